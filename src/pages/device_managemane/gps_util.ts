const xPi = (Math.PI * 3000) / 180;

export class GpsUtil {
  /**
   * BD-09 to GCJ-02, for drawing only: positions sent back to the back end stay BD-09.
   * Points outside China are converted the same way (no range check). Returns [lat, lng].
   */
  static bd09_To_Gcj02(lat: number, lng: number): [number, number] {
    const x = lng - 0.0065;
    const y = lat - 0.006;
    const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * xPi);
    const theta = Math.atan2(y, x) - 0.000003 * Math.cos(x * xPi);
    return [z * Math.sin(theta), z * Math.cos(theta)];
  }
}
