/**
 * The process-wide task-type names, index = task type − 1. The tab shell replaces the whole list from
 * the back end at start and after login; task lists read a task's type from it.
 */
export let taskType: readonly string[] = [
  "设备维修",
  "设备巡检",
  "车场维护",
  "设备离线",
  "内存占用过高",
  "CPU占用过高",
  "硬盘占用过高",
  "本地计费服务异常",
  "电量告警",
  "充电桩异常",
  "信号强度弱",
];

export function replaceTaskType(names: readonly string[]): void {
  taskType = [...names];
}

/** The name of task type `type` (1-based), or "" when the list has none. */
export function taskTypeName(type: unknown): string {
  const n = typeof type === "string" ? Number(type) : type;
  return typeof n === "number" && Number.isInteger(n) && n >= 1 ? (taskType[n - 1] ?? "") : "";
}
