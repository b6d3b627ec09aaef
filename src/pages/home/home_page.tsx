import { type ComponentType, type ReactNode, useEffect, useMemo, useReducer, useState } from "react";
import { getEventBus } from "../../app/g";
import bgImage from "../../assets/imgs/common_img_bg@3x.svg";
import createIcon from "../../assets/imgs/workbench_icon_create@3x.svg?raw";
import dataAnalysisIcon from "../../assets/imgs/workbench_icon_dataanalysis@3x.svg?raw";
import messageIcon from "../../assets/imgs/workbench_icon_message@3x.svg?raw";
import nearIcon from "../../assets/imgs/workbench_icon_near@3x.svg?raw";
import parkIcon from "../../assets/imgs/workbench_icon_park@3x.svg?raw";
import scanIcon from "../../assets/imgs/workbench_icon_scan@3x.svg?raw";
import sentryBoxIcon from "../../assets/imgs/workbench_icon_sentrybox@3x.svg?raw";
import { Apis } from "../../config/apis";
import { Env } from "../../config/env";
import { BOOTH_CONTROL_RIGHT, CREATE_WORK_ORDER_RIGHT } from "../../config/menu_rights";
import { ChangeTabsFire, LogoutEvent, ReceivedMsgEvent, UpdateTaskEvent } from "../../event/events";
import { definePage } from "../../platform/navigator";
import { PullToRefresh } from "../../platform/pull_to_refresh";
import { QrCode } from "../../qr_code/qr_code";
import { UserInfo } from "../../user/user_info";
import { HttpCLI, showsRefusal } from "../../utils/http/http";
import { asJson, type Json, readList, readNumber, readText } from "../../utils/json";
import { type BaseState, type PushOptions, useBaseState } from "../../widgets/base_state/base_state";
import { Drawing } from "../../widgets/drawing/drawing";
import { HUD } from "../../widgets/hud/hud";
import { CommonRefreshHeader } from "../../widgets/refresh/header/header";
import { useTabPosition } from "../tabs/tab_context";
import { readScanLink, UNSUPPORTED_CODE } from "../web_login/scan_link";
import "./home_page.css";
import { PendingTimers } from "../../utils/pending_timers";

const NO_RIGHT = "暂无权限,请联系工作人员";

const START_DELAY_MS = 300;
const RECEIVED_MSG_DELAY_MS = 1500;

/** The four counters of a row, in display order, with the reply field each one shows. */
const COUNTERS: readonly (readonly [title: string, field: string])[] = [
  ["任务总数", "total"],
  ["待接任务", "wait"],
  ["已接任务", "accept"],
  ["完成任务", "finish"],
];

/** The counter records of a reply's `returnObject`; null gives four zeros. A missing value shows 0. */
export function counterRecords(returnObject: unknown): Json[] {
  const values = asJson(returnObject);
  return COUNTERS.map(([title, field]) => ({ title, num: returnObject == null ? 0 : (values[field] ?? 0) }));
}

/** A time as a whole number; null for anything else (then it cannot be newer). */
function wholeNumber(text: string): number | null {
  return /^-?\d+$/.test(text.trim()) ? Number(text) : null;
}

// The pages opened from here load with their first use.
const loadPassLogin = async () => (await import("../login/pass_login")).PassLoginPage;
const loadControlOfPostBox = async () =>
  (await import("../control_of_post_box/control_of_post_box")).ControlOfPostBox;
const loadMyParkingLot = async () => (await import("../device_managemane/my_parking_lot")).MyParkingLot;
const loadDataAnalysis = async () => (await import("../data_analysis/data_analysis")).DataAnalysisPage;
const loadCreateWorkOrder = async () =>
  (await import("../create_work_order/create_work_order")).CreateWorkOrder;
const loadNearbyTaskList = async () =>
  (await import("../task/assigned_to_me/nearby_task_list")).NearbyTaskList;
const loadCollaborationTask = async () =>
  (await import("../task/collaboration_task/collaboration_task")).CollaborationTaskPage;
const loadSuspendTask = async () => (await import("../task/suspend_task/suspend_task")).SuspendTaskPage;
const loadMessagePage = async () => (await import("../message/message_page")).MessagePage;
const loadWebLogin = async () => (await import("../web_login/web_login")).WebLogin;

/**
 * The state of the workbench: what it shows and how it keeps that fresh. It lives as long as the
 * page: subscriptions are made once and end only when the shell drops the page; handlers redraw
 * only while it is shown.
 */
