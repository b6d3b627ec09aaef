/*
 * Checks the body builders, the verdict table and the sending functions that the task pages rely
 * on. The first suites are pure: they build a body, pass it through JSON and compare keys, order
 * and types, or feed a reply to the verdict function. The later suites send real HTTP requests to
 * a backend started once for the file, then look at the recorded request, the callbacks and the
 * text on screen. Before each test the backend is reset, the API root restored, the login repeated
 * and a new navigator rendered, in that order. A transfer failure is produced by pointing the API
 * root at another port.
 */
import { render, screen, waitFor } from "@testing-library/react";
import { createElement } from "react";
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it, vi } from "vitest";
import { getMac, getNavigatorKey } from "../../app/g";
import { Apis } from "../../config/apis";
import { Navigator, NavigatorState } from "../../platform/navigator";
import { UserInfo } from "../../user/user_info";
import { HttpCLI } from "../../utils/http/http";
import type { Json } from "../../utils/json";
import { HUD } from "../../widgets/hud/hud";
import { OPERATION, type OperationCode } from "./task_codes";
import {
  addCommunicationBody,
  handleTaskBatchBody,
  handleTaskBody,
  judgeTaskReply,
  LostReply,
  runTaskOperation,
  sendCommunication,
  submitTaskForm,
  type TaskOperationSender,
} from "./task_requests";

/**
 * Order matters: the tests compare Object.keys with this array by position. The task's own key
 * comes first so that slice(1) leaves the keys that single and batch bodies share.
 */
const EIGHT = [
  "taskId",
  "sourceType",
  "operationType",
  "reason",
  "recipientId",
  "faultType",
  "pictures",
  "faultRemarks",
];
/**
 * The two extra keys come last because operationKeys adds them to a finished body, and only for
 * 112.
 */
const TEN = [...EIGHT, "processMode", "materialList"];

/** The body as the back end receives it: key order and JSON types survive the trip. */
const sent = (body: Json) => JSON.parse(JSON.stringify(body)) as Json;

// Everything an operation could carry: each code must take only its own keys.
const EVERYTHING = {
  reason: "外出培训",
  recipientId: "OM1003",
  faultType: 7,
  pictures: ["om/a.jpg", "om/b.jpg"],
  faultRemarks: "已更换",
  processMode: "3",
  materialList: [{ name: "闸杆", number: 1 }],
};

describe("handleTask body", () => {
  // None of these codes uses an extra, so passing all of them shows that each one is dropped:
  // faultType 7 must come out as "" and the two pictures as an empty list.
  it.each<OperationCode>([102, 104, 105, 106, 107, 109])("%i has exactly eight keys, all empty", (op) => {
    const body = sent(handleTaskBody("TK1", op, EVERYTHING));
    expect(Object.keys(body)).toEqual(EIGHT);
    expect(body).toEqual({
      taskId: "TK1",
      sourceType: "2",
      operationType: op,
      reason: "",
      recipientId: "",
      faultType: "",
      pictures: [],
      faultRemarks: "",
    });
    // A single-task body carries the code as a number; only the batch accept sends it as text.
    expect(typeof body.operationType).toBe("number");
  });

  // The two photos in EVERYTHING must not appear, since only 108 and 112 take pictures.
  it("103 carries the note and the engineer", () => {
    const body = sent(handleTaskBody("TK1", OPERATION.transfer, EVERYTHING));
    expect(Object.keys(body)).toEqual(EIGHT);
    expect(body).toMatchObject({
      operationType: 103,
      reason: "外出培训",
      recipientId: "OM1003",
      pictures: [],
    });
  });

  // 108 shares the reason with 103 but not the recipient, so recipientId stays empty although
  // OM1003 was passed in.
  it("108 carries the reason and the photos in the order added", () => {
    const body = sent(handleTaskBody("TK1", OPERATION.suspend, EVERYTHING));
    expect(Object.keys(body)).toEqual(EIGHT);
    expect(body).toMatchObject({ reason: "外出培训", recipientId: "", pictures: ["om/a.jpg", "om/b.jpg"] });
  });

  // faultType goes in as the number 7 and processMode as the text "3"; neither may be converted on
  // the way. The reason and recipient are blank because 112 uses neither.
  it("112 has all ten keys; the dictionary values keep their own types", () => {
    const body = sent(handleTaskBody("TK1", OPERATION.handle, EVERYTHING));
    expect(Object.keys(body)).toEqual(TEN);
    expect(body).toEqual({
      taskId: "TK1",
      sourceType: "2",
      operationType: 112,
      reason: "",
      recipientId: "",
      faultType: 7,
      pictures: ["om/a.jpg", "om/b.jpg"],
      faultRemarks: "已更换",
      processMode: "3",
      materialList: [{ name: "闸杆", number: 1 }],
    });
  });

  it("does not share its lists with the caller", () => {
    const pictures = ["om/a.jpg"];
    // The body is not passed through sent() here: its JSON round trip would copy the list and hide
    // an array shared with the caller.
    const body = handleTaskBody("TK1", OPERATION.suspend, { reason: "r", pictures });
    // The builder spreads pictures into a new array, so a photo added after the body was built
    // must not reach it.
    pictures.push("om/late.jpg");
    expect(body.pictures).toEqual(["om/a.jpg"]);
  });
});

