/*
 * Collects a work order in a form and creates it on the server in two steps. `_createWorkOrder`
 * validates the form and asks for the lot's principals, `judgePrincipalReply` decides whether to
 * go on, and a confirm box then starts `create`. The `busy` ref spans that whole chain, so each
 * way out has to either release it or leave the page. The lot can arrive from the opener, from the
 * lot picker's result or from a `SelectParkEvent`, and the last two drop the chosen devices.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { getEventBus } from "../../app/g";
import { Apis } from "../../config/apis";
import { defineColorPrimary } from "../../config/colors";
import { SelectParkEvent, UpdateTaskEvent } from "../../event/events";
import { definePage, useNavigator } from "../../platform/navigator";
import { HttpCLI } from "../../utils/http/http";
import { asJson, isJson, type Json, readList, readNumber, readText } from "../../utils/json";
import { Alert } from "../../widgets/alert/alert";
import { AppBarFactory } from "../../widgets/app_bar/app_bar";
import { useBaseState } from "../../widgets/base_state/base_state";
import { CommonButton } from "../../widgets/button/button";
import { HUD } from "../../widgets/hud/hud";
import { MyLabelItem } from "../../widgets/label_item/label_item";
import { TaskPhotoBox, useTaskPhotos } from "../work/task_photos/task_photos";
import { createOrderBody, deviceRowText, judgePrincipalReply, validArgs } from "./create_work_order_logic";
import "./create_work_order.css";

export interface CreateWorkOrderProps {
  /** The lot to preselect: `parkingLotId`, `parkingLotName` (and `parkingType`, for the device picker). */
  parkLot?: Json;
  /** Devices to preselect, {deviceId, snCode, broadType, deviceType} each. */
  checkedDeviceList?: readonly Json[];
}

const INIT_DELAY_MS = 200;
/**
 * The page stays open this long after a success, which leaves the toast time to be read.
 */
const CLOSE_DELAY_MS = 2000;
/**
 * Used both as the field's limit and as the total beside the counter, so the two stay in step.
 */
const DESCRIPTION_MAX = 200;
const MAX_PHOTOS = 6;

/**
 * `value` is what goes into the request body, and the names are only for display. The form starts
 * with 1 here and 3 in the urgency list, so both need to remain valid entries.
 */
const TASK_TYPES = [
  { name: "设备维修", value: 1 },
  { name: "设备巡检", value: 2 },
  { name: "车场维护", value: 3 },
];
const URGENCIES = [
  { name: "紧急", value: 3 },
  { name: "中等", value: 2 },
  { name: "一般", value: 1 },
];

/**
 * Holds no state of its own: the chip whose value equals `value` is lit. Tapping the lit chip
 * reports the same value again, so a choice can be changed but not cleared.
 */
function Chips({
  items,
  value,
  label,
  onTap,
}: {
  items: { name: string; value: number }[];
  value: number;
  label: string;
  onTap: (value: number) => void;
}) {
  return (
    <div className="order-chips" data-label={label}>
      {items.map((item) => (
        <button
          type="button"
          aria-pressed={item.value === value}
          key={item.value}
          className={item.value === value ? "order-chip order-chip-on" : "order-chip"}
          onClick={() => onTap(item.value)}
        >
          {item.name}
        </button>
      ))}
    </div>
  );
}