export class _HomePageSate {
  artTaskList: Json[] = [];
  sysTaskList: Json[] = [];
  collaborationCount = 0;
  hangUpCount = 0;
  /** The collaboration time stored when the page last looked. */
  seenTime = "";
  /** The latest collaboration time the back end reported. */
  latestTime = "";
  isNewCollaboration = false;
  /** "1" shows the message dot. */
  isHaveNoti = "0";
  firstLoadDone = false;
  /** This page's place among the shell's tabs. */
  tabPosition = 0;
  base: BaseState | null = null;
  mounted = false;

  private listeners: Array<() => void> = [];
  private readonly timers = new PendingTimers();

  constructor(private readonly redraw: () => void) {}

  initState(): void {
    this.mounted = true;
    const bus = getEventBus();
    this.listeners.push(
      bus.on(UpdateTaskEvent, () => this.loadData()),
      bus.on(ChangeTabsFire, (event) => {
        if (event.index !== this.tabPosition) return;
        this.loadData();
        void this.loadIsHaveWithChangeTab();
      }),
      bus.on(ReceivedMsgEvent, () =>
        this.timers.later(() => {
          console.log("我收到了通知");
          if (!this.mounted) return;
          this.isHaveNoti = "1";
          this.setState();
        }, RECEIVED_MSG_DELAY_MS),
      ),
      bus.on(LogoutEvent, () => this.setState()),
    );
    this.timers.later(() => {
      this.setState();
      this.loadData();
    }, START_DELAY_MS);
  }

  dispose(): void {
    this.mounted = false;
    for (const off of this.listeners) off();
    this.listeners = [];
    this.timers.clear();
  }

  private setState(): void {
    if (this.mounted) this.redraw();
  }

  // ---- loads ----

  /** All five loads at once; each redraws when its own answer is in. */
  loadData(): void {
    void this.loadIsHaveNoti();
    void this.getArtTaskData();
    void this.getSysTaskData();
    void this.getCollaborationTaskData();
    void this.getHangUpTaskData();
  }

  async loadIsHaveNoti(): Promise<void> {
    this.isHaveNoti = (await UserInfo.getInstance().getHomeRead()) ?? "0";
    this.setState();
    console.log(`我获取了我的值--${this.isHaveNoti}`);
  }

  async loadIsHaveWithChangeTab(): Promise<void> {
    this.isHaveNoti = (await UserInfo.getInstance().getHomeRead()) ?? "0";
    this.setState();
  }

  /** Back from the message centre: the dot stays only while a category there is unread. */
  async loadIsHaveNotiPop(): Promise<void> {
    console.log("我回来了，检查消息");
    const session = UserInfo.getInstance();
    const map = await session.getBeenRead();
    console.log(`我的存储信息${JSON.stringify(map)}`);
    void session.setHomeRead("0");
    this.isHaveNoti = "0";
    if (Object.keys(map).length > 0) {
      for (const category of readList(map.content)) {
        if (asJson(category).isRead === false) {
          void session.setHomeRead("1");
          this.isHaveNoti = "1";
        }
      }
    }
    this.setState();
    console.log(`我获取了我的值Pop--${this.isHaveNoti}`);
  }

  /** Today's counters of one kind; the manual ones cover the page with the loading overlay the first time. */
  private async loadCounters(url: string, logPrefix: string, withOverlay: boolean): Promise<Json[] | null> {
    const first = withOverlay && !this.firstLoadDone;
    const hud = first ? new HUD() : null;
    hud?.loading();
    const signedIn = UserInfo.getInstance().id !== undefined;
    try {
      const reply = asJson(await new HttpCLI().getData(url));
      console.log(`${logPrefix}${JSON.stringify(reply)}`);
      const code = readNumber(reply.code);
      if (code === 30) return counterRecords(reply.returnObject);
      // 44 and 46: there are no counters, which is no failure.
      if (code !== 44 && code !== 46 && showsRefusal(code, signedIn)) new HUD().fail(readText(reply.message));
      return counterRecords(null);
    } catch (error) {
      console.log(error);
      return null;
    } finally {
      if (first) {
        hud?.hidden();
        this.firstLoadDone = true;
      }
    }
  }

  async getArtTaskData(): Promise<void> {
    const list = await this.loadCounters(Apis.of().getArtificialTask, "我的人工任务数据--", true);
    if (!list) return;
    this.artTaskList = list;
    this.setState();
  }

  async getSysTaskData(): Promise<void> {
    const list = await this.loadCounters(Apis.of().getSystemTask, "我的系统任务数据--", false);
    if (!list) return;
    this.sysTaskList = list;
    this.setState();
  }

