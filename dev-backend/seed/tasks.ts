/*
 * Builds the main list of demo work orders and exports the helpers that cooperation.ts uses for
 * its own. A short seed goes through task, which looks up the lot, devices and holder and returns
 * a full record. The exported list holds thirteen handwritten tasks followed by those of
 * moreTasks, and is not sorted by time. It is evaluated as the module loads, so the constants that
 * moreTasks reads, such as picture and WAITING_TEXTS, have to stay above it.
 */
import type { Json } from "../json.ts";
import { devices } from "./devices.ts";
import { lots } from "./lots.ts";
import { staff } from "./staff.ts";

/** Task type names by code (1..3 manual, 4..11 raised from device conditions). */
export const taskTypes = [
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
] as const;

/** 2025-06-01 09:00:00 in Shanghai; all seed times are epoch milliseconds counted from it. */
const T0 = 1748739600000;
/**
 * Milliseconds in an hour.
 */
const HOUR = 3_600_000;
/**
 * Hours before T0 are negative: at(-30) is 03:00 on 31 May in Shanghai. Being tied to T0 and not
 * to the clock, the tasks do not age between runs.
 */
export const at = (hours: number) => T0 + hours * HOUR;

/**
 * Gives "" when nobody has the id, which is what an unassigned task with an empty receiveId needs.
 */
const nameOf = (id: string) => String(staff.find((s) => s.id === id)?.name ?? "");

/**
 * The fields task relies on. A seed may carry more, such as proposer or suspendReason; task copies
 * them into the record without checking them.
 */
export interface TaskSeed extends Json {
  /**
   * The code is derived from what follows the first two characters: TK0001 gives RW0001. Seeds
   * with another prefix need a code of their own, since TC0001 would otherwise also come out as
   * RW0001.
   */
  id: string;
  /**
   * Runs from 101 to 109 in these seeds. The builder does not add what a status calls for, so the
   * seed has to: here 104 comes with the transfer fields, 105 with the suspend fields, 106 with
   * handlingTime, 107 with finishTime, 108 with the reject fields and 109 with recoveryTime.
   */
  status: number;
  /**
   * 1 marks a system task and changes the default createName and dutyInspectors. Seeds with 3 add
   * the proposer fields and a plate number.
   */
  sourceType: number;
  /**
   * Counts from 1, as the position in taskTypes plus one: 4 reads index 3. A new type therefore
   * goes at the end of that list, or the existing codes shift.
   */
  taskType: number;
  /**
   * The seeds use 1 to 3.
   */
  urgency: number;
  /**
   * Must be the id of a lot in lots.ts.
   */
  parkingLotId: string;
  /**
   * Staff id of the holder, or "". Status 101 does not imply an empty value: TK0001 has that
   * status and names OM1001.
   */
  receiveId: string;
  /**
   * Epoch milliseconds, normally from at.
   */
  createdAt: number;
  /**
   * Left out for tasks about the lot itself, such as worn ground markings.
   */
  deviceIds?: string[];
}

