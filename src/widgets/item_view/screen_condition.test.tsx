/*
 * Drives the filter bar through its chips and sheets and checks two outputs: the maps it hands to
 * its callback, and the queries that a locally started back end recorded. One back end and one
 * login serve all tests, while the request record, the native answers, the spies and the collected
 * reports are set up anew before each. The clock is real, because requests travel over HTTP; tests
 * therefore wait with `loaded` for the start loads and with `searched` for a search before going
 * on. Native answers that a test needs must be given before `mount`.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { useState } from "react";
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  type MockInstance,
  vi,
} from "vitest";
import { getMac, getNavigatorKey } from "../../app/g";
import { Apis } from "../../config/apis";
import { Navigator, NavigatorState } from "../../platform/navigator";
import { UserInfo } from "../../user/user_info";
import { HttpCLI } from "../../utils/http/http";
import type { Json } from "../../utils/json";
import { HUD } from "../hud/hud";
import { ScreenCondition, type ScreenConditionProps, ScreenConditionState } from "./screen_condition";

// The phone's location service cannot run here: its native side answers as a test says.
const native = await vi.hoisted(async () => {
  // `vi.hoisted` runs before the static imports of this module are evaluated, so the helper has to
  // be imported dynamically here. The fake is thus installed before the app's modules load.
  const { installFakeNative } = await import("../../platform/channels/fake_native");
  return installFakeNative({ location_info: ["check_permission", "location_user"] });
});

/** What this file uses of the stand-in, which lives outside the app's sources and compiler settings. */
interface RunningBackend {
  port: number;
  /**
   * The running back end's own record of requests, read and emptied directly by the tests.
   */
  state: { controls: { requests: { path: string; query: string | null }[] } };
  close(): Promise<void>;
}
/**
 * Held in a constant so that TypeScript does not resolve the import and pull the server into the
 * app's compilation; the cast below supplies the types instead.
 */
const SERVER_MODULE = "../../../dev-backend/server.ts";
const { startBackend } = (await import(/* @vite-ignore */ SERVER_MODULE)) as {
  startBackend(options: { port: number; hostname?: string }): Promise<RunningBackend>;
};

/**
 * What the fake location service answers; a lot search is expected to send the two coordinates as
 * text.
 */
const PLACE = { latitude: 31.2304, longitude: 121.4737, address: "上海市黄浦区" };

let backend: RunningBackend;
let nav: NavigatorState;
/**
 * Copies of the maps handed out, in order. A test that counts them also proves that no extra
 * report was made.
 */
let reports: Json[];
/**
 * Set by `Host` while it renders, so it is usable only after `mount`.
 */
let setProps: (props: ScreenConditionProps) => void;
let hidden: MockInstance<() => void>;
/** The start loads of the bar, each settling once its reply has been applied. */
let startLoads: Promise<void>[];

beforeAll(async () => {
  // A stand-in of this file's own, so that other files' resets cannot end this session.
  backend = await startBackend({ port: 0, hostname: "127.0.0.1" });
  // Port 0 lets the system choose a free port, so the address can be built only once the back end
  // is running.
  const base = `http://127.0.0.1:${backend.port}`;
  vi.stubEnv("VITE_DEV_BASE_URL", base);
  // Has to come before the login below, which takes its address from `Apis.of()`.
  Apis.setRoot(new Apis(base, `${base}/h5`));
  const reply = (await new HttpCLI().postDataWithJSON(Apis.of().pwdLogin, {
    mobileNum: "13800000000",
    password: "123456",
    mac: await getMac(),
    loginSource: "1",
  })) as Json;
  // Stored once for the whole run; the tests themselves never log in.
  await UserInfo.getInstance().update(reply.returnObject as Json);
});

afterAll(async () => {
  await backend.close();
  vi.unstubAllEnvs();
});

/**
 * Keeps the bar's props in state so that a test can change them on a mounted bar. `setProps`
 * replaces the whole set, so a prop left out becomes undefined. Reports are cloned because the bar
 * hands over the same map each time; without the copy, earlier reports would change along with
 * later ones.
 */
