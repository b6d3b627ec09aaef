/*
 * Checks which actions `actionMatrix` offers for a view and a task status: a bar of buttons, a
 * single link, both or neither. The status may still be undefined, as it is before the record
 * arrives.
 */
import { describe, expect, it } from "vitest";
import { actionMatrix } from "./collaboration_task_detail";

/**
 * Reduces each action to its title and `run` value, and turns a missing bar or link into null so
 * that the table can state it plainly.
 */
const titles = (cooperation: number, status: number | undefined) => {
  const { bar, link } = actionMatrix(cooperation, status);
  return { bar: bar?.map((a) => [a.title, a.run]) ?? null, link: link ? [link.title, link.run] : null };
};

describe("actionMatrix", () => {
  it.each([
    [
      1,
      104,
      [
        ["拒绝转派", 106],
        ["接受转派", 105],
      ],
      null,
    ],
    [1, 103, null, null],
    [1, undefined, null, null],
    [2, 104, null, ["取消转派", 104]],
    // Before the record has arrived, and at any status.
    [2, undefined, null, ["取消转派", 104]],
    [2, 107, null, ["取消转派", 104]],
    [
      3,
      101,
      [
        ["取消任务", 107],
        ["接受任务", 102],
      ],
      ["催办", "hasten"],
    ],
    [3, 103, null, null],
    [3, undefined, null, null],
    // A view the page does not know offers nothing.
    [4, 101, null, null],
  ])("view %s at status %s", (cooperation, status, bar, link) => {
    expect(titles(cooperation, status)).toEqual({ bar, link });
  });
});
