/*
 * Drives the `UserInfo` singleton through its public methods and compares what they return with
 * the raw text left in `localStorage`. Each test starts from a new instance over empty storage,
 * and a restart in mid-test is a new instance over whatever the old one stored. Entries written by
 * hand bypass the instance's memory copy, so they must be in place before that key is first read.
 * The client id upload goes over HTTP to a test server, which is then asked what it received.
 */
import { beforeEach, describe, expect, inject, it, vi } from "vitest";
import { getEventBus } from "../app/g";
import { Apis } from "../config/apis";
import { LogoutEvent } from "../event/events";
import { GtPush } from "../gt_push/gt_push";
import { ownStandIn } from "../testing/own_stand_in";
import { UserInfo } from "./user_info";

// The browser's key-value store keeps each entry under this prefix.
const stored = (key: string) => localStorage.getItem(`CapacitorStorage.${key}`);
const put = (key: string, value: string) => localStorage.setItem(`CapacitorStorage.${key}`, value);
/**
 * Waits one timer turn, by which time pending promise callbacks have run, so a second event sent
 * that way would be counted too.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * Acts as an app restart: memory is dropped, storage stays. The flush comes first because a write
 * still queued in the old instance could otherwise land after the new one has read storage.
 */
async function fresh(): Promise<UserInfo> {
  await UserInfo.getInstance().flush();
  UserInfo.resetForTest();
  return UserInfo.getInstance();
}

// Clearing comes after the flush inside `fresh`; the other way round, a late write of the previous
// test would survive into the next one.
beforeEach(async () => {
  await fresh();
  localStorage.clear();
});

describe("session", () => {
  it("starts logged out on a first run", async () => {
    const user = UserInfo.getInstance();
    expect(await user.isActive()).toBe(false);
    expect(user.token).toBeUndefined();
    expect(user.id).toBeUndefined();
  });

  it("persists the record whole and restores it", async () => {
    const record = { id: "u1", token: "t1", tabList: [{ name: "工作台" }], devOpsMenuList: ["A"] };
    await UserInfo.getInstance().update(record);
    expect(JSON.parse(stored("user_info")!)).toEqual(record);
    // The new instance starts with an empty record; `isActive` is what loads the stored one, so it
    // has to run before the getters are checked.
    const again = await fresh();
    expect(await again.isActive()).toBe(true);
    expect(again.token).toBe("t1");
    expect(again.tabList).toEqual([{ name: "工作台" }]);
    expect(again.devOpsMenuList).toEqual(["A"]);
  });

  // One text that does not parse and three that parse to something other than an object: none of
  // them may replace the empty starting record.
  it.each([["{not json"], ["[1,2]"], ['"text"'], ["null"]])(
    "a stored %j leaves an empty session",
    async (text) => {
      put("user_info", text);
      const user = UserInfo.getInstance();
      expect(await user.isActive()).toBe(false);
      expect(user.info).toEqual({});
    },
  );

  // `updateToken` merges into the current record, which logout has emptied, so only the token is
  // stored. Without an `id` key, a later restore still answers that nobody is logged in.
  it("a refreshed token after logout stays logged out", async () => {
    const user = UserInfo.getInstance();
    await user.update({ id: "u1", token: "t1" });
    await user.logout();
    await user.updateToken("t2");
    expect(JSON.parse(stored("user_info")!)).toEqual({ token: "t2" });
    expect(user.id).toBeUndefined();
  });

  // The consent flag belongs to the device rather than the session, so it has to survive while the
  // record and the parking choice go.
  it("logout removes the session entries and fires one LogoutEvent", async () => {
    const user = UserInfo.getInstance();
    put("choose_parking", "x");
    put("agree", '"1"');
    await user.update({ id: "u1", token: "t1" });
    const events: LogoutEvent[] = [];
    const cancel = getEventBus().on(LogoutEvent, (e) => events.push(e));
    await user.logout();
    await tick();
    cancel();
    expect(events).toHaveLength(1);
    expect(stored("user_info")).toBeNull();
    expect(stored("choose_parking")).toBeNull();
    expect(stored("agree")).toBe('"1"');
    expect(user.info).toEqual({});
  });

  // The refused removal rejects inside `logout`, which catches it and goes on to fire the event.
  // The id is already gone because the record in memory is emptied before storage is touched.
  it("logout fires its event even when the store refuses the removal", async () => {
    const user = UserInfo.getInstance();
    await user.update({ id: "u1" });
    // The platform store failing is the one thing faked here.
    vi.spyOn(Storage.prototype, "removeItem").mockImplementation(() => {
      throw new Error("store closed");
    });
    vi.spyOn(console, "log").mockImplementation(() => {});
    const events: LogoutEvent[] = [];
    const cancel = getEventBus().on(LogoutEvent, (e) => events.push(e));
    await user.logout();
    await tick();
    cancel();
    expect(events).toHaveLength(1);
    expect(user.id).toBeUndefined();
  });
});

