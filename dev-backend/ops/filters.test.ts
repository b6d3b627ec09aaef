// @vitest-environment node
import { beforeAll, describe, expect, it } from "vitest";
import { createApp } from "../app.ts";
import { DEMO_ACCOUNT } from "../seed/index.ts";
import { createState } from "../state.ts";

/**
 * The state is not kept, because these tests only read. One app and one login serve them all, with
 * no reset in between.
 */
const app = createApp(createState());
let token = "";

/**
 * These endpoints return a bare array, not the object with total and list that paged replies
 * carry.
 */
type Reply = { code: number; returnObject: Record<string, unknown>[] };

async function get(path: string): Promise<Reply> {
  return (await app.request(path, { headers: { Authorization: token } })).json() as Promise<Reply>;
}

/**
 * Row order is kept, so comparing one column also checks the sorting.
 */
const field = (reply: Reply, key: string) => reply.returnObject.map((r) => r[key]);

beforeAll(async () => {
  const reply = await app.request("/user/login/pwdLogin", {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ mobileNum: DEMO_ACCOUNT.mobile, password: DEMO_ACCOUNT.password }),
  });
  token = String(((await reply.json()) as { returnObject: { token: string } }).returnObject.token);
});

describe("lot search", () => {
  it("lists by name; with a position nearest first with the distance written out", async () => {
    // Both units appear here: 246m lies under one kilometre and is printed in metres, the others
    // in kilometres with one decimal.
    const near = await get(
      "/artificialTask/findParkingLotList?name=&principal=0&latitude=31.2304&longitude=121.4737",
    );
    expect(field(near, "parkingLotId")).toEqual(["PL001", "PL002", "PL003", "PL004", "PL005"]);
    expect(field(near, "distance")).toEqual(["246m", "1.1km", "1.8km", "2.7km", "5.1km"]);
    const named = await get("/artificialTask/findParkingLotList?name=%E9%9D%99%E5%AE%89&principal=0");
    expect(field(named, "parkingLotName")).toEqual(["静安寺停车楼"]);
    // Without a position no distance can be computed, and the field is an empty string, not
    // missing.
    expect(field(named, "distance")).toEqual([""]);
  });

  it("principal 1 keeps the user's own lots; distance keeps those within it", async () => {
    expect(field(await get("/artificialTask/findParkingLotList?name=&principal=1"), "parkingLotId")).toEqual([
      "PL001",
      "PL002",
    ]);
    // The radius is in kilometres: 2 keeps the lots at 246m, 1.1km and 1.8km and drops those at
    // 2.7km and 5.1km.
    const within = await get(
      "/artificialTask/findParkingLotList?latitude=31.2304&longitude=121.4737&name=&distance=2",
    );
    expect(field(within, "parkingLotId")).toEqual(["PL001", "PL002", "PL003"]);
  });

  it("needs a user", async () => {
    // This request bypasses the `get` helper, which would add the token.
    const reply = (await (await app.request("/artificialTask/findParkingLotList?name=")).json()) as Reply;
    expect(reply.code).toBe(50);
  });
});

describe("choice lists", () => {
  // An empty parkingLotId takes the types from every device, hence five broad types against three
  // on PL003 alone. An empty or absent broadType likewise narrows nothing.
  it.each([
    ["/artificialTask/findAllTaskType", 8, { id: "4", name: "设备离线" }],
    ["/artificialTask/findAllEventType", 10, { id: "1", name: "设备离线" }],
    ["/device/findBroadTypeByParkingLotId?parkingLotId=", 5, { id: "BT01", name: "出入口设备" }],
    ["/device/findBroadTypeByParkingLotId?parkingLotId=PL003", 3, { id: "BT01", name: "出入口设备" }],
    [
      "/device/findDeviceTypeByParkingLotIdAndBroadType?parkingLotId=PL001",
      4,
      { id: "DT000101", name: "道闸" },
    ],
    [
      "/device/findDeviceTypeByParkingLotIdAndBroadType?parkingLotId=&broadType=BT40",
      1,
      { id: "DT004001", name: "充电桩" },
    ],
  ])("%s lists %i choice records", async (path, count, first) => {
    const reply = await get(path);
    expect(reply.code).toBe(30);
    expect(reply.returnObject).toHaveLength(count);
    expect(reply.returnObject[0]).toEqual(first);
  });

  it("staff search by a part of the name", async () => {
    expect(field(await get("/artificialTask/findOps?name=%E7%8E%8B"), "name")).toEqual(["王工"]);
    expect(await get("/artificialTask/findOps?name=")).toMatchObject({ code: 30 });
    // Every name contains the empty string, so an empty search returns the whole staff of five.
    expect(field(await get("/artificialTask/findOps?name="), "id")).toHaveLength(5);
  });
});
