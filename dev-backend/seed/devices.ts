/*
 * Builds the demo device records while the module loads and exports them as one array that the
 * task seeds look up by id. The function device joins a row of deviceTypes with a lot from lots.ts
 * and a few values of its own into a full record. The first fourteen devices belong to PL001 to
 * PL005. Twelve more are pushed afterwards for PL006: they are built through PL001 and then given
 * the other lot's id and name.
 */
import type { Json } from "../json.ts";
import { lots } from "./lots.ts";

/** Device categories and types; "DT003601" is the car washer, the one type with a remote reset. */
export const deviceTypes = [
  { broadType: "BT01", broadTypeName: "出入口设备", deviceType: "DT000101", deviceTypeName: "道闸" },
  { broadType: "BT01", broadTypeName: "出入口设备", deviceType: "DT000102", deviceTypeName: "车牌识别相机" },
  { broadType: "BT02", broadTypeName: "岗亭设备", deviceType: "DT000201", deviceTypeName: "岗亭终端" },
  { broadType: "BT03", broadTypeName: "计费设备", deviceType: "DT000301", deviceTypeName: "计费终端" },
  { broadType: "BT36", broadTypeName: "洗车设备", deviceType: "DT003601", deviceTypeName: "洗车机" },
  { broadType: "BT40", broadTypeName: "充电设备", deviceType: "DT004001", deviceTypeName: "充电桩" },
] as const;

/**
 * Union of the literal codes in deviceTypes, which "as const" keeps from widening to string. A
 * mistyped code in a direct call of device fails to compile; the pushed rows cast to this type and
 * get no such check.
 */
type TypeCode = (typeof deviceTypes)[number]["deviceType"];

/**
 * A code missing here gives undefined, so the DV0112 row with status "9" brings its own
 * hbStatusText through extra.
 */
const HB_TEXT: Record<string, string> = { "1": "在线", "2": "离线", "3": "无状态" };

/**
 * Spreads extra last, so it can replace a default as well as add a field: DV0001 swaps the empty
 * latitude for a number. Status "1" gets a heartbeat thirty seconds before 09:00 on 1 June; other
 * codes get one from 28 May.
 */
function device(
  id: string,
  lotId: string,
  type: TypeCode,
  snCode: string,
  hbStatus: string,
  extra: Json = {},
) {
  // An unknown code would not throw here: spreading undefined adds nothing, and the record would
  // just lack its category and type fields.
  const kind = deviceTypes.find((t) => t.deviceType === type)!;
  // The lot must be in lots.ts, otherwise reading lot.name below throws while the module loads.
  const lot = lots.find((l) => l.id === lotId)!;
  return {
    id,
    snCode,
    ...kind,
    nodeTypeName: type === "DT000201" ? "主节点" : "子节点",
    hbStatus,
    hbStatusText: HB_TEXT[hbStatus],
    parkingLotId: lotId,
    parkingLotName: lot.name,
    latitude: "",
    longitude: "",
    hardVersion: "HW-1.2",
    softVersion: "SW-3.4.1",
    createTime: "2024-01-15 10:00:00",
    lastInstallTime: "2024-03-01 09:30:00",
    heartbeatTime: hbStatus === "1" ? "2025-06-01 08:59:30" : "2025-05-28 17:20:00",
    remark: "",
    laneNameList: [],
    spaceCodeList: [],
    ...extra,
  };
}

export const devices: Json[] = [
  device("DV0001", "PL001", "DT000101", "SN-GATE-0001", "1", {
    latitude: 31.2319,
    longitude: 121.4758,
    laneNameList: ["1号入口车道"],
  }),
  device("DV0002", "PL001", "DT000102", "SN-CAM-0002", "2", { laneNameList: ["1号入口车道", "1号出口车道"] }),
  device("DV0003", "PL001", "DT000201", "SN-BOOTH-0003", "1"),
  device("DV0004", "PL001", "DT003601", "SN-WASH-0004", "1", { remark: "地下二层洗车区" }),
  device("DV0005", "PL002", "DT000101", "SN-GATE-0005", "1", { laneNameList: ["入口车道"] }),
  device("DV0006", "PL002", "DT000301", "SN-PAY-0006", "3"),
  device("DV0007", "PL002", "DT004001", "SN-EV-0007", "2", { spaceCodeList: ["B1-023", "B1-024"] }),
  device("DV0008", "PL003", "DT000102", "SN-CAM-0008", "2"),
  device("DV0009", "PL003", "DT000201", "SN-BOOTH-0009", "1"),
  device("DV0010", "PL003", "DT003601", "SN-WASH-0010", "3"),
  device("DV0011", "PL004", "DT000101", "SN-GATE-0011", "1"),
  device("DV0012", "PL004", "DT000301", "SN-PAY-0012", "1"),
  device("DV0013", "PL004", "DT004001", "SN-EV-0013", "1", { spaceCodeList: ["P2-101"] }),
  device("DV0014", "PL005", "DT000102", "SN-CAM-0014", "2"),
];

// The hospital lot's devices: more than one page of them, of every category and state.
devices.push(
  ...[
    ["DV0101", "DT000101", "1"],
    ["DV0102", "DT000101", "2"],
    ["DV0103", "DT000102", "1"],
    ["DV0104", "DT000102", "3"],
    ["DV0105", "DT000201", "1"],
    ["DV0106", "DT000301", "2"],
    ["DV0107", "DT003601", "1"],
    ["DV0108", "DT004001", "1"],
    ["DV0109", "DT004001", "2"],
    ["DV0110", "DT000101", "3"],
    ["DV0111", "DT000102", "1"],
    ["DV0112", "DT000301", "9"],
  ].map(([id, type, hb], i) => ({
    ...device(id!, "PL001", type as TypeCode, `SN-XH-${String(101 + i)}`, hb!, {
      ...(i === 0
        ? {
            latitude: "31.1996",
            longitude: "121.4434",
            spaceCodeList: ["A-001", "A-002", "A-003"],
            laneNameList: ["东入口车道"],
          }
        : {}),
      ...(hb === "9" ? { hbStatusText: "未知" } : {}),
    }),
    // A lot of lot_extras.ts.
    parkingLotId: "PL006",
    parkingLotName: "徐家汇医院停车场",
  })),
);
