import { type ReactNode, useEffect, useState, useSyncExternalStore } from "react";
import { screen_width } from "../../app/g";
import arrowGrey from "../../assets/img/common_arrow_right@3x.svg?raw";
import arrowBlue from "../../assets/img/common_arrow_right_blue@3x.svg?raw";
import { Apis } from "../../config/apis";
import { LocationInfoPlugin } from "../../native_bridge/location_info";
import type { NavigatorState, OverlayEntry, Route } from "../../platform/navigator";
import { useNavigator } from "../../platform/navigator";
import { isAndroid } from "../../platform/os";
import { HttpCLI } from "../../utils/http/http";
import { asJson, type Json, readList, readNumber } from "../../utils/json";
import { Drawing } from "../drawing/drawing";
import { HUD } from "../hud/hud";
import {
  ALL,
  type Condition,
  chipOf,
  indexListOf,
  initSCData,
  pickLot,
  pickStaff,
  rebuildReasons,
  resetChoices,
  resetLots,
  resetStaff,
  single,
  TIME_TITLE,
  TYPE,
  tapCell,
  tapLotCell,
  taskTypeChoices,
  unchosen,
  writeResult,
} from "./screen_condition_data";
import { FilterSheet } from "./screen_condition_sheets";
import { isLandscape, usableWidth } from "./screen_metrics";
import "./screen_condition.css";

// The shared task-type names live beside the filter bar, as every task list expects to find them here.
export { replaceTaskType, taskType, taskTypeName } from "./task_type";

export interface ScreenConditionProps {
  /** Gets the result map at every report; it is the same map object every time. */
  newCallBack?: ((result: Json) => void) | null;
  /** Sent as `parkingLotId` with the four list loads ("" when absent). */
  parkingLotId?: string | null;
  /** While true, taps on the chips do nothing. */
  disable?: boolean | null;
  /** The condition types shown, in display order; absent or empty: [0, 1, 2, 3]. Type 0 goes first. */
  indexList?: readonly number[] | null;
  /** "user": manual task types; "system": system task types; absent or "": all of them. */
  getTaskType?: string | null;
  /** An earlier result map of this bar: its `start`, `end` and `parkingLot` are restored on every build. */
  normalSelect?: Json | null;
  /** Accepted for the hosting page; not used. */
  superPage?: unknown;
}

const LOAD_DELAY_MS = 300;
const OK = 30;
const GPS_FAIL = "定位失败，请检查定位设置";

interface ListReply {
  ok: boolean;
  list: Json[];
}

/**
 * The filter bar's state: the condition table, the result map and what the sheets search and type.
 * It lives as long as the bar; the bar and its sheet (in the overlay) both redraw from it.
 */
export class ScreenConditionState {
  props: ScreenConditionProps;
  readonly nav: NavigatorState;
  table: Condition[];
  /** Position in the table of the chip tapped last. */
  currentIndex = -1;
  serverTaskTypes: Json[] = [];
  /** One map for the life of the bar: the page may hold on to it. */
  readonly result: Json = {};
  /** The bar's on-screen box; the sheets take its left edge. */
  barEl: HTMLDivElement | null = null;
  lotField = "";
  snField = "";
  staffField = "";
  lotResults: Json[] = [];
  staffResults: Json[] = [];
  lotSearchText = "";
  staffSearchText = "";
  landscape = false;
  /** The app's width, and what sheets may use of it. */
  screenWidth = 0;
  usableWidth = 0;
  /** Where the open sheet's left edge stands, from the bar's left edge. */
  sheetLeft = 0;
  location: Json = {};
  principal: 0 | 1 = 0;
  lastTaskTypeMode = "-1";

  private sheet: OverlayEntry | null = null;
  private pickerRoute: Route | null = null;
  private pickerOpening = false;
  private alive = true;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(props: ScreenConditionProps, nav: NavigatorState) {
    this.props = props;
    this.nav = nav;
    console.log("筛选init");
    this.table = this.initSCData();
  }