function Host({ initial }: { initial: ScreenConditionProps }) {
  const [props, set] = useState(initial);
  setProps = set;
  return <ScreenCondition {...props} newCallBack={(result) => reports.push(structuredClone(result))} />;
}

function mount(props: ScreenConditionProps = {}) {
  nav = new NavigatorState(<Host initial={props} />);
  // The HUD looks its overlay up through this key, so loading layers and toasts appear only when
  // it is set.
  getNavigatorKey().currentState = nav;
  render(<Navigator state={nav} />);
}

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  // With a null context the loading indicator skips its painting.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
  // Emptied in place, so the back end and the tests keep using the same array.
  backend.state.controls.requests.length = 0;
  native.reset();
  // Permission is refused by default; a test that wants a location answers this again before
  // mounting.
  native.answer("location_info", "check_permission", { value: false });
  reports = [];
  // A spy without a replacement: the real `hidden` still runs, and its calls tell `searched` that
  // a search is over.
  hidden = vi.spyOn(HUD.prototype, "hidden");
  startLoads = [];
  for (const name of [
    "getTaskTypeList",
    "getEventTypeList",
    "getBoardTypeList",
    "getDeviceTypeList",
  ] as const) {
    // Read before the spy takes its place; read afterwards, it would be the wrapper, which would
    // then call itself without end.
    const load = ScreenConditionState.prototype[name];
    // A plain function rather than an arrow, because the original load needs the bar's state as
    // `this`. The promise is noted and returned unchanged, so the bar sees no difference.
    vi.spyOn(ScreenConditionState.prototype, name).mockImplementation(function (this: ScreenConditionState) {
      const running = load.call(this);
      startLoads.push(running);
      return running;
    });
  }
});

afterEach(() => {
  // Done while the navigator is still registered, since `HUD.entries` is static and would carry
  // overlays into the next test.
  act(() => HUD.hideAll());
  getNavigatorKey().currentState = null;
});

/** The queries sent to one operation, as maps. */
const sent = (path: string) =>
  backend.state.controls.requests
    .filter((r) => r.path === path)
    .map((r) => Object.fromEntries(new URLSearchParams(r.query ?? "")));

/**
 * Chip lookups are confined to the bar, as a sheet can hold a button with the same name as a chip.
 */
const bar = () => within(document.querySelector<HTMLElement>(".sc-bar")!);
/**
 * A chip is found by the text it shows now. After a choice that text is the choice, so tests look
 * the chip up again under its new name.
 */
const chip = (name: string) => bar().getByRole("button", { name });
const sheet = (title: string) => screen.getByRole("dialog", { name: title });
const cell = (title: string, name: string) => within(sheet(title)).getByRole("button", { name });
/**
 * Lists the pressed buttons in the sheet's order, not in the order of the taps. It throws when
 * none is pressed.
 */
const pressed = (title: string) =>
  within(sheet(title))
    .getAllByRole("button", { pressed: true })
    .map((b) => b.textContent);

/**
 * The four list loads (300 ms after the bar was made) have come back and been applied: their
 * requests reaching the stand-in is not enough, the replies may still be on their way.
 */
async function loaded() {
  // Four are expected whatever `indexList` names: tests with a single condition wait here too.
  await waitFor(() => expect(startLoads).toHaveLength(4));
  await act(async () => {
    // Awaited inside `act` so that the state changes made by the replies are rendered when this
    // returns.
    await Promise.all(startLoads);
  });
}

/**
 * The `count`-th search has answered and hidden its loading overlay, which is then taken off at once:
 * while it fades it would still take the next tap.
 */
async function searched(path: string, count: number) {
  // `count` is the running total for the test, not the number of new searches, because neither the
  // record nor the spy is cleared in between.
  await waitFor(() => expect(sent(path)).toHaveLength(count));
  // At least `count`, since a tap on an overlay also calls `hidden`.
  await waitFor(() => expect(hidden.mock.calls.length).toBeGreaterThanOrEqual(count));
  act(() => HUD.hideAll());
}