/** Fills in what a task repeats from its lot, devices and people, so the seed lines stay short. */
export function task(seed: TaskSeed): Json {
  // createdAt is taken out because the record calls it createTime. deviceIds defaults to an empty
  // list, so the record has one even when the seed names no device.
  const { createdAt, deviceIds = [], ...rest } = seed;
  // An id missing from lots.ts makes the read of principalIds below throw at load time.
  const lot = lots.find((l) => l.id === seed.parkingLotId)!;
  // The result follows the order of devices.ts, not that of the seed. An id that matches no device
  // is dropped from deviceList but stays in deviceIds.
  const own = devices.filter((d) => deviceIds.includes(String(d.id)));
  // The single-device fields describe this one alone: TK0201 names three devices, and its deviceSN
  // is that of DV0001. With no device it is undefined and those fields become "".
  const first = own[0];
  // Used to tell whether the task's holder is in charge of the lot.
  const principals = lot.principalIds as string[];
  // Defaults come first and the seed's own fields last, so the seed wins. TK0201 replaces the
  // one-entry records list this way, and cooperation.ts sets its own createName. Lists are
  // replaced whole, not merged.
  return {
    code: `RW${seed.id.slice(2)}`,
    taskTypeName: taskTypes[seed.taskType - 1],
    parkingLotName: lot.name,
    operationMode: lot.operationMode,
    maintenancePeriod: lot.maintenancePeriod,
    isPrincipal: principals.includes(seed.receiveId),
    opsName: nameOf(seed.receiveId),
    executorName: nameOf(seed.receiveId),
    receiveName: nameOf(seed.receiveId),
    createName: seed.sourceType === 1 ? "系统" : "调度中心",
    createTime: createdAt,
    reminderNum: 0,
    allowCommunication: 1,
    imageList: [],
    handleImageList: [],
    deviceIds,
    deviceList: own.map((d) => ({ broadType: d.broadTypeName, type: d.deviceTypeName, snCode: d.snCode })),
    broadTypeDeviceType: first ? `${first.broadTypeName}/${first.deviceTypeName}` : "",
    broadTypeName: first?.broadTypeName ?? "",
    deviceTypeName: first?.deviceTypeName ?? "",
    deviceSN: first?.snCode ?? "",
    snCode: first?.snCode ?? "",
    dutyInspectors: seed.sourceType === 1 ? [{ userName: "王工", mobileNumber: "13900000003" }] : [],
    records: [{ operationTypeName: "创建任务", sourceUsername: "调度中心", content: "", time: createdAt }],
    communications: [],
    ...rest,
  };
}

/** Seed pictures, served by the stand-in under this path (relative: replies make them absolute). */
const picture = (name: string) => `/seed-pictures/${name}.svg`;

/**
 * Reused in turn by the waiting tasks; the order number added to each text keeps repeats apart.
 */
const WAITING_TEXTS = [
  "入口道闸落杆缓慢",
  "出口相机抓拍模糊",
  "岗亭终端无法打印小票",
  "车位引导屏显示乱码",
  "地面标线磨损需重划",
  "收费终端扫码无响应",
  "防撞柱松动",
  "照明灯带部分熄灭",
];

/**
 * Manual work orders for the demo user's lots: 24 more waiting ones (with TK0001 three pages of
 * ten), and one per later status with pictures, messages and a task held by someone else; and
 * system tasks of the last two types.
 */
