/*
 * Builds the system-raised tasks from short seeds while the module loads. Each seed names a
 * device; systemTask finds that device, then the device's lot, then the holder's name, and expands
 * the seed into a full record. The imported arrays must therefore be filled before this module
 * runs, which the imports ensure. Times are hours relative to a fixed moment, so the data is the
 * same on each start.
 */
import type { Json } from "../json.ts";
import { devices } from "./devices.ts";
import { lots } from "./lots.ts";
import { staff } from "./staff.ts";

// System tasks: raised by the back end from device conditions (source type 1). Enough of each
// status on the demo user's lots for the system-task tab, its batch mode and the detail.

/** 2025-06-01 09:00:00 in Shanghai, as the other task seeds count from. */
const T0 = 1748739600000;
/**
 * Milliseconds in an hour.
 */
const HOUR = 3_600_000;
/**
 * Negative hours lie before T0, and fractions work: at(-0.5) is 08:30 on 1 June.
 */
const at = (hours: number) => T0 + hours * HOUR;

/**
 * An id that matches nobody, including "", gives an empty name rather than an error.
 */
const nameOf = (id: string) => String(staff.find((s) => s.id === id)?.name ?? "");

/** The condition each system task type stands for (types 4..11). */
const CONDITIONS: Readonly<Record<number, string>> = {
  4: "设备离线超过30分钟",
  5: "内存占用超过90%",
  6: "CPU占用持续超过95%",
  7: "硬盘占用超过85%",
  8: "本地计费服务无响应",
  9: "备用电池电量低于20%",
  10: "充电桩通信异常",
  11: "信号强度低于阈值",
};

/**
 * Required part of a seed. Further fields, such as suspendTime or handler, are allowed and reach
 * the record unchanged.
 */
interface SystemSeed extends Json {
  id: string;
  status: number;
  /**
   * Picks the condition text from CONDITIONS; a type outside 4 to 11 falls back to a general alarm
   * text.
   */
  taskType: number;
  urgency: number;
  /**
   * Must be an id in devices.ts. The lot is not given in the seed because it follows from the
   * device.
   */
  deviceId: string;
  /** Who holds it ("" while nobody has accepted it). */
  receiveId: string;
  /**
   * Epoch milliseconds; appears in the record as createTime and as the time of its first log
   * entry.
   */
  createdAt: number;
}

/**
 * Expands a seed into a task record with defaults for whatever the seed leaves out.
 */
function systemTask(seed: SystemSeed): Json {
  // These two are taken out because the record carries them under other names, createTime and
  // deviceIds. The rest is spread last, so a seed can override a default, as ST0501 does with
  // handleImageList.
  const { createdAt, deviceId, ...rest } = seed;
  // An unknown device id makes the next line throw at load time.
  const device = devices.find((d) => d.id === deviceId)!;
  // The device's lot must be in lots.ts too, or reading lot.id below throws.
  const lot = lots.find((l) => l.id === device.parkingLotId)!;
  // One name fills the three name fields, and it is empty for a task that nobody holds.
  const holder = nameOf(seed.receiveId);
  // The code swaps the two-letter prefix of the id: ST0101 becomes XT0101.
  return {
    sourceType: 1,
    code: `XT${seed.id.slice(2)}`,
    parkingLotId: lot.id,
    parkingLotName: lot.name,
    operationMode: lot.operationMode,
    maintenancePeriod: lot.maintenancePeriod,
    opsName: holder,
    executorName: holder,
    receiveName: holder,
    createName: "系统",
    createTime: createdAt,
    reminderNum: 0,
    allowCommunication: 0,
    imageList: [],
    handleImageList: [],
    deviceIds: [deviceId],
    deviceList: [{ broadType: device.broadTypeName, type: device.deviceTypeName, snCode: device.snCode }],
    broadTypeDeviceType: `${String(device.broadTypeName)}/${String(device.deviceTypeName)}`,
    broadTypeName: device.broadTypeName,
    deviceTypeName: device.deviceTypeName,
    deviceSN: device.snCode,
    snCode: device.snCode,
    taskDescribe: `${CONDITIONS[seed.taskType] ?? "设备告警"}（${String(device.snCode)}）`,
    dutyInspectors: [
      { userName: "王工", mobileNumber: "13900000003" },
      { userName: "赵敏", mobileNumber: "13900000004" },
    ],
    records: [
      {
        operationTypeName: "系统创建",
        sourceUsername: "系统",
        content: "设备告警自动生成任务",
        time: createdAt,
      },
    ],
    communications: [],
    ...rest,
  };
}