  async getCollaborationTaskData(): Promise<void> {
    try {
      this.seenTime = await UserInfo.getInstance().getCollaborationTaskRead();
      const reply = asJson(await new HttpCLI().getData(Apis.of().getCoTasking));
      console.log(`我的任务协同数据--${JSON.stringify(reply)}`);
      if (readNumber(reply.code) !== 30) return;
      const data = asJson(reply.returnObject);
      this.collaborationCount = readNumber(data.count, 0) ?? 0;
      this.latestTime = readText(data.time);
      this.comparisonTime();
      this.setState();
    } catch (error) {
      console.log(error);
    }
  }

  async getHangUpTaskData(): Promise<void> {
    try {
      const reply = asJson(await new HttpCLI().getData(Apis.of().getHangUpTask));
      console.log(`我的挂起数据--${JSON.stringify(reply)}`);
      if (readNumber(reply.code) !== 30) return;
      this.hangUpCount = readNumber(reply.returnObject, 0) ?? 0;
      this.setState();
    } catch (error) {
      console.log(error);
    }
  }

  /** The collaboration card's dot: new when nothing was seen yet, or the back end reports a later time. */
  comparisonTime(): void {
    console.log(`我的时间比对--${this.seenTime}`);
    console.log(`我的时间比对--${this.latestTime}`);
    if (this.seenTime === "") {
      this.isNewCollaboration = true;
      return;
    }
    if (this.latestTime === "") {
      this.isNewCollaboration = false;
      return;
    }
    const seen = wholeNumber(this.seenTime);
    const latest = wholeNumber(this.latestTime);
    this.isNewCollaboration = seen !== null && latest !== null && seen < latest;
    console.log(this.isNewCollaboration ? "有了true" : "有了false");
  }

  // ---- entries ----

  /** Opens a page that loads on demand; the page base refuses without a user and logs out instead. */
  private async open<T>(
    load: () => Promise<unknown>,
    props: Record<string, unknown> = {},
    options?: PushOptions<T>,
  ): Promise<void> {
    try {
      const Page = (await load()) as ComponentType<Record<string, unknown>>;
      await this.base?.push(<Page {...props} />, options);
    } catch (error) {
      console.log(error);
    }
  }

  /**
   * Without any menu list the session is not a full one: password login. Otherwise the entry needs
   * its right (none for an entry that only needs the list).
   */
  private withRight(right: string | null, load: () => Promise<unknown>): void {
    const rights = UserInfo.getInstance().devOpsMenuList;
    if (!rights) {
      void this.open(loadPassLogin);
      return;
    }
    if (right !== null && !rights.includes(right)) {
      new HUD().fail(NO_RIGHT);
      return;
    }
    void this.open(load);
  }

  onBoothControl(): void {
    this.withRight(BOOTH_CONTROL_RIGHT, loadControlOfPostBox);
  }

  onMyParkingLot(): void {
    void this.open(loadMyParkingLot);
  }

  onDataAnalysis(): void {
    void this.open(loadDataAnalysis);
  }

  onCreateWorkOrder(): void {
    this.withRight(CREATE_WORK_ORDER_RIGHT, loadCreateWorkOrder);
  }

  onNearbyTask(): void {
    this.withRight(null, loadNearbyTaskList);
  }

  /** Marks what the back end reported as seen, then opens the list. */
  onCollaboration(): void {
    void UserInfo.getInstance()
      .setCollaborationTaskRead(this.latestTime)
      .catch((error: unknown) => console.log(error));
    this.seenTime = "";
    this.isNewCollaboration = false;
    this.setState();
    void this.open(loadCollaborationTask);
  }

  onSuspended(): void {
    void this.open(loadSuspendTask);
  }

  onMessage(): void {
    void this.open(loadMessagePage, {}, { callback: () => void this.loadIsHaveNotiPop() });
  }

  /** "扫一扫": a web-login link (of the configured hosts, when some are) opens the confirmation page. */
  async qrCodeDeal(): Promise<void> {
    let text: string | null;
    try {
      text = await QrCode.scan();
    } catch (error) {
      console.log(error);
      return;
    }
    console.log(`我扫的码的链接---${text}`);
    if (text === null || text === "") return;
    const link = readScanLink(text, Env.getWebLoginHosts());
    switch (link.kind) {
      case "webLogin":
        void this.open(loadWebLogin, { data: link.data, host: link.host });
        return;
      case "foreignHost":
        // A login link to anywhere else would hand this account to whoever made the code.
        console.log(`扫码登录的地址不是本系统的网页：${link.host}`);
        new HUD().fail(UNSUPPORTED_CODE);
        return;
      case "unsupported":
        new HUD().fail(UNSUPPORTED_CODE);
        return;
    }
  }
}

