/*
 * Renders MyLabelItem and checks what each optional prop adds to or removes from the row. `setup`
 * mounts one row and returns its right part along with lookups for the required mark and the
 * arrow. Those lookups search the row's own container, so two rows mounted in one test do not mix.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { MyLabelItem, type MyLabelItemProps } from "./label_item";

function setup(props: MyLabelItemProps) {
  const { container } = render(<MyLabelItem {...props} />);
  const right = container.querySelector<HTMLElement>(".label-item-right")!;
  return {
    container,
    right,
    mark: () => container.querySelector(".label-item-required"),
    arrow: () => container.querySelector(".label-item-arrow"),
  };
}

describe("MyLabelItem", () => {
  // Presence counts, not truthiness: the empty string shows the mark and only undefined leaves it
  // out.
  it.each([
    { requireStr: "", mark: true },
    { requireStr: "1", mark: true },
    { requireStr: undefined, mark: false },
  ])("requireStr $requireStr shows the required mark: $mark", ({ requireStr, mark }) => {
    const row = setup({ leftText: "故障类型", requireStr });
    expect(row.mark() !== null).toBe(mark);
    // The mark is an image, whose alt text is not part of `textContent`, so a "1" here could only
    // come from `requireStr` being printed.
    expect(row.container.textContent).not.toContain("1");
  });

  it.each([
    { rightText: "道闸故障", shows: "道闸故障", hint: false },
    { rightText: "", shows: "请选择", hint: true },
    { rightText: undefined, shows: "请选择", hint: true },
  ])("value $rightText shows $shows", ({ rightText, shows, hint }) => {
    const row = setup({ leftText: "故障类型", rightText, hintRightText: "请选择" });
    expect(row.right.textContent).toBe(shows);
    expect(row.right.querySelector(".label-item-hint") !== null).toBe(hint);
  });

  // The hint span is still rendered without a hint, but it is empty, so the text on the right is
  // "".
  it("with no value and no hint shows nothing on the right but the arrow, unless hidden", () => {
    const row = setup({ leftText: "故障描述" });
    expect(row.right.textContent).toBe("");
    expect(row.arrow()).not.toBeNull();
    const heading = setup({ leftText: "现场照片", hideArrow: true, isBottomLine: false });
    expect(heading.arrow()).toBeNull();
    expect(heading.container.querySelector(".label-item-line")).toBeNull();
  });

  it("runs onRightClick on a tap on the right part only, never on the label", () => {
    const onRightClick = vi.fn();
    const row = setup({ leftText: "处理人", rightText: "张三", onRightClick });
    fireEvent.click(screen.getByText("处理人"));
    expect(onRightClick).not.toHaveBeenCalled();
    // The second click lands on the value's span and bubbles up to the right part, which holds the
    // handler; hence two calls.
    fireEvent.click(row.right);
    fireEvent.click(screen.getByText("张三"));
    expect(onRightClick).toHaveBeenCalledTimes(2);
  });
});
