import "leaflet/dist/leaflet.css";
import L from "leaflet";
import { useEffect, useMemo } from "react";
import { MapContainer, Marker, TileLayer, useMap } from "react-leaflet";
import { Env } from "../../config/env";

/** The street-map tiles' path under the build's tile host. */
export const TILE_TEMPLATE = "/ArcGIS/rest/services/ChinaOnlineCommunity/MapServer/tile/{z}/{y}/{x}";

export type LatLng = [number, number];

export interface MapMarker {
  /** GCJ-02, as drawn; callers convert back-end positions with `GpsUtil`. */
  position: LatLng;
  icon: string;
  size: [number, number];
  label?: string;
  /** A tap on the marker; none: a tap does nothing. */
  onTap?: () => void;
  /** "center" puts the icon's middle on the point; default its bottom edge. */
  anchor?: "bottom" | "center";
}

export interface TileMapProps {
  center: LatLng;
  zoom: number;
  markers: MapMarker[];
  className?: string;
  /** Moves the view when `center` changes after the first draw. */
  follow?: boolean;
  /** Every change of the visible area, with the new centre. */
  onMove?: (center: LatLng) => void;
}

function Follow({ center, zoom }: { center: LatLng; zoom: number }) {
  const map = useMap();
  useEffect(() => {
    map.setView(center, zoom);
  }, [map, center, zoom]);
  return null;
}

function Moves({ onMove }: { onMove: (center: LatLng) => void }) {
  const map = useMap();
  useEffect(() => {
    const report = () => {
      const c = map.getCenter();
      onMove([c.lat, c.lng]);
    };
    map.on("moveend", report);
    return () => {
      map.off("moveend", report);
    };
  }, [map, onMove]);
  return null;
}

function iconOf(marker: MapMarker): L.Icon {
  const [w, h] = marker.size;
  const anchor: [number, number] = marker.anchor === "center" ? [w / 2, h / 2] : [w / 2, h];
  return L.icon({ iconUrl: marker.icon, iconSize: [w, h], iconAnchor: anchor });
}

/** A raster street map with markers; a tap on a marker runs its `onTap`, if any. */
export function TileMap({ center, zoom, markers, className, follow, onMove }: TileMapProps) {
  const url = `${Env.getTileBaseUrl()}${TILE_TEMPLATE}`;
  const icons = useMemo(() => markers.map(iconOf), [markers]);
  return (
    <MapContainer
      center={center}
      zoom={zoom}
      className={className}
      style={className ? undefined : { width: "100%", height: "100%" }}
      zoomControl={false}
      attributionControl={false}
    >
      <TileLayer url={url} subdomains={["a", "b", "c"]} tileSize={256} />
      {markers.map((m, i) => (
        <Marker
          key={`${m.label ?? ""}@${m.position.join(",")}`}
          position={m.position}
          icon={icons[i]}
          title={m.label}
          alt={m.label}
          eventHandlers={m.onTap ? { click: m.onTap } : undefined}
        />
      ))}
      {follow && <Follow center={center} zoom={zoom} />}
      {onMove && <Moves onMove={onMove} />}
    </MapContainer>
  );
}
