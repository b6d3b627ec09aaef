// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { createApp } from "../app.ts";
import type { Json } from "../json.ts";
import { createState } from "../state.ts";

/**
 * Both are replaced before each test: `call` reads them at call time, so every request goes to the
 * current app with the current login.
 */
let app: ReturnType<typeof createApp>;
let token = "";

/**
 * Gives back the parsed body only, so the tests judge a reply by its `code` field and not by the
 * HTTP status. Headers passed in `init` are spread last and win over the defaults.
 */
async function call(path: string, init: RequestInit = {}): Promise<Json> {
  const reply = await app.request(path, {
    ...init,
    headers: { Authorization: token, "content-type": "application/json", ...(init.headers ?? {}) },
  });
  return (await reply.json()) as Json;
}

beforeEach(async () => {
  // A new state per test keeps an order created in one test out of the lists read by another. The
  // app has to exist before the login below, which goes through `call`.
  app = createApp(createState());
  token = "";
  const login = await call("/user/login/pwdLogin", {
    method: "POST",
    body: JSON.stringify({ mobileNum: "13800000000", password: "123456" }),
  });
  token = String((login.returnObject as Json).token);
});

describe("work-order operations", () => {
  it("groups a lot's devices by broad type, then by type", async () => {
    const reply = await call("/artificialTask/findDeviceByParkingLotId?parkingLotId=PL001");
    const groups = reply.returnObject as Json[];
    expect(groups.map((g) => g.broadType)).toEqual(["BT01", "BT02", "BT36"]);
    expect(
      ((groups[0] as Json).typeList as Json[]).map((t) => [t.type, (t.deviceList as Json[]).length]),
    ).toEqual([
      ["DT000101", 1],
      ["DT000102", 1],
    ]);
  });

  // An unknown lot is refused with 40; a known lot with nobody in charge would give 44 instead, so
  // the two cases stay distinguishable.
  it.each([
    { lot: "PL001", code: 30 },
    { lot: "PL999", code: 40 },
  ])("the person-in-charge check of $lot answers $code", async ({ lot, code }) => {
    expect((await call(`/user/common/devOpsUserList?objectId=${lot}&type=1`)).code).toBe(code);
  });

  it("lists the lot's staff by name with the principal marked as the text 1", async () => {
    const reply = await call(
      `/artificialTask/findOpsUserList?parkingLotId=PL001&name=${encodeURIComponent("赵")}`,
    );
    expect(reply.returnObject).toEqual([
      expect.objectContaining({ id: "OM1004", name: "赵敏", isPrincipal: "0" }),
    ]);
    // An empty name matches everyone, since every string includes the empty string.
    const all = (await call("/artificialTask/findOpsUserList?parkingLotId=PL001&name="))
      .returnObject as Json[];
    expect(all.find((p) => p.id === "OM1001")?.isPrincipal).toBe("1");
  });

  it("a created order is the newest waiting task of the manual list", async () => {
    const created = await call("/artificialTask/createMaintenanceOrder", {
      method: "POST",
      body: JSON.stringify({
        sourceType: 2,
        taskType: 2,
        urgency: 1,
        parkingLotId: "PL001",
        proposer: "",
        proposerMobileNum: "",
        taskDescribe: "新工单",
        taskImageList: [],
        deviceList: [
          { deviceId: "DV0001", snCode: "SN-GATE-0001", broadType: "BT01", deviceType: "DT000101" },
        ],
      }),
    });
    expect(created.code).toBe(30);
    // A page size of 1 leaves just the top row, so the check fails if any other waiting task sorts
    // above the new one.
    const list = await call("/artificialTask/searchTaskForHumanTask?status=101&pageNum=1&pageSize=1");
    expect(((list.returnObject as Json).list as Json[])[0]).toMatchObject({
      taskDescribe: "新工单",
      deviceSN: "SN-GATE-0001",
    });
  });

  it("nearby tasks send texts and end with 44 after the last page", async () => {
    const first = await call(
      "/user/homePage/nearMaintenanceOrder?urgencys=&taskTypes=&sourceType=0&pageNo=1&pageSize=10",
    );
    const rows = (first.returnObject as Json).list as Json[];
    expect(rows.length).toBeGreaterThan(0);
    // The tasks hold these as numbers; `nearItem` turns them into texts.
    expect(typeof rows[0]?.urgency).toBe("string");
    expect(typeof rows[0]?.sourceType).toBe("string");
    // Page 9 of 10 rows starts at offset 80, past the end as long as no more than 80 tasks match.
    const end = await call(
      "/user/homePage/nearMaintenanceOrder?urgencys=&taskTypes=&sourceType=0&pageNo=9&pageSize=10",
    );
    expect(end.code).toBe(44);
  });
});
