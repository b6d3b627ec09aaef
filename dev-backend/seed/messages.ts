/*
 * Holds the demo user's messages and the table of message categories. Six messages are written
 * out, at least one per category, and a loop then appends eleven more of type "2" while the module
 * loads. Category and action key are separate: MS002 has type "1" but a key that the category
 * table does not list. The shape of content varies too, since the type "5" message carries no
 * taskId and some others leave out timeoutStatus.
 */
import type { Json } from "../json.ts";

/** Action keys of the five message categories, by category `type`. */
export const messageCategories = [
  { type: "1", actionEventKey: "DevOpsAddTaskKey" },
  { type: "2", actionEventKey: "DevOpsTaskReminderKey" },
  { type: "3", actionEventKey: "DevOpsCooperationTaskKey" },
  { type: "4", actionEventKey: "DevOpsCommunicationKey" },
  { type: "5", actionEventKey: "DevOpsPatrolTaskKey" },
] as const;

/** Messages to the demo user, newest first within each category; `time` is local time text. */
export const messages: Json[] = [
  {
    id: "MS001",
    userId: "OM1001",
    type: "1",
    actionEventKey: "DevOpsAddTaskKey",
    title: "您有新的维修任务",
    time: "2025/06/01 09:00:00",
    content: {
      parkingLotName: "人民广场地下停车场",
      isPrincipal: 1,
      title: "您有新的维修任务",
      taskType: "设备维修",
      urgency: 3,
      time: "2025/06/01 09:00:00",
      timeoutStatus: 1,
      operationType: 101,
      taskId: "TK0001",
      sourceType: 2,
    },
  },
  {
    id: "MS002",
    userId: "OM1001",
    type: "1",
    actionEventKey: "DevOpsAddSystemTaskKey",
    title: "设备离线告警",
    time: "2025/06/01 08:00:00",
    content: {
      parkingLotName: "人民广场地下停车场",
      isPrincipal: 1,
      title: "设备离线告警",
      taskType: "设备离线",
      urgency: 2,
      time: "2025/06/01 08:00:00",
      timeoutStatus: 0,
      operationType: 101,
      taskId: "TK0002",
      sourceType: 1,
    },
  },
  {
    id: "MS003",
    userId: "OM1001",
    type: "2",
    actionEventKey: "DevOpsTaskReminderKey",
    title: "任务已被催办",
    time: "2025/05/31 15:00:00",
    content: {
      parkingLotName: "南京东路商场停车场",
      isPrincipal: 1,
      title: "任务已被催办",
      taskType: "设备维修",
      urgency: 2,
      time: "2025/05/31 15:00:00",
      timeoutStatus: 2,
      operationType: 110,
      taskId: "TK0004",
      sourceType: 3,
    },
  },
  {
    id: "MS004",
    userId: "OM1001",
    type: "3",
    actionEventKey: "DevOpsCooperationTaskKey",
    title: "赵敏向您转派了任务",
    time: "2025/06/01 06:00:00",
    content: {
      parkingLotName: "南京东路商场停车场",
      isPrincipal: 1,
      title: "赵敏向您转派了任务",
      taskType: "充电桩异常",
      urgency: 2,
      time: "2025/06/01 06:00:00",
      operationType: 103,
      taskId: "TK0007",
      sourceType: 1,
    },
  },
  {
    id: "MS005",
    userId: "OM1001",
    type: "4",
    actionEventKey: "DevOpsCommunicationKey",
    title: "王工回复了您的任务",
    time: "2025/05/30 10:00:00",
    content: {
      parkingLotName: "静安寺停车楼",
      isPrincipal: 0,
      title: "王工回复了您的任务",
      taskType: "设备维修",
      urgency: 2,
      time: "2025/05/30 10:00:00",
      operationType: 111,
      taskId: "TK0008",
      sourceType: 2,
    },
  },
  {
    id: "MS006",
    userId: "OM1001",
    type: "5",
    actionEventKey: "DevOpsPatrolTaskKey",
    title: "您有新的巡查任务",
    time: "2025/06/01 07:30:00",
    content: { title: "您有新的巡查任务", msgContent: "人民广场地下停车场 6月巡查" },
  },
];

/** Eleven older reminders, so that the reminder list runs over one page. */
for (let i = 0; i < 11; i++) {
  // Counts down from 13 to 3 as i goes from 0 to 10, so the reminders point at TK0013 back to
  // TK0003, which are all ids in tasks.ts.
  const n = 13 - i;
  // Four reminders share a day before it steps back: i 0 to 3 fall on the 29th, 4 to 7 on the 28th
  // and 8 to 10 on the 27th.
  const day = String(29 - Math.floor(i / 4)).padStart(2, "0");
  // Within a day the hours run 18, 16, 14, 12. So i = 3 is the 29th at 12:00 and i = 4 the 28th at
  // 18:00: times keep falling and stay older than MS003, which keeps the category newest first
  // without a sort.
  const time = `2025/05/${day} ${String(18 - (i % 4) * 2).padStart(2, "0")}:00:00`;
  // Ids run from MS100 to MS110, clear of the handwritten MS001 to MS006. The same time text goes
  // into the message and its content.
  messages.push({
    id: `MS1${String(i).padStart(2, "0")}`,
    userId: "OM1001",
    type: "2",
    actionEventKey: "DevOpsTaskReminderKey",
    title: `任务即将超时提醒 ${i + 1}`,
    time,
    content: {
      parkingLotName: "人民广场地下停车场",
      isPrincipal: 1,
      title: `任务即将超时提醒 ${i + 1}`,
      taskType: "设备巡检",
      urgency: 1,
      time,
      timeoutStatus: 1,
      operationType: 110,
      taskId: `TK${String(n).padStart(4, "0")}`,
      sourceType: 2,
    },
  });
}