/** The workbench tab: waiting work, the main entries and the message icon. */
export const HomePage = definePage("HomePage", function HomePage() {
  const base = useBaseState();
  const position = useTabPosition()?.position ?? 0;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new _HomePageSate(redraw));
  const header = useMemo(() => new CommonRefreshHeader(), []);
  state.base = base;

  useEffect(() => {
    state.tabPosition = position;
  }, [state, position]);

  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  return (
    <div className="home-page" style={{ backgroundImage: `url(${bgImage})` }}>
      <PullToRefresh
        header={header}
        // The pull ends at once; the answers redraw as they come.
        onRefresh={() => state.loadData()}
      >
        {_layoutHeader(state)}
      </PullToRefresh>
    </div>
  );
});

/** The whole content, top to bottom. */
function _layoutHeader(state: _HomePageSate) {
  return (
    <div className="home-content">
      <div className="home-title-row">
        <h1 className="home-title">工作台</h1>
        <button type="button" className="home-message" aria-label="消息" onClick={() => state.onMessage()}>
          <Drawing markup={messageIcon} width={24} height={24} />
          {state.isHaveNoti === "1" ? <span className="home-dot home-message-dot" /> : null}
        </button>
      </div>

      <div className="home-header-items">
        {returnHeaderItem("岗亭控制", sentryBoxIcon, () => state.onBoothControl())}
        {returnHeaderItem("我的车场", parkIcon, () => state.onMyParkingLot())}
        {returnHeaderItem("数据分析", dataAnalysisIcon, () => state.onDataAnalysis())}
        {returnHeaderItem("扫一扫", scanIcon, () => void state.qrCodeDeal())}
      </div>

      {returnCellTitle("今日任务概览")}
      <div className="home-card home-counters">
        <section aria-label="人工任务">
          {returnCellTitle("人工任务")}
          {returnVariousTastNumView(state.artTaskList)}
        </section>
        <div className="home-separator" />
        <section aria-label="系统任务">
          {returnCellTitle("系统任务")}
          {returnVariousTastNumView(state.sysTaskList)}
        </section>
      </div>

      <div className="home-centre-items">
        {returnCenterItem("创建任务", createIcon, "home-centre-create", () => state.onCreateWorkOrder())}
        {returnCenterItem("附近任务", nearIcon, "home-centre-near", () => state.onNearbyTask())}
      </div>

      <div className="home-bottom-items">
        {returnBottomTaskItem(
          "任务协同",
          state.collaborationCount >= 1 && state.isNewCollaboration,
          <>
            新增<span className="home-bottom-num">{state.collaborationCount}</span>个任务
          </>,
          () => state.onCollaboration(),
        )}
        {returnBottomTaskItem(
          "挂起任务",
          false,
          <>
            <span className="home-bottom-num">{state.hangUpCount}</span>个任务已挂起
          </>,
          () => state.onSuspended(),
        )}
      </div>
    </div>
  );
}

function returnHeaderItem(title: string, icon: string, onTap: () => void) {
  return (
    <button type="button" className="home-header-item" onClick={onTap}>
      <Drawing markup={icon} width={40} height={40} />
      <span>{title}</span>
    </button>
  );
}

function returnCenterItem(title: string, icon: string, className: string, onTap: () => void) {
  return (
    <button type="button" className={`home-centre-item ${className}`} onClick={onTap}>
      <span className="home-centre-title">{title}</span>
      <Drawing markup={icon} width={48} height={48} />
    </button>
  );
}

function returnBottomTaskItem(title: string, dot: boolean, line: ReactNode, onTap: () => void) {
  return (
    <button type="button" className="home-card home-bottom-item" onClick={onTap}>
      <span className="home-bottom-title">
        {title}
        {dot ? <span className="home-dot home-collaboration-dot" /> : null}
      </span>
      <span className="home-bottom-line">{line}</span>
    </button>
  );
}

/** The cells of one counter row, sharing its width; none before the first answer. */
function returnVariousTastNumView(list: readonly Json[]) {
  return (
    <div className="home-counter-row">
      {list.map((item) => (
        <div className="home-counter" key={readText(item.title)}>
          <span className="home-counter-title">{readText(item.title)}</span>
          <span className="home-counter-num">{readText(item.num)}</span>
        </div>
      ))}
    </div>
  );
}

function returnCellTitle(title: string) {
  return <h2 className="home-cell-title">{title}</h2>;
}