/** The work-order form: type, urgency, lot, devices, reporter, description and photos. */
export const CreateWorkOrder = definePage(
  "CreateWorkOrder",
  function CreateWorkOrder({ parkLot, checkedDeviceList }: CreateWorkOrderProps) {
    const base = useBaseState();
    const nav = useNavigator();
    const photos = useTaskPhotos({ max: MAX_PHOTOS });
    const [taskType, setTaskType] = useState(1);
    const [urgentType, setUrgentType] = useState(3);
    const [lot, setLot] = useState<Json>({});
    // An empty lot is expected to read as "" here, and that empty string is what the device picker
    // and the create button test for.
    const parkingLotId = readText(lot.parkingLotId);
    const [devices, setDevices] = useState<Json[]>([]);
    const [description, setDescription] = useState("");
    const [proposer, setProposer] = useState("");
    const [mobile, setMobile] = useState("");
    // A submit under way (check, confirm box, create) or a created order waiting to close: no second one.
    const busy = useRef(false);
    const descriptionField = useRef<HTMLTextAreaElement>(null);
    // The description grows with its text from 4 to 10 lines (the style sheet holds both limits).
    // biome-ignore lint/correctness/useExhaustiveDependencies: measured again whenever the text changes
    useLayoutEffect(() => {
      const el = descriptionField.current;
      if (!el) return;
      // The height is released before measuring because `scrollHeight` is never smaller than the
      // element's current height. Without this step the field would grow with the text but not
      // shrink when lines are deleted.
      el.style.height = "auto";
      el.style.height = `${el.scrollHeight}px`;
    }, [description]);

    const takeLot = (record: Json) => {
      // The devices were picked for the previous lot, so they are dropped whenever another one is
      // taken.
      setDevices([]);
      setLot(record);
    };

    // biome-ignore lint/correctness/useExhaustiveDependencies: the opener's values are taken once
    useEffect(() => {
      // The subscription starts at once, while the opener's values wait for the timer. The cleanup
      // ends both, so neither can set state after the page has gone.
      const cancel = getEventBus().on(SelectParkEvent, (event) => takeLot(event.parkingLot));
      const timer = setTimeout(() => {
        console.log(
          `parkLot--${JSON.stringify(parkLot ?? null)} checkedDeviceList--${JSON.stringify(checkedDeviceList ?? null)}`,
        );
        // This sets the lot directly instead of through `takeLot`, since the opener may hand over
        // a lot together with devices that belong to it.
        if (parkLot) setLot(parkLot);
        if (checkedDeviceList) setDevices([...checkedDeviceList]);
      }, INIT_DELAY_MS);
      return () => {
        cancel();
        clearTimeout(timer);
      };
    }, []);

    const openLotPicker = async () => {
      const { SelectParkPage } = await import("../device_managemane/select_park_page");
      void base.push<Json>(<SelectParkPage superPage="CreateWorkOrder" backNumb={2} />, {
        callback: (record) => {
          // The result may come when this page is no longer mounted, or without a lot record; both
          // cases leave the form unchanged.
          if (!isJson(record) || !base.mounted()) return;
          console.log(`选择的车场--${JSON.stringify(record)}`);
          takeLot(record);
        },
      });
    };

    const openDevicePicker = async () => {
      // The device list is fetched for a lot, so without one the picker is not opened and the user
      // is told to choose a lot first.
      if (parkingLotId === "") {
        new HUD().fail("请选择车场");
        return;
      }
      const { DeviceList } = await import("../work/device_list");
      void base.push<Json[]>(
        <DeviceList parkLotId={parkingLotId} checkedDeviceList={devices} parkLotType={lot.parkingType} />,
        {
          // Only a confirmation changes the choice; the back arrow leaves it as it was.
          callback: (list) => {
            // An empty array is a valid answer and clears the choice. Entries that are not JSON
            // objects are filtered out before they reach the form.
            if (Array.isArray(list) && base.mounted()) setDevices(readList(list).filter(isJson));
          },
        },
      );
    };

    // Runs only from the confirm box, with `busy` already set. It frees `busy` after a refusal or
    // an error, and keeps it after a success.
    const create = async () => {
      const hud = new HUD();
      hud.loading();
      // The form values come from the render whose button was tapped, so the lot and description
      // sent are the ones `validArgs` checked.
      const body = createOrderBody({
        taskType,
        urgency: urgentType,
        parkingLotId,
        proposer,
        proposerMobileNum: mobile,
        taskDescribe: description,
        taskImageList: photos.photoOssUrlList,
        deviceList: devices,
      });
      try {
        console.log(`创建任务参数--${JSON.stringify(body)}`);
        const reply = asJson(await new HttpCLI().postDataWithJSON(Apis.of().createMaintenanceOrder, body));
        console.log(`创建任务回调--${JSON.stringify(reply)}`);
        hud.hidden();
        if (readNumber(reply.code) === 30) {
          new HUD().success("创建成功");
          console.log("推送了通知");
          // Subscribers are told at once rather than after the delay, so they can react while the
          // toast is still showing.
          getEventBus().fire(new UpdateTaskEvent());
          setTimeout(() => {
            // The user may have gone back during the wait, and popping then could close a
            // different page.
            if (base.mounted()) base.pop();
          }, CLOSE_DELAY_MS);
          // Returning here skips the release of `busy`, so the button cannot create a second order
          // in the two seconds before the page closes.
          return;
        }
        new HUD().fail(readText(reply.message));
      } catch (error) {
        hud.hidden();
        new HUD().fail("服务器异常");
        console.log(`err:${String(error)}`);
      }
      busy.current = false;
    };

    const _createWorkOrder = async () => {
      // A ref changes immediately, whereas state would still hold its old value for a second tap
      // handled before the next render.
      if (busy.current) return;
      // These checks run before `busy` is set, so a rejected form has nothing to release.
      const problem = validArgs(urgentType, parkingLotId, description);
      if (problem) {
        new HUD().fail(problem);
        return;
      }
      busy.current = true;
      let reply: Json;
      try {
        reply = asJson(
          await new HttpCLI().getData(Apis.of().devOpsUserList, { objectId: parkingLotId, type: 1 }),
        );
        console.log(`车场负责人--${JSON.stringify(reply)}`);
      } catch (error) {
        console.log(`车场负责人--${String(error)}`);
        // The lock is released on failure so that the user can try again.
        busy.current = false;
        return;
      }
      const check = judgePrincipalReply(reply);
      // A "stop" verdict ends the submit with its message. Otherwise `check.text` becomes the
      // wording of the confirm box.
      if (check.kind === "stop") {
        new HUD().fail(check.message);
        busy.current = false;
        return;
      }
      // Here `busy` stays set, which does no harm because the ref goes away with the page.
      if (!base.mounted()) return;
      // The lock is still held while the box is open. The first callback releases it and ends the
      // attempt; the second passes it on to `create`, which then has to release it.
      new Alert().show(
        nav,
        () => {
          busy.current = false;
        },
        () => void create(),
        check.text,
      );
    };

    // Spreading a string counts code points rather than UTF-16 units, so "好😀" counts as 2 where
    // `length` would give 3.
    const count = [...description].length;
    // Type and urgency start with a value and cannot be cleared, so only the lot and the
    // description decide whether the button is enabled.
    const enabled = parkingLotId !== "" && description !== "";

    return (
      <div className="order-page">
        {AppBarFactory.primary(() => base.pop(), "创建任务")}
        <div
          className="order-body"
          onClick={(e) => {
            // A tap outside the text fields takes the focus from the active one, which also puts
            // away an on-screen keyboard. Taps on an input or textarea are left alone so that
            // focus can move between fields.
            const t = e.target;
            if (
              !(t instanceof HTMLInputElement || t instanceof HTMLTextAreaElement) &&
              (document.activeElement instanceof HTMLInputElement ||
                document.activeElement instanceof HTMLTextAreaElement)
            ) {
              document.activeElement.blur();
            }
          }}
        >
          <div className="order-card">
            <MyLabelItem leftText="任务类型" requireStr="1" hideArrow isBottomLine={false} />
            <Chips items={TASK_TYPES} value={taskType} label="任务类型" onTap={setTaskType} />
            <MyLabelItem leftText="紧急程度" requireStr="1" hideArrow isBottomLine={false} />
            <Chips
              items={URGENCIES}
              value={urgentType}
              label="紧急程度"
              onTap={(v) => {
                console.log(`_urgentType${v}`);
                setUrgentType(v);
              }}
            />
          </div>
          <div className="order-card">
            <MyLabelItem
              leftText="车场名称"
              requireStr="1"
              rightText={readText(lot.parkingLotName)}
              hintRightText="请选择车场"
              onRightClick={() => void openLotPicker()}
              isBottomLine
            />
            <MyLabelItem
              leftText="选择设备"
              rightText={deviceRowText(devices)}
              hintRightText="请选择设备"
              onRightClick={() => void openDevicePicker()}
              isBottomLine
            />
            <label className="order-input-row">
              <span>提报人</span>
              <input
                type="text"
                placeholder="请输入提报人姓名"
                maxLength={20}
                value={proposer}
                onChange={(e) => setProposer(e.target.value)}
              />
            </label>
            <label className="order-input-row">
              <span>联系电话</span>
              <input
                type="tel"
                placeholder="请输入联系电话"
                maxLength={11}
                value={mobile}
                onChange={(e) => setMobile(e.target.value)}
              />
            </label>
          </div>
          <div className="order-card">
            <MyLabelItem leftText="任务描述" requireStr="1" hideArrow />
            <textarea
              ref={descriptionField}
              className="order-description"
              aria-label="任务描述"
              placeholder="请输入任务描述"
              rows={4}
              maxLength={DESCRIPTION_MAX}
              value={description}
              onChange={(e) => setDescription(e.target.value)}
            />
            <div className="order-counter">
              <span style={{ color: count === 0 ? undefined : defineColorPrimary }}>{count}</span>/
              {DESCRIPTION_MAX}
            </div>
          </div>
          <div className="order-card">
            <MyLabelItem leftText="任务图片" hideArrow />
            <TaskPhotoBox photos={photos} />
          </div>
        </div>
        <div className="order-bottom">
          <CommonButton
            enable={enabled}
            title="创建任务"
            borderRadius={22.5}
            onClick={() => void _createWorkOrder()}
          />
        </div>
      </div>
    );
  },
);
