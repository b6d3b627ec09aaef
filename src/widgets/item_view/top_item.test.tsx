/*
 * Renders TopItem and checks which choice is highlighted, which values reach the callback, and how
 * the bar is sized and coloured. `tap` clicks a choice by its label, and `chosen` reads the
 * highlight back from `aria-selected`, so state is judged from the markup alone. The cases cover a
 * bar that keeps its own choice and one whose owner dictates it through `startIndex`.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { Json } from "../../utils/json";
import { TopItem, type TopItemProps } from "./top_item";

const tabs: Json[] = [
  { name: "待处理", value: 0 },
  { name: "处理中", value: 1 },
  { name: "已完成", value: 2 },
];

function setup(props: Partial<TopItemProps> = {}) {
  const newCallBack = vi.fn<(value: number) => void>();
  const view = render(<TopItem topItemList={tabs} newCallBack={newCallBack} height={40} {...props} />);
  // `more` is spread last, so a key present in it wins even when its value is undefined; that is
  // how a test withdraws `startIndex`.
  const rerender = (more: Partial<TopItemProps>) =>
    view.rerender(<TopItem topItemList={tabs} newCallBack={newCallBack} height={40} {...props} {...more} />);
  return { newCallBack, rerender };
}

/**
 * Returns a list, so a test can tell no highlight from one, and would also see two at once.
 */
function chosen(): string[] {
  return screen
    .getAllByRole("tab")
    .filter((t) => t.getAttribute("aria-selected") === "true")
    .map((t) => t.textContent ?? "");
}

const tap = (name: string) => fireEvent.click(screen.getByRole("tab", { name }));

describe("TopItem", () => {
  it("starts on the choice whose value is 0 and moves with every tap, reporting it", () => {
    const { newCallBack } = setup();
    expect(chosen()).toEqual(["待处理"]);
    tap("已完成");
    expect(chosen()).toEqual(["已完成"]);
    expect(newCallBack).toHaveBeenLastCalledWith(2);
  });

  it("highlights nothing until the first tap when no choice has value 0", () => {
    const newCallBack = vi.fn();
    render(
      <TopItem
        topItemList={[
          { name: "A", value: 3 },
          { name: "B", value: 4 },
        ]}
        newCallBack={newCallBack}
        height={40}
      />,
    );
    expect(chosen()).toEqual([]);
    tap("B");
    expect(chosen()).toEqual(["B"]);
  });

  // The tap on 2 sets the state to 2, but the next render finds it differs from `startIndex` 1 and
  // sets it back; the callback has already run by then.
  it("shows startIndex and, given as a constant, never moves yet reports every tap", () => {
    const { newCallBack } = setup({ startIndex: 1 });
    expect(chosen()).toEqual(["处理中"]);
    tap("已完成");
    tap("待处理");
    expect(chosen()).toEqual(["处理中"]);
    expect(newCallBack.mock.calls).toEqual([[2], [0]]);
  });

  it("follows the owner's startIndex when the owner passes its current choice", () => {
    const { rerender } = setup({ startIndex: 0 });
    rerender({ startIndex: 2 });
    expect(chosen()).toEqual(["已完成"]);
  });

  // The first render copied 2 into the component's own state, which takes over when the prop
  // becomes undefined.
  it("keeps the last startIndex once the owner stops passing one", () => {
    const { rerender } = setup({ startIndex: 2 });
    rerender({ startIndex: undefined });
    expect(chosen()).toEqual(["已完成"]);
  });

  it("with disable a tap neither moves the highlight nor reports", () => {
    const { newCallBack } = setup({ disable: true });
    tap("处理中");
    expect(chosen()).toEqual(["待处理"]);
    expect(newCallBack).not.toHaveBeenCalled();
  });

  it("reports again when the chosen choice is tapped", () => {
    const { newCallBack } = setup();
    tap("待处理");
    tap("待处理");
    expect(newCallBack.mock.calls).toEqual([[0], [0]]);
  });

  it.each([
    [80, "66px"],
    [40, "40px"],
  ])("height %i draws a bar %s high", (height, css) => {
    setup({ height });
    expect(screen.getByRole("tablist").style.height).toBe(css);
  });

  // The DOM gives hex colours back in rgb form, so #f7f9fc is expected as 247, 249, 252. The first
  // tab is the chosen one because its value is 0.
  it("colours the chosen choice primary on white text and the others bgColor on primary text", () => {
    setup({ bgColor: "#f7f9fc" });
    const [on, off] = screen.getAllByRole("tab");
    expect(on?.style.background).toBe("rgb(8, 102, 248)");
    expect(on?.style.color).toBe("rgb(255, 255, 255)");
    expect(off?.style.background).toBe("rgb(247, 249, 252)");
    expect(off?.style.color).toBe("rgb(8, 102, 248)");
    expect(screen.getByRole("tablist").style.background).toBe("rgb(247, 249, 252)");
  });
});
