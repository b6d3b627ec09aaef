/*
 * Locates the worker's phone, has the back end check its distance from the parking lot, and signs
 * the worker in with one photo. The first check starts shortly after the page opens, and the
 * locate button repeats it. A passed check unlocks the photo box; a passed check and an uploaded
 * photo together unlock the sign-in button. The located record sits in a ref that both requests
 * read, while React state holds what is drawn. A successful sign-in replaces this page with the
 * one for the check items.
 */
import { useEffect, useRef, useState } from "react";
import markerIcon from "../../assets/imgs/isp_task_03.svg";
import locateIcon from "../../assets/imgs/isp_task_05.svg";
import deleteIcon from "../../assets/imgs/isp_task_06.svg";
import cameraIcon from "../../assets/imgs/isp_task_07.svg";
import lotIcon from "../../assets/imgs/workbench_icon_park@3x.svg?raw";
import { Apis } from "../../config/apis";
import { LocationInfoPlugin } from "../../native_bridge/location_info";
import { definePage, useNavigator } from "../../platform/navigator";
import { isIOS } from "../../platform/os";
import { HttpCLI } from "../../utils/http/http";
import { asJson, isJson, type Json, readNumber, readText } from "../../utils/json";
import { Alert } from "../../widgets/alert/alert";
import { AppBarFactory } from "../../widgets/app_bar/app_bar";
import { useBaseState } from "../../widgets/base_state/base_state";
import { useOneAtATime } from "../../widgets/base_state/one_at_a_time";
import { CommonButton } from "../../widgets/button/button";
import { Drawing } from "../../widgets/drawing/drawing";
import { HUD } from "../../widgets/hud/hud";
import { NinePicture } from "../../widgets/picture_view/picture_view";
import { type LatLng, type MapMarker, TileMap } from "../../widgets/tile_map/tile_map";
import { refusePicture } from "../../widgets/upload_image/picture_check";
import { checkCameraAndTake } from "../../widgets/upload_image/upload_image";
import { GpsUtil } from "../device_managemane/gps_util";
import { CollaborationTaskCardPage } from "../task/collaboration_task/collaboration_task_card";
import { _uploadImg } from "../work/task_photos/task_photos";
import { prepareUpload } from "./isp_picture";
import { IspTaskDetailPage } from "./isp_task_detail";
import "./isp.css";
import "./isp_sign_park.css";

/**
 * The reply code that counts as success here. A missing or unreadable code does not equal it, so
 * it takes the refusal path and shows the reply's message.
 */
const OK = 30;
const NETWORK_FAIL = "网络异常，请重试";
const LOCATION_REFUSED = "APP使用需要开启你的定位权限，不开启将无法正常使用";
const LOCATION_FAILED = "定位失败，请检查定位设置";
const ZOOM = 16;
/**
 * Waited only after a tap on the locate button; the first locating skips it.
 */
const LOCATE_WAIT_MS = 2000;
const START_DELAY_MS = 200;

/**
 * Only `patrolTaskId` goes into the requests. The other three are display text for the card and
 * show as blank when absent.
 */