describe("handleTaskBatch body", () => {
  it("the batch accept sends the text 102 and eight keys", () => {
    // operationKeys reads "102" as the accept code when it chooses the extras, but writes the text
    // unchanged into the body.
    const body = sent(handleTaskBatchBody(["TK1", "TK2"], "102", EVERYTHING));
    expect(Object.keys(body)).toEqual(["taskIdList", ...EIGHT.slice(1)]);
    expect(body.operationType).toBe("102");
    expect(body).toMatchObject({ taskIdList: ["TK1", "TK2"], reason: "", faultType: "", pictures: [] });
  });

  it("the handling form sends the integer 112 and ten keys", () => {
    const body = sent(handleTaskBatchBody(["TK1", "TK2"], OPERATION.handle, EVERYTHING));
    // With the number 112 the batch body gains the same two trailing keys as the single one; only
    // the first key differs.
    expect(Object.keys(body)).toEqual(["taskIdList", ...TEN.slice(1)]);
    expect(body.operationType).toBe(112);
    expect(body.materialList).toEqual([{ name: "闸杆", number: 1 }]);
  });
});

it("addCommunication has taskId, source and content, empty content included", () => {
  // Comparing entries rather than the object checks the key order too, and shows that empty
  // content is sent as "" instead of being left out.
  expect(Object.entries(sent(addCommunicationBody("TK1", "")))).toEqual([
    ["taskId", "TK1"],
    ["source", "2"],
    ["content", ""],
  ]);
});

describe("reply verdicts by sender", () => {
  const ok = { code: 30, message: "操作成功" };
  const no = { code: 40, message: "不行" };
  // Columns: the sender, the operation it sent, the reply, the kind of toast or null for none, and
  // the actions expected from the verdict.
  type Row = [
    TaskOperationSender,
    number | string,
    Json,
    string | null,
    ("close" | "reload" | "reloadList")[],
  ];
  // The rows pin the differences between senders. A refused 102 closes a detail page, while other
  // refused operations reload it; a single form succeeds without a toast, the batch form with one;
  // a suspended detail reloads either way.
  it.each<Row>([
    ["manualDetail", 102, ok, "success", ["reload"]],
    ["manualDetail", 102, no, "fail", ["close"]],
    ["manualDetail", 109, no, "fail", ["reload"]],
    ["systemDetail", 109, ok, "success", ["reload"]],
    ["systemDetail", 102, no, "fail", ["close"]],
    ["transferForm", 103, ok, null, ["close"]],
    ["transferForm", 103, no, "fail", []],
    ["suspendForm", 108, ok, null, ["close"]],
    ["handlingForm", 112, ok, null, ["close"]],
    ["handlingForm", 112, no, "fail", []],
    ["handlingFormBatch", 112, ok, "success", ["close"]],
    ["handlingFormBatch", 112, no, "fail", []],
    ["systemTabBatchAccept", "102", ok, "success", ["reloadList"]],
    ["systemTabBatchAccept", "102", no, "fail", []],
    ["collaborationDetail", 105, ok, "success", ["close"]],
    ["collaborationDetail", 102, no, "fail", ["close"]],
    ["collaborationDetail", 106, no, "fail", ["reload"]],
    ["suspendedDetail", 109, ok, "success", ["reload"]],
    ["suspendedDetail", 109, no, "fail", ["reload"]],
    // A reply that is no envelope is a refusal without a message.
    ["manualDetail", 109, "garbage" as unknown as Json, "fail", ["reload"]],
  ])("%s, %j, code %j: toast %s, then %j", (sender, op, reply, toast, actions) => {
    const verdict = judgeTaskReply(sender, op, reply);
    expect(verdict.toast?.kind ?? null).toBe(toast);
    // The text reply has no message to read, so its toast must carry an empty string.
    if (verdict.toast) expect(verdict.toast.message).toBe(typeof reply === "string" ? "" : reply.message);
    // The filter yields actions in the order close, reload, reloadList, and the exact comparison
    // after it also fails on an action the row does not list.
    const done = (["close", "reload", "reloadList"] as const).filter((a) => verdict[a]);
    expect(done).toEqual(actions);
  });
});

