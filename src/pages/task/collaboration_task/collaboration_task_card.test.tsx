/*
 * Renders single card rows and checks their texts, colours and gap. The component writes an inline
 * colour only when it differs from the usual one, so the helpers work out the effective colour
 * from the inline style or the class, and list separately which texts carry a style of their own.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { Json } from "../../../utils/json";
import { CollaborationTaskCardPage } from "./collaboration_task_card";

/**
 * The DOM reports inline colours in rgb form, so the component's #adafb4 and #333334 appear here
 * as 173, 175, 180 and 51, 51, 52. These must change together with the component's constants.
 */
const GREY = "rgb(173, 175, 180)";
const NORMAL = "rgb(51, 51, 52)";
const RED = "rgb(255, 0, 0)";

/** The colour a text is drawn in: its own, or its class's usual one (the style sheet's). */
function colorOf(el: HTMLElement): string {
  if (el.style.color) return el.style.color;
  if (el.classList.contains("task-card-label")) return GREY;
  return el.classList.contains("task-card-value") ? NORMAL : "";
}

/**
 * `styled` looks for the attribute itself, because React writes no `style` attribute when the prop
 * is undefined.
 */
function texts(item: Json, type?: number) {
  const { container } = render(<CollaborationTaskCardPage item={item} type={type} />);
  const row = container.firstElementChild as HTMLElement;
  const spans = [...row.children] as HTMLElement[];
  return {
    spans: spans.map((c) => ({
      text: c.textContent,
      color: colorOf(c),
      gap: c.classList.contains("task-card-gap"),
    })),
    styled: spans.filter((c) => c.hasAttribute("style")).map((c) => c.textContent),
  };
}

describe("CollaborationTaskCardPage", () => {
  it.each([
    ["an empty item", {}],
    ["null values", { leftString: null, rightString: null, leftColor: null, rightColor: null }],
  ])("draws %s as two empty texts in the default colours", (_, item) => {
    expect(texts(item).spans).toEqual([
      { text: "", color: GREY, gap: false },
      { text: "", color: NORMAL, gap: false },
    ]);
  });

  it.each([undefined, 2])("type %s ignores centerString and colours the value with rightColor", (type) => {
    const row = texts(
      { leftString: "任务编号", centerString: "x", rightString: "T-1", rightColor: "#ff0000" },
      type,
    );
    expect(row.spans.map((s) => [s.text, s.color])).toEqual([
      ["任务编号", GREY],
      ["T-1", RED],
    ]);
  });

  // The number 0xffff0000 splits into alpha 255, red 255, green 0 and blue 0, which gives the same
  // opaque red as "#ff0000".
  it("type 1 draws label, value in normal text, a 10 gap and the tag in rightColor", () => {
    const row = texts(
      {
        leftString: "创建时间",
        centerString: "2024.05.01 10:00",
        rightString: "已超时",
        rightColor: 0xffff0000,
      },
      1,
    );
    expect(row.spans).toEqual([
      { text: "创建时间", color: GREY, gap: false },
      { text: "2024.05.01 10:00", color: NORMAL, gap: false },
      { text: "", color: "", gap: true },
      { text: "已超时", color: RED, gap: false },
    ]);
  });

  // Usual colours are recognised by their text: 0xff333334 becomes "rgba(51, 51, 52, 1)", which is
  // not the string "#333334", so a style is written although the colour looks the same.
  it.each([
    ["the usual colours", {}, []],
    [
      "a label and a value of other colours",
      { leftString: "a", rightString: "b", leftColor: "#ff0000", rightColor: "#ff0000" },
      ["a", "b"],
    ],
    [
      "a value in the usual colour given as a number",
      { leftString: "a", rightString: "b", rightColor: 0xff333334 },
      ["b"],
    ],
  ])("writes a colour on a text only when it is not the usual one: %s", (_, item, styled) => {
    expect(texts(item).styled).toEqual(styled);
  });

  // The tag's span is still rendered when empty, so the last text is "" and only the gap is left
  // out.
  it("type 1 without a tag ends with the value flush right, with no gap", () => {
    const row = texts({ leftString: "创建时间", centerString: "2024.05.01 10:00", rightColor: "#ff0000" }, 1);
    expect(row.spans.some((s) => s.gap)).toBe(false);
    expect(row.spans.at(-1)?.text).toBe("");
  });
});
