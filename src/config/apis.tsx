import { createContext, type ReactNode, useContext } from "react";

/** The back end's operations, each by its fixed path under the base URL. */
export const API_PATHS = {
  postAddCommunication: "/artificialTask/addCommunication",
  carWasherReset: "/artificialTask/carWasherReset",
  createMaintenanceOrder: "/artificialTask/createMaintenanceOrder",
  findAllEventType: "/artificialTask/findAllEventType",
  findAllTaskType: "/artificialTask/findAllTaskType",
  getFindCommunicationByTaskId: "/artificialTask/findCommunicationByTaskId",
  getFindDetailByTaskId: "/artificialTask/findDetailByTaskId",
  findDeviceByParkingLotId: "/artificialTask/findDeviceByParkingLotId",
  getFindOps: "/artificialTask/findOps",
  getFindOpsUserList: "/artificialTask/findOpsUserList",
  findParkingLotList: "/artificialTask/findParkingLotList",
  getTaskDetail: "/artificialTask/getTaskDetail",
  getTaskDetailForCooperation: "/artificialTask/getTaskDetailForCooperation",
  getTaskDetailForSuspend: "/artificialTask/getTaskDetailForSuspend",
  postHandleTask: "/artificialTask/handleTask",
  postHandleTaskBatch: "/artificialTask/handleTaskBatch",
  getSearchForCooperation: "/artificialTask/searchForCooperation",
  getSearchForSuspend: "/artificialTask/searchForSuspend",
  getSearchTaskForHumanTask: "/artificialTask/searchTaskForHumanTask",
  searchTaskForSystemTask: "/artificialTask/searchTaskForSystemTask",
  deviceInfoPage: "/device/deviceInfoPage",
  deviceTask: "/device/deviceTask",
  findBroadTypeByParkingLotId: "/device/findBroadTypeByParkingLotId",
  getDeviceTypeList: "/device/findDeviceType",
  findDeviceTypeByParkingLotIdAndBroadType: "/device/findDeviceTypeByParkingLotIdAndBroadType",
  dropRod: "/device/gangting/dropRod",
  findOperateLogByPageForApp: "/device/gangting/findOperateLogByPageForApp",
  getOperationLogDetail: "/device/gangting/getOperationLogDetail",
  getOrderByLaneCode: "/device/gangting/getOrderByLaneCode",
  getVideoUrl: "/device/gangting/getVideoUrl",
  liftRod: "/device/gangting/liftRod",
  getDeviceInfo: "/device/getDeviceDetail",
  postGps: "/device/location",
  searchEventRecordForPage: "/device/searchEventRecordForPage",
  searchInstallLog: "/device/searchInstallLog",
  unBindDevice: "/device/unbind",
  postHandlePatrolTask: "/patrolTask/handlePatrolTask",
  postIspImageList: "/patrolTask/imageList",
  getPatrolTaskDetail: "/patrolTask/patrolTaskDetail",
  getPatrolTaskOpsList: "/patrolTask/patrolTaskOpsList",
  postSignDistance: "/patrolTask/signDistance",
  postSignParkingLot: "/patrolTask/signParkingLot",
  myDeviceInfoPage: "/personalCenter/deviceInfoPage",
  operationTask: "/personalCenter/operationTask",
  getTaskInfo: "/personalCenter/taskInfo",
  getTrackConfig: "/track/getTrackConfig",
  devOpsUserList: "/user/common/devOpsUserList",
  getParkingGate: "/user/common/getParkingGateForParkingLotId",
  uploadImage: "/user/common/uploadImage",
  getListDevOpsUsers: "/user/homePage/listDevOpsUsers",
  getNearTask: "/user/homePage/nearMaintenanceOrder",
  searchParkingList: "/user/homePage/searchParkingList",
  logout: "/user/login/logout",
  mobileLogin: "/user/login/mobileLogin",
  pwdLogin: "/user/login/pwdLogin",
  registerDevopsUserV2: "/user/login/registerDevopsUserV2",
  updatePassword: "/user/login/updatePassword",
  getListFirstNotifies: "/user/notify/listFirstNotifies",
  getListSecondNotifies: "/user/notify/listSecondNotifies",
  getParkingLotNavigation: "/user/parkingLotNavigation",
  scanLogin: "/user/scanCodeLogin/scanLoginForDevOps",
  postUpdateStatus: "/user/updateStatus",
  changePassword: "/user/user/changePassword",
  getAppVersion: "/user/user/getAppVersion",
  getUserInfo: "/user/user/getUserInfo",
  setDevOpsUserClientId: "/user/user/setDevOpsUserClientId",
  updateAvatar: "/user/user/updateAvatar",
  getDynamicKey_new: "/verificationCode/getDynamicKey",
  getVerifyCode: "/verificationCode/getVerifyCode",
  sendVerifyCode: "/verificationCode/sendVerificationCode",
  getArtificialTask: "/workBench/artificialTask",
  getCoTasking: "/workBench/coTasking",
  getDataAnalysisDevice: "/workBench/dataAnalysisDevice",
  getDataAnalysisOrder: "/workBench/dataAnalysisOrder",
  getBusinessDictionary: "/workBench/getBusinessDictionary",
  getHangUpTask: "/workBench/hangUpTask",
  postHastenWork: "/workBench/hastenWork",
  parkingLotDetailNew: "/workBench/parkingLotDetail",
  getSystemTask: "/workBench/systemTask",
} as const;

export type ApiName = keyof typeof API_PATHS;

const PRIVACY_PROTOCOL_PATH = "/lumivarOm/PrivacyProtocol";

let rootApis: Apis | null = null;
const ApisContext = createContext<Apis | null>(null);

/**
 * The endpoint catalogue, placed once at the root with the two base URLs of the selected environment;
 * every accessor gives the full URL of one operation.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the accessors are defined from API_PATHS in the constructor
export class Apis {
  readonly server: string;
  readonly agreementServer: string;

  constructor(server: string, agreementServer: string) {
    this.server = server;
    this.agreementServer = agreementServer;
    for (const [name, path] of Object.entries(API_PATHS)) {
      Object.defineProperty(this, name, { value: server + path, enumerable: true });
    }
  }

  get privacyProtocol(): string {
    return this.agreementServer + PRIVACY_PROTOCOL_PATH;
  }

  /** The catalogue placed at the root; code outside any view (session store, bridges) reaches it here. */
  static of(): Apis {
    if (!rootApis) throw new Error("Apis: the catalogue has not been placed at the root");
    return rootApis;
  }

  /** @internal for start-up and tests */
  static setRoot(apis: Apis | null) {
    rootApis = apis;
  }
}

export interface Apis extends Readonly<Record<ApiName, string>> {}

/** Holds the catalogue for the view tree; it never changes after start-up. */
export function ApisRoot({ apis, children }: { apis: Apis; children: ReactNode }) {
  Apis.setRoot(apis);
  return <ApisContext.Provider value={apis}>{children}</ApisContext.Provider>;
}

export function useApis(): Apis {
  const apis = useContext(ApisContext);
  if (!apis) throw new Error("useApis outside the root catalogue");
  return apis;
}