// ---- against the stand-in over HTTP

interface RunningBackend {
  port: number;
  state: { controls: { requests: { path: string; body: unknown }[] }; reset(): void };
  close(): Promise<void>;
}
/**
 * Held in a constant because TypeScript resolves only a literal import path; the module therefore
 * arrives untyped and the cast below supplies the part used here.
 */
const SERVER_MODULE = "../../../dev-backend/server.ts";
const { startBackend } = (await import(/* @vite-ignore */ SERVER_MODULE)) as {
  startBackend(options: { port: number; hostname?: string }): Promise<RunningBackend>;
};

let backend: RunningBackend;
let base = "";

/**
 * Posts through the current API root, so callers must set the root first. The account data in the
 * reply goes into the shared UserInfo instance.
 */
async function login() {
  const reply = (await new HttpCLI().postDataWithJSON(Apis.of().pwdLogin, {
    mobileNum: "13800000000",
    password: "123456",
    mac: await getMac(),
    loginSource: "1",
  })) as Json;
  await UserInfo.getInstance().update(reply.returnObject as Json);
}

beforeAll(async () => {
  // A stand-in of this file's own, so that other files' resets cannot end this session.
  backend = await startBackend({ port: 0, hostname: "127.0.0.1" });
  // Port 0 lets the system choose a free port, so the address is known only once the backend has
  // started.
  base = `http://127.0.0.1:${backend.port}`;
  vi.stubEnv("VITE_DEV_BASE_URL", base);
  Apis.setRoot(new Apis(base, `${base}/h5`));
  await login();
});

afterAll(async () => {
  await backend.close();
  vi.unstubAllEnvs();
});

beforeEach(async () => {
  // The reset comes before the login because it ends the session. The counts of detail reads
  // further down also rely on starting from zero.
  backend.state.reset();
  // A previous test may have left the root on the unreachable address, and the login below would
  // then fail.
  Apis.setRoot(new Apis(base, `${base}/h5`));
  await login();
  // Clears messages left by the previous test, which the text queries could otherwise mistake for
  // new ones.
  HUD.hideAll();
  const nav = new NavigatorState(createElement("div"));
  // The state stored under the global key is the one rendered next, so code that finds the
  // navigator through the key acts on the tree that the screen queries search.
  getNavigatorKey().currentState = nav;
  render(createElement(Navigator, { state: nav }));
});

/**
 * The latest body sent to a path, or undefined when nothing was sent there.
 */
const lastBody = (path: string) =>
  backend.state.controls.requests.filter((r) => r.path === path).at(-1)?.body;
/**
 * Uses queryAllByText because it returns an empty list when nothing matches, which lets a test
 * wait for zero.
 */
const loadingShown = () => screen.queryAllByText("加载中...").length;

