// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { createApp } from "../app.ts";
import type { Json } from "../json.ts";
import { DEMO_ACCOUNT } from "../seed/index.ts";
import { createState } from "../state.ts";

/**
 * State and app are built once and shared. The reset before each case is what lets the handling
 * cases change task statuses without disturbing the others.
 */
const state = createState();
const app = createApp(state);
let token = "";

/**
 * The presence of a body picks the method: with one the call is a POST, without one a GET.
 */
const call = async (path: string, body?: Json) =>
  (await (
    await app.request(path, {
      method: body ? "POST" : "GET",
      headers: { Authorization: token, "Content-Type": "application/json" },
      body: body ? JSON.stringify(body) : undefined,
    })
  ).json()) as { code: number; message: string; returnObject: unknown };

const list = async (query: string) => {
  const reply = await call(`/artificialTask/searchTaskForSystemTask?${query}`);
  // A reply without a list yields no rows, so cases that look at the code alone can use this
  // helper too.
  return { code: reply.code, rows: ((reply.returnObject as Json | null)?.list ?? []) as Json[] };
};

beforeEach(async () => {
  state.reset();
  const reply = await app.request("/user/login/pwdLogin", {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ mobileNum: DEMO_ACCOUNT.mobile, password: DEMO_ACCOUNT.password }),
  });
  // The login comes after the reset, so the token belongs to the state the case will use.
  token = String(((await reply.json()) as { returnObject: { token: string } }).returnObject.token);
});

describe("system-task list", () => {
  it("lists system tasks of one status on the user's lots, newest first, ten a page", async () => {
    const { rows } = await list("status=101&pageNum=1&pageSize=10");
    expect(rows).toHaveLength(10);
    expect(rows.every((r) => r.sourceType === 1 && r.status === 101)).toBe(true);
    const times = rows.map((r) => Number(r.createTime));
    // The copy is needed because `sort` works in place; sorting `times` itself would compare the
    // array with itself.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect(rows[0]).toMatchObject({ broadTypeDeviceType: "出入口设备/道闸", deviceSN: "SN-GATE-0001" });
  });

  it.each<[string, string, number]>([
    ["a page past the end is 44", "status=101&pageNum=9&pageSize=10", 44],
    ["an empty first page is 30", "status=101&pageNum=1&pageSize=10&parkingLotId=PL005", 30],
  ])("%s", async (_name, query, code) => {
    // Both queries find no rows, yet the answers differ: running out of pages is 44, while a first
    // page with nothing on it is an ordinary 30.
    expect((await list(query)).code).toBe(code);
  });

  it("the staff filter keeps the tasks held by those people", async () => {
    // The staff filter compares with `receiveId`, the person who holds the task, not with the
    // logged-in user.
    const { rows } = await list("status=103&opsUserId=OM1006&pageNum=1&pageSize=10");
    expect(rows.map((r) => r.id)).toEqual(["ST0301"]);
  });
});

describe("dictionary and catalogue", () => {
  it.each<[string, string[]]>([
    [
      "faultType",
      ["施工问题", "网络问题", "甲方问题", "硬件问题", "软件问题", "闸杆问题", "设置问题", "其他问题"],
    ],
    ["processMode", ["重启设备", "更换零件", "现场调试", "远程调试"]],
  ])("%s entries carry name and value", async (code, names) => {
    const reply = await call(`/workBench/getBusinessDictionary?code=${code}`);
    const entries = (reply.returnObject as { childrenList: Json[] }).childrenList;
    expect(entries.map((e) => e.name)).toEqual(names);
    expect(entries.every((e) => typeof e.value === "string")).toBe(true);
  });

  it("an unknown dictionary is refused", async () => {
    expect((await call("/workBench/getBusinessDictionary?code=nope")).code).toBe(40);
  });

  it("the catalogue groups the types under their categories", async () => {
    const catalogue = (await call("/device/findDeviceType")).returnObject as Json[];
    expect(catalogue[0]).toEqual({
      broadTypeId: "BT01",
      broadTypeName: "出入口设备",
      list: [
        { id: "DT000101", name: "道闸" },
        { id: "DT000102", name: "车牌识别相机" },
      ],
    });
  });
});

describe("handling system tasks", () => {
  // The body has to pass `bodyProblem` before any task is looked at: 112 requires both
  // `processMode` and `materialList`. The `sourceType` here is the request's own text "2" and
  // stays so for system tasks, whose stored source type is the number 1.
  const handling = (ids: string[]): Json => ({
    taskIdList: ids,
    sourceType: "2",
    operationType: 112,
    reason: "",
    recipientId: "",
    faultType: "4",
    pictures: ["om/x.jpg"],
    faultRemarks: "",
    processMode: "1",
    materialList: [],
  });

  it("a task that recovered by itself may be closed by anyone; it is then completed", async () => {
    expect(await call("/artificialTask/handleTaskBatch", handling(["ST0401", "ST0402"]))).toMatchObject({
      code: 30,
    });
    // Closing moves a system task from 109 to 107; a manual task would end in 106.
    expect(state.tasks.filter((t) => t.id === "ST0401" || t.id === "ST0402").map((t) => t.status)).toEqual([
      107, 107,
    ]);
  });

  it("a task held by someone else is refused, and the batch with it", async () => {
    // The order of the ids matters. ST0201 comes first and passes its check, so if the batch
    // applied each task as it went, ST0201 would already be at 107 when ST0301 is refused.
    expect((await call("/artificialTask/handleTaskBatch", handling(["ST0201", "ST0301"]))).code).toBe(40);
    expect(state.tasks.find((t) => t.id === "ST0201")?.status).toBe(103);
  });
});
