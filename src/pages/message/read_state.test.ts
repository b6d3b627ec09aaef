/*
 * Checks how the loaded message categories are compared with the stored read record, and which of
 * them end up with a dot, meaning `isRead` is false. An in-memory store stands in for the real one
 * and records each write, so the tests can check both the list shown and what was saved.
 */
import { describe, expect, it } from "vitest";
import type { Json } from "../../utils/json";
import { hasItBeenRead, timeTransformation } from "./read_state";

/** The read record in memory, with every store kept. */
function memory(record?: Json) {
  // Values are cloned on the way in and out, as a store that serialises would do. Without that, a
  // later change to a returned list would also alter the record and hide a missing write.
  let stored = record;
  const writes: Json[] = [];
  return {
    writes,
    // With no record this gives an empty object, which has no `content` list and so counts as a
    // first visit.
    getBeenRead: async () => structuredClone(stored ?? {}),
    setBeenRead: async (map: Json) => {
      stored = structuredClone(map);
      writes.push(stored);
    },
  };
}

const entry = (type: string, time: string, extra: Json = {}) => ({ type, title: `t${type}`, time, ...extra });
const marks = (list: Json[]) => list.map((e) => e.isRead);

describe("read state of the message categories", () => {
  it("reads local times with either separator; anything else is no time", () => {
    expect(timeTransformation("2025/06/01 09:00:00")).toBe(new Date(2025, 5, 1, 9, 0, 0).getTime());
    expect(timeTransformation("2025-06-01 09:00:00")).toBe(new Date(2025, 5, 1, 9, 0, 0).getTime());
    expect(timeTransformation("yesterday")).toBeNaN();
  });

  it("first visit: a dot for every category with a time, stored as shown", async () => {
    const store = memory();
    const shown = await hasItBeenRead(store, [entry("1", "2025/06/01 09:00:00"), entry("2", "")]);
    // The entry with a time is unread. The one with an empty time has no message to read, so it
    // counts as read.
    expect(marks(shown)).toEqual([false, true]);
    // A first visit saves the whole list in one write, not one per category.
    expect(store.writes).toHaveLength(1);
  });

  it.each([
    [
      "equal times keep the stored entry and its mark",
      "2025/06/01 09:00:00",
      true,
      "2025/06/01 09:00:00",
      true,
    ],
    ["an unread stored entry stays unread", "2025/06/01 09:00:00", false, "2025/06/01 09:00:00", false],
    ["a newer time brings the dot", "2025/06/01 09:00:00", true, "2025/06/02 09:00:00", false],
    ["an empty stored time and a new one: dot", "", true, "2025/06/01 09:00:00", false],
    ["no message now: no dot", "2025/06/01 09:00:00", false, "", true],
    ["an unreadable new time is not newer", "2025/06/01 09:00:00", true, "soon", true],
  ])("%s", async (_name, oldTime, oldRead, newTime, read) => {
    // The new entry carries no mark of its own, so in the equal-time case a true result can only
    // come from the stored entry. An unreadable time such as "soon" parses to NaN, and a
    // comparison with NaN is false, so the stored entry wins there too.
    const store = memory({ content: [entry("1", oldTime, { isRead: oldRead, title: "old" })] });
    const [shown] = await hasItBeenRead(store, [entry("1", newTime)]);
    expect(shown!.isRead).toBe(read);
  });

  it.each([
    ["the number of categories changed", [entry("1", "2025/06/01 09:00:00", { isRead: true })]],
    ["a tap before the first reply stored an empty list", []],
  ])("%s: the new list is stored as it came and shown without any dot", async (_name, content) => {
    const store = memory({ content });
    const loaded = [entry("1", "2025/06/02 09:00:00"), entry("2", "2025/06/01 10:00:00"), entry("3", "")];
    const shown = await hasItBeenRead(store, loaded);
    expect(shown).toEqual(loaded);
    // Undefined rather than true or false: with differing lengths the entries are not compared, so
    // no mark is added.
    expect(marks(shown)).toEqual([undefined, undefined, undefined]);
    expect(store.writes).toEqual([{ content: loaded }]);
  });
});