describe("runTaskOperation", () => {
  it("accepting a waiting task: the body as built, the success toast, then the reload", async () => {
    const actions = { onClose: vi.fn(), onReload: vi.fn() };
    const body = handleTaskBody("TK0101", OPERATION.accept);
    const outcome = await runTaskOperation({ sender: "manualDetail", body, ...actions });
    expect(outcome).toMatchObject({ kind: "reply", verdict: { ok: true } });
    expect(lastBody("/artificialTask/handleTask")).toEqual(body);
    expect(actions.onReload).toHaveBeenCalledOnce();
    expect(actions.onClose).not.toHaveBeenCalled();
    expect(await screen.findByText("操作成功")).toBeTruthy();
  });

  it("a refused accept shows the server's message and closes the page", async () => {
    const actions = { onClose: vi.fn(), onReload: vi.fn() };
    const body = handleTaskBody("TK0004", OPERATION.accept);
    await runTaskOperation({ sender: "manualDetail", body, ...actions });
    expect(await screen.findByText("任务已被接受或已关闭，无法接受")).toBeTruthy();
    // For an accept, a refusal means closing the page rather than reloading it.
    expect(actions.onClose).toHaveBeenCalledOnce();
    expect(actions.onReload).not.toHaveBeenCalled();
  });

  it("the batch accept goes to handleTaskBatch with the text 102", async () => {
    const onReloadList = vi.fn();
    const body = handleTaskBatchBody(["TK0101", "TK0102"], "102");
    // runTaskOperation picks the URL from the batch flag, not from the sender, so the flag has to
    // accompany a body with taskIdList.
    await runTaskOperation({ sender: "systemTabBatchAccept", body, batch: true, onReloadList });
    expect(lastBody("/artificialTask/handleTaskBatch")).toMatchObject({ operationType: "102" });
    expect(onReloadList).toHaveBeenCalledOnce();
  });

  it("a transfer failure hides the overlay and shows the transfer error; nothing else happens", async () => {
    // No server is expected on this port, so the post throws and runTaskOperation returns before
    // any verdict is made. That is why neither callback may run.
    Apis.setRoot(new Apis("http://127.0.0.1:9", "http://127.0.0.1:9/h5"));
    const actions = { onClose: vi.fn(), onReload: vi.fn() };
    const outcome = await runTaskOperation({
      sender: "manualDetail",
      body: handleTaskBody("TK0101", OPERATION.accept),
      ...actions,
    });
    expect(outcome).toEqual({ kind: "failed", message: "服务器连接异常, 请重试" });
    expect(await screen.findByText("服务器连接异常, 请重试")).toBeTruthy();
    // The overlay may leave the page a little after the promise settles; the limit is raised above
    // waitFor's default of one second.
    await waitFor(() => expect(loadingShown()).toBe(0), { timeout: 2000 });
    expect(actions.onClose).not.toHaveBeenCalled();
    expect(actions.onReload).not.toHaveBeenCalled();
  });
});

describe("sendCommunication", () => {
  it.each<[string, string, string, string | null]>([
    ["sent", "TK0201", "sent", null],
    ["refused: the server's message", "TK0204", "refused", "该任务已关闭沟通"],
  ])("%s", async (_name, taskId, outcome, toast) => {
    expect(await sendCommunication(taskId, "现场已处理")).toBe(outcome);
    // Checked for the refused case too: the message reaches the server in full, and only the reply
    // differs.
    expect(lastBody("/artificialTask/addCommunication")).toEqual({
      taskId,
      source: "2",
      content: "现场已处理",
    });
    if (toast) expect(await screen.findByText(toast)).toBeTruthy();
    await waitFor(() => expect(loadingShown()).toBe(0), { timeout: 2000 });
  });

  it("a transfer failure shows the transfer error", async () => {
    Apis.setRoot(new Apis("http://127.0.0.1:9", "http://127.0.0.1:9/h5"));
    // The failure comes back as a result instead of a rejection, so a page can tell it from a
    // refusal and keep the typed text.
    expect(await sendCommunication("TK0201", "x")).toBe("failed");
    expect(await screen.findByText("服务器连接异常, 请重试")).toBeTruthy();
  });
});

