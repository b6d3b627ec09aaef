import type { Json } from "../json.ts";
import { at, task } from "./tasks.ts";

/**
 * Tasks of the collaboration and suspended lists, at a lot the demo user does not serve so that
 * the manual and system lists keep their counts: two the demo user initiated and nobody has
 * accepted yet, one the demo user holds (to transfer), and a suspended system task.
 * `createId` is the initiator.
 */
export const cooperationTasks: Json[] = [
  task({
    id: "TC0001",
    code: "RWTC0001",
    status: 101,
    sourceType: 2,
    taskType: 1,
    urgency: 2,
    timeoutStatus: 1,
    parkingLotId: "PL005",
    receiveId: "",
    createId: "OM1001",
    createName: "张运维",
    createdAt: at(-1),
    deviceIds: ["DV0014"],
    taskDescribe: "道闸控制板需更换",
  }),
  task({
    id: "TC0002",
    code: "RWTC0002",
    status: 101,
    sourceType: 3,
    taskType: 3,
    urgency: 1,
    parkingLotId: "PL005",
    receiveId: "",
    createId: "OM1001",
    createName: "张运维",
    createdAt: at(-6),
    taskDescribe: "车主反映地面积水",
    proposer: "陈先生",
    proposerMobileNum: "13600000003",
    plateNumber: "沪B54321",
  }),
  task({
    id: "TC0003",
    code: "RWTC0003",
    status: 103,
    sourceType: 2,
    taskType: 2,
    urgency: 3,
    parkingLotId: "PL005",
    receiveId: "OM1001",
    createdAt: at(-30),
    receiveTime: at(-29),
    taskDescribe: "出口岗亭电脑季度巡检",
  }),
  task({
    id: "TS0001",
    code: "RWTS0001",
    status: 105,
    sourceType: 1,
    taskType: 4,
    urgency: 3,
    timeoutStatus: 2,
    parkingLotId: "PL005",
    receiveId: "OM1001",
    createdAt: at(-15),
    receiveTime: at(-14),
    deviceIds: ["DV0014"],
    taskDescribe: "车场网关离线",
    suspendTime: at(-13),
    suspendReason: "片区停电，等待供电恢复",
    suspendImageList: ["/seed-pictures/power_cut.svg"],
    reminderNum: 2,
  }),
];
