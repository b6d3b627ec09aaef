/*
 * Builds the main screen, a stack of tab pages above a bottom bar, and runs the session-wide work
 * behind it. A plain state object holds the fields the component draws from; its methods change
 * them and call `setState`, which bumps a counter so that the component renders again. Mounting
 * runs `initState`, which sets timers, attaches handlers and starts requests, and unmounting runs
 * `dispose`. Bus events for tab changes, batch mode, login and logout then drive the fields, and a
 * login repeats the start steps that depend on the user.
 */
import {
  type ComponentType,
  lazy,
  type ReactNode,
  Suspense,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from "react";
import { getEventBus, getMac, getNavigatorKey } from "../../app/g";
import { Apis } from "../../config/apis";
import { Env } from "../../config/env";
import {
  BatchHandleAcceptTaskEvent,
  BatchHandleTaskEvent,
  ChangeTabsFire,
  LoginEvent,
  LogoutEvent,
} from "../../event/events";
import { GtPush } from "../../gt_push/gt_push";
import type { StreamSubscription } from "../../mqtt/broadcast_stream";
import { Mqtt } from "../../mqtt/mqtt";
import { MsgHandler } from "../../msg/handler/handler";
import { BackDesktop } from "../../native_bridge/back_desktop";
import { InspectionMapPlugin } from "../../native_bridge/inspection_map";
import { LocationInfoPlugin } from "../../native_bridge/location_info";
import { AnalyticsSdk, type AnalyticsSettings } from "../../platform/analytics/analytics_sdk";
import { appVersionInfo, onAppStateChange } from "../../platform/app";
import { definePage, type NavigatorState, type PageComponent, useNavigator } from "../../platform/navigator";
import { isAndroid, isIOS } from "../../platform/os";
import { UserInfo } from "../../user/user_info";
import { HttpCLI } from "../../utils/http/http";
import { asJson, isJson, type Json, readList, readText, tryDecode } from "../../utils/json";
import { Alert } from "../../widgets/alert/alert";
import { HUD } from "../../widgets/hud/hud";
import { replaceTaskType, taskType } from "../../widgets/item_view/task_type";
import { HomePage } from "../home/home_page";
import { CustomTabBar } from "./bottom_navigation_bar";
import { forgetFirstScreen, takeFirstScreen } from "./first_screen";
import { LogoutGuard } from "./logout_guard";
import { inspectionPosition, routeOfTap } from "./notification_route";
import { SlideSwitcher } from "./slide_transition_x";
import { clampTab, DEFAULT_TABS, type TabKind, tabKindsOf } from "./tab_list";
import { TabStack } from "./tab_stack";
import { nextTaskTypes } from "./task_type_list";
import { isOlderVersion } from "./version_compare";
import "./tabs.css";
import { PendingTimers } from "../../utils/pending_timers";

/** The App Store's public lookup service (path "/lookup", query `id` = the store id of the build). */
const APP_STORE_LOOKUP = "https://itunes.apple.com/lookup";

const VERSION_CHECK_DELAY_MS = 1000;
const START_DELAY_MS = 100;
/**
 * Also the time after which the switcher removes the bar that slid out; until then both bars are
 * in the DOM.
 */
const BAR_SWAP_MS = 500;

/** The MQTT acknowledgement's report text. */
const MQTT_ACK_RESULT = JSON.stringify({ result: "success" });

/** Usage analytics set-up for a logged-in user. */
const ANALYTICS_SETTINGS: AnalyticsSettings = {
  autoTrack: { appStart: true, pageView: true, click: true, appEnd: true },
  networkTypes: ["2G", "3G", "4G", "5G", "WIFI"],
  globalProperties: { app_type: "7" },
  flushInterval: 5000,
  flushBulkSize: 1,
  enableLog: false,
  encrypt: false,
  javascriptBridge: false,
  heatMap: false,
  android: { maxCacheSize: 50_331_648, subProcessFlush: true, jellybean: true },
  ios: { maxCacheSize: 10_000 },
};

// The first tab comes with the shell; the other pages load when first built.
const TAB_PAGES: Readonly<Record<TabKind, ComponentType>> = {
  home: HomePage,
  art: lazy(() => import("../art_task/task").then((m) => ({ default: m.ArtTaskPage }))),
  system: lazy(() => import("../system_task/system_task").then((m) => ({ default: m.SystemTaskPage }))),
  isp: lazy(() => import("../inspection_task/isp_task").then((m) => ({ default: m.IspTaskPage }))),
  my: lazy(() => import("../my/my_page").then((m) => ({ default: m.MyPage }))),
};

/** Opens a page whose code loads on demand, as a new page on the navigator. */
async function pushPage<P extends object>(
  nav: NavigatorState,
  load: () => Promise<PageComponent<P>>,
  props: NoInfer<P>,
): Promise<void> {
  // The code is loaded before anything is pushed, so a failed load leaves the navigator as it was
  // and rejects; callers have to catch that.
  const Page = (await load()) as unknown as ComponentType<P>;
  // The push result is dropped, so the returned promise does not wait for it.
  void nav.push(<Page {...props} />);
}

const loadPassLogin = async () => (await import("../login/pass_login")).PassLoginPage;

/**
 * `kind` picks the component and `key` is its React identity; a new key for the same kind mounts a
 * fresh page.
 */
interface TabPage {
  kind: TabKind;
  key: string;
}

/**
 * Counts across all rebuilds, so that no key comes back: the default pages of a first shell are
 * `home-1` to `my-5`, and a rebuild starting with home gives `home-6`, which drops the old page's
 * state.
 */
let pageSerial = 0;
function newTabPage(kind: TabKind): TabPage {
  pageSerial += 1;
  return { kind, key: `${kind}-${pageSerial}` };
}

/**
 * The state of the shell: what it shows, the session-wide background work it starts and its answers
 * to login and logout. Plain fields and a redraw, like a page state.
 */
export class _TabsState {
  /**
   * May point beyond `pageList`, since the tab event's index is stored unchecked; draw from
   * `shownTab`, which clamps it.
   */
  currentTab = 0;
  pageList: TabPage[] = DEFAULT_TABS.map(newTabPage);
  batchShown = false;
  batchCount = 0;
  batchButtonText = "接受任务";
  /**
   * True between `initState` and `dispose`; outside that span `setState` does nothing, so late
   * replies cannot redraw a shell that is gone.
   */
  mounted = false;

  private readonly logoutGuard: LogoutGuard;
  private batchSubscription: (() => void) | null = null;
  private lifecycle: (() => void) | null = null;
  private mqttListener: StreamSubscription | null = null;
  private listeners: Array<() => void> = [];
  private readonly timers = new PendingTimers();

  constructor(
    private readonly nav: NavigatorState,
    private readonly redraw: () => void,
  ) {
    // The guard calls `popToRoot` at once and `openLogin` 300 ms later, so the login page is
    // pushed after the return to the root and is not popped by it.
    this.logoutGuard = new LogoutGuard({
      popToRoot: () => this.nav.popUntil("/"),
      openLogin: () => {
        this.currentTab = 0;
        this.setState();
        void this.openPassLogin();
      },
    });
  }

  /** The start sequence, once, in this order. */
  initState(): void {
    // Set before anything else, because the steps below can lead to `setState`, which ignores
    // calls while this is false.
    this.mounted = true;
    this.lifecycle = onAppStateChange((active) => this.didChangeAppLifecycleState(active));
    this.timers.later(() => void this._getAppVersion(), VERSION_CHECK_DELAY_MS);
    this._listenNotifications();
    void this._initAnalytics();
    // Has to come before the listener is attached: without a user it replaces the MQTT stream, and
    // it does so before its first await, hence before the next line runs. In the other order the
    // listener would stay on the old stream.
    void this._registerMqtt();
    this._mqttLisenter();
    // The shell first draws the default tabs; this replaces them with the session's own list, if
    // that selects any.
    this.timers.later(() => {
      this.refreshTabView();
      void this.getTrackConfigData();
    }, START_DELAY_MS);
    const bus = getEventBus();
    this.listeners.push(
      bus.on(ChangeTabsFire, (event) => {
        this.currentTab = event.index;
        this.setState();
      }),
    );
    this.batchSubscription = bus.on(BatchHandleTaskEvent, (event) => {
      if (!this.mounted) return;
      this.batchShown = event.show;
      this.batchCount = event.count;
      this.batchButtonText = event.buttonText;
      this.setState();
    });
    this.listeners.push(
      bus.on(LogoutEvent, () => {
        // Runs for each logout event, also those the guard then ignores.
        void forgetFirstScreen();
        this.logoutGuard.handle();
      }),
    );
    this.listeners.push(bus.on(LoginEvent, () => this.onLogin()));
    void this.getLocationInfo();
    this.timers.later(() => void this.getTaskTypeList(), START_DELAY_MS);
    // The navigator calls this when back is pressed with no page left to close.
    this.nav.onBackAtRoot = () => void this.backDesktop();
  }

  /**
   * Undoes `initState`: handlers are detached and both sets of timers are cleared, so neither a
   * delayed start step nor a delayed login page runs after the shell has gone. Requests already
   * sent still finish, but they can no longer redraw.
   */
  dispose(): void {
    this.mounted = false;
    this.lifecycle?.();
    this.batchSubscription?.();
    this.mqttListener?.cancel();
    for (const off of this.listeners) off();
    this.timers.clear();
    this.logoutGuard.dispose();
    if (this.nav.onBackAtRoot) this.nav.onBackAtRoot = null;
  }

  /** The tab positions the page list holds, in order. */
  get kinds(): TabKind[] {
    return this.pageList.map((p) => p.kind);
  }

  /** The tab shown: a position beyond the page list shows the first tab. */
  get shownTab(): number {
    // With `currentTab` 4 and two pages this gives 0, while `currentTab` itself stays 4.
    return clampTab(this.currentTab, this.pageList.length);
  }

  private setState(): void {
    if (this.mounted) this.redraw();
  }

  private get hasUser(): boolean {
    // The test for a logged-in user throughout this class: an id that is undefined means nobody.
    return UserInfo.getInstance().id !== undefined;
  }

  private openPassLogin(): Promise<void> {
    // Callers do not await this, so a failed load is logged here instead of becoming an unhandled
    // rejection.
    return pushPage(this.nav, loadPassLogin, {}).catch((error: unknown) => console.log(error));
  }

  // ---- view state ----

  /** Rebuilds the page list from the session's tab list; each page is new and loads its data again. */
  refreshTabView(): void {
    // Undefined when the list names no known tab; the pages then keep their keys and their state,
    // and only the redraw below happens.
    const kinds = tabKindsOf(UserInfo.getInstance().tabList);
    if (kinds) {
      this.pageList = kinds.map(newTabPage);
      // Clamped against the new length: tab 4 of five becomes tab 0 once only two remain.
      this.currentTab = clampTab(this.currentTab, this.pageList.length);
    }
    this.setState();
  }

  /**
   * Without a user a tap leaves the tab alone and opens login. Otherwise the change is announced
   * on the bus only if the tab differs from the current one, which is why the comparison comes
   * before the assignment; tapping the current tab again just redraws.
   */
  onTabTap(i: number): void {
    if (!this.hasUser) {
      void this.openPassLogin();
      return;
    }
    if (i !== this.currentTab) {
      console.log(`我点击了${i}`);
      getEventBus().fire(new ChangeTabsFire(i));
    }
    this.currentTab = i;
    this.setState();
  }

  onBatchTap(): void {
    // The bar is hidden before the event goes out, so listeners that start the work find the shell
    // already out of batch mode.
    this.batchShown = false;
    this.setState();
    getEventBus().fire(new BatchHandleAcceptTaskEvent());
  }

  /**
   * Repeats the start steps that depend on the session. The MQTT listener is not attached again:
   * with a user present `_registerMqtt` connects without resetting the stream, so the one from
   * `initState` stays in use.
   */
  private onLogin(): void {
    if (!this.mounted) return;
    this.refreshTabView();
    void this._initAnalytics();
    void this._registerMqtt();
    void this.getTrackConfigData();
    void this.getTaskTypeList();
  }

  didChangeAppLifecycleState(active: boolean): void {
    if (active) {
      // The track settings may have changed while the app was in the background, so they are
      // fetched again on each return.
      void this.getTrackConfigData();
      console.log("---进入前台了");
    } else {
      console.log("---进入后台了");
    }
  }

  // ---- version check ----

  async _getAppVersion(): Promise<void> {
    let info: { version: string; build: string };
    try {
      info = await appVersionInfo();
    } catch (error) {
      console.log(error);
      return;
    }
    if (isIOS()) {
      await this.checkStoreVersion(info.version);
      return;
    }
    try {
      const reply = await new HttpCLI().getData(Apis.of().getAppVersion, {
        appType: 8,
        clientVersion: info.build,
      });
      console.log(`我的跟新内容--${JSON.stringify(reply)}`);
      if (isJson(reply) && reply.code === 30) await this.showUpdate(asJson(reply.returnObject));
    } catch (error) {
      console.log(error);
    }
  }

  /** iOS: only when the store holds a newer version does the back end give the record. */
  private async checkStoreVersion(installed: string): Promise<void> {
    try {
      const url = `${APP_STORE_LOOKUP}?id=${encodeURIComponent(Env.getAppStoreId())}`;
      const body = await new HttpCLI().postDataWithUrlEncode(url);
      // The body may arrive as text or already decoded, so only text goes through the decoder.
      const decoded = typeof body === "string" ? tryDecode(body) : body;
      const entry = asJson(readList(asJson(decoded).results)[0]);
      const storeVersion = readText(entry.version);
      // Ends here when the lookup names no version or the installed one is not older, so the back
      // end is not asked at all.
      if (!storeVersion || !isOlderVersion(installed, storeVersion)) return;
      // Sends 0 instead of the installed build, because the comparison with the store has already
      // decided that an update exists.
      const reply = await new HttpCLI().getData(Apis.of().getAppVersion, { appType: 8, clientVersion: 0 });
      console.log(`检测更新： ${JSON.stringify(reply)}`);
      if (!isJson(reply) || reply.code !== 30) return;
      // The store's link is placed after the spread, so it replaces a field of the same name in
      // the back end's record.
      const record = { ...asJson(reply.returnObject), trackViewUrl: entry.trackViewUrl };
      await this.showUpdate(record);
    } catch (error) {
      console.log(error);
    }
  }

  private async showUpdate(record: Json): Promise<void> {
    // The dialog's code loads on demand; a failed load rejects into the `try` of whichever version
    // check called this.
    const { UpdateAppDialog } = await import("../update_app/update_app_dialog");
    new UpdateAppDialog().show(this.nav, record);
  }

  // ---- notifications ----

  _listenNotifications(): void {
    // The first callback takes arriving messages, the second taps. An arriving message of type
    // "tz" is only logged; the others go on to the message handler.
    GtPush.registerHandler(
      (message) => {
        if (message.msgType === "tz") {
          console.log(`打开页面：-----> ${JSON.stringify(message)}`);
          return;
        }
        console.log(`接收到消息：-----> ${JSON.stringify(message)}`);
        new MsgHandler().receivedMsg(message);
      },
      (message) => this.onNotificationTap(message),
    );
  }

  /** A tapped notification opens its task; nobody logged in gets password login instead. */
  onNotificationTap(message: Json): void {
    console.log(`点击了消息：-----> ${JSON.stringify(message)}`);
    if (!this.hasUser) {
      void this.openPassLogin();
      return;
    }
    const route = routeOfTap(message);
    // Prefers the navigator currently registered for the app and falls back to the one this shell
    // was created with.
    const nav = getNavigatorKey().currentState ?? this.nav;
    switch (route.kind) {
      case "inspectionTab": {
        // Looked up in the list as it stands now, since a rebuild can move or remove the tab: with
        // home and isp the position is 1, and without isp the tap does nothing.
        const p = inspectionPosition(this.kinds);
        if (p === undefined) return;
        // Goes over the bus, so this state's own listener sets `currentTab` and redraws, just as
        // for a change fired elsewhere.
        getEventBus().fire(new ChangeTabsFire(p));
        // Tabs change underneath pages that are already open; the hint appears only when such a
        // page covers the shell.
        if (nav.canPop()) new HUD().success("请前往巡查任务查看任务详情");
        return;
      }
      case "collaboration":
        console.log("我进入了协同任务");
        // `sourceType` is undefined here when the notification's value was no whole number, such
        // as "1.5"; the page is opened all the same.
        void pushPage(
          nav,
          async () =>
            (await import("../task/collaboration_task/collaboration_task_detail")).CollaborationTaskDetail,
          { taskId: route.taskId, cooperation: 1, sourceType: route.sourceType },
        ).catch((error: unknown) => console.log(error));
        return;
      case "system":
        console.log("我进入了系统任务");
        void pushPage(nav, async () => (await import("../system_task/sysTaskDetail")).sysTaskDetail, {
          item: { id: route.taskId },
        }).catch((error: unknown) => console.log(error));
        return;
      case "manual":
        console.log("我进入了人工任务");
        // A manual task gets the fixed source type 2, whatever the notification carried.
        void pushPage(nav, async () => (await import("../art_task/art_task_detail")).ArtTaskDetail, {
          taskId: route.taskId,
          sourceType: 2,
        }).catch((error: unknown) => console.log(error));
        return;
      case "none":
        console.log(`通知无法打开：${route.reason}`);
        return;
    }
  }

  // ---- analytics, MQTT, track gathering ----

  async _initAnalytics(): Promise<void> {
    // Read once before the awaits, so the id logged in at the end is the one this call started
    // with, even if the session changes meanwhile.
    const id = UserInfo.getInstance().id;
    if (id === undefined) return;
    void AnalyticsSdk.registerGlobalProperty({ app_type: "7" });
    await AnalyticsSdk.init(Env.getAnalyticsUrl(), ANALYTICS_SETTINGS);
    if (id !== "") AnalyticsSdk.login(id);
  }

  /** Connects for a logged-in user; settles when the connect call has (nobody awaits the connection). */
  async _registerMqtt(): Promise<void> {
    if (!this.hasUser) {
      // A fresh stream for the listener attached next.
      Mqtt.resetSubscription();
      return;
    }
    try {
      // Reading the address and connecting share one `try`, so either failure is only logged and
      // callers may drop the promise.
      const mac = await getMac();
      await Mqtt.connect(Env.getMQTTParam(mac));
    } catch (error) {
      console.log("mqtt connect", error);
    }
  }

  _mqttLisenter(): void {
    // Attached once per start and kept across logins; `dispose` cancels it.
    this.mqttListener = Mqtt.subscribeMQTTMessage().listen(
      (text) => {
        const message = tryDecode(text);
        // Text that is not a JSON object is skipped before the acknowledgement, so it is neither
        // confirmed nor applied.
        if (!isJson(message)) {
          console.log(`mqtt消息不是JSON对象，已跳过：${text}`);
          return;
        }
        console.log(`接收到mqtt消息 --> ${JSON.stringify(message)}`);
        // Not awaited: the configuration below is applied even if the acknowledgement is slow or
        // fails.
        if (isAndroid()) void this.acknowledgeMqtt();
        this.setEagleEyeConfiguration(message);
      },
      (error) => console.log("mqtt", error),
    );
  }

  /** The report goes to the up topic of the environment this build talks to. */
  private async acknowledgeMqtt(): Promise<void> {
    try {
      const topic = Env.getMQTTParam(await getMac()).up_topics ?? "";
      await Mqtt.sendMessageSuccess({ topic, result: MQTT_ACK_RESULT });
    } catch (error) {
      console.log("mqtt ack", error);
    }
  }

  async getTrackConfigData(): Promise<void> {
    try {
      const reply = await new HttpCLI().getData(Apis.of().getTrackConfig);
      console.log(`我的鹰眼设置--${JSON.stringify(reply)}`);
      if (!isJson(reply) || reply.code !== 30) return;
      // The settings are JSON text inside the JSON reply, so they need a second decoding. If that
      // yields no object, gathering stays as it was instead of being stopped.
      const config = tryDecode(readText(reply.returnObject));
      if (!isJson(config)) {
        console.log(`鹰眼设置无法解析：${JSON.stringify(reply.returnObject)}`);
        return;
      }
      console.log(`我的鹰眼设置xxx--${JSON.stringify(config)}`);
      this.setEagleEyeConfiguration(config);
    } catch (error) {
      console.log(error);
    }
  }

  /** Gathering runs only for `flag` the value true; anything else stops it. */
  setEagleEyeConfiguration(config: Json): void {
    // The comparison is strict: a missing flag, the number 1 or the text "true" all stop
    // gathering. Both sources, the MQTT message and the fetched settings, end up here, so the
    // latest one applied decides.
    if (config.flag !== true) {
      console.log("轨迹采集：停止");
      InspectionMapPlugin.stopGather().catch((error: unknown) => console.log(error));
      return;
    }
    const window = { interval: config.interval, start: config.start, end: config.end };
    // Two steps: this call returns the start parameters, built from the user id, the time window
    // and the build's track settings, and `startBirdEyeWithId` below receives them.
    const startMap = InspectionMapPlugin.startMap(
      UserInfo.getInstance().id ?? null,
      window,
      Env.getTrackSettings(),
    );
    console.log(`轨迹采集：开始 ${JSON.stringify(startMap)}`);
    InspectionMapPlugin.startBirdEyeWithId(startMap).catch((error: unknown) => console.log(error));
  }

  // ---- location, task types, back button ----

  async getLocationInfo(): Promise<void> {
    try {
      const session = UserInfo.getInstance();
      // The first callback does nothing, so only the confirming one leads on to a permission
      // request or the settings.
      const ask = (confirm: () => void) =>
        new Alert().show(this.nav, () => {}, confirm, "APP使用需要开启你的定位权限，不开启将无法正常使用");
      if (isAndroid()) {
        // A stored 1 ends the Android path before the permission is even checked.
        if ((await session.getDisallowLocation()) === 1) return;
        // Stored before the check and whatever the user answers, so later starts do not ask again
        // while the value is kept.
        void session.setDisallowLocation();
        if (!(await LocationInfoPlugin.checkPermission())) {
          ask(() => {
            LocationInfoPlugin.start().catch((error: unknown) => console.log(error));
          });
        }
        return;
      }
      // This path reads no stored value, so it asks on every start for as long as the permission
      // is missing.
      if (!(await LocationInfoPlugin.checkPermission())) ask(() => LocationInfoPlugin.openSettings());
    } catch (error) {
      console.log(error);
    }
  }

  async getTaskTypeList(): Promise<void> {
    try {
      const reply = await new HttpCLI().getData(Apis.of().findAllTaskType);
      // Worked out from the current list and the reply; without a result the list in use stays
      // untouched, as it does when the request fails.
      const next = nextTaskTypes(taskType, reply);
      if (next) replaceTaskType(next);
    } catch (error) {
      console.log(error);
    }
  }

  /** The back button at the shell sends the app to the background; the shell never closes. */
  async backDesktop(): Promise<boolean> {
    try {
      await BackDesktop.backDesktop();
    } catch (error) {
      console.log(error);
    }
    // Returned even when the native call failed, so a failure does not let the shell close either.
    return false;
  }
}

/** The main page: the tab pages side by side, the bottom bar and the session-wide background work. */
export const Tabs = definePage("Tabs", function Tabs() {
  const nav = useNavigator();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initializer runs once, so one state object serves all renders. Its fields change outside
  // React's sight, and only the counter behind `redraw` makes them show.
  const [state] = useState(() => new _TabsState(nav, redraw));
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  const shown = state.shownTab;
  const othersBuilt = useAfterFirstFrame();
  const shell = useRef<HTMLDivElement>(null);
  // Layout effects run before the effect that calls `initState`, so this sees the fields before
  // any start step has changed them.
  useLayoutEffect(() => {
    // The screen a start shows: a logged-in user's first tab, no batch bar.
    const keep = state.shownTab === 0 && !state.batchShown && UserInfo.getInstance().token !== undefined;
    takeFirstScreen(shell.current?.closest(".app-frame") ?? null, keep);
  }, [state]);
  // Position follows the page list and identity follows the key, so moving to another tab keeps
  // all pages mounted while a rebuild replaces them.
  const entries = state.pageList.map((page, position) => {
    const Page = TAB_PAGES[page.kind];
    return {
      key: page.key,
      // The hidden tabs (and their code) wait until the shown one has drawn its first frame.
      page:
        othersBuilt || position === shown ? (
          <Suspense fallback={null}>
            <Page />
          </Suspense>
        ) : null,
    };
  });

  let bottom: ReactNode;
  if (state.batchShown) {
    bottom = (
      <BatchBar
        count={state.batchCount}
        buttonText={state.batchButtonText}
        onTap={() => state.onBatchTap()}
      />
    );
  } else {
    // Gets the clamped position, so the highlighted button and the visible page agree even when
    // `currentTab` lies beyond the list.
    bottom = <CustomTabBar curTabData={{}} tabsIndex={shown} callback={(i) => state.onTabTap(i)} />;
  }

  return (
    <div className="tabs-shell" ref={shell}>
      <div className="tabs-body">
        <TabStack entries={entries} index={shown} />
      </div>
      <div className="tabs-bottom">
        <SlideSwitcher childKey={state.batchShown ? "batch" : "tabs"} duration={BAR_SWAP_MS} direction="left">
          {bottom}
        </SlideSwitcher>
      </div>
    </div>
  );
});

/** True from the task after the component's first frame has been drawn. */
function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame callback runs just before the browser paints; the zero timeout inside it fires
    // after that, so building the hidden tabs does not hold up the first picture.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setAfter(true), 0);
    });
    // Covers both stages: before the frame there is no timer yet, and clearing undefined does
    // nothing; after it, the timer is what has to be stopped.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return after;
}

/** `returnBottomView`: the batch bar in place of the tab bar. */
function BatchBar({ count, buttonText, onTap }: { count: number; buttonText: string; onTap: () => void }) {
  // Holds no state of its own. While it slides out, the switcher keeps drawing the element from
  // the last render, so the old count and label stay visible until it is removed.
  return (
    <div className="batch-bar">
      <div className="batch-bar-row">
        <span className="batch-bar-count">已选择：{count}</span>
        <button type="button" className="batch-bar-button" onClick={onTap}>
          {buttonText}
        </button>
      </div>
    </div>
  );
}
