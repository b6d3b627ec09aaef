/*
 * Tables of cases for the pure functions behind a tapped notification: the route chosen for a
 * message, the place of the inspection tab, and the reading of whole numbers. No page is opened
 * here; the routes are compared as plain data.
 */
import { describe, expect, it } from "vitest";
import { inspectionPosition, routeOfTap, wholeNumber } from "./notification_route";

describe("routing of a tapped notification", () => {
  // The order of the checks shows in these rows: operation 103 wins over source type 1 in the
  // first one, and the inspection key wins although its content is not a map.
  it.each([
    [
      "operation 103: collaboration, source type as a whole number",
      { actionEventKey: "K", content: { operationType: 103, sourceType: "1", taskId: "T1" } },
      { kind: "collaboration", taskId: "T1", sourceType: 1 },
    ],
    [
      'operation "103" as text routes like 103',
      { content: { operationType: "103", sourceType: 2, taskId: "T2" } },
      { kind: "collaboration", taskId: "T2", sourceType: 2 },
    ],
    [
      "collaboration whose source type is no whole number",
      { content: { operationType: 103, sourceType: "1.5", taskId: "T3" } },
      { kind: "collaboration", taskId: "T3", sourceType: undefined },
    ],
    [
      "source type 1: system",
      { content: { operationType: 101, sourceType: 1, taskId: "S1" } },
      { kind: "system", taskId: "S1" },
    ],
    [
      'source type "1": system',
      { content: { sourceType: "1", taskId: "S2" } },
      { kind: "system", taskId: "S2" },
    ],
    [
      "anything else: manual",
      { content: { operationType: 102, sourceType: 3, taskId: "A1" } },
      { kind: "manual", taskId: "A1" },
    ],
    ["a numeric task id is read as its text", { content: { taskId: 42 } }, { kind: "manual", taskId: "42" }],
    [
      "operation 1030 is not 103",
      { content: { operationType: 1030, taskId: "A2" } },
      { kind: "manual", taskId: "A2" },
    ],
    [
      "the inspection key",
      { actionEventKey: "DevOpsPatrolTaskKey", content: "x" },
      { kind: "inspectionTab" },
    ],
    ["content that is not a map", { content: "T1" }, { kind: "none", reason: "content is not a map" }],
    [
      "content without a task id",
      { content: { operationType: 103 } },
      { kind: "none", reason: "content has no taskId" },
    ],
  ])("%s", (_case, message, route) => {
    // `toEqual` treats a property that is undefined like an absent one, so the "1.5" row does not
    // tell the two apart.
    expect(routeOfTap(message)).toEqual(route);
  });

  // `isp` at position 0 gives undefined because the search starts at position 1.
  it.each([
    [["home", "art", "system", "isp", "my"], 3],
    [["home", "isp"], 1],
    [["isp", "home"], undefined],
    [["home", "my"], undefined],
  ] as const)("the inspection tab of %j is at %s", (kinds, position) => {
    expect(inspectionPosition(kinds)).toBe(position);
  });

  // The text form must be an optional sign and digits: "1.0" fails on its dot, " 7 " passes once
  // trimmed, and null is neither text nor a number.
  it.each([
    ["2", 2],
    [" 7 ", 7],
    [-1, -1],
    ["+3", 3],
    ["1.0", undefined],
    [1.5, undefined],
    ["", undefined],
    [null, undefined],
  ])("whole number of %j is %s", (value, n) => {
    expect(wholeNumber(value)).toBe(n);
  });
});
