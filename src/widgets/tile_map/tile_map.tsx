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
}

export interface TileMapProps {
  center: LatLng;
  zoom: number;
  markers: MapMarker[];
  className?: string;
  /** Moves the view when `center` changes after the first draw. */
  follow?: boolean;
}

function Follow({ center, zoom }: { center: LatLng; zoom: number }) {
  const map = useMap();
  useEffect(() => {
    map.setView(center, zoom);
  }, [map, center, zoom]);
  return null;
}

function iconOf(marker: MapMarker): L.Icon {
  const [w, h] = marker.size;
  return L.icon({ iconUrl: marker.icon, iconSize: [w, h], iconAnchor: [w / 2, h] });
}

/** A raster street map with markers; a tap on a marker does nothing. */
export function TileMap({ center, zoom, markers, className, follow }: TileMapProps) {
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
        />
      ))}
      {follow && <Follow center={center} zoom={zoom} />}
    </MapContainer>
  );
}
