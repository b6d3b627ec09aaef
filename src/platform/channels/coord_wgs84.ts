/**
 * A browser locates in WGS-84; the phone's location service answers BD-09 (via GCJ-02). All points are
 * [latitude, longitude] in degrees, the order the rest of the system uses.
 */

const xPi = (Math.PI * 3000) / 180;
// Krasovsky 1940 ellipsoid, on which the GCJ-02 offsets are defined.
const a = 6378245.0;
const ee = 0.006693421622965943;

/** GCJ-02 is defined only over China; elsewhere a position keeps its WGS-84 value. */
function outOfChina(lat: number, lng: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271;
}

function offsetLat(x: number, y: number): number {
  let d = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  d += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  d += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3;
  d += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3;
  return d;
}

function offsetLng(x: number, y: number): number {
  let d = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  d += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  d += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3;
  d += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3;
  return d;
}

export function wgs84ToGcj02(lat: number, lng: number): [number, number] {
  if (outOfChina(lat, lng)) return [lat, lng];
  const radLat = (lat / 180) * Math.PI;
  const magic = 1 - ee * Math.sin(radLat) ** 2;
  const sqrtMagic = Math.sqrt(magic);
  const dLat = (offsetLat(lng - 105, lat - 35) * 180) / (((a * (1 - ee)) / (magic * sqrtMagic)) * Math.PI);
  const dLng = (offsetLng(lng - 105, lat - 35) * 180) / ((a / sqrtMagic) * Math.cos(radLat) * Math.PI);
  return [lat + dLat, lng + dLng];
}

export function gcj02ToBd09(lat: number, lng: number): [number, number] {
  const z = Math.sqrt(lng * lng + lat * lat) + 0.00002 * Math.sin(lat * xPi);
  const theta = Math.atan2(lat, lng) + 0.000003 * Math.cos(lng * xPi);
  return [z * Math.sin(theta) + 0.006, z * Math.cos(theta) + 0.0065];
}

export function wgs84ToBd09(lat: number, lng: number): [number, number] {
  const [gLat, gLng] = wgs84ToGcj02(lat, lng);
  return gcj02ToBd09(gLat, gLng);
}

/**
 * BD-09 back to WGS-84, for handing a target to a map site. The forward offsets vary slowly, so a few
 * fixed-point steps on the forward conversion settle far below a metre.
 */
export function bd09ToWgs84(lat: number, lng: number): [number, number] {
  let wLat = lat;
  let wLng = lng;
  for (let i = 0; i < 6; i++) {
    const [fLat, fLng] = wgs84ToBd09(wLat, wLng);
    wLat += lat - fLat;
    wLng += lng - fLng;
  }
  return [wLat, wLng];
}
