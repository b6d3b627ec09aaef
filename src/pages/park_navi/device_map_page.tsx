/*
 * Shows where one device stands, using nothing but the record passed in: no request is made for
 * it. Shortly after opening, the record's texts are parsed and converted into `point`, and the map
 * appears once that is set. The rows under the map need only a record with keys, so they show even
 * when the coordinates cannot be read. Navigation and movement logging come from the lot map page.
 */
import { useEffect, useState } from "react";
import deviceIcon from "../../assets/img/carlist_positioning@3x.svg";
import { definePage, useNavigator } from "../../platform/navigator";
import { type Json, readText } from "../../utils/json";
import { Utils } from "../../utils/utils";
import { AppBarFactory } from "../../widgets/app_bar/app_bar";
import { type LatLng, TileMap } from "../../widgets/tile_map/tile_map";
import { GpsUtil } from "../device_managemane/gps_util";
import { locatePhone } from "../device_managemane/locate";
import { logCentre, startNav } from "./address_map_page";
import "./park_navi.css";

export interface DeviceMapPageProps {
  /** The device detail record; `latitude` and `longitude` are BD-09 decimal texts. */
  deviceInfo: Json;
}

const OPEN_DELAY_MS = 200;

/** A decimal text (or number) as a number; null for anything else. */
function decimal(value: unknown): number | null {
  const text = typeof value === "number" ? String(value) : readText(value).trim();
  if (!/^-?\d+(\.\d+)?$/.test(text)) return null;
  return Number(text);
}

/** The device position map: one marker at the device, its category, type and serial number. */
export const DeviceMapPage = definePage(
  "DeviceMapPage",
  function DeviceMapPage({ deviceInfo }: DeviceMapPageProps) {
    const nav = useNavigator();
    const [point, setPoint] = useState<LatLng | null>(null);
    const present = Object.keys(deviceInfo ?? {}).length > 0;

    // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, when the page opens
    useEffect(() => {
      let alive = true;
      const timer = setTimeout(() => {
        // Runs beside the rest and is not waited for; its fix is logged and has no part in the
        // marker.
        void locatePhone(nav).then((fix) => {
          if (fix) console.log(JSON.stringify(fix));
        });
        const lat = decimal(deviceInfo.latitude);
        const lng = decimal(deviceInfo.longitude);
        console.log(`转换前的经纬度--${String(deviceInfo.latitude)}`);
        console.log(`转换前的经纬度--${String(deviceInfo.longitude)}`);
        // One unreadable coordinate is enough to leave `point` null, and with it the map undrawn.
        if (lat === null || lng === null || !alive) return;
        const converted = GpsUtil.bd09_To_Gcj02(lat, lng);
        console.log(`我的经纬度---${converted.join(",")}`);
        setPoint(converted);
      }, OPEN_DELAY_MS);
      return () => {
        // Leaving within the delay cancels the timer, so neither the locating nor the conversion
        // starts.
        alive = false;
        clearTimeout(timer);
      };
    }, []);

    // Builds one row of the device panel; `readText` turns the raw field into text before
    // `Utils.filter` gets it.
    const line = (label: string, value: unknown) => (
      <div className="navi-device-row">
        <span className="navi-device-label">{label}</span>
        <span className="navi-device-value">{Utils.filter(readText(value))}</span>
      </div>
    );

    return (
      <div className="navi-page">
        {AppBarFactory.primary(() => nav.pop(), "设备位置")}
        <div className="navi-map">
          {present && point ? (
            <TileMap
              center={point}
              zoom={16}
              onMove={logCentre}
              markers={[
                {
                  position: point,
                  icon: deviceIcon,
                  size: [35, 35],
                  anchor: "center",
                  label: "设备位置",
                  // Passes the record with its original coordinates, since `startNav` expects
                  // BD-09; the converted `point` is for drawing.
                  onTap: () => startNav(deviceInfo),
                },
              ]}
            />
          ) : null}
        </div>
        {present ? (
          <div className="navi-device">
            {line("设备品类", deviceInfo.broadTypeName)}
            {line("设备类型", deviceInfo.deviceTypeName)}
            {line("设备SN", deviceInfo.snCode)}
          </div>
        ) : null}
      </div>
    );
  },
);