describe("flags", () => {
  // Columns: storage key, write, raw text expected in storage, read, value expected back. Formats
  // differ by key: consent is JSON text and so keeps its quotes, the public key is stored bare,
  // and "1" for the location flag comes back as the number 1.
  it.each([
    ["agree", (u: UserInfo) => u.setAgreeRuleState(), '"1"', (u: UserInfo) => u.getAgreeRuleState(), "1"],
    ["PublicKey", (u: UserInfo) => u.setPublicKey("MIIB"), "MIIB", (u: UserInfo) => u.getPublicKey(), "MIIB"],
    [
      "disallowLocation",
      (u: UserInfo) => u.setDisallowLocation(),
      "1",
      (u: UserInfo) => u.getDisallowLocation(),
      1,
    ],
    ["HomeReadMessage", (u: UserInfo) => u.setHomeRead("1"), "1", (u: UserInfo) => u.getHomeRead(), "1"],
    [
      "BeenReadMessage",
      (u: UserInfo) => u.setBeenRead({ content: [{ isRead: true }] }),
      '{"content":[{"isRead":true}]}',
      (u: UserInfo) => u.getBeenRead(),
      { content: [{ isRead: true }] },
    ],
    [
      "CollaborationTaskRead",
      (u: UserInfo) => u.setCollaborationTaskRead("2021-06-01 08:00:00"),
      "2021-06-01 08:00:00",
      (u: UserInfo) => u.getCollaborationTaskRead(),
      "2021-06-01 08:00:00",
    ],
    [
      "isp_info",
      (u: UserInfo) => u.updateIspData({ a: 1 }),
      '{"a":1}',
      (u: UserInfo) => u.getIspData(),
      { a: 1 },
    ],
  ])(
    "%s is stored in its format and read back, also after a restart",
    async (key, write, raw, read, value) => {
      // The write is deliberately not awaited: `set` and `setChecked` fill the memory copy before
      // they return, and the first read relies on that.
      const user = UserInfo.getInstance();
      void write(user);
      // Visible at once, before storage has it.
      expect(await read(user)).toEqual(value);
      // Nothing else is queued on this new instance, so the write runs in the first microtask,
      // before the awaited read above has resolved.
      expect(stored(key)).toBe(raw);
      expect(await read(await fresh())).toEqual(value);
    },
  );

  // Each getter has its own empty value, and callers rely on the difference. `as const` keeps the
  // method names literal, so the call by name below is type-checked.
  it.each([
    ["getAgreeRuleState", undefined],
    ["getPublicKey", undefined],
    ["getDisallowLocation", undefined],
    ["getHomeRead", undefined],
    ["getBeenRead", {}],
    ["getCollaborationTaskRead", ""],
    ["getIspData", {}],
    ["getFileList", []],
  ] as const)("%s of a missing entry gives %j", async (name, empty) => {
    expect(await UserInfo.getInstance()[name]()).toEqual(empty);
  });

  // "{oops" does not parse, while "[]" parses but is a list where a map is expected; both must end
  // as an empty map.
  it("reads a broken stored map as empty", async () => {
    put("BeenReadMessage", "{oops");
    put("isp_info", "[]");
    put("save_file_list", "");
    const user = UserInfo.getInstance();
    expect(await user.getBeenRead()).toEqual({});
    expect(await user.getIspData()).toEqual({});
    expect(await user.getFileList()).toEqual([]);
  });
});