export interface IspSignParkProps {
  patrolTaskId: string;
  parkingLotName?: string;
  operationMode?: string;
  taskTime?: string;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** A number written out as text and read back, as the back end expects it. */
const asFloat = (v: unknown) => Number.parseFloat(String(v));

/** Signing in at the lot: the position near enough, one photo on the spot, then the check items. */
export const IspSignParkPage = definePage(
  "IspSignParkPage",
  function IspSignParkPage(props: IspSignParkProps) {
    const { patrolTaskId } = props;
    const base = useBaseState();
    const nav = useNavigator();
    const guard = useOneAtATime();
    // The converted position, used for the map alone; the requests take the raw pair from
    // `location`. The map is not drawn while this is null.
    const [mapPosition, setMapPosition] = useState<LatLng | null>(null);
    // The latest located record as the plugin returned it. Being a ref, it gives the sign-in the
    // newest value whichever render its handler came from.
    const location = useRef<Json | null>(null);
    // Starts as true so that the photo box and the sign-in stay locked until a check has passed. A
    // refused check or a failed request locks them again.
    const [tooFar, setTooFar] = useState(true);
    const [address, setAddress] = useState("");
    // The object returned by the upload: `url` is what the page displays, `ossUrl` is what the
    // sign-in sends. Null means no photo, which keeps the button off.
    const [photo, setPhoto] = useState<Json | null>(null);
    // Distance checks may overlap (the start's and the locate button's): only the newest one's answer
    // counts, and no sign-in goes out with a position whose check has not answered yet.
    const checks = useRef(0);
    // State rather than a ref because the sign-in button has to be redrawn when a check starts or
    // answers.
    const [checking, setChecking] = useState(false);

    // Sends one position for the distance check and lets the answer set `tooFar`. It takes over
    // the HUD its caller opened and hides it on success and on failure.
    const postSignDistanceData = async (loc: Json, hud: HUD) => {
      const body = {
        patrolTaskId,
        latitude: asFloat(loc.latitude),
        longitude: asFloat(loc.longitude),
      };
      // `asFloat` gives NaN for a missing coordinate, so the map goes by these two readings
      // instead and moves only when both are numbers.
      const lat = readNumber(loc.latitude);
      const lng = readNumber(loc.longitude);
      // If the start's check holds 1 and the locate button's holds 2, a late answer to 1 finds 1
      // !== 2 and is dropped. `checking` then stays true until 2 answers, so the old result cannot
      // enable the button.
      const check = ++checks.current;
      const answers = () => base.mounted() && check === checks.current;
      location.current = loc;
      if (base.mounted()) {
        setChecking(true);
        setAddress(readText(loc.address));
        if (lat !== undefined && lng !== undefined) {
          const converted = GpsUtil.bd09_To_Gcj02(lat, lng);
          console.log(`我的经纬度---${JSON.stringify(converted)}`);
          // Only the map receives the converted pair; the request body above keeps the plugin's
          // own numbers.
          setMapPosition(converted);
        }
      }
      console.log(`我检查了和车场的距离参数---${JSON.stringify(body)}`);
      try {
        const reply = asJson(await new HttpCLI().postDataWithJSON(Apis.of().postSignDistance, body));
        // Hidden before the test below, because a check that was overtaken or whose page is gone
        // still has its own overlay to remove.
        hud.hidden();
        console.log(`我检查了和车场的距离回调--${JSON.stringify(reply)}`);
        if (!answers()) return;
        setChecking(false);
        if (readNumber(reply.code) === OK) setTooFar(false);
        else {
          setTooFar(true);
          new HUD().fail(readText(reply.message));
        }
      } catch (error) {
        console.log(error);
        hud.hidden();
        if (!answers()) return;
        setChecking(false);
        new HUD().fail(NETWORK_FAIL);
        setTooFar(true);
      }
    };

    // `moveMap` is false for the first locating and true for the locate button, where it adds the
    // wait and asks for a fresh position. Both early exits hide the HUD before they show anything;
    // otherwise the HUD passes to `postSignDistanceData`.
    const getLocationInfo = async (moveMap: boolean) => {
      const hud = new HUD();
      hud.loading();
      try {
        if (moveMap) await sleep(LOCATE_WAIT_MS);
        // The permission is requested here only off iOS. On iOS a missing position below leads to
        // the same alert.
        if (!isIOS() && !(await LocationInfoPlugin.requestPermission())) {
          hud.hidden();
          askForLocation();
          return;
        }
        // The locate button is the engineer re-checking after moving: a kept position would be stale.
        const result = await LocationInfoPlugin.locationUser({ fresh: moveMap });
        if (result === false || !isJson(result)) {
          hud.hidden();
          // Off iOS the permission was already granted above, so the failure is reported as a
          // locating problem instead of a refused permission.
          if (isIOS()) askForLocation();
          else new HUD().gpsFail(LOCATION_FAILED);
          return;
        }
        console.log(`定位结果--${JSON.stringify(result)}`);
        await postSignDistanceData(result, hud);
      } catch (error) {
        console.log(error);
        hud.hidden();
        if (base.mounted()) new HUD().gpsFail(LOCATION_FAILED);
      }
    };

    // biome-ignore lint/correctness/useExhaustiveDependencies: the first locating, once per page
    useEffect(() => {
      // The cleanup cancels a start that is still pending, so a page left within these 200 ms does
      // not begin locating.
      const timer = setTimeout(() => void getLocationInfo(false), START_DELAY_MS);
      return () => clearTimeout(timer);
    }, []);

    const uploadImgData = async (bytes: Uint8Array) => {
      try {
        const reply = asJson(await _uploadImg(bytes));
        console.log(`我上传图片了---${JSON.stringify(reply)}`);
        if (!base.mounted()) return;
        // The success code alone is not enough: without an object in `returnObject` there would be
        // no addresses to show or send, so the current photo state is left unchanged.
        if (readNumber(reply.code) === OK && isJson(reply.returnObject)) setPhoto(reply.returnObject);
        else new HUD().fail(readText(reply.message));
      } catch (error) {
        if (base.mounted())
          new HUD().fail(`Exception: ${error instanceof Error ? error.message : String(error)}`);
      }
    };

    // Takes a picture through refusal, preparation and upload, in that order. Null means nothing
    // was taken and ends it without a message.
    const takePicture = async (bytes: Uint8Array | null) => {
      if (!bytes) return;
      console.log(`压缩前的图片大小byte---${bytes.length}`);
      if (refusePicture(bytes)) return;
      let ready: Uint8Array;
      const hud = new HUD();
      hud.loading();
      try {
        ready = await prepareUpload(bytes);
      } catch (error) {
        console.log(`图片压缩失败--${String(error)}`);
        new HUD().fail("图片处理失败，请重试");
        return;
      } finally {
        // Also runs when the catch returns, so the overlay is gone after a failed preparation and
        // before an upload starts.
        hud.hidden();
      }
      await uploadImgData(ready);
    };

    // The order of the tests matters: while the position is too far, even a photo already taken is
    // not opened. Otherwise an existing photo is shown, and only an empty box starts the camera.
    const tapPhotoBox = () => {
      if (tooFar) {
        new HUD().fail("距离过远，无法签到");
        return;
      }
      if (photo) {
        void NinePicture.open(nav, [readText(photo.url)], 0);
        return;
      }
      guard(async () => {
        let picked: Uint8Array | null = null;
        await checkCameraAndTake(nav, (bytes) => {
          // The callback merely stores the bytes. `takePicture` is awaited afterwards, so the
          // guarded action does not end before the upload has.
          picked = bytes;
        });
        await takePicture(picked);
        return false;
      });
    };

    const postSignParkingLotData = () =>
      guard(async () => {
        // The button needs a passed check, and that check stored the position first, so a record
        // is present when the sign-in is sent from it.
        const loc = location.current ?? {};
        const body = {
          patrolTaskId,
          latitude: asFloat(loc.latitude),
          longitude: asFloat(loc.longitude),
          picInfo: readText(photo?.ossUrl),
        };
        const hud = new HUD();
        hud.loading();
        console.log(`签到参数---${JSON.stringify(body)}`);
        try {
          const reply = asJson(await new HttpCLI().postDataWithJSON(Apis.of().postSignParkingLot, body));
          hud.hidden();
          console.log(`签到回调--${JSON.stringify(reply)}`);
          if (readNumber(reply.code) === OK) {
            new HUD().success(readText(reply.message));
            // Replacing instead of pushing keeps a finished sign-in from being the page that back
            // returns to.
            void base.pushReplacement(<IspTaskDetailPage patrolTaskId={patrolTaskId} />);
            // The page is being replaced: no second sign-in.
            return true;
          }
          new HUD().fail(readText(reply.message));
        } catch (error) {
          console.log(error);
          hud.hidden();
          new HUD().fail(NETWORK_FAIL);
        }
        return false;
      });

    const markers: MapMarker[] = mapPosition
      ? [{ position: mapPosition, icon: markerIcon, size: [36, 46] }]
      : [];

    return (
      <div className="isp-sign-page">
        {AppBarFactory.primary(() => base.pop(), "签到车场")}
        <div className="isp-sign-map">
          {mapPosition ? (
            <TileMap className="isp-sign-tiles" center={mapPosition} zoom={ZOOM} markers={markers} follow />
          ) : null}
          <div className="isp-sign-card">
            <div className="isp-card-title">
              <Drawing markup={lotIcon} width={20} height={20} />
              <span className="isp-card-name">{props.parkingLotName ?? ""}</span>
            </div>
            <CollaborationTaskCardPage
              item={{ leftString: "运营模式", rightString: props.operationMode ?? "" }}
            />
            <CollaborationTaskCardPage item={{ leftString: "任务日期", rightString: props.taskTime ?? "" }} />
          </div>
          <button
            type="button"
            className="isp-sign-locate"
            aria-label="重新定位"
            onClick={() =>
              guard(async () => {
                await getLocationInfo(true);
                return false;
              })
            }
          >
            <img src={locateIcon} alt="" width={24} height={24} />
          </button>
        </div>
        <div className="isp-sign-panel">
          <div className="isp-sign-heading">我的位置</div>
          <div className="isp-sign-address">{address}</div>
          <div className="isp-sign-divider" />
          <div className="isp-sign-photo-line">
            <span>拍照</span>
            <div className="isp-sign-photo">
              <button
                type="button"
                className="isp-sign-photo-box"
                aria-label="签到照片"
                onClick={tapPhotoBox}
              >
                <img src={photo ? readText(photo.url) : cameraIcon} alt="" width={52} height={52} />
              </button>
              {photo ? (
                <button
                  type="button"
                  className="isp-sign-photo-delete"
                  aria-label="删除照片"
                  onClick={() => setPhoto(null)}
                >
                  <img src={deleteIcon} alt="" width={16} height={15} />
                </button>
              ) : null}
            </div>
          </div>
          <CommonButton
            enable={!tooFar && !checking && photo !== null}
            title={tooFar ? "距离过远" : "开始巡查"}
            borderRadius={22.5}
            onClick={postSignParkingLotData}
          />
        </div>
      </div>
    );
  },
);

/** The location permission was refused (or iOS found no position): offer the settings. */
function askForLocation() {
  // Declining does nothing and leaves the page as it is. After a visit to the settings nothing
  // locates by itself; the locate button starts the next attempt.
  new Alert().show(
    null,
    () => {},
    () => LocationInfoPlugin.openSettings(),
    LOCATION_REFUSED,
  );
}