function moreTasks(): Json[] {
  // The lots that the demo user serves according to staff.ts.
  const lotIds = ["PL001", "PL002", "PL003", "PL004"];
  // Covers the field's possible states, including null and a field that is absent altogether. With
  // five entries against four lots, each pairing of lot and state turns up within the first 20
  // tasks.
  const timeouts: (number | null | undefined)[] = [0, 1, 2, undefined, null];
  // Attributes cycle with the index, so the list is varied yet the same on each run. For i = 2 the
  // result is TK0103 at PL003 with timeout state 2, source 3, type 3 and urgency 3, created at -7
  // hours, with the devices DV0008 to DV0010.
  const waiting = Array.from({ length: 24 }, (_, i) => {
    // Numbers from 1 for the id and the text, giving TK0101 to TK0124, clear of the handwritten
    // ids.
    const n = i + 1;
    // Task 5 starts over at PL001, so each lot gets six of the 24.
    const lotId = lotIds[i % lotIds.length]!;
    // May be undefined, which is handled after the seed is built.
    const timeoutStatus = timeouts[i % timeouts.length];
    // Source, type and urgency all follow i % 3 and so move together: source 3 always meets type 3
    // and urgency 3. Creation steps back two hours per task, from -3 down to -49. One to three
    // devices of the lot are taken, and each of the four lots has at least three. Every fourth
    // task has reminders: i = 0, 4 and 8 get 1, 2 and 3.
    const seed: TaskSeed = {
      id: `TK01${String(n).padStart(2, "0")}`,
      status: 101,
      sourceType: i % 3 === 2 ? 3 : 2,
      taskType: (i % 3) + 1,
      urgency: (i % 3) + 1,
      parkingLotId: lotId,
      receiveId: "",
      createdAt: at(-3 - i * 2),
      deviceIds: devices
        .filter((d) => d.parkingLotId === lotId)
        .map((d) => String(d.id))
        .slice(0, (i % 3) + 1),
      taskDescribe: `${WAITING_TEXTS[i % WAITING_TEXTS.length]}（第${n}单）`,
      reminderNum: i % 4 === 0 ? 1 + (i % 3) : 0,
    };
    // Tests for undefined and not for a falsy value, because 0 and null must be written. TK0104
    // ends up without the key, TK0105 with null.
    if (timeoutStatus !== undefined) seed.timeoutStatus = timeoutStatus;
    // True for every third task, eight in all.
    if (seed.sourceType === 3) {
      seed.proposer = "车场管理员";
      seed.proposerMobileNum = `1360000${String(100 + n)}`;
      // Spreads the numbers so that the plates differ: n = 3 gives 10111 and n = 24 gives 10888.
      seed.plateNumber = `沪B${String(10000 + n * 37)}`;
    }
    // Comes after the optional fields are set, since task copies the seed and later changes to it
    // would not reach the record.
    return task(seed);
  });
  // The waiting tasks are followed by handwritten ones in later states, and TK0302, which waits as
  // well. Among them TK0202 is held by OM1003 and not by the demo user, and TK0204 switches
  // allowCommunication off.
  return [
    ...waiting,
    task({
      id: "TK0201",
      status: 103,
      sourceType: 2,
      taskType: 2,
      urgency: 1,
      timeoutStatus: 0,
      parkingLotId: "PL001",
      receiveId: "OM1001",
      createdAt: at(-6),
      receiveTime: at(-5),
      deviceIds: ["DV0001", "DV0002", "DV0003"],
      taskDescribe: "东门出入口设备月度巡检",
      records: [
        { operationTypeName: "创建任务", sourceUsername: "调度中心", content: "", time: at(-6) },
        { operationTypeName: "接受任务", sourceUsername: "张运维", content: "", time: at(-5) },
      ],
      imageList: [picture("gate_east"), picture("booth")],
      communications: [
        { userName: "调度中心", communicationTime: at(-5), content: "请今天下班前完成巡检", pictures: [] },
        {
          userName: "张运维",
          communicationTime: at(-4),
          content: "收到，已到现场，道闸外观如图",
          pictures: [picture("gate_east")],
        },
      ],
    }),
    task({
      id: "TK0202",
      status: 103,
      sourceType: 2,
      taskType: 1,
      urgency: 2,
      parkingLotId: "PL001",
      receiveId: "OM1003",
      createdAt: at(-7),
      receiveTime: at(-6),
      deviceIds: ["DV0004"],
      taskDescribe: "洗车机喷头堵塞（王工处理中）",
    }),
    task({
      id: "TK0203",
      status: 106,
      sourceType: 3,
      taskType: 1,
      urgency: 3,
      timeoutStatus: 1,
      parkingLotId: "PL002",
      receiveId: "OM1001",
      createdAt: at(-30),
      receiveTime: at(-29),
      handlingTime: at(-27),
      handler: "张运维",
      deviceIds: ["DV0005"],
      taskDescribe: "入口道闸被撞弯",
      proposer: "李先生",
      proposerMobileNum: "13600000009",
      plateNumber: "沪C88888",
      faultType: "外力损坏",
      processMode: "更换配件",
      faultRemarks: "已更换闸杆",
      materialList: [{ name: "闸杆", number: 1 }],
      handleImageList: [picture("gate_new")],
    }),
    task({
      id: "TK0204",
      status: 107,
      sourceType: 2,
      taskType: 2,
      urgency: 2,
      parkingLotId: "PL003",
      receiveId: "OM1001",
      createdAt: at(-200),
      receiveTime: at(-199),
      handlingTime: at(-190),
      finishTime: at(-180),
      completeTime: at(-180),
      handler: "张运维",
      deviceIds: ["DV0008", "DV0009"],
      taskDescribe: "岗亭设备季度巡检",
      faultType: "无故障",
      processMode: "现场巡检",
      faultRemarks: "设备运行正常，已清洁镜头",
      handleImageList: [picture("booth"), picture("camera")],
      allowCommunication: 0,
      communications: [{ userName: "王工", communicationTime: at(-185), content: "辛苦了", pictures: [] }],
    }),
    task({
      id: "TK0205",
      status: 108,
      sourceType: 3,
      taskType: 3,
      urgency: 1,
      timeoutStatus: 0,
      parkingLotId: "PL001",
      receiveId: "OM1001",
      createdAt: at(-60),
      receiveTime: at(-59),
      handlingTime: at(-50),
      handler: "张运维",
      rejectName: "钱多多",
      rejectTime: at(-20),
      taskDescribe: "坡道防滑条脱落",
      proposer: "保洁班长",
      proposerMobileNum: "",
      plateNumber: "",
      faultType: "设施老化",
      processMode: "现场处理",
      faultRemarks: "已临时固定",
      materialList: [],
    }),
    // The two system task types no other seed task has.
    task({
      id: "TK0301",
      status: 103,
      sourceType: 1,
      taskType: 6,
      urgency: 2,
      timeoutStatus: 1,
      parkingLotId: "PL001",
      receiveId: "OM1001",
      createdAt: at(-9),
      receiveTime: at(-8),
      deviceIds: ["DV0003"],
      taskDescribe: "CPU占用持续超过95%",
    }),
    task({
      id: "TK0302",
      status: 101,
      sourceType: 1,
      taskType: 9,
      urgency: 3,
      timeoutStatus: 2,
      parkingLotId: "PL002",
      receiveId: "",
      createdAt: at(-11),
      deviceIds: ["DV0007"],
      taskDescribe: "充电桩备用电池电量低于10%",
    }),
  ];
}

