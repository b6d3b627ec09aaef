/*
 * Exercises the workbench state class directly, without rendering the page. The time comparison
 * and the counter records are checked as plain calls; the event handling runs against a real local
 * HTTP server that counts requests. The event bus, the API root and the signed-in user are shared
 * between tests, so setup renews the root and the login, and each started state is disposed at the
 * end to keep its listeners out of the next test.
 */
import { waitFor } from "@testing-library/react";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { getEventBus, getMac } from "../../app/g";
import { Apis } from "../../config/apis";
import { ChangeTabsFire, LogoutEvent, ReceivedMsgEvent, UpdateTaskEvent } from "../../event/events";
import { UserInfo } from "../../user/user_info";
import { HttpCLI } from "../../utils/http/http";
import type { Json } from "../../utils/json";
import { _HomePageSate, counterRecords } from "./home_page";

describe("comparisonTime", () => {
  // Each row is a name, the seen time, the latest time and the expected flag. In the last one
  // 1001.5 is greater than 1000 but no whole number, so it cannot count as newer.
  it.each([
    ["nothing seen yet", "", "", true],
    ["nothing seen yet, a time reported", "", "1000", true],
    ["seen, no time reported", "1000", "", false],
    ["a later time", "1000", "1001", true],
    ["the same time", "1000", "1000", false],
    ["an earlier time", "1001", "1000", false],
    ["a time that is no whole number", "1000", "1001.5", false],
  ])("%s: seen %j, latest %j gives %s", (_name, seen, latest, flag) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const state = new _HomePageSate(() => {});
    state.seenTime = seen;
    state.latestTime = latest;
    state.comparisonTime();
    expect(state.isNewCollaboration).toBe(flag);
  });
});

describe("counterRecords", () => {
  it("takes the four fields in display order; none gives zeros, a missing one shows 0", () => {
    // Values pass through unconverted: the string "2" stays a string, and the absent `accept`
    // becomes 0.
    expect(counterRecords({ total: 5, wait: "2", finish: 1 })).toEqual([
      { title: "任务总数", num: 5 },
      { title: "待接任务", num: "2" },
      { title: "已接任务", num: 0 },
      { title: "完成任务", num: 1 },
    ]);
    expect(counterRecords(null).map((r) => r.num)).toEqual([0, 0, 0, 0]);
  });
});

// ---- the event reloads, against a stand-in of this file's own

interface RunningBackend {
  port: number;
  state: { controls: { requests: { path: string }[] }; reset(): void };
  close(): Promise<void>;
}
const SERVER_MODULE = "../../../dev-backend/server.ts";
/**
 * The path sits in a constant, so the type checker does not resolve the module and the cast has to
 * supply its type.
 */
const { startBackend } = (await import(/* @vite-ignore */ SERVER_MODULE)) as {
  startBackend(options: { port: number; hostname?: string }): Promise<RunningBackend>;
};

let backend: RunningBackend;
let base = "";
/**
 * `loadData` asks for this path once per call, so the count equals the number of full reloads.
 */
const loads = () =>
  backend.state.controls.requests.filter((r) => r.path === "/workBench/artificialTask").length;

beforeAll(async () => {
  // Port 0 lets the system choose a free port; the real one is read back from `backend.port`.
  backend = await startBackend({ port: 0, hostname: "127.0.0.1" });
  base = `http://127.0.0.1:${backend.port}`;
  vi.stubEnv("VITE_DEV_BASE_URL", base);
});

afterAll(async () => {
  await backend.close();
  vi.unstubAllEnvs();
});

beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  backend.state.reset();
  // Must precede the login, which posts to this root. It also undoes the unreachable root that the
  // last test sets.
  Apis.setRoot(new Apis(base, `${base}/h5`));
  const reply = (await new HttpCLI().postDataWithJSON(Apis.of().pwdLogin, {
    mobileNum: "13800000000",
    password: "123456",
    mac: await getMac(),
    loginSource: "1",
  })) as Json;
  await UserInfo.getInstance().update(reply.returnObject as Json);
  // The state reads its message dot from this stored value, and the dot test expects "0" at first.
  await UserInfo.getInstance().setHomeRead("0");
});

/** A started workbench state at tab position 2, after its first load. */
async function started() {
  const redraw = vi.fn();
  const state = new _HomePageSate(redraw);
  // Set before any event fires, so that `ChangeTabsFire(2)` matches this page and
  // `ChangeTabsFire(0)` does not.
  state.tabPosition = 2;
  state.initState();
  // The first load starts after 300 ms, hence the longer timeout. The collaboration, suspended and
  // message loads are not awaited.
  await waitFor(() => expect(state.artTaskList).toHaveLength(4), { timeout: 2000 });
  await waitFor(() => expect(state.sysTaskList).toHaveLength(4));
  return { state, redraw };
}

describe("the workbench state's events", () => {
  it("loads 300 ms after it starts, and again on UpdateTaskEvent and on its own tab only", async () => {
    const { state } = await started();
    expect(loads()).toBe(1);
    expect(state.firstLoadDone).toBe(true);

    getEventBus().fire(new UpdateTaskEvent());
    await waitFor(() => expect(loads()).toBe(2));

    getEventBus().fire(new ChangeTabsFire(0));
    // An absent reload cannot be waited for, so the test allows 200 ms in which a wrong one would
    // show up.
    await new Promise((r) => setTimeout(r, 200));
    expect(loads()).toBe(2);
    getEventBus().fire(new ChangeTabsFire(2));
    await waitFor(() => expect(loads()).toBe(3));
    state.dispose();
  });

  it("a pushed message lights the dot 1.5 s later; a logout only redraws", async () => {
    const { state, redraw } = await started();
    const manual = state.artTaskList;
    getEventBus().fire(new ReceivedMsgEvent({ title: "新任务" }));
    // At 1200 ms the 1500 ms delay is still running, so the dot must be off; the wait after it
    // covers the rest.
    await new Promise((r) => setTimeout(r, 1200));
    expect(state.isHaveNoti).toBe("0");
    await waitFor(() => expect(state.isHaveNoti).toBe("1"), { timeout: 1000 });

    // Drops the redraws caused by the loads, so that the call seen next comes after the logout
    // event.
    redraw.mockClear();
    getEventBus().fire(new LogoutEvent());
    await waitFor(() => expect(redraw).toHaveBeenCalled());
    // Compares identity: a finished reload would have assigned a new array, even with equal
    // counters.
    expect(state.artTaskList).toBe(manual);
    state.dispose();
  });

  it("once the shell drops the page, no event loads or redraws it", async () => {
    const { state, redraw } = await started();
    state.dispose();
    redraw.mockClear();
    getEventBus().fire(new UpdateTaskEvent());
    getEventBus().fire(new ChangeTabsFire(2));
    getEventBus().fire(new LogoutEvent());
    await new Promise((r) => setTimeout(r, 300));
    expect(loads()).toBe(1);
    expect(redraw).not.toHaveBeenCalled();
  });

  it("a transport failure keeps what is shown and still ends the first load", async () => {
    const { state } = await started();
    const manual = state.artTaskList;
    // Put back to false so that the overlay branch runs again; with true, the load would not touch
    // the flag and the last check would prove nothing.
    state.firstLoadDone = false;
    Apis.setRoot(new Apis("http://127.0.0.1:9", "http://127.0.0.1:9/h5"));
    await state.getArtTaskData();
    expect(state.artTaskList).toBe(manual);
    expect(state.firstLoadDone).toBe(true);
    state.dispose();
  });
});
