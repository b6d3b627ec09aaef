/*
 * Draws the map that leads from the phone to a parking lot, and lends `startNav` and `logCentre`
 * to the device map page. After a short delay the page locates the phone, sends that position with
 * the lot's id, and fills `points` and `record` from the answer; until then just the app bar
 * shows. Two forms of coordinates run side by side: converted points go to the map, while the
 * query and `startNav` get the values as received. `alive` ties the asynchronous chain to the
 * page, so a late answer sets no state.
 */
import { useEffect, useState } from "react";
import lotIcon from "../../assets/img/carlist_positioning@3x.svg";
import naviIcon from "../../assets/img/park_navi_one.svg";
import userIcon from "../../assets/img/workorder_icon_point@3x.svg";
import { Apis } from "../../config/apis";
import { LocationInfoPlugin } from "../../native_bridge/location_info";
import { definePage, useNavigator } from "../../platform/navigator";
import { HttpCLI } from "../../utils/http/http";
import { isJson, type Json, readNumber, readText } from "../../utils/json";
import { AppBarFactory } from "../../widgets/app_bar/app_bar";
import { HUD } from "../../widgets/hud/hud";
import { type LatLng, type MapMarker, TileMap } from "../../widgets/tile_map/tile_map";
import { GpsUtil } from "../device_managemane/gps_util";
import { locatePhone } from "../device_managemane/locate";
import "./park_navi.css";

export interface AddressMapPageProps {
  /** The lot to navigate to; its `parkingLotId` is read. */
  parkingLotInfo: Json;
  title?: string;
}

const OPEN_DELAY_MS = 200;
const ZOOM = 16;
const MARKER: [number, number] = [35, 35];

/** The GCJ-02 point of a BD-09 one, for drawing; null unless both are numbers. */
export function lngLatConversion(latitude: unknown, longitude: unknown): LatLng | null {
  const lat = readNumber(latitude);
  const lng = readNumber(longitude);
  // Tested against undefined rather than for truthiness, so a coordinate of 0 is still converted.
  if (lat === undefined || lng === undefined) return null;
  const point = GpsUtil.bd09_To_Gcj02(lat, lng);
  console.log(`转换后的经纬度--${point.join(",")}`);
  return point;
}

export const logCentre = ([lat, lng]: LatLng) => {
  console.log(`我移动了地图1--${lat}`);
  console.log(`我移动了地图2--${lng}`);
};

/** Navigation to `target` (BD-09, as received); its answer is not read. */
export function startNav(target: Json): void {
  console.log(`导航--${JSON.stringify(target)}`);
  // Not awaited: the caller goes on at once, and a rejected call ends in the log instead of as an
  // unhandled rejection.
  LocationInfoPlugin.startNav(target).catch((error: unknown) => console.log(`导航--${String(error)}`));
}

/** The lot navigation map: the lot and the phone, the lot's name, address and distance, "导航". */
export const AddressMapPage = definePage(
  "AddressMapPage",
  function AddressMapPage({ parkingLotInfo, title }: AddressMapPageProps) {
    const nav = useNavigator();
    // Read in the state initializer, so the id stays that of the first render even if the prop
    // changes later.
    const [lotId] = useState(() => readText(parkingLotInfo.parkingLotId));
    const [record, setRecord] = useState<Json>({});
    const [points, setPoints] = useState<{ lot: LatLng | null; user: LatLng | null }>({
      lot: null,
      user: null,
    });

    // biome-ignore lint/correctness/useExhaustiveDependencies: locates once, when the page opens
    useEffect(() => {
      console.log(`我传入的车场信息--${JSON.stringify(parkingLotInfo)}`);
      let alive = true;
      const loadData = async (fix: Json) => {
        // The query carries the phone's position as located; the converted copy below serves the
        // map marker alone.
        const query = { parkingLotId: lotId, latitude: fix.latitude, longitude: fix.longitude };
        const user = lngLatConversion(fix.latitude, fix.longitude);
        const hud = new HUD();
        hud.loading();
        console.log(JSON.stringify(query));
        try {
          const reply = await new HttpCLI().getData(Apis.of().getParkingLotNavigation, query);
          // Comes before the `alive` test, so the loading HUD also goes away when the page was
          // closed during the request.
          hud.hidden();
          console.log(JSON.stringify(reply));
          if (!alive || !isJson(reply)) return;
          const code = readNumber(reply.code);
          // Code 30 with an object fills the page. Code 44 ends without a message. Anything else,
          // including a 30 whose `returnObject` is no object, shows the reply's `message`.
          if (code === 30 && isJson(reply.returnObject)) {
            const lot = reply.returnObject;
            setPoints({ lot: lngLatConversion(lot.latitude, lot.longitude), user });
            setRecord(lot);
          } else if (code !== 44) {
            new HUD().fail(readText(reply.message));
          }
        } catch {
          hud.hidden();
        }
      };
      const timer = setTimeout(async () => {
        const fix = await locatePhone(nav);
        // Without a fix no request is sent, and the page stays at its app bar.
        if (fix && alive) {
          console.log(JSON.stringify(fix));
          await loadData(fix);
        }
      }, OPEN_DELAY_MS);
      return () => {
        // Clearing the timer stops a start that is still pending; the flag covers a locate or
        // request already under way, which the timer can no longer stop.
        alive = false;
        clearTimeout(timer);
      };
    }, []);

    // An object without keys counts as no record, so an empty `returnObject` keeps both map and
    // panel hidden.
    const empty = Object.keys(record).length === 0;
    const markers: MapMarker[] = [];
    if (points.user)
      markers.push({
        position: points.user,
        icon: userIcon,
        size: MARKER,
        anchor: "center",
        label: "我的位置",
      });
    // A lot whose coordinates are not numbers gets no marker and no map, yet the panel with its
    // name, address and distance still shows.
    if (points.lot)
      markers.push({
        position: points.lot,
        icon: lotIcon,
        size: MARKER,
        anchor: "center",
        label: "车场位置",
        // Hands over the whole record, while the panel's button passes just `latitude` and
        // `longitude`; both are the received values, not the converted point.
        onTap: () => startNav(record),
      });

    return (
      <div className="navi-page">
        {AppBarFactory.primary(() => nav.pop(), title ?? "车场导航")}
        {empty ? null : (
          <>
            <div className="navi-map">
              {points.lot ? (
                <TileMap center={points.lot} zoom={ZOOM} markers={markers} onMove={logCentre} />
              ) : null}
            </div>
            <div className="navi-panel">
              <div className="navi-texts">
                <div className="navi-name">{readText(record.parkingLotName)}</div>
                <div className="navi-line">{readText(record.address)}</div>
                <div className="navi-line">{`距离：${readText(record.distance)}`}</div>
              </div>
              <button
                type="button"
                className="navi-button"
                onClick={() => startNav({ latitude: record.latitude, longitude: record.longitude })}
              >
                <img src={naviIcon} alt="" width={18} height={18} />
                导航
              </button>
            </div>
          </>
        )}
      </div>
    );
  },
);