describe("submitTaskForm", () => {
  const body = handleTaskBody("TK0103", OPERATION.transfer, { reason: "交接", recipientId: "OM1003" });
  // Columns: the name, the scripted reply or null for a transfer failure, whether the form closes,
  // and the toast expected.
  it.each<[string, Json | null, boolean, string | null]>([
    ["code 30 closes the form and shows no toast", { code: 30, message: "操作成功" }, true, null],
    [
      "a refusal shows the server's message and keeps the form",
      { code: 40, message: "该任务不可转派" },
      false,
      "该任务不可转派",
    ],
    ["a transfer failure keeps the form", null, false, null],
  ])("%s", async (_name, reply, closes, toast) => {
    if (reply) {
      // Scripts the answer to the next handleTask request, so the result does not depend on the
      // state of the task. It must be in place before the submit.
      await fetch(`${base}/__test/once`, {
        method: "POST",
        headers: { "Content-Type": "application/json", ...inject("controlHeaders") },
        body: JSON.stringify({ path: "/artificialTask/handleTask", body: reply }),
      });
    } else {
      Apis.setRoot(new Apis("http://127.0.0.1:9", "http://127.0.0.1:9/h5"));
    }
    const close = vi.fn();
    // No lostReply is given, so a transfer failure is only logged and that row expects no toast.
    await submitTaskForm("transferForm", body, close);
    expect(close).toHaveBeenCalledTimes(closes ? 1 : 0);
    if (toast) expect(await screen.findByText(toast)).toBeTruthy();
    expect(screen.queryByText("操作成功")).toBeNull();
    await waitFor(() => expect(loadingShown()).toBe(0));
    if (reply) expect(lastBody("/artificialTask/handleTask")).toEqual(body);
  });
});

describe("submitTaskForm after a lost reply", () => {
  const body = handleTaskBody("TK0201", OPERATION.transfer, { reason: "交接", recipientId: "OM1003" });
  const refuseOnce = () =>
    fetch(`${base}/__test/once`, {
      method: "POST",
      headers: { "Content-Type": "application/json", ...inject("controlHeaders") },
      body: JSON.stringify({
        path: "/artificialTask/handleTask",
        body: { code: 40, message: "当前状态不能转派" },
      }),
    });
  // Tells whether wentThrough really read the tasks or returned early.
  const detailReads = () =>
    backend.state.controls.requests.filter((r) => r.path === "/artificialTask/getTaskDetail").length;

  // Columns: whether a first reply is lost, the statuses that count as done, and whether the form
  // closes. The task reads back as 103, so [103] turns the refusal into a success and [104] does
  // not. The last row would match as well, but without a lost reply the status is never read.
  it.each<[string, boolean, number[], boolean]>([
    ["the tasks stand where the operation leaves them: the form closes and says so", true, [103], true],
    ["they do not: the refusal is told and the form stays", true, [104], false],
    ["no reply was lost: the refusal is told without reading the tasks", false, [103], false],
  ])("%s", async (_name, lost, leavesAt, closes) => {
    // One instance serves both submits, because its private flag carries the first failure over to
    // the retry.
    const lostReply = new LostReply(["TK0201"], leavesAt, "该任务已转派");
    const close = vi.fn();
    if (lost) {
      Apis.setRoot(new Apis("http://127.0.0.1:9", "http://127.0.0.1:9/h5"));
      await submitTaskForm("transferForm", body, close, { lostReply });
      expect(await screen.findByText("服务器连接异常, 请重试")).toBeTruthy();
      // The retry has to reach the backend again, and the first error toast is cleared before the
      // new messages are checked.
      Apis.setRoot(new Apis(base, `${base}/h5`));
      HUD.hideAll();
    }
    await refuseOnce();
    await submitTaskForm("transferForm", body, close, { lostReply });
    // Counts both submits together: the failed first one must not close the form, so a single call
    // can only come from the retry.
    expect(close).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(await screen.findByText(closes ? "该任务已转派" : "当前状态不能转派")).toBeTruthy();
    expect(screen.queryByText(closes ? "当前状态不能转派" : "该任务已转派")).toBeNull();
    // LostReply holds one task id, so one check of the tasks makes exactly one detail request.
    expect(detailReads()).toBe(lost ? 1 : 0);
    await waitFor(() => expect(loadingShown()).toBe(0));
  });
});
