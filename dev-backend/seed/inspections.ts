/*
 * Supplies the demo inspection tasks, each with its check list nested as groups of items. A blank
 * list comes from checkGroups; finishedGroups takes the same list and lays recorded answers over
 * it, so both kinds share their questions and ids. The prefix passed in is the inspection's own
 * id, which ties each item to its inspection.
 */
import type { Json } from "../json.ts";

/** Check groups of an inspection; `detailType` 5 is answered by text only. */
function checkGroups(prefix: string): Json[] {
  // Builds new objects on each call, so answering an item of one inspection leaves the others
  // alone. The prefix keeps item ids distinct across inspections: PT001 yields PT001-1 to PT001-4,
  // numbered straight through the groups. Status 0 with null remark and pictures is the blank
  // state.
  return [
    {
      detailTypeName: "出入口设备",
      detailType: 1,
      detailContentList: [
        {
          detailId: `${prefix}-1`,
          content: "道闸起落杆是否正常",
          remark: null,
          status: 0,
          picInfoList: null,
        },
        { detailId: `${prefix}-2`, content: "车牌识别是否准确", remark: null, status: 0, picInfoList: null },
      ],
    },
    {
      detailTypeName: "岗亭环境",
      detailType: 2,
      detailContentList: [
        {
          detailId: `${prefix}-3`,
          content: "岗亭终端运行是否正常",
          remark: null,
          status: 0,
          picInfoList: null,
        },
      ],
    },
    {
      detailTypeName: "其他情况说明",
      detailType: 5,
      detailContentList: [
        { detailId: `${prefix}-4`, content: "现场其他问题", remark: null, status: 0, picInfoList: null },
      ],
    },
  ];
}

/**
 * Root-relative path without a host, the same form the task seeds use for their pictures.
 */
const picture = (name: string) => `/seed-pictures/${name}.svg`;

/** The groups of a finished inspection: results, pictures (as stored) and the written remark. */
function finishedGroups(prefix: string): Json[] {
  // Answers keyed by item id, holding just the fields that differ from the blank item. The keys
  // must match the ids made in checkGroups. The pictures vary on purpose of coverage: a list with
  // a repeated entry, an empty list, and null.
  const answers: Record<string, Json> = {
    [`${prefix}-1`]: {
      status: 2,
      picInfoList: [picture("gate_east"), picture("booth"), picture("gate_east")],
    },
    [`${prefix}-2`]: { status: 3, picInfoList: [] },
    [`${prefix}-3`]: { status: 1, picInfoList: null },
    [`${prefix}-4`]: { status: 0, remark: "东侧照明灯损坏一盏，已报修" },
  };
  // The answer is spread after the blank item and so wins field by field. PT002-1 goes from status
  // 0 to 2 and gets three pictures, while its content and null remark stay. An item without an
  // answer would spread undefined and remain blank.
  return checkGroups(prefix).map((g) => ({
    ...g,
    detailContentList: (g.detailContentList as Json[]).map((i) => ({ ...i, ...answers[String(i.detailId)] })),
  }));
}

/** Inspection tasks: `statusNum` 0 not started, 1 finished, 2 unfinished. */
export const inspections: Json[] = [
  {
    id: "PT001",
    userId: "OM1001",
    userName: "张运维",
    parkingLotId: "PL001",
    parkingLotName: "人民广场地下停车场",
    operationMode: "自主运营",
    createTime: "2025-06-01 07:30:00",
    beginDate: "2025-06-01",
    endDate: "2025-06-30",
    status: "未开始",
    statusNum: 0,
    patrolTime: "",
    signed: false,
    groups: checkGroups("PT001"),
  },
  {
    id: "PT002",
    userId: "OM1001",
    userName: "张运维",
    parkingLotId: "PL002",
    parkingLotName: "南京东路商场停车场",
    operationMode: "合作运营",
    createTime: "2025-05-01 07:30:00",
    beginDate: "2025-05-01",
    endDate: "2025-05-31",
    status: "已完成",
    statusNum: 1,
    patrolTime: "2025-05-20 14:12:00",
    signed: true,
    groups: finishedGroups("PT002"),
  },
  {
    id: "PT003",
    userId: "OM1001",
    userName: "张运维",
    parkingLotId: "PL004",
    parkingLotName: "上海火车站交通枢纽停车场",
    operationMode: "联合运营",
    createTime: "2025-05-01 07:30:00",
    beginDate: "2025-05-01",
    endDate: "2025-05-31",
    status: "未完成",
    statusNum: 2,
    patrolTime: "",
    signed: false,
    groups: checkGroups("PT003"),
  },
  {
    id: "PT004",
    userId: "OM1001",
    userName: "张运维",
    parkingLotId: "PL003",
    parkingLotName: "静安寺停车楼",
    operationMode: "第三方运营",
    createTime: "2025-06-01 07:30:00",
    beginDate: "2099-01-01",
    endDate: "2099-01-31",
    status: "未开始",
    statusNum: 0,
    patrolTime: "",
    signed: false,
    groups: checkGroups("PT004"),
  },
  {
    id: "PT005",
    userId: "OM1001",
    userName: "张运维",
    parkingLotId: "PL001",
    parkingLotName: "人民广场临时停车点",
    operationMode: "自主运营",
    createTime: "2025-06-02 08:00:00",
    beginDate: "2025-06-02",
    endDate: "2025-06-30",
    status: "未开始",
    statusNum: 0,
    patrolTime: "",
    signed: false,
    // A task whose check list is empty.
    groups: [],
  },
];
