// @vitest-environment node
import { describe, expect, it } from "vitest";
import { createApp } from "../app.ts";
import { CONTROL_HEADERS } from "../control_guard.ts";
import type { Json } from "../json.ts";
import { DEMO_ACCOUNT } from "../seed/index.ts";
import { createState } from "../state.ts";
import { collaborationOf, countersOf, suspendedOf } from "./workbench.ts";

/**
 * Tasks belong to U1 unless told otherwise. `extra` is spread last, so it can add the transfer
 * fields or override the others.
 */
const t = (status: number, sourceType: number, receiveId = "U1", extra: Json = {}): Json => ({
  id: `T${Math.random()}`,
  status,
  sourceType,
  receiveId,
  ...extra,
});

// Every status once as a manual task of U1 (and one more it is transferring away), and tasks of others.
const TASKS: Json[] = [
  ...[101, 102, 103, 104, 105, 106, 107, 108, 109].map((s) => t(s, s % 2 === 0 ? 2 : 3)),
  t(101, 1),
  t(106, 1),
  t(101, 2, "U2"),
  t(104, 1, "U2", { recipientId: "U1", transferTime: 5000 }),
  t(104, 2, "U3", { recipientId: "U1", transferTime: 9000 }),
  t(104, 2, "U1", { recipientId: "U2", transferTime: 12000 }),
];

describe("workbench counts", () => {
  it.each([
    ["manual", { total: 10, wait: 1, accept: 5, finish: 3 }],
    ["system", { total: 2, wait: 1, accept: 0, finish: 1 }],
  ] as const)("%s tasks of the user by status", (kind, expected) => {
    // U1 holds the nine listed statuses plus the task being transferred to U2, which makes 10
    // manual tasks. Accepted are 103, 104, 105, 108 and that second 104. Status 102 belongs to no
    // group, so wait, accept and finish add up to 9, not 10.
    expect(countersOf(TASKS, "U1", kind)).toEqual(expected);
  });

  it("a user holding no task of a kind has no counters", () => {
    // U3 does hold a manual task, so this null shows that the kind is applied before deciding that
    // there are no counters.
    expect(countersOf(TASKS, "U3", "system")).toBeNull();
    expect(countersOf(TASKS, "nobody", "manual")).toBeNull();
  });

  it("collaboration: transfers waiting for the user, with the latest time", () => {
    // Both kinds of task count here. The later time 12000 is left out because that transfer is
    // addressed to U2.
    expect(collaborationOf(TASKS, "U1")).toEqual({ count: 2, time: 9000 });
    // U3 holds a task in transfer but is not its recipient, so nothing waits for U3.
    expect(collaborationOf(TASKS, "U3")).toEqual({ count: 0, time: "" });
  });

  it("suspended: the user's tasks at 105", () => {
    expect(suspendedOf(TASKS, "U1")).toBe(1);
    expect(suspendedOf(TASKS, "U2")).toBe(0);
  });
});

describe("workbench operations", () => {
  // Shared by both tests below, unlike a state made per test; what one test changes stays until a
  // reset.
  const state = createState();
  const app = createApp(state);

  async function tokenOf(mobileNum: string): Promise<string> {
    const reply = await app.request("/user/login/pwdLogin", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ mobileNum, password: DEMO_ACCOUNT.password }),
    });
    return String(((await reply.json()) as { returnObject: { token: string } }).returnObject.token);
  }

  // A body makes the request a POST; without one it is a GET.
  const call = async (path: string, token: string, body?: Json) =>
    (await (
      await app.request(path, {
        method: body ? "POST" : "GET",
        headers: { Authorization: token, "Content-Type": "application/json" },
        body: body ? JSON.stringify(body) : undefined,
      })
    ).json()) as { code: number; message: string; returnObject: unknown };

  it("counts from the state for the logged-in user; 46 for one without tasks", async () => {
    const demo = await tokenOf(DEMO_ACCOUNT.mobile);
    const manual = await call("/workBench/artificialTask", demo);
    // The expected counters are computed from the same live state, so the test checks the route's
    // wiring and the user it picks, without depending on seeded totals.
    expect(manual).toMatchObject({ code: 30, returnObject: countersOf(state.tasks, "OM1001", "manual") });
    const second = await tokenOf("13800000001");
    expect((await call("/workBench/systemTask", second)).code).toBe(46);
    // Having no suspended task is a normal answer of 0, whereas the counters answer 46 when there
    // is nothing to count.
    expect(await call("/workBench/hangUpTask", second)).toMatchObject({ code: 30, returnObject: 0 });
    // An empty token stands for a request without a login.
    expect((await call("/workBench/coTasking", "")).code).toBe(50);
  });

  it("scanLogin keeps a confirmed web login and refuses one without an identification", async () => {
    const demo = await tokenOf(DEMO_ACCOUNT.mobile);
    const path = "/user/scanCodeLogin/scanLoginForDevOps";
    expect((await call(path, demo, { identification: null, mac: "m1", ableLoginGateway: "1" })).code).toBe(
      31,
    );
    // The identification is good here, so it is the gateway "3" that is refused, with the same
    // code 31 as a missing identification.
    expect((await call(path, demo, { identification: "A1", mac: "m1", ableLoginGateway: "3" })).code).toBe(
      31,
    );
    expect((await call(path, demo, { identification: "A1", mac: "m1", ableLoginGateway: "2" })).code).toBe(
      30,
    );
    const logins = (await (
      await app.request("/__test/workbench/web-logins", { headers: CONTROL_HEADERS })
    ).json()) as Json[];
    // Matching an array also compares its length, so this proves the two refused scans stored
    // nothing. The time is left out because it comes from the clock.
    expect(logins).toMatchObject([
      { userId: "OM1001", identification: "A1", mac: "m1", ableLoginGateway: "2" },
    ]);
    // The accepted scan created the store and hooked its clearing into `state.reset`, which is
    // what the empty list below relies on.
    await app.request("/__test/reset", { method: "POST", headers: CONTROL_HEADERS });
    expect(
      await (await app.request("/__test/workbench/web-logins", { headers: CONTROL_HEADERS })).json(),
    ).toEqual([]);
  });
});
