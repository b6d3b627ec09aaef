/*
 * Checks that `nextTaskTypes` accepts a back-end reply only when its code is 30 and the built-in
 * names plus the reply's are at least as many as the current list, and otherwise gives undefined.
 */
import { describe, expect, it } from "vitest";
import { nextTaskTypes } from "./task_type_list";

const ELEVEN = Array.from({ length: 11 }, (_, i) => `t${i + 1}`);
const reply = (n: number, code = 30) => ({
  code,
  returnObject: Array.from({ length: n }, (_, i) => ({ id: String(i + 4), name: `后台${i + 1}` })),
});

describe("task-type list from the back end", () => {
  it("eight names: 3 + 8 = 11 replace the eleven", () => {
    expect(nextTaskTypes(ELEVEN, reply(8))).toEqual([
      "设备维修",
      "设备巡检",
      "车场维护",
      ...Array.from({ length: 8 }, (_, i) => `后台${i + 1}`),
    ]);
  });

  // The refused reply carries eight names, enough to pass the length check (3 + 8 = 11), so only
  // its code 44 can turn it down.
  it.each([
    ["seven names: 3 + 7 = 10 are fewer, the list stays", reply(7)],
    ["a refused reply", reply(8, 44)],
    ["a reply that is no map", "boom"],
  ])("%s", (_case, answer) => {
    expect(nextTaskTypes(ELEVEN, answer)).toBeUndefined();
  });

  it("an entry without a name counts as an empty name", () => {
    expect(nextTaskTypes([], { code: 30, returnObject: [{ id: "4" }] })).toEqual([
      "设备维修",
      "设备巡检",
      "车场维护",
      "",
    ]);
  });
});
