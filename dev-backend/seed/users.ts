import type { Json } from "../json.ts";

/** Menu rights of the full account: booth control, work orders, device position, barrier up and down. */
export const MENU = {
  boothControl: "011B60FC986F4E8DBE55033F0EE1205F",
  createWorkOrder: "011B60FC986F4E8DBE55033F0EE1505F",
  devicePosition: "011B60FC986F4E8DBE55033F0EE2105F",
  liftRod: "011B60FC986F4E8DBE55033F0EE2205F",
  dropRod: "011B60FC986F4E8DBE55033F0EE2305F",
} as const;

export const ALL_TABS = ["工作台", "人工任务", "系统任务", "巡查任务", "个人中心"] as const;

export const DEMO_ACCOUNT = { mobile: "13800000000", password: "123456" } as const;

/**
 * Accounts that can log in. `password` and `clientId` are the stand-in's own; every other key is
 * part of the login record the client keeps as its session.
 */
export const users: Json[] = [
  {
    id: "OM1001",
    mobileNum: DEMO_ACCOUNT.mobile,
    password: DEMO_ACCOUNT.password,
    trueName: "张运维",
    userName: "张运维",
    avatar: "",
    postName: "运维工程师",
    structureName: "上海运维一组",
    projectList: ["上海城区停车项目", "浦东停车项目"],
    parkingLotNum: 4,
    tabList: ALL_TABS.map((name) => ({ name })),
    devOpsMenuList: Object.values(MENU),
    clientId: null,
  },
  {
    id: "OM1002",
    mobileNum: "13800000001",
    password: "123456",
    trueName: "李访客",
    userName: "李访客",
    avatar: "",
    postName: "见习运维",
    structureName: "上海运维二组",
    projectList: [],
    parkingLotNum: 0,
    tabList: [{ name: "工作台" }, { name: "个人中心" }],
    devOpsMenuList: [],
    clientId: null,
  },
  {
    id: "OM1003",
    mobileNum: "13900000003",
    password: "123456",
    trueName: "王工",
    userName: "王工",
    avatar: "",
    postName: "高级运维工程师",
    structureName: "上海运维一组",
    projectList: ["上海城区停车项目"],
    parkingLotNum: 2,
    tabList: ALL_TABS.map((name) => ({ name })),
    devOpsMenuList: Object.values(MENU),
    clientId: null,
  },
];
