// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { createApp } from "../app.ts";
import type { Json } from "../json.ts";
import { OPS } from "../paths.ts";
import { createState } from "../state.ts";

/**
 * The app is built once over this object. The tests keep the reference so that they can reset it
 * and, in one case, change a task directly.
 */
const state = createState();
const app = createApp(state);

interface Reply {
  code: number;
  message: string;
  returnObject: unknown;
}

/**
 * Logs in over HTTP with the shared password. A reply whose returnObject has no token yields the
 * text "undefined", which shows up only in later calls.
 */
async function tokenOf(mobileNum: string): Promise<string> {
  const reply = await app.request("/user/login/pwdLogin", {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ mobileNum, password: "123456" }),
  });
  return String(((await reply.json()) as { returnObject: { token: string } }).returnObject.token);
}

const get = async (path: string, token: string) =>
  (await (await app.request(path, { headers: { Authorization: token } })).json()) as Reply;

/**
 * A null returnObject or one without a list counts as no rows, so comparing with [] alone does not
 * tell an empty view from a refused call.
 */
const rowsOf = (reply: Reply) => ((reply.returnObject as { list?: Json[] } | null)?.list ?? []) as Json[];
const idsOf = (reply: Reply) => rowsOf(reply).map((r) => r.id);

/**
 * A null taskId leaves the field out of the form altogether. No Content-Type is set, because the
 * multipart boundary has to come from the FormData itself.
 */
async function hasten(token: string, taskId: string | null): Promise<Reply> {
  const form = new FormData();
  if (taskId !== null) form.append("taskId", taskId);
  const reply = await app.request("/workBench/hastenWork", {
    method: "POST",
    headers: { Authorization: token },
    body: form,
  });
  return (await reply.json()) as Reply;
}

/**
 * The reason is fixed here because the transfer test later looks for the same text as
 * transferDescription.
 */
async function transfer(token: string, taskId: string, recipientId: string): Promise<Reply> {
  const reply = await app.request("/artificialTask/handleTask", {
    method: "POST",
    headers: { Authorization: token, "Content-Type": "application/json" },
    body: JSON.stringify({
      taskId,
      sourceType: "2",
      operationType: 103,
      reason: "请协助",
      recipientId,
      faultType: "",
      pictures: [],
      faultRemarks: "",
    }),
  });
  return (await reply.json()) as Reply;
}

/**
 * The extra text is appended as it stands, so it must begin with "&".
 */
const coop = (view: string, extra = "") => `/artificialTask/searchForCooperation?cooperation=${view}${extra}`;

let zhang: string;
let wang: string;
// These tests transfer, create and hasten tasks, so each one starts from a reset state. The logins
// follow the reset, so no token has to survive it.
beforeEach(async () => {
  state.reset();
  zhang = await tokenOf("13800000000");
  wang = await tokenOf("13900000003");
});

describe("collaboration lists", () => {
  // The views match the user against recipientId, transferrerId and createId in turn. toEqual also
  // fixes the order of the rows.
  it.each([
    ["1", ["TK0007"]],
    ["2", ["TK0006"]],
    ["3", ["TC0001", "TC0002"]],
  ])("view %s of the demo user", async (view, ids) => {
    expect(idsOf(await get(coop(view), zhang))).toEqual(ids);
  });

  // One transfer has to show on both sides: the receiver finds the task through recipientId, the
  // sender through transferrerId.
  it("a transfer reaches the receiver's first view and the sender's second, with its note", async () => {
    expect((await transfer(zhang, "TC0003", "OM1003")).code).toBe(30);
    const received = rowsOf(await get(coop("1"), wang)).find((r) => r.id === "TC0003");
    expect(received).toMatchObject({ status: 104, transferDescription: "请协助" });
    // Only the type is checked, since the test does not set the time itself.
    expect(typeof received?.transferTime).toBe("number");
    expect(idsOf(await get(coop("2"), zhang))).toContain("TC0003");
  });

  it("filters by urgency, type and the principal lots; an unknown view is refused", async () => {
    // Without a filter this view holds TC0001 and TC0002; each of the next two filters leaves one
    // of them.
    expect(idsOf(await get(coop("3", "&urgency=2"), zhang))).toEqual(["TC0001"]);
    expect(idsOf(await get(coop("3", "&taskType=3"), zhang))).toEqual(["TC0002"]);
    // The demo user is principal of PL001 and PL002, not of PL005.
    expect(idsOf(await get(coop("3", "&mainParkingLot=true"), zhang))).toEqual([]);
    // Only 1, 2 and 3 are views, so 4 gets the refusal code instead of an empty list.
    expect((await get(coop("4"), zhang)).code).toBe(40);
  });

  it("a work order created in the app is the creator's own initiated task", async () => {
    const created = await app.request(OPS.createMaintenanceOrder, {
      method: "POST",
      headers: { Authorization: zhang, "Content-Type": "application/json" },
      body: JSON.stringify({ parkingLotId: "PL001", taskType: 1, urgency: 1, taskDescribe: "新建的工单" }),
    });
    expect(((await created.json()) as Reply).code).toBe(30);
    expect(rowsOf(await get(coop("3"), zhang)).map((r) => r.taskDescribe)).toContain("新建的工单");
    // The second user initiated nothing, so the new order must not appear in this view for
    // everyone.
    expect(rowsOf(await get(coop("3"), wang))).toEqual([]);
  });

  it("the detail is the task's record without the initiator's id", async () => {
    const reply = await get("/artificialTask/getTaskDetailForCooperation?cooperation=3&taskId=TC0001", zhang);
    expect(reply.returnObject).toMatchObject({ status: 101, createName: "张运维", taskType: "设备维修" });
    // The handler deletes createId from a copy of the detail, while createName stays visible.
    expect(reply.returnObject).not.toHaveProperty("createId");
    expect(
      (await get("/artificialTask/getTaskDetailForCooperation?cooperation=1&taskId=NONE", zhang)).code,
    ).toBe(40);
  });
});

