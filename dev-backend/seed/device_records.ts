import type { Json } from "../json.ts";

// A device's alarm records and installation history, made up from its id so every device has some;
// the first devices of two lots have several pages of them.

/** 2025-06-01 09:00:00 in Shanghai. */
const T0 = 1748739600000;
const HOUR = 3_600_000;

const MANY = new Set(["DV0001", "DV0101"]);

const EVENTS: readonly { eventType: string; eventTypeName: string }[] = [
  { eventType: "4", eventTypeName: "内存告警" },
  { eventType: "5", eventTypeName: "硬盘告警" },
  { eventType: "6", eventTypeName: "CPU告警" },
  { eventType: "1", eventTypeName: "设备离线" },
];

/** Newest first, as the back end lists them. */
export function alarmsOf(deviceId: string): Json[] {
  const count = MANY.has(deviceId) ? 23 : 3;
  return Array.from({ length: count }, (_, i) => {
    const event = EVENTS[i % EVENTS.length]!;
    const usage = event.eventType === "4" || event.eventType === "5" || event.eventType === "6";
    return {
      id: `${deviceId}-E${String(i + 1).padStart(2, "0")}`,
      createTime: T0 - i * 6 * HOUR,
      ...event,
      totalSizeName: event.eventType === "4" ? "8GB" : event.eventType === "5" ? "256GB" : "",
      alarmThresholdName: usage ? "90%" : "",
      realValueName: usage ? `${91 + (i % 8)}%` : "",
    };
  });
}

export function installLogsOf(device: Json): Json[] {
  const id = String(device.id);
  const count = MANY.has(id) ? 14 : 2;
  return Array.from({ length: count }, (_, i) => {
    const install = i % 2 === 0;
    const day = String(28 - i).padStart(2, "0");
    return {
      id: `${id}-I${String(i + 1).padStart(2, "0")}`,
      installType: install ? "1" : "2",
      installDate: `2025-05-${day} 10:${String(i).padStart(2, "0")}:00`,
      parkingLotName: install ? device.parkingLotName : "",
      spaceCode: install && i % 4 === 0 ? "B1-001,B1-002" : "",
      laneName: install && i % 4 === 2 ? "1号入口车道" : "",
    };
  });
}
