import { definePage } from "../../platform/navigator";
import type { Json } from "../../utils/json";
import { AppBarFactory } from "../../widgets/app_bar/app_bar";
import { useBaseState } from "../../widgets/base_state/base_state";
import { CollaborationTaskCardPage } from "../task/collaboration_task/collaboration_task_card";
import { deviceEntries } from "./task_codes";
import "./task_device_list.css";

export interface TaskDeviceListProps {
  /** The task detail's `deviceList`: {`broadType`, `type`, `snCode`} each; openers pass a non-empty one. */
  deviceList: readonly unknown[];
}

/**
 * The devices of a task: the first device's category and type stand for the whole list, then one
 * serial number per device. The card scrolls when the list is longer than the screen.
 */
export const TaskDeviceList = definePage(
  "TaskDeviceList",
  function TaskDeviceList({ deviceList }: TaskDeviceListProps) {
    const base = useBaseState();
    const devices = deviceEntries({ deviceList });
    const firstBroadType = devices[0]?.broadType ?? "";
    const firstDeviceType = devices[0]?.type ?? "";
    const returnItem = (item: Json, key: string) => <CollaborationTaskCardPage key={key} item={item} />;
    return (
      <div className="task-device-list">
        {AppBarFactory.primary(() => base.pop(), "设备清单")}
        <div className="task-device-list-body">
          <div className="task-device-list-card">
            {returnItem({ leftString: "设备品类", rightString: firstBroadType }, "broad")}
            {returnItem({ leftString: "设备类型", rightString: firstDeviceType }, "type")}
            {returnItem({ leftString: "设备SN" }, "sn")}
            {devices.map((d, i) => returnItem({ leftString: d.snCode, leftColor: "#333334" }, `device-${i}`))}
          </div>
        </div>
      </div>
    );
  },
);
