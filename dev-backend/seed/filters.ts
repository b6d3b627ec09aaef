import { deviceTypes } from "./devices.ts";
import { taskTypes } from "./tasks.ts";

/** Event types of device alarms; their ids are not the task types' ids of the same names. */
export const eventTypes = [
  { id: "1", name: "设备离线" },
  { id: "2", name: "相机识别异常" },
  { id: "3", name: "道闸抬杆异常" },
  { id: "4", name: "内存占用过高" },
  { id: "5", name: "硬盘占用过高" },
  { id: "6", name: "CPU占用过高" },
  { id: "7", name: "本地计费服务异常" },
  { id: "8", name: "充电桩异常" },
  { id: "9", name: "电量告警" },
  { id: "12", name: "信号强度弱" },
] as const;

/** The system task types (4 and up), as the back end lists them: {id, name}. */
export const systemTaskTypes = taskTypes.slice(3).map((name, i) => ({ id: String(i + 4), name }));

/** Device categories as choice records {id, name}, in the order they first appear. */
export function broadTypeChoices(types: readonly string[]): { id: string; name: string }[] {
  const seen = new Map<string, string>();
  for (const t of deviceTypes) if (types.includes(t.deviceType)) seen.set(t.broadType, t.broadTypeName);
  return [...seen].map(([id, name]) => ({ id, name }));
}

/** Device types as choice records {id, name}; a broad type, when given, narrows them. */
export function deviceTypeChoices(types: readonly string[], broadType = ""): { id: string; name: string }[] {
  return deviceTypes
    .filter((t) => types.includes(t.deviceType) && (broadType === "" || t.broadType === broadType))
    .map((t) => ({ id: t.deviceType, name: t.deviceTypeName }));
}