/**
 * Meant to be spread into a seed. The number should be smaller than the seed's age, so that
 * receipt follows creation: ST0301 is created at -30 hours and accepted at -29.
 */
const accepted = (hoursAgo: number) => ({ receiveTime: at(-hoursAgo) });

/** Waiting (12, more than a page), accepted by the demo user (4), and one of each later status. */
export const systemTasks: Json[] = [
  ...Array.from({ length: 12 }, (_, i) =>
    systemTask({
      id: `ST01${String(i + 1).padStart(2, "0")}`,
      status: 101,
      taskType: 4 + (i % 8),
      urgency: (i % 3) + 1,
      deviceId: ["DV0001", "DV0002", "DV0003", "DV0005", "DV0006", "DV0008"][i % 6]!,
      receiveId: "",
      createdAt: at(-0.5 - i),
      ...(i % 4 === 1 ? { timeoutStatus: 1 } : {}),
    }),
  ),
  ...Array.from({ length: 4 }, (_, i) =>
    systemTask({
      id: `ST02${String(i + 1).padStart(2, "0")}`,
      status: 103,
      taskType: [4, 8, 10, 6][i]!,
      urgency: 3 - (i % 3),
      deviceId: ["DV0004", "DV0007", "DV0009", "DV0011"][i]!,
      receiveId: "OM1001",
      createdAt: at(-20 - i),
      ...accepted(19 - i),
    }),
  ),
  systemTask({
    id: "ST0301",
    status: 103,
    taskType: 5,
    urgency: 2,
    deviceId: "DV0010",
    receiveId: "OM1006",
    createdAt: at(-30),
    ...accepted(29),
  }),
  systemTask({
    id: "ST0401",
    status: 109,
    taskType: 4,
    urgency: 1,
    deviceId: "DV0006",
    receiveId: "",
    createdAt: at(-40),
    recoveryTime: at(-39),
  }),
  systemTask({
    id: "ST0402",
    status: 109,
    taskType: 11,
    urgency: 2,
    deviceId: "DV0003",
    receiveId: "",
    createdAt: at(-42),
    recoveryTime: at(-41.5),
  }),
  systemTask({
    id: "ST0501",
    status: 107,
    taskType: 10,
    urgency: 3,
    deviceId: "DV0007",
    receiveId: "OM1001",
    createdAt: at(-80),
    ...accepted(79),
    handler: "张运维",
    handlingTime: at(-75),
    finishTime: at(-75),
    completeTime: at(-75),
    faultType: "硬件问题",
    processMode: "更换零件",
    materialList: [{ name: "充电模块", number: 1 }],
    faultRemarks: "更换充电模块后通信恢复",
    handleImageList: ["/seed-pictures/charger.svg"],
  }),
  systemTask({
    id: "ST0601",
    status: 105,
    taskType: 7,
    urgency: 2,
    deviceId: "DV0008",
    receiveId: "OM1001",
    createdAt: at(-60),
    ...accepted(59),
    suspendTime: at(-50),
    suspendReason: "等待硬盘备件",
    suspendImageList: [],
  }),
  systemTask({
    id: "ST0701",
    status: 108,
    taskType: 8,
    urgency: 3,
    deviceId: "DV0012",
    receiveId: "OM1001",
    createdAt: at(-55),
    ...accepted(54),
  }),
];
