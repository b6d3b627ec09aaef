import type { Json } from "../json.ts";

// Lots that only the lot pages know (the lot list, the lot detail, its devices and the lot map): the
// picker's search and the task seeds keep to the lots of lots.ts.

/** Lots of the lot list and the lot detail: every lot type, attachments, the demo user's charge. */
function lot(
  id: string,
  name: string,
  parkingLotType: number | null,
  place: { address: string; latitude: number; longitude: number },
  extra: Json = {},
): Json {
  return {
    id,
    name,
    parkingLotCode: `SH-XH-${id.slice(2)}`,
    regionName: "上海市徐汇区",
    ...place,
    parkingLotType,
    status: "3",
    operationMode: "2",
    manageCompany: "徐汇停车管理有限公司",
    maintenancePeriod: "2025-01-01,2027-12-31",
    constructionUnit: "徐汇建设工程有限公司",
    constructionUnitLinkMan: "吴工",
    constructionUnitLinkPhone: "13700000006",
    // Attachment paths under the stand-in's attachment host (the lot detail puts the host in front).
    completeDrawing: "",
    designDescription: "",
    configurationList: "",
    heartbeat: "1",
    message: "0",
    principalIds: ["OM1001"],
    lanes: [],
    ...extra,
  };
}

export const extraLots: Json[] = [
  lot(
    "PL006",
    "徐家汇医院停车场",
    5,
    { address: "漕溪北路88号", latitude: 31.1995, longitude: 121.4433 },
    {
      completeDrawing: "/attachments/%E7%AB%A3%E5%B7%A5%E5%9B%BE.pdf?v=2,竣工图.pdf",
      designDescription: "/attachments/plan.pdf,车场设计说明.pdf",
      configurationList: "/attachments/config.jpg,配置清单.jpg",
      principalIds: ["OM1001", "OM1003"],
      status: 0,
    },
  ),
  lot(
    "PL007",
    "衡山路住宅社区停车场",
    6,
    { address: "衡山路10号", latitude: 31.2095, longitude: 121.4512 },
    {
      designDescription: "/attachments/plan.pdf,车场设计说明.pdf",
      completeDrawing: "no-separator-here",
      maintenancePeriod: "",
      constructionUnitLinkPhone: "",
    },
  ),
  lot(
    "PL008",
    "徐汇滨江写字楼停车场",
    8,
    { address: "龙腾大道2555号", latitude: 31.1781, longitude: 121.4645 },
    {
      operationMode: "5",
      completeDrawing: "/attachments/..%2F..%2Fsecret.pdf,越界文件.pdf",
    },
  ),
  lot("PL009", "天钥桥银行停车场", 9, { address: "天钥桥路100号", latitude: 31.1921, longitude: 121.4431 }),
  lot("PL010", "徐汇区政府停车场", 10, { address: "漕溪北路336号", latitude: 31.1882, longitude: 121.4422 }),
  lot(
    "PL011",
    "交大校区停车场",
    11,
    { address: "华山路1954号", latitude: 31.2058, longitude: 121.4369 },
    {
      message: "1",
    },
  ),
  lot(
    "PL012",
    "龙华临时停车点",
    0,
    { address: "龙华中路600号", latitude: 31.1799, longitude: 121.4557 },
    {
      status: "1",
    },
  ),
  lot(
    "PL013",
    "徐汇新建停车场",
    15,
    { address: "", latitude: 31.185, longitude: 121.45 },
    {
      status: "",
      operationMode: "",
      heartbeat: "0",
    },
  ),
];
