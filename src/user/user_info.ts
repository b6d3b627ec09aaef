import { getEventBus } from "../app/g";
import { Apis } from "../config/apis";
import { LogoutEvent } from "../event/events";
import { GtPush } from "../gt_push/gt_push";
import { HttpCLI } from "../utils/http/http";
import { asJson, isJson, type Json, readList, tryDecode } from "../utils/json";
import { AGREE, readAgreeRuleState } from "./agree_state";
import { KvStore } from "./kv_store";

// Every stored key, in one place (the consent flag beside its reader, which the first frame uses too).
const USER_INFO = "user_info";
const PUBLIC_KEY = "PublicKey";
const DISALLOW_LOCATION = "disallowLocation";
const HOME_READ = "HomeReadMessage";
const BEEN_READ = "BeenReadMessage";
const COLLABORATION_TASK_READ = "CollaborationTaskRead";
const ISP_INFO = "isp_info";
const SAVE_FILE_LIST = "save_file_list";
const CHOOSE_PARKING = "choose_parking";

function decodeList(text: string | null): Json[] {
  if (!text) return [];
  return readList(tryDecode(text)).filter(isJson);
}

/** The session of the logged-in user and the app's small flags; the only user of the key-value store. */
export class UserInfo {
  private static instance: UserInfo | null = null;
  private store = new KvStore();
  private record: Json = {};

  static getInstance(): UserInfo {
    if (!UserInfo.instance) UserInfo.instance = new UserInfo();
    return UserInfo.instance;
  }

  /** @internal tests start from a fresh instance over the same storage */
  static resetForTest() {
    UserInfo.instance = null;
  }

  // ---- session ----

  /** Restores the saved session; answers whether somebody is logged in. */
  async isActive(): Promise<boolean> {
    try {
      const decoded = tryDecode(await this.store.get(USER_INFO));
      if (isJson(decoded)) this.record = decoded;
    } catch (error) {
      console.log("读取用户信息失败", error);
    }
    return "id" in this.record;
  }

  update(record: Json): Promise<void> {
    this.record = record;
    return this.store.set(USER_INFO, JSON.stringify(record));
  }

  updateToken(token: string): Promise<void> {
    this.record = { ...this.record, token };
    return this.store.set(USER_INFO, JSON.stringify(this.record));
  }

  get token(): string | undefined {
    const t = this.record.token;
    return typeof t === "string" ? t : undefined;
  }

  get id(): string | undefined {
    const id = this.record.id;
    if (id === null || id === undefined) return undefined;
    return String(id);
  }

  get tabList(): Json[] | undefined {
    return Array.isArray(this.record.tabList) ? this.record.tabList.filter(isJson) : undefined;
  }

  get devOpsMenuList(): string[] | undefined {
    const list = this.record.devOpsMenuList;
    return Array.isArray(list) ? list.map((v) => String(v)) : undefined;
  }

  /** The whole session record (read-only use). */
  get info(): Readonly<Json> {
    return this.record;
  }

  async logout(): Promise<void> {
    this.record = {};
    try {
      await this.store.remove(USER_INFO);
      await this.saveChooseParking();
    } catch (error) {
      console.log("清除登录信息失败", error);
    }
    getEventBus().fire(new LogoutEvent());
  }

  saveChooseParking(): Promise<void> {
    return this.store.remove(CHOOSE_PARKING);
  }

  /** Registers the phone's push client id with the back end; never fails its caller. */
  async uploadCID(): Promise<void> {
    if (typeof this.record.id !== "string" && typeof this.record.id !== "number") return;
    try {
      const clientId = await GtPush.getClientId();
      const body = { clientId };
      console.log(`我的CID--${JSON.stringify(body)}`);
      await new HttpCLI().postDataWithJSON(Apis.of().setDevOpsUserClientId, body);
    } catch (error) {
      console.log(error);
    }
  }

  // ---- flags and lists ----

  setAgreeRuleState(): Promise<void> {
    return this.store.set(AGREE, JSON.stringify("1"));
  }

  getAgreeRuleState(): Promise<string | undefined> {
    return readAgreeRuleState(this.store);
  }

  setPublicKey(key: string): Promise<void> {
    return this.store.set(PUBLIC_KEY, key);
  }

  async getPublicKey(): Promise<string | undefined> {
    return (await this.store.get(PUBLIC_KEY)) ?? undefined;
  }

  setDisallowLocation(): Promise<void> {
    return this.store.set(DISALLOW_LOCATION, "1");
  }

  async getDisallowLocation(): Promise<number | undefined> {
    const text = await this.store.get(DISALLOW_LOCATION);
    const n = text === null ? Number.NaN : Number.parseInt(text, 10);
    return Number.isNaN(n) ? undefined : n;
  }

  setHomeRead(value: string): Promise<void> {
    return this.store.set(HOME_READ, value);
  }

  async getHomeRead(): Promise<string | undefined> {
    return (await this.store.get(HOME_READ)) ?? undefined;
  }

  setBeenRead(map: Json): Promise<void> {
    return this.store.set(BEEN_READ, JSON.stringify(map));
  }

  async getBeenRead(): Promise<Json> {
    return asJson(tryDecode(await this.store.get(BEEN_READ)));
  }

  setCollaborationTaskRead(time: string): Promise<void> {
    return this.store.set(COLLABORATION_TASK_READ, time);
  }

  async getCollaborationTaskRead(): Promise<string> {
    return (await this.store.get(COLLABORATION_TASK_READ)) ?? "";
  }

  /** Seen by the next read at once; the promise fails when storage refused the write. */
  updateIspData(map: Json): Promise<void> {
    return this.store.setChecked(ISP_INFO, JSON.stringify(map));
  }

  async getIspData(): Promise<Json> {
    return asJson(tryDecode(await this.store.get(ISP_INFO)));
  }

  /** Appends one downloaded attachment; overlapping calls are queued, so none is lost. */
  saveFileList(entry: Json): Promise<void> {
    return this.store.update(SAVE_FILE_LIST, (text) => JSON.stringify([...decodeList(text), entry]));
  }

  /** Drops every entry with the given entry's `url`. */
  removeFileItem(entry: Json): Promise<void> {
    return this.store.update(SAVE_FILE_LIST, (text) =>
      JSON.stringify(decodeList(text).filter((item) => item.url !== entry.url)),
    );
  }

  removeAllFileItem(): Promise<void> {
    return this.store.update(SAVE_FILE_LIST, () => "[]");
  }

  async getFileList(): Promise<Json[]> {
    await this.store.flush();
    return decodeList(await this.store.get(SAVE_FILE_LIST));
  }

  /** Resolves once every write made so far has reached storage. */
  flush(): Promise<void> {
    return this.store.flush();
  }
}
