// @vitest-environment node
import { describe, expect, it } from "vitest";
import { createApp } from "../app.ts";
import type { Json } from "../json.ts";
import { DEMO_ACCOUNT } from "../seed/index.ts";
import { createState } from "../state.ts";
import { distanceM, TOO_FAR } from "./patrol.ts";

// The first lot stands at BD-09 31.2318, 121.4757.
const AT_LOT = { latitude: 31.2318, longitude: 121.4757 };

describe("distance", () => {
  // Each row gives a range because the result is a rounded float. In the second row 0.003 degrees
  // of latitude, at about 111,195 m per degree, come to about 334 m.
  it.each([
    [31.2318, 121.4757, 0, 1],
    [31.2348, 121.4757, 330, 340],
    [31.3, 121.6, 14_000, 14_300],
  ])("%f, %f lies %i to %i m from the lot", (lat, lng, min, max) => {
    const d = distanceM(lat, lng, AT_LOT.latitude, AT_LOT.longitude);
    expect(d).toBeGreaterThanOrEqual(min);
    expect(d).toBeLessThanOrEqual(max);
  });
});

describe("patrol operations", () => {
  // Both tests share this state and app, so what one changes the next one sees unless it resets.
  const state = createState();
  const app = createApp(state);

  async function token(): Promise<string> {
    const reply = await app.request("/user/login/pwdLogin", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ mobileNum: DEMO_ACCOUNT.mobile, password: DEMO_ACCOUNT.password }),
    });
    // The token goes into the Authorization header as it is, with no scheme word in front.
    return String(((await reply.json()) as { returnObject: { token: string } }).returnObject.token);
  }

  // Having a body decides the method: with one the call is a POST, without one a GET. The HTTP
  // status is not looked at, only the code in the envelope.
  const call = async (path: string, auth: string, body?: Json) =>
    (await (
      await app.request(path, {
        method: body ? "POST" : "GET",
        headers: { Authorization: auth, "Content-Type": "application/json" },
        body: body ? JSON.stringify(body) : undefined,
      })
    ).json()) as { code: number; message: string; returnObject: unknown };

  async function upload(auth: string): Promise<string> {
    const form = new FormData();
    // The bytes open with the JPEG signature FF D8 FF, and the file name carries no extension.
    form.append("file", new File([new Uint8Array([0xff, 0xd8, 0xff, 1])], "img"));
    const reply = await app.request("/user/common/uploadImage", {
      method: "POST",
      headers: { Authorization: auth },
      body: form,
    });
    // Despite its name, ossUrl is used below as the picture's key, in picInfo, picInfoList and
    // imageList.
    return ((await reply.json()) as { returnObject: { ossUrl: string } }).returnObject.ossUrl;
  }

  it("lists the user's tasks by status and creation range", async () => {
    const auth = await token();
    const ids = async (query: string) =>
      (
        (await call(`/patrolTask/patrolTaskOpsList?${query}`, auth)).returnObject as { list: Json[] }
      ).list.map((r) => r.id);
    // Empty limits leave the creation range open on both sides.
    expect(await ids("status=0&beginCreateTime=&endCreateTime=&pageNo=1&pageSize=10")).toEqual([
      "PT001",
      "PT004",
      "PT005",
    ]);
    expect(
      await ids(
        "status=0&beginCreateTime=2025-06-02 00:00:00&endCreateTime=2025-06-02 23:59:59&pageNo=1&pageSize=10",
      ),
    ).toEqual(["PT005"]);
    // The three matches fit on page 1, so page 2 is an empty list and not a missing one.
    expect(await ids("status=0&beginCreateTime=&endCreateTime=&pageNo=2&pageSize=10")).toEqual([]);
  });

  it("signs in only near the lot with a stored photo, then stores the results of the finishing", async () => {
    // The steps below sign and finish PT001, so they must start from its seeded, unfinished form.
    state.reset();
    const auth = await token();
    // This point is about 14 km from the lot, far beyond the 500 m radius, while AT_LOT gives a
    // distance of 0.
    const far = { patrolTaskId: "PT001", latitude: 31.3, longitude: 121.6 };
    expect(await call("/patrolTask/signDistance", auth, far)).toMatchObject({ code: 40, message: TOO_FAR });
    expect((await call("/patrolTask/signDistance", auth, { patrolTaskId: "PT001", ...AT_LOT })).code).toBe(
      30,
    );

    // These answers are valid in themselves, so the refusal that follows can only come from the
    // missing sign-in.
    const answers = {
      patrolTaskId: "PT001",
      patrolTaskDetailList: [{ detailId: "PT001-1", remark: null, status: 2, picInfoList: [] }],
    };
    expect((await call("/patrolTask/handlePatrolTask", auth, answers)).message).toBe("请先签到");
    // The position is right but the key was never uploaded, so the photo check alone refuses. The
    // same request with a real key then passes.
    const sign = { patrolTaskId: "PT001", ...AT_LOT, picInfo: "om/none.jpg" };
    expect((await call("/patrolTask/signParkingLot", auth, sign)).code).toBe(40);
    const key = await upload(auth);
    expect((await call("/patrolTask/signParkingLot", auth, { ...sign, picInfo: key })).code).toBe(30);

    const withPicture = {
      ...answers,
      patrolTaskDetailList: [{ detailId: "PT001-1", remark: null, status: 2, picInfoList: [key] }],
    };
    expect((await call("/patrolTask/handlePatrolTask", auth, withPicture)).code).toBe(30);
    // The first submission closed the task, so sending the same answers again is refused.
    expect((await call("/patrolTask/handlePatrolTask", auth, withPicture)).code).toBe(40);

    // A finished task carries its pictures as addresses that name their key.
    const groups = (await call("/patrolTask/patrolTaskDetail?id=PT001", auth)).returnObject as Json[];
    const first = (groups[0]!.detailContentList as Json[])[0]!;
    expect(first.status).toBe(2);
    // The key sits percent-encoded in the address, its slash as %2F, so the address is decoded
    // before the comparison.
    expect(decodeURIComponent(String((first.picInfoList as string[])[0]))).toContain(key);
    // The key that is not stored is dropped without an error, so two keys give one address.
    const addresses = (await call("/patrolTask/imageList", auth, { imageList: [key, "om/gone.jpg"] }))
      .returnObject as string[];
    expect(addresses).toHaveLength(1);
    expect(decodeURIComponent(addresses[0]!)).toContain(key);
  });
});
