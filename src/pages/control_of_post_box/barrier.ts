import { type Json, readText } from "../../utils/json";

export const LIFT_ROD_RIGHT = "011B60FC986F4E8DBE55033F0EE2205F";
export const DROP_ROD_RIGHT = "011B60FC986F4E8DBE55033F0EE2305F";
export const NO_RIGHT = "暂无权限,请联系工作人员";

/** What the barrier commands read of the booth page. */
export interface BoothChoice {
  parkingLotId: string;
  parkingLotCode: string;
  laneCode: string;
  /** The order held for that lane, or null. */
  order: Json | null;
}

export type Command = "lift" | "drop";

/** The outcome of the checks before the confirm box: a toast, the login page, or go on. */
export type Check = { toast: string } | { login: true } | { ok: true };

/** The checks in their fixed order: lot, lane, then the right (no list at all opens the login). */
export function checkCommand(
  command: Command,
  choice: BoothChoice,
  rights: readonly string[] | undefined,
): Check {
  const lot = command === "lift" ? choice.parkingLotId : choice.parkingLotCode;
  if (lot === "") return { toast: "请选择车场" };
  if (choice.laneCode === "") return { toast: "请选择车道" };
  if (!rights) return { login: true };
  if (!rights.includes(command === "lift" ? LIFT_ROD_RIGHT : DROP_ROD_RIGHT)) return { toast: NO_RIGHT };
  return { ok: true };
}

/** The raise's query, in its key order: type 3 with the held order, type 1 and empty values without. */
export function liftParams(choice: BoothChoice): Json {
  const { order } = choice;
  return {
    commandType: order ? "3" : "1",
    parkingLotId: choice.parkingLotId,
    parkingLotCode: choice.parkingLotCode,
    parkingGateCode: choice.laneCode,
    autoId: order ? readText(order.autoId) : "",
    orderCode: order ? readText(order.orderCode) : "",
    orderId: order ? readText(order.pId) : "",
  };
}

/** The lower's query: always type 4, no lot id and no `autoId`. */
export function dropParams(choice: BoothChoice): Json {
  const { order } = choice;
  return {
    commandType: "4",
    parkingLotCode: choice.parkingLotCode,
    parkingGateCode: choice.laneCode,
    orderCode: order ? readText(order.orderCode) : "",
    orderId: order ? readText(order.pId) : "",
  };
}

/** The plate tag of an order's `color`: text and colours, or none. */
export function plateOf(order: Json): { text: string; tag?: { name: string; fill: string; color: string } } {
  const plate = readText(order.plateNum);
  switch (readText(order.color)) {
    case "23":
      return { text: plate, tag: { name: "白牌", fill: "#ffffff", color: "#333334" } };
    case "02":
      return { text: plate, tag: { name: "蓝牌", fill: "#0e64c5", color: "#ffffff" } };
    case "01":
      return { text: plate, tag: { name: "黄牌", fill: "#eab000", color: "#333334" } };
    case "06":
      return { text: plate, tag: { name: "黑牌", fill: "#333334", color: "#ffffff" } };
    case "66":
      return { text: plate, tag: { name: "新能源", fill: "#208e4f", color: "#333334" } };
    case "88":
      return { text: "无牌车" };
    default:
      return { text: plate };
  }
}

/** An amount as sent, "0.00" when missing. */
export function amountOf(value: unknown): string {
  return value === undefined || value === null ? "0.00" : readText(value);
}