  // ---- redraw protocol (for useSyncExternalStore)

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): number => this.version;

  /** Redraws the bar and its open sheet. */
  setState(): void {
    if (!this.alive) return;
    this.version++;
    for (const l of this.listeners) l();
  }

  // ---- life

  /** Starts the delayed loads; answers the disposal. */
  start(): () => void {
    this.alive = true;
    this.timer = setTimeout(() => {
      void this.getLocationInfo();
      void this.getTaskTypeList();
      void this.getEventTypeList();
      void this.getBoardTypeList();
      void this.getDeviceTypeList();
    }, LOAD_DELAY_MS);
    return () => this.dispose();
  }

  dispose(): void {
    this.alive = false;
    clearTimeout(this.timer);
    this.sheet?.remove();
    this.sheet = null;
  }

  // ---- the table and the result

  initSCData(): Condition[] {
    const { getTaskType, indexList, normalSelect } = this.props;
    return initSCData({ getTaskType, indexList, normalSelect, serverTaskTypes: this.serverTaskTypes });
  }

  /** Runs before every draw: the two rebuild rules, then the screen's shape. */
  beforeDraw(): void {
    const reasons = rebuildReasons(this.props, this.lastTaskTypeMode, this.table.length);
    if (reasons.taskTypeMode) this.lastTaskTypeMode = this.props.getTaskType ?? "";
    if (reasons.indexList) console.log("我更新了---筛选");
    if (reasons.taskTypeMode || reasons.indexList) this.table = this.initSCData();
    this.measure();
  }

  private measure() {
    const frame = this.barEl?.closest(".nav-root")?.clientWidth;
    this.landscape = isLandscape();
    this.screenWidth = frame && frame > 0 ? Math.min(frame, screen_width()) : screen_width();
    this.usableWidth = usableWidth(frame);
  }

  /** Writes the result map and hands it to the page. */
  orrganizeData(): void {
    writeResult(this.table, this.snField, this.result);
    this.props.newCallBack?.(this.result);
  }

  /** The condition whose chip was tapped last. */
  current(): Condition | undefined {
    return this.table[this.currentIndex];
  }

  private shown(type: number): Condition | undefined {
    return this.table.find((c) => c.type === type);
  }

  // ---- chips

  tapChip(index: number): void {
    if (this.props.disable) return;
    const condition = this.table[index];
    if (!condition) return;
    this.currentIndex = index;
    if (condition.type === TYPE.time) {
      void this.showDatePicker(condition);
      return;
    }
    for (const c of this.table) c.showPage = false;
    condition.showPage = true;
    this.openSheet();
    this.setState();
  }

  private openSheet() {
    this.sheet?.remove();
    this.measure();
    const bar = this.barEl?.getBoundingClientRect();
    const root = this.barEl?.closest(".nav-root")?.getBoundingClientRect();
    this.sheetLeft = bar && root ? bar.left - root.left : 0;
    // Back closes the sheet as its mask would.
    this.sheet = this.nav.overlay.insert(<FilterSheet s={this} />, { onBack: () => this.closeSheet() });
  }

  /** Mask, close icon or "确定": the sheet goes and the bar redraws. */
  closeSheet(): void {
    const condition = this.current();
    if (condition) condition.showPage = false;
    this.sheet?.remove();
    this.sheet = null;
    this.setState();
  }

  // ---- the date range

  async showDatePicker(condition: Condition): Promise<void> {
    if (this.pickerOpening) return;
    this.pickerOpening = true;
    let MyDatePicker: typeof import("../../pages/message/my_date_picker").MyDatePicker;
    try {
      ({ MyDatePicker } = await import("../../pages/message/my_date_picker"));
    } finally {
      this.pickerOpening = false;
    }
    if (!this.alive) return;
    const time = single(condition);
    const selectedDate = String(time.name ?? "") || TIME_TITLE;
    const closed = this.nav.push(
      <MyDatePicker
        selectedDate={selectedDate}
        endYear={new Date().getFullYear()}
        onSelectedDate={(_dayMode, start, end) => {
          if (start === "") {
            time.name = TIME_TITLE;
          } else {
            this.closePicker();
            time.name = `${start}/${end}`;
          }
          this.setState();
          this.orrganizeData();
        }}
      />,
      { kind: "sheet", name: "MyDatePicker" },
    );
    const route = this.nav.top;
    this.pickerRoute = route;
    // A picker closed without a choice is let go, and the pages it drew with it.
    void closed.then(() => {
      if (this.pickerRoute === route) this.pickerRoute = null;
    });
  }

  private closePicker() {
    const route = this.pickerRoute;
    this.pickerRoute = null;
    if (route) this.nav.close(route);
  }

  // ---- the choice sheet and the SN sheet

  tapChoice(choice: Json): void {
    const condition = this.current();
    if (!condition) return;
    tapCell(condition, choice);
    this.setState();
  }

  resetChoiceSheet(): void {
    const condition = this.current();
    if (!condition) return;
    resetChoices(condition);
    this.setState();
    this.orrganizeData();
  }

  /** "确定" of every sheet. */
  confirm(): void {
    this.closeSheet();
    this.orrganizeData();
  }

  setField(field: "lotField" | "snField" | "staffField", text: string): void {
    this[field] = text;
    this.setState();
  }

  confirmSN(): void {
    const condition = this.current();
    if (condition && this.snField !== "") {
      Object.assign(single(condition), { name: this.snField, choosed: true });
    }
    console.log(`11111111111======${this.snField}`);
    this.confirm();
  }

  resetSN(): void {
    const condition = this.current();
    this.snField = "";
    if (condition) single(condition).choosed = false;
    this.setState();
    this.orrganizeData();
  }

  // ---- the lot sheet

  tapLotRow(record: Json): void {
    const lots = this.shown(TYPE.lot);
    if (!lots) return;
    pickLot(lots, this.lotResults, record);
    this.setState();
  }

  tapLotCell(choice: Json): void {
    const lots = this.shown(TYPE.lot);
    if (!lots) return;
    const principal = tapLotCell(lots, this.lotResults, choice);
    this.setState();
    if (principal === null) return;
    this.principal = principal;
    this.lotSearchText = "";
    this.lotField = "";
    void this.getSearchParkTextChange();
  }

  submitLotSearch(): void {
    this.lotSearchText = this.lotField;
    void this.getSearchParkTextChange();
  }

  resetLotSheet(): void {
    const lots = this.shown(TYPE.lot);
    if (lots) resetLots(lots, this.lotResults);
    this.principal = 0;
    this.lotSearchText = "";
    this.setState();
    void this.getSearchParkTextChange();
    this.lotField = "";
    this.setState();
    this.orrganizeData();
  }

  // ---- the staff sheet

  tapStaffRow(record: Json): void {
    const ops = this.shown(TYPE.devOps);
    if (!ops) return;
    pickStaff(ops, this.staffResults, record);
    this.setState();
  }

  submitStaffSearch(): void {
    this.staffSearchText = this.staffField;
    void this.getSearchOMTextChange();
  }

  resetStaffSheet(): void {
    const ops = this.shown(TYPE.devOps);
    if (ops) resetStaff(ops, this.staffResults);
    this.staffSearchText = "";
    this.setState();
    void this.getSearchOMTextChange();
    this.staffField = "";
    this.setState();
    this.orrganizeData();
  }

  // ---- requests

  /** A GET of a list; a refused reply or a failure counts as no list. */
  private async loadList(url: string, query: Json, what: string): Promise<ListReply> {
    try {
      const reply = asJson(await new HttpCLI().getData(url, query));
      if (readNumber(reply.code) !== OK) {
        console.log(`${what}: ${JSON.stringify(reply)}`);
        return { ok: false, list: [] };
      }
      return { ok: true, list: unchosen(readList(reply.returnObject)) };
    } catch (error) {
      console.log(`${what}: ${String(error)}`);
      return { ok: false, list: [] };
    }
  }

  private listQuery(): Json {
    return { parkingLotId: this.props.parkingLotId ?? "" };
  }

  async getTaskTypeList(): Promise<void> {
    const reply = await this.loadList(Apis.of().findAllTaskType, this.listQuery(), "getTaskTypeList");
    if (!this.alive) return;
    if (reply.ok) {
      this.serverTaskTypes = reply.list;
      const condition = this.shown(TYPE.taskType);
      const mode = this.props.getTaskType ?? "";
      if (reply.list.length > 0 && condition && (mode === "" || mode === "system")) {
        condition.value = taskTypeChoices(mode, reply.list);
      }
    }
    this.setState();
  }

  getEventTypeList(): Promise<void> {
    return this.replaceChoices(Apis.of().findAllEventType, TYPE.eventType, "getEventTypeList");
  }

  getBoardTypeList(): Promise<void> {
    return this.replaceChoices(Apis.of().findBroadTypeByParkingLotId, TYPE.category, "getBoardTypeList");
  }

  getDeviceTypeList(): Promise<void> {
    return this.replaceChoices(
      Apis.of().findDeviceTypeByParkingLotIdAndBroadType,
      TYPE.deviceType,
      "getDeviceTypeList",
    );
  }

  private async replaceChoices(url: string, type: number, what: string): Promise<void> {
    const reply = await this.loadList(url, this.listQuery(), what);
    if (!this.alive) return;
    const condition = this.shown(type);
    if (reply.ok && condition) condition.value = [{ name: ALL, id: "", choosed: true }, ...reply.list];
    this.setState();
  }

  async getLocationInfo(): Promise<void> {
    try {
      if (isAndroid()) {
        if (!(await LocationInfoPlugin.checkPermission())) return;
        const place = await LocationInfoPlugin.locationUser();
        if (!this.alive) return;
        if (place === false) {
          new HUD().gpsFail(GPS_FAIL);
          return;
        }
        this.location = place;
      } else {
        const place = await LocationInfoPlugin.locationUser();
        if (!this.alive || place === false) return;
        console.log(JSON.stringify(place));
        this.location = place;
      }
    } catch (error) {
      console.log(`getLocationInfo: ${String(error)}`);
      return;
    }
    await this.getSearchParkTextChange();
  }

  async getSearchParkTextChange(): Promise<void> {
    if (!indexListOf(this.props.indexList).includes(TYPE.lot)) return;
    const query: Json = { name: this.lotSearchText, principal: this.principal };
    if (Object.keys(this.location).length > 0) {
      query.latitude = this.location.latitude;
      query.longitude = this.location.longitude;
    }
    const hud = new HUD();
    hud.loading();
    console.log(`车场查询--${JSON.stringify(query)}`);
    const reply = await this.loadList(Apis.of().findParkingLotList, query, "findParkingLotList");
    hud.hidden();
    if (!this.alive) return;
    this.lotResults = reply.list;
    if (reply.ok) console.log(`我的车场---${JSON.stringify(reply.list)}`);
    this.setState();
  }

  async getSearchOMTextChange(): Promise<void> {
    if (!indexListOf(this.props.indexList).includes(TYPE.devOps)) return;
    const query: Json = { name: this.staffSearchText };
    const hud = new HUD();
    hud.loading();
    console.log(`运维人员查询--${JSON.stringify(query)}`);
    const reply = await this.loadList(Apis.of().getFindOps, query, "getFindOps");
    hud.hidden();
    if (!this.alive) return;
    this.staffResults = reply.list;
    if (reply.ok) console.log(`运维人员---${JSON.stringify(reply.list)}`);
    this.setState();
  }

  // ---- drawing

  retuenTopItem(): ReactNode {
    return (
      <div
        className="sc-bar"
        ref={(el) => {
          this.barEl = el;
        }}
      >
        {this.screenConditionsWrapWidget()}
      </div>
    );
  }

  screenConditionsWrapWidget(): ReactNode {
    return (
      <div className="sc-chips">{this.table.map((c, i) => this.screenConditionsWrapWidgetCell(c, i))}</div>
    );
  }

  screenConditionsWrapWidgetCell(condition: Condition, index: number): ReactNode {
    const chip = chipOf(condition);
    if (!chip) return null;
    return (
      <button
        key={`${condition.type}-${index}`}
        type="button"
        className={chip.highlighted ? "sc-chip sc-chip-on" : "sc-chip"}
        aria-disabled={this.props.disable || undefined}
        onClick={() => this.tapChip(index)}
      >
        <span className="sc-chip-label">{chip.label}</span>
        <Drawing
          className="sc-chip-arrow"
          markup={chip.highlighted ? arrowBlue : arrowGrey}
          width={7}
          height={12}
        />
      </button>
    );
  }
}

/**
 * The filter bar above a list: one chip per condition; a chip opens its sheet (or the date-range
 * picker), and each confirmed choice reports the result map to `newCallBack`.
 */
export function ScreenCondition(props: ScreenConditionProps) {
  const nav = useNavigator();
  const [state] = useState(() => new ScreenConditionState(props, nav));
  state.props = props;
  useSyncExternalStore(state.subscribe, state.snapshot, state.snapshot);
  state.beforeDraw();
  useEffect(() => state.start(), [state]);
  return state.retuenTopItem();
}
