import { type Json, readNumber, readText } from "../../utils/json";

/** What the person-in-charge check of the lot answered. */
export type PrincipalCheck = { kind: "confirm"; text: string } | { kind: "stop"; message: string };

export const HAS_PRINCIPAL_TEXT = "确定要创建任务？";
export const NO_PRINCIPAL_TEXT = "当前车场无车场负责人，是否继续？";

/**
 * 30: the lot has someone in charge; 66: the session has ended (the client has logged out), so its
 * message is shown and nothing is created. Any other code means no one is in charge, and the user
 * may still go on.
 */
export function judgePrincipalReply(reply: Json): PrincipalCheck {
  const code = readNumber(reply.code);
  if (code === 30) return { kind: "confirm", text: HAS_PRINCIPAL_TEXT };
  if (code === 66) return { kind: "stop", message: readText(reply.message) };
  return { kind: "confirm", text: NO_PRINCIPAL_TEXT };
}

/** The device row's value: none, the one serial number, or the count. */
export function deviceRowText(list: readonly Json[]): string {
  if (list.length === 0) return "";
  if (list.length === 1) return readText(list[0]?.snCode);
  return `已选择${list.length}个设备`;
}

export interface OrderInput {
  taskType: number;
  urgency: number;
  parkingLotId: string;
  proposer: string;
  proposerMobileNum: string;
  taskDescribe: string;
  taskImageList: readonly string[];
  deviceList: readonly Json[];
}

/** The `createMaintenanceOrder` body, keys in the order the back end lists them. */
export function createOrderBody(input: OrderInput): Json {
  return {
    sourceType: 2,
    taskType: input.taskType,
    urgency: input.urgency,
    parkingLotId: input.parkingLotId,
    proposer: input.proposer,
    proposerMobileNum: input.proposerMobileNum,
    taskDescribe: input.taskDescribe,
    taskImageList: [...input.taskImageList],
    deviceList: input.deviceList.map((e) => ({
      deviceId: e.deviceId,
      snCode: e.snCode,
      broadType: e.broadType,
      deviceType: e.deviceType,
    })),
  };
}

/** The first failed check's toast, or null; the same order as the button's rule. */
export function validArgs(urgency: number | null, parkingLotId: string, description: string): string | null {
  if (urgency === null) return "请选择紧急程度！";
  if (parkingLotId === "") return "请选择车场！";
  if (description === "") return "请输入问题描述！";
  return null;
}