describe("downloaded file list", () => {
  const a = { url: "https://files.test/a.pdf", fileName: "a.pdf" };
  const b = { url: "https://files.test/b.pdf", fileName: "b.pdf" };

  // Each append reads the list only when its turn in the queue comes, so it sees the one before:
  // [a], then [a, b], then [a, b, a]. Duplicates are kept. The list changes in memory only at that
  // point, which is why `getFileList` flushes before reading.
  it("loses nothing when writes overlap", async () => {
    const user = UserInfo.getInstance();
    void user.saveFileList(a);
    void user.saveFileList(b);
    void user.saveFileList(a);
    expect(await user.getFileList()).toEqual([a, b, a]);
    expect(await (await fresh()).getFileList()).toEqual([a, b, a]);
  });

  // Removal matches by url, so both copies of `a` go and [b] is left. Emptying the list stores
  // "[]" and keeps the key.
  it("removes every entry with the url, and can empty the list", async () => {
    const user = UserInfo.getInstance();
    void user.saveFileList(a);
    void user.saveFileList(b);
    void user.saveFileList(a);
    void user.removeFileItem({ url: a.url });
    expect(await user.getFileList()).toEqual([b]);
    void user.removeAllFileItem();
    expect(await user.getFileList()).toEqual([]);
    expect(stored("save_file_list")).toBe("[]");
  });
});

describe("who is logged in", () => {
  // A null id must read as undefined, not as the text "null" that a plain string conversion would
  // give.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ["a text id", { id: "OM1001", token: "t" }, "OM1001"],
    ["an id that is null", { id: null, token: "t" }, undefined],
    ["no id", { token: "t" }, undefined],
  ])("%s", async (_name, record, id) => {
    await UserInfo.getInstance().update(record);
    expect(UserInfo.getInstance().id).toBe(id);
  });
});

describe("uploadCID", () => {
  const standIn = ownStandIn();
  const CID_PATH = "/user/user/setDevOpsUserClientId";
  // Keeps only requests to the client id path, so other traffic on the server cannot change the
  // count.
  const posts = async () =>
    (
      (await (
        await fetch(`${standIn.base()}/__test/requests`, { headers: inject("controlHeaders") })
      ).json()) as { path: string; body: unknown }[]
    ).filter((r) => r.path === CID_PATH);

  // The number is how many posts the server should have seen. `uploadCID` swallows its own
  // failures, so awaiting it proves nothing and the server's record is the evidence.
  it.each<[string, Record<string, unknown>, number]>([
    ["a user: one post with the client id", { id: "OM1001", token: "t" }, 1],
    ["nobody logged in: nothing", {}, 0],
    ["an id that is null: nothing", { id: null, token: "t" }, 0],
  ])("%s", async (_name, record, count) => {
    // The push client id comes from the phone's native side, which cannot run here.
    vi.spyOn(GtPush, "getClientId").mockResolvedValue("cid-9");
    vi.spyOn(console, "log").mockImplementation(() => {});
    const base = standIn.base();
    // Has to precede the upload, which looks up its address through `Apis` at call time.
    Apis.setRoot(new Apis(base, `${base}/h5`));
    await fetch(`${base}/__test/reset`, {
      method: "POST",
      body: "{}",
      headers: { "Content-Type": "application/json", ...inject("controlHeaders") },
    });
    await UserInfo.getInstance().update(record);
    await UserInfo.getInstance().uploadCID();
    const sent = await posts();
    expect(sent).toHaveLength(count);
    if (count) expect(sent[0]!.body).toEqual({ clientId: "cid-9" });
  });
});
