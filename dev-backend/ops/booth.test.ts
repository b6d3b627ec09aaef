// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { createApp } from "../app.ts";
import type { Json } from "../json.ts";
import { DEMO_ACCOUNT } from "../seed/index.ts";
import { createState } from "../state.ts";

/**
 * The app and the tests hold the same state object, so a reset here changes what the app answers.
 */
const state = createState();
const app = createApp(state);
let token = "";

// Every test starts from the seed: a raise in one test would otherwise leave the lane without its
// order in the next. The login comes after the reset, so the token belongs to the fresh state.
beforeEach(async () => {
  state.reset();
  const login = await app.request("/user/login/pwdLogin", {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ mobileNum: DEMO_ACCOUNT.mobile, password: DEMO_ACCOUNT.password }),
  });
  token = String(((await login.json()) as Json & { returnObject: Json }).returnObject.token);
});

/**
 * A caller's headers are spread last and join the token. They must be a plain object, as spreading
 * a `Headers` instance adds nothing.
 */
async function call(path: string, init: RequestInit = {}): Promise<Json> {
  const reply = await app.request(path, { ...init, headers: { Authorization: token, ...init.headers } });
  return (await reply.json()) as Json;
}

/**
 * Empty texts switch a filter off; `body` is spread last, so a test names only the fields it
 * changes.
 */
const records = (body: Json) =>
  call("/device/gangting/findOperateLogByPageForApp", {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ pageNum: 1, pageSize: 10, operateType: "", startTime: "", endTime: "", ...body }),
  });

/**
 * Type 3 needs the order the lane holds, here ORD1001 at PL001B01. The lane code occurs once in
 * this text, so replacing it below changes the lane and nothing else.
 */
const RAISE_WITH_ORDER =
  "/device/gangting/liftRod?commandType=3&parkingLotId=PL001&parkingLotCode=SH-HP-001&parkingGateCode=PL001B01&autoId=A9001&orderCode=P20261226001&orderId=ORD1001";

describe("booth lanes, orders and commands", () => {
  it("lists a lot's lanes by gate and answers 32 for a lane without an order", async () => {
    const lanes = (await call("/user/common/getParkingGateForParkingLotId?parkingLotId=PL001"))
      .returnObject as Json;
    expect((lanes.exit as Json[]).map((l) => l.laneCode)).toEqual(["PL001B01"]);
    expect((lanes.entrance as Json[]).map((l) => l.gateName)).toEqual(["东门入口", "西门入口"]);
    expect((await call("/device/gangting/getOrderByLaneCode?laneCode=PL001A02")).code).toBe(32);
    expect((await call("/device/gangting/getOrderByLaneCode?laneCode=PL001B01")).returnObject).toMatchObject({
      pId: "ORD1001",
    });
  });

  it("a raise with the lane's order lets the car out and is recorded with the order and the user", async () => {
    expect(await call(RAISE_WITH_ORDER, { method: "POST" })).toMatchObject({ code: 30 });
    // The raise took the order off the lane, so the same query now answers 32.
    expect((await call("/device/gangting/getOrderByLaneCode?laneCode=PL001B01")).code).toBe(32);
    const list = ((await records({})).returnObject as Json).list as Json[];
    // Records come newest first, so the raise just made is at index 0.
    expect(list[0]).toMatchObject({ operateType: "3", orderId: "ORD1001", laneName: "1号出口车道" });
    const detail = (await call(`/device/gangting/getOperationLogDetail?id=${String(list[0]?.id)}`))
      .returnObject as Json;
    expect(detail).toMatchObject({ operateTypeName: "抬杆", plateNumber: "沪A12345", orderAmount: "30.00" });
    expect(state.controls.requests.length).toBeGreaterThan(0);
  });

  // Each path fails a different check: the order does not match the lane, the lot has no such
  // lane, or the command type is not the lowering one.
  it.each([
    ["another lane's order", RAISE_WITH_ORDER.replace("PL001B01", "PL001A02")],
    ["an unknown lane", "/device/gangting/liftRod?commandType=1&parkingLotId=PL001&parkingGateCode=XX"],
    [
      "a wrong command type",
      "/device/gangting/dropRod?commandType=1&parkingLotCode=SH-HP-001&parkingGateCode=PL001B01",
    ],
  ])("refuses %s and records nothing", async (_name, path) => {
    // Comparing totals shows that a refusal returns before a record is added.
    const before = ((await records({})).returnObject as Json).total;
    expect((await call(path, { method: "POST" })).code).toBe(33);
    expect(((await records({})).returnObject as Json).total).toBe(before);
  });

  it("filters the records by type and day and ends with 44", async () => {
    await call(
      "/device/gangting/dropRod?commandType=4&parkingLotCode=SH-HP-001&parkingGateCode=PL001B01&orderCode=&orderId=",
      { method: "POST" },
    );
    const lowered = ((await records({ operateType: "4" })).returnObject as Json).list as Json[];
    expect(lowered.every((r) => r.operateType === "4")).toBe(true);
    // The lowering made above is one of the five. The length also matters because `every` passes
    // on an empty list.
    expect(lowered).toHaveLength(5);
    // Both days count, the end day included.
    const march = (await records({ startTime: "2025-03-02", endTime: "2025-03-03" })).returnObject as Json;
    expect(march.total).toBe(2);
    // Page 3 would start at the 21st record, and there are fewer.
    expect((await records({ pageNum: 3 })).code).toBe(44);
  });

  it("serves the lane video as a live playlist of segments it holds", async () => {
    const video = (await call("/device/gangting/getVideoUrl?parkingLotId=PL001&laneCode=PL001B01"))
      .returnObject as Json;
    const url = new URL(String(video.videoAddress));
    const playlist = await (await app.request(url.pathname)).text();
    const segment = playlist.split("\n").find((l) => l.endsWith(".ts")) ?? "";
    const bytes = new Uint8Array(await (await app.request(segment)).arrayBuffer());
    // 0x47 is the sync byte that starts every MPEG transport stream packet.
    expect(bytes[0]).toBe(0x47);
    // A known lane without video is a success with an empty address, not an error.
    expect(
      (await call("/device/gangting/getVideoUrl?parkingLotId=PL003&laneCode=PL003A01")).returnObject,
    ).toEqual({
      videoAddress: "",
    });
  });
});