describe("list loads", () => {
  it("replace categories, device types and event types, and merge the task types, 300 ms after creation", async () => {
    mount({ indexList: [3, 5, 6, 10], parkingLotId: "PL001" });
    await waitFor(() => expect(sent("/artificialTask/findAllTaskType")).toEqual([{ parkingLotId: "PL001" }]));
    // The four loads leave together; under load their recordings may come in any order.
    await waitFor(() =>
      expect(sent("/artificialTask/findAllEventType")).toEqual([{ parkingLotId: "PL001" }]),
    );
    await waitFor(() =>
      expect(sent("/device/findBroadTypeByParkingLotId")).toEqual([{ parkingLotId: "PL001" }]),
    );
    await loaded();
    await waitFor(() => {
      fireEvent.click(chip("设备品类"));
      expect(within(sheet("设备品类")).queryByText("出入口设备")).toBeTruthy();
    });
    // An entry that must be gone shows that the loaded categories replace the list; the task types
    // below are checked by order and number instead, because they are merged.
    expect(within(sheet("设备品类")).queryByText("网关服务")).toBeNull();
    fireEvent.click(within(sheet("设备品类")).getByRole("button", { name: "关闭" }));
    fireEvent.click(chip("任务类型"));
    // The sheet's own buttons are filtered out by their text, which leaves the choices, 全部 among
    // them. The twelve in total would be more if merging let duplicates in.
    const names = within(sheet("任务类型"))
      .getAllByRole("button")
      .map((b) => b.textContent)
      .filter((t) => t !== "重置" && t !== "确定" && t !== "");
    expect(names.slice(0, 5)).toEqual(["全部", "设备维修", "设备巡检", "车场维护", "设备离线"]);
    expect(names).toHaveLength(12);
  });

  it("with getTaskType user the back end's task types stay out", async () => {
    mount({ indexList: [3], getTaskType: "user" });
    // Without this wait the absence checked below would prove nothing, as the loads would not have
    // come back yet.
    await loaded();
    fireEvent.click(chip("任务类型"));
    expect(within(sheet("任务类型")).queryByText("设备离线")).toBeNull();
    // The user's list must survive the load, not merely lack the other entry.
    expect(within(sheet("任务类型")).getByText("车场维护")).toBeTruthy();
  });
});