describe("suspended lists", () => {
  // The query's sourceType picks the kind of task, 0 manual and 1 system. The handler fixes the
  // status at 105 itself, so the extra filters can only narrow these rows.
  it.each([
    ["0", "", ["TK0008"]],
    ["1", "", ["TS0001", "ST0601"]],
    ["1", "&urgency=1", []],
    ["0", "&taskType=2", []],
  ])("sourceType %s%s", async (kind, extra, ids) => {
    expect(idsOf(await get(`/artificialTask/searchForSuspend?sourceType=${kind}${extra}`, zhang))).toEqual(
      ids,
    );
  });

  // Rows are kept by receiveId, so a user who holds no suspended task gets none of the demo
  // user's.
  it("only the holder's tasks; another source code is refused", async () => {
    expect(idsOf(await get("/artificialTask/searchForSuspend?sourceType=0", wang))).toEqual([]);
    expect((await get("/artificialTask/searchForSuspend?sourceType=2", zhang)).code).toBe(40);
  });

  it("the detail carries the suspension's pictures as URLs", async () => {
    const reply = await get("/artificialTask/getTaskDetailForSuspend?taskId=TS0001", zhang);
    expect(reply.returnObject).toMatchObject({ status: 105, suspendReason: "片区停电，等待供电恢复" });
    // The host is left open in the pattern because the handler takes the origin from the request's
    // own URL.
    expect((reply.returnObject as Json).suspendImageList).toEqual([
      expect.stringMatching(/^http:\/\/.+\/seed-pictures\/power_cut\.svg$/),
    ]);
  });
});

describe("hastening", () => {
  // A missing reminderNum counts as 0, so two accepted calls give 0 + 1 + 1 = 2.
  it("counts each accepted call on the initiator's waiting task", async () => {
    expect((await hasten(zhang, "TC0001")).code).toBe(30);
    expect((await hasten(zhang, "TC0001")).code).toBe(30);
    const row = rowsOf(await get(coop("3"), zhang)).find((r) => r.id === "TC0001");
    expect(row?.reminderNum).toBe(2);
  });

  // The table is built before beforeEach has filled the tokens, so it names the user and the test
  // body picks the token.
  it.each([
    ["another engineer", "wang", "TC0001", "只有任务发起人可以催办"],
    ["no task id", "zhang", null, "任务不存在"],
    ["an unknown task", "zhang", "NONE", "任务不存在"],
  ] as const)("refuses %s", async (_, who, taskId, message) => {
    expect(await hasten(who === "wang" ? wang : zhang, taskId)).toMatchObject({ code: 40, message });
  });

  it("refuses a task that has been accepted", async () => {
    // The app shares this state object, so the edit takes effect at once. The demo user initiated
    // TC0002, so the call passes the initiator check and reaches the status check.
    state.tasks.find((t) => t.id === "TC0002")!.status = 103;
    expect(await hasten(zhang, "TC0002")).toMatchObject({ code: 40, message: "任务已被接受，无需催办" });
  });
});
