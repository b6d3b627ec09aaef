// @vitest-environment node
import { describe, expect, it } from "vitest";
import { createApp } from "../app.ts";
import { CONTROL_HEADERS } from "../control_guard.ts";
import type { Json } from "../json.ts";
import { DEMO_ACCOUNT } from "../seed/index.ts";
import { createState } from "../state.ts";
import { percent } from "./statistics.ts";

type Reply = { code: number; message: string; returnObject: Json };

describe("statistics and messages of the stand-in", () => {
  // One state and one app serve every case here and nothing resets them, so the acceptance made in
  // the first case and the message added in the last remain for whatever runs later. New cases
  // should compare with figures they read themselves.
  const state = createState();
  const app = createApp(state);

  async function token(): Promise<string> {
    const reply = await app.request("/user/login/pwdLogin", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ mobileNum: DEMO_ACCOUNT.mobile, password: DEMO_ACCOUNT.password }),
    });
    return String(((await reply.json()) as Reply).returnObject.token);
  }
  const get = async (path: string, auth: string, query: Record<string, string>) =>
    (await (
      await app.request(`${path}?${new URLSearchParams(query)}`, { headers: { Authorization: auth } })
    ).json()) as Reply;
  // The default query asks for manual tasks on one lot over three whole local days. `extra` is
  // spread last, so a case can replace any of these values.
  const order = (auth: string, extra: Record<string, string> = {}) =>
    get("/workBench/dataAnalysisOrder", auth, {
      sourceType: "2",
      startTime: "2025-05-29 00:00:00",
      endTime: "2025-05-31 23:59:59",
      parkingLotId: "PL001",
      mainParkingLot: "false",
      ...extra,
    });

  // The halves matter here: 1 of 8 is 12.5 and becomes 13, 7 of 8 is 87.5 and becomes 88. With 0
  // of 0 the guard answers before the division could give NaN.
  it.each([
    [1, 8, "13%"],
    [7, 8, "88%"],
    [1, 3, "33%"],
    [0, 0, "0%"],
  ])("percent(%d, %d) is %s", (num, total, text) => {
    expect(percent(num, total)).toBe(text);
  });

  it("counts every day of the range, empty days included, and follows a task's change", async () => {
    const auth = await token();
    const before = (await order(auth)).returnObject;
    expect((before.dateResultList as Json[]).map((d) => d.date)).toEqual(["05-29", "05-30", "05-31"]);
    const statuses = before.statusResultList as Json[];
    expect(statuses.map((s) => s.statusName)).toEqual(["待接任务", "已接任务", "完成任务", "取消任务"]);
    // The total counts just the tasks whose status belongs to one of the four states, so it has to
    // equal the sum of their figures.
    expect(before.total).toBe(statuses.reduce((s, e) => s + Number(e.num), 0));

    // One waiting task of the range is accepted: one less waiting, one more accepted.
    const waiting = state.tasks.find(
      (t) =>
        t.parkingLotId === "PL001" &&
        t.sourceType !== 1 &&
        t.status === 101 &&
        Number(t.createTime) < Date.parse("2025-06-01T00:00:00+08:00") &&
        Number(t.createTime) >= Date.parse("2025-05-29T00:00:00+08:00"),
    )!;
    // The stored task is changed directly, without an operation, because the statistics are
    // computed anew on each request. Status 101 belongs to the first state and 103 to the second,
    // so exactly one task moves between them.
    waiting.status = 103;
    const after = (await order(auth)).returnObject.statusResultList as Json[];
    expect(after[0]!.num).toBe(Number(statuses[0]!.num) - 1);
    expect(after[1]!.num).toBe(Number(statuses[1]!.num) + 1);
  });

  it("system tasks end with those resolved by themselves; the principal lots are the user's own", async () => {
    const auth = await token();
    // The lot id must be empty here: `lotsOf` returns a given lot at once and would not look at
    // `mainParkingLot`.
    const sys = (await order(auth, { sourceType: "1", parkingLotId: "", mainParkingLot: "true" }))
      .returnObject;
    expect((sys.statusResultList as Json[])[3]!.statusName).toBe("自行恢复");
    // The expected count is built for OM1001, so it matches only while the demo account logs in as
    // that user.
    const own = state.lots.filter((l) => (l.principalIds as string[]).includes("OM1001")).map((l) => l.id);
    const devices = (
      await get("/workBench/dataAnalysisDevice", auth, {
        dataType: "1",
        parkingLotId: "",
        mainParkingLot: "true",
      })
    ).returnObject;
    expect(devices.countNum).toBe(state.devices.filter((d) => own.includes(d.parkingLotId)).length);
  });

  it("message lists page by ten and end with 44; the control adds a message that heads its category", async () => {
    const auth = await token();
    const query = {
      actionEventKey: "DevOpsTaskReminderKey",
      type: "2",
      startTime: "",
      endTime: "",
      pageSize: "10",
    };
    const pages = await Promise.all(
      ["1", "2", "3"].map((pageNum) => get("/user/notify/listSecondNotifies", auth, { ...query, pageNum })),
    );
    // The codes depend on how many messages of this type the seed holds: the second page must
    // still exist and the third must lie past the end.
    expect(pages.map((p) => p.code)).toEqual([30, 30, 44]);
    expect((pages[0]!.returnObject.list as Json[]).length).toBe(10);

    const added = await app.request("/__test/message", {
      method: "POST",
      headers: { "Content-Type": "application/json", ...CONTROL_HEADERS },
      body: JSON.stringify({
        message: { type: "2", title: "新的提醒", time: "2026/01/01 08:00:00" },
        push: false,
      }),
    });
    expect(added.status).toBe(200);
    const categories = (await (
      await app.request("/user/notify/listFirstNotifies", { headers: { Authorization: auth } })
    ).json()) as { returnObject: Json[] };
    // The category is read by its position, so this also checks that the new message leaves the
    // category order alone.
    expect(categories.returnObject[1]).toEqual({
      type: "2",
      actionEventKey: "DevOpsTaskReminderKey",
      title: "新的提醒",
      time: "2026/01/01 08:00:00",
    });
  });
});