describe("the choice sheet", () => {
  it("cell taps change the chip but report nothing; 重置 reports and stays; 确定 reports and closes", async () => {
    mount({ indexList: [2] });
    fireEvent.click(chip("紧急程度"));
    fireEvent.click(cell("紧急程度", "紧急"));
    fireEvent.click(cell("紧急程度", "一般"));
    // 紧急 was tapped first, yet 一般 comes first here: the sheet's order counts. The chip joins the
    // names with a slash, and the report joins the codes with a comma, as "1,3".
    expect(pressed("紧急程度")).toEqual(["一般", "紧急"]);
    expect(reports).toEqual([]);
    expect(chip("一般/紧急").className).toContain("sc-chip-on");
    fireEvent.click(cell("紧急程度", "确定"));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(reports).toEqual([{ urgency: "1,3" }]);
    fireEvent.click(chip("一般/紧急"));
    fireEvent.click(cell("紧急程度", "重置"));
    // 重置 reports at once with an empty value, which stands for 全部, and leaves the sheet open.
    expect(reports.at(-1)).toEqual({ urgency: "" });
    expect(pressed("紧急程度")).toEqual(["全部"]);
    fireEvent.click(screen.getByTestId("sheet-mask"));
    expect(screen.queryByRole("dialog")).toBeNull();
    // Closing by the mask adds no report: one came from 确定 and one from 重置.
    expect(reports).toHaveLength(2);
  });

  it("hands the same map object every time", async () => {
    const maps: Json[] = [];
    // Mounted without `Host`, whose clone would hide the identity tested here. A receiver that
    // keeps the map will see later choices appear in it.
    nav = new NavigatorState(<ScreenCondition indexList={[2]} newCallBack={(m) => maps.push(m)} />);
    getNavigatorKey().currentState = nav;
    render(<Navigator state={nav} />);
    fireEvent.click(chip("紧急程度"));
    fireEvent.click(cell("紧急程度", "重置"));
    fireEvent.click(cell("紧急程度", "确定"));
    expect(maps).toHaveLength(2);
    expect(maps[0]).toBe(maps[1]);
  });

  it("with disable no chip reacts", () => {
    mount({ indexList: [2], disable: true });
    fireEvent.click(chip("紧急程度"));
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("the SN sheet", () => {
  it("a typed SN closed with the icon is not reported, yet the next report carries it; the chip keeps its title", () => {
    mount({ indexList: [4, 12] });
    fireEvent.click(chip("设备SN"));
    const field = screen.getByPlaceholderText("输入设备SN");
    expect(document.activeElement).toBe(field);
    // Typing already changes the value that the next report carries; the chip's text follows only
    // on 确定.
    fireEvent.change(field, { target: { value: "SN-GATE-0001" } });
    fireEvent.click(within(sheet("设备SN")).getByRole("button", { name: "关闭" }));
    expect(reports).toEqual([]);
    fireEvent.click(chip("设备状态"));
    fireEvent.click(cell("设备状态", "确定"));
    // The report covers every condition of the bar, not just the one confirmed, so confirming the
    // status also sends the typed SN.
    expect(reports).toEqual([{ status: "", SNcode: "SN-GATE-0001" }]);
    expect(chip("设备SN")).toBeTruthy();
    fireEvent.click(chip("设备SN"));
    // Nothing is typed again: the sheet kept the text, and confirming it is enough to put it on
    // the chip.
    fireEvent.click(cell("设备SN", "确定"));
    expect(chip("SN-GATE-0001").className).toContain("sc-chip-on");
    fireEvent.click(chip("SN-GATE-0001"));
    fireEvent.click(cell("设备SN", "重置"));
    expect(reports.at(-1)).toEqual({ status: "", SNcode: "" });
    // The sheet is still open after 重置, and its field is emptied along with the value.
    expect((screen.getByPlaceholderText("输入设备SN") as HTMLInputElement).value).toBe("");
  });
});

describe("the lot sheet", () => {
  it("searches when the location arrives, with the position; a picked lot is reported as its record", async () => {
    native.answer("location_info", "check_permission", { value: true });
    native.answer("location_info", "location_user", { value: PLACE });
    mount();
    await searched("/artificialTask/findParkingLotList", 1);
    expect(sent("/artificialTask/findParkingLotList")).toEqual([
      { name: "", principal: "0", latitude: "31.2304", longitude: "121.4737" },
    ]);
    fireEvent.click(chip("选择车场"));
    const rows = within(sheet("选择车场")).getAllByRole("button", { pressed: false });
    // A row's text is the lot's name and address run together. Only the second unpressed button is
    // compared.
    expect(rows.map((r) => r.textContent).slice(1, 2)).toEqual(["人民广场地下停车场人民大道120号"]);
    fireEvent.click(within(sheet("选择车场")).getByText("静安寺停车楼"));
    // One pick presses two buttons: one with the bare name, and the lot's row with its address.
    expect(pressed("选择车场")).toEqual(["静安寺停车楼", "静安寺停车楼南京西路1686号"]);
    expect(chip("静安寺停车楼")).toBeTruthy();
    expect(reports).toEqual([]);
    fireEvent.click(cell("选择车场", "确定"));
    // A lot is reported as its whole record, unlike staff or urgency, which are reported by id or
    // code.
    expect(reports.at(-1)?.parkingLot).toEqual({ name: "静安寺停车楼", id: "PL003", choosed: true });
  });

  it("主责车场 drops the picked lot and searches with principal 1; a submitted name searches with it", async () => {
    mount({ indexList: [1] });
    fireEvent.click(chip("选择车场"));
    const field = screen.getByPlaceholderText("搜索车场");
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: "停车" } });
    // Typing alone sends nothing; submitting the field starts the search.
    expect(sent("/artificialTask/findParkingLotList")).toEqual([]);
    fireEvent.submit(field);
    await searched("/artificialTask/findParkingLotList", 1);
    fireEvent.click(within(sheet("选择车场")).getByText("前滩商业园区停车场"));
    fireEvent.click(cell("选择车场", "主责车场"));
    // The pick is dropped by the tap itself, before the second search has answered.
    expect(pressed("选择车场")).toEqual(["主责车场"]);
    await searched("/artificialTask/findParkingLotList", 2);
    // With no location the coordinates are left out of the query altogether. The second search has
    // an empty name because 主责车场 also clears the submitted text.
    expect(sent("/artificialTask/findParkingLotList")).toEqual([
      { name: "停车", principal: "0" },
      { name: "", principal: "1" },
    ]);
    // The demo user is in charge of two lots.
    expect(within(sheet("选择车场")).getAllByRole("button", { pressed: false })).toHaveLength(3);
    expect((screen.getByPlaceholderText("搜索车场") as HTMLInputElement).value).toBe("");
    fireEvent.click(cell("选择车场", "重置"));
    // 重置 reports a 全部 record with an empty id rather than null, then searches a third time with
    // `principal` back at 0.
    expect(reports.at(-1)).toEqual({ parkingLot: { name: "全部", id: "", choosed: true } });
    await searched("/artificialTask/findParkingLotList", 3);
    expect(sent("/artificialTask/findParkingLotList")[2]).toEqual({ name: "", principal: "0" });
  });

  it("a failed location shows the location-failure toast and searches nothing", async () => {
    native.answer("location_info", "check_permission", { value: true });
    // Permission is granted but the lookup itself answers false, which is the failure case.
    native.answer("location_info", "location_user", { value: false });
    mount();
    // `getByRole` throws on more than one match, so this also waits until the toast is the only
    // layer standing.
    await waitFor(() => expect(screen.getByRole("status").textContent).toContain("定位失败，请检查定位设置"));
    expect(sent("/artificialTask/findParkingLotList")).toEqual([]);
  });

  it("a bar without the lot condition never searches lots, even with a location", async () => {
    native.answer("location_info", "check_permission", { value: true });
    native.answer("location_info", "location_user", { value: PLACE });
    mount({ indexList: [2, 3] });
    await loaded();
    // First makes sure the location was really asked for; otherwise the missing search could just
    // mean that nothing had happened yet.
    await waitFor(() => expect(native.callsOf("location_info", "location_user")).toHaveLength(1));
    // Real time for a search to reach the back end if the location were to start one.
    await new Promise((r) => setTimeout(r, 50));
    expect(sent("/artificialTask/findParkingLotList")).toEqual([]);
  });
});

describe("the staff sheet", () => {
  it("is empty until a search; a picked person is reported by id", async () => {
    mount({ indexList: [0, 1, 2, 3, 13] });
    fireEvent.click(chip("运维人员"));
    // `queryAllByRole` returns an empty list where `getAllByRole` would throw.
    expect(within(sheet("运维人员")).queryAllByRole("button", { pressed: false })).toHaveLength(0);
    expect(sent("/artificialTask/findOps")).toEqual([]);
    const field = screen.getByPlaceholderText("搜索运维人员");
    fireEvent.change(field, { target: { value: "王" } });
    fireEvent.submit(field);
    await searched("/artificialTask/findOps", 1);
    expect(sent("/artificialTask/findOps")).toEqual([{ name: "王" }]);
    fireEvent.click(within(sheet("运维人员")).getByText("王工"));
    expect(chip("王工")).toBeTruthy();
    fireEvent.click(cell("运维人员", "确定"));
    // The id is reported, while the chip shows the name. Conditions left alone are sent as empty
    // strings; `toMatchObject` ignores keys not listed here.
    expect(reports.at(-1)).toMatchObject({ devOps: "OM1003", urgency: "", start: "", end: "" });
    fireEvent.click(chip("王工"));
    fireEvent.click(cell("运维人员", "重置"));
    expect(reports.at(-1)?.devOps).toBe("");
    await searched("/artificialTask/findOps", 2);
    expect(sent("/artificialTask/findOps")[1]).toEqual({ name: "" });
    // Before the first search the list was empty; after 重置 it holds the result of a search with an
    // empty name.
    expect(within(sheet("运维人员")).getAllByRole("button", { pressed: false }).length).toBeGreaterThan(4);
  });
});

describe("rebuilding", () => {
  it("a longer indexList gives a fresh table; one of the same length keeps it", async () => {
    mount({ indexList: [0, 10] });
    await loaded();
    fireEvent.click(chip("事件类型"));
    fireEvent.click(cell("事件类型", "道闸抬杆异常"));
    fireEvent.click(cell("事件类型", "确定"));
    expect(reports.at(-1)?.eventType).toBe("3");
    act(() => setProps({ indexList: [0, 11] }));
    // Two conditions as before, so the old table stays, and with it the chip for 10, although the
    // new list names 11.
    expect(chip("道闸抬杆异常")).toBeTruthy();
    // Going from two entries to four builds a new table, whose chips follow the order of
    // `indexList`.
    act(() => setProps({ indexList: [0, 3, 11, 2] }));
    expect(
      bar()
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["选择时间", "任务类型", "任务状态", "紧急程度"]);
    // Four back to two: a shorter list rebuilds as well, so it is a change of length that counts.
    act(() => setProps({ indexList: [0, 10] }));
    // Back to the built-in event types: the bar keeps only the task types it loaded.
    fireEvent.click(chip("事件类型"));
    expect(within(sheet("事件类型")).queryByText("道闸抬杆异常")).toBeNull();
    expect(within(sheet("事件类型")).getByText("信号强度弱")).toBeTruthy();
  });

  it("a changed getTaskType rebuilds the task types", () => {
    mount({ indexList: [3], getTaskType: "user" });
    fireEvent.click(chip("任务类型"));
    fireEvent.click(cell("任务类型", "设备巡检"));
    fireEvent.click(cell("任务类型", "确定"));
    // `indexList` keeps its length, so only the changed `getTaskType` can cause this rebuild. The
    // pick is lost and the chip shows its title again.
    act(() => setProps({ indexList: [3], getTaskType: "system" }));
    expect(chip("任务类型")).toBeTruthy();
    fireEvent.click(chip("任务类型"));
    expect(within(sheet("任务类型")).getByText("设备离线")).toBeTruthy();
  });

  it("normalSelect puts back a range and a searched lot", () => {
    // No search has run in this test, so the lot must be taken from the record itself and not
    // looked up in a list.
    const lot = { name: "南京东路商场停车场", id: "PL002", choosed: true };
    mount({ normalSelect: { start: "2025-05-01", end: "2025-05-31", parkingLot: lot } });
    expect(chip("2025-05-01/2025-05-31").className).toContain("sc-chip-on");
    fireEvent.click(chip("南京东路商场停车场"));
    fireEvent.click(cell("选择车场", "确定"));
    // Confirming the lot reports the restored range too, which shows that both were put into the
    // bar's state and not just onto the chips.
    expect(reports.at(-1)).toMatchObject({ start: "2025-05-01", end: "2025-05-31", parkingLot: lot });
  });
});

describe("the date range", () => {
  it("a confirmed range closes the picker and is reported; 重置 clears the chip and keeps the picker open", async () => {
    mount({ normalSelect: { start: "2025-05-01", end: "2025-05-03" } });
    fireEvent.click(chip("2025-05-01/2025-05-03"));
    await waitFor(() => expect(screen.getByRole("dialog", { name: "选择时间" })).toBeTruthy());
    fireEvent.click(screen.getByRole("button", { name: "重置" }));
    expect(reports.at(-1)).toMatchObject({ start: "", end: "" });
    expect(chip("选择时间")).toBeTruthy();
    // The picker is a route of its own, so the navigator's top route tells whether it is still
    // open.
    expect(nav.top.name).toBe("MyDatePicker");
    // Both ends are visited without turning a wheel, so each takes the day the wheels show.
    fireEvent.click(screen.getByRole("button", { name: "开始时间" }));
    fireEvent.click(screen.getByRole("button", { name: "结束时间" }));
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    expect(nav.top.name).toBe("/");
    expect(reports).toHaveLength(2);
    // The wheels stayed on the start day through 重置.
    expect(reports[1]).toMatchObject({ start: "2025-05-01", end: "2025-05-01" });
    // The end was the 3rd before 重置; it is now the 1st, the same day as the start.
    expect(chip("2025-05-01/2025-05-01")).toBeTruthy();
  });
});