/** One task per status 101..109 at least, across the three source types and the three urgencies. */
export const tasks: Json[] = [
  task({
    id: "TK0001",
    status: 101,
    sourceType: 2,
    taskType: 1,
    urgency: 3,
    timeoutStatus: 1,
    parkingLotId: "PL001",
    receiveId: "OM1001",
    createdAt: at(0),
    deviceIds: ["DV0001"],
    taskDescribe: "东门入口道闸抬杆后不落杆",
    imageList: [],
  }),
  task({
    id: "TK0002",
    status: 101,
    sourceType: 1,
    taskType: 4,
    urgency: 2,
    timeoutStatus: 0,
    parkingLotId: "PL001",
    receiveId: "OM1001",
    createdAt: at(-1),
    deviceIds: ["DV0002"],
    taskDescribe: "设备离线超过30分钟",
  }),
  task({
    id: "TK0003",
    status: 102,
    sourceType: 2,
    taskType: 3,
    urgency: 1,
    parkingLotId: "PL002",
    receiveId: "OM1001",
    createdAt: at(-30),
    taskDescribe: "地面标线重新划设",
  }),
  task({
    id: "TK0004",
    status: 103,
    sourceType: 3,
    taskType: 1,
    urgency: 2,
    timeoutStatus: 2,
    parkingLotId: "PL002",
    receiveId: "OM1001",
    createdAt: at(-26),
    receiveTime: at(-25),
    deviceIds: ["DV0006"],
    taskDescribe: "车主反映缴费后无法出场",
    proposer: "周先生",
    proposerMobileNum: "13600000001",
    plateNumber: "沪A12345",
    reminderNum: 2,
  }),
  task({
    id: "TK0005",
    status: 103,
    sourceType: 1,
    taskType: 8,
    urgency: 3,
    timeoutStatus: 0,
    parkingLotId: "PL004",
    receiveId: "OM1001",
    createdAt: at(-5),
    receiveTime: at(-4),
    deviceIds: ["DV0012"],
    taskDescribe: "本地计费服务无响应",
  }),
  task({
    id: "TK0006",
    status: 104,
    sourceType: 2,
    taskType: 2,
    urgency: 1,
    parkingLotId: "PL003",
    receiveId: "OM1001",
    createdAt: at(-50),
    receiveTime: at(-49),
    deviceIds: ["DV0009"],
    taskDescribe: "岗亭终端季度巡检",
    transferrerId: "OM1001",
    transferrerName: "张运维",
    recipientId: "OM1003",
    recipientName: "王工",
    transferTime: at(-2),
    transferReason: "本人外出培训",
    transferDescription: "本人外出培训，请王工协助",
  }),
  task({
    id: "TK0007",
    status: 104,
    sourceType: 1,
    taskType: 10,
    urgency: 2,
    timeoutStatus: 1,
    parkingLotId: "PL002",
    receiveId: "OM1004",
    createdAt: at(-8),
    receiveTime: at(-7),
    deviceIds: ["DV0007"],
    taskDescribe: "充电桩通信异常",
    transferrerId: "OM1004",
    transferrerName: "赵敏",
    recipientId: "OM1001",
    recipientName: "张运维",
    transferTime: at(-3),
    transferReason: "距离较远",
    transferDescription: "距离较远，请张运维处理",
  }),
  task({
    id: "TK0008",
    status: 105,
    sourceType: 2,
    taskType: 1,
    urgency: 2,
    parkingLotId: "PL003",
    receiveId: "OM1001",
    createdAt: at(-72),
    receiveTime: at(-70),
    deviceIds: ["DV0008"],
    taskDescribe: "出口相机识别率低",
    suspendTime: at(-48),
    suspendReason: "等待厂家寄送备件",
    suspendImageList: [],
  }),
  task({
    id: "TK0009",
    status: 106,
    sourceType: 1,
    taskType: 5,
    urgency: 1,
    parkingLotId: "PL001",
    receiveId: "OM1001",
    createdAt: at(-20),
    receiveTime: at(-19),
    handlingTime: at(-18),
    handler: "张运维",
    deviceIds: ["DV0003"],
    taskDescribe: "内存占用超过90%",
    faultType: "软件故障",
    processMode: "远程处理",
    faultRemarks: "重启服务后恢复",
    materialList: [],
  }),
  task({
    id: "TK0010",
    status: 107,
    sourceType: 3,
    taskType: 3,
    urgency: 1,
    parkingLotId: "PL004",
    receiveId: "OM1001",
    createdAt: at(-120),
    receiveTime: at(-118),
    handlingTime: at(-100),
    finishTime: at(-96),
    completeTime: at(-96),
    handler: "张运维",
    taskDescribe: "出口减速带松动",
    proposer: "车场管理员",
    proposerMobileNum: "13600000002",
    plateNumber: "",
    faultType: "设施损坏",
    processMode: "现场处理",
    faultRemarks: "已紧固",
    materialList: [{ name: "膨胀螺丝", number: 8 }],
  }),
  task({
    id: "TK0011",
    status: 108,
    sourceType: 2,
    taskType: 1,
    urgency: 3,
    timeoutStatus: 2,
    parkingLotId: "PL004",
    receiveId: "OM1001",
    createdAt: at(-40),
    receiveTime: at(-39),
    handlingTime: at(-30),
    handler: "张运维",
    rejectName: "钱多多",
    rejectTime: at(-10),
    deviceIds: ["DV0011"],
    taskDescribe: "南广场入口道闸电机异响",
    faultType: "机械故障",
    processMode: "现场处理",
    faultRemarks: "已加注润滑油",
    materialList: [],
  }),
  task({
    id: "TK0012",
    status: 109,
    sourceType: 1,
    taskType: 11,
    urgency: 1,
    parkingLotId: "PL005",
    receiveId: "OM1004",
    createdAt: at(-12),
    recoveryTime: at(-11),
    deviceIds: ["DV0014"],
    taskDescribe: "信号强度低于阈值",
  }),
  task({
    id: "TK0013",
    status: 101,
    sourceType: 1,
    taskType: 7,
    urgency: 2,
    parkingLotId: "PL003",
    receiveId: "OM1003",
    createdAt: at(-2),
    deviceIds: ["DV0009"],
    taskDescribe: "硬盘占用超过85%",
  }),
  ...moreTasks(),
];
