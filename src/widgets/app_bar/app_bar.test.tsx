/*
 * Renders the bar that AppBarFactory.primary returns, and the scroll wrapper, into a test DOM and
 * checks what lands in the bar's leading, title and actions areas. primary is a plain function
 * returning elements, so its result goes straight to render. Lookups go by role or accessible
 * label where there is one and by class name for the areas without either.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { NoBehaviorRefreshBehavior } from "../behavior/scroll_behavior";
import { AppBarFactory } from "./app_bar";

describe("AppBarFactory.primary", () => {
  it("shows a text title as the bar's heading; the back icon runs the back action", () => {
    const back = vi.fn();
    render(AppBarFactory.primary(back, "注册"));
    expect(screen.getByRole("heading", { name: "注册" }).className).toBe("app-bar-title-text");
    fireEvent.click(screen.getByLabelText("返回"));
    expect(back).toHaveBeenCalledTimes(1);
  });

  it("uses a view title unchanged, without the text style, and leaves the right end empty without actions", () => {
    const { container } = render(AppBarFactory.primary(undefined, <input aria-label="搜索" />));
    // Only a string or number title is wrapped in an h1, so an element title must leave no heading
    // in the bar.
    expect(screen.queryByRole("heading")).toBeNull();
    expect(screen.getByLabelText("搜索").parentElement!.className).toBe("app-bar-title");
    expect(container.querySelector(".app-bar-actions")!.childElementCount).toBe(0);
    // With no back action the icon still stands and a tap does nothing.
    expect(() => fireEvent.click(screen.getByLabelText("返回"))).not.toThrow();
  });

  it("places the actions at the right end, in order", () => {
    const { container } = render(
      AppBarFactory.primary(() => {}, "消息", {
        actions: [<button key="a">全部已读</button>, <button key="b">筛选</button>],
      }),
    );
    expect([...container.querySelector(".app-bar-actions")!.children].map((c) => c.textContent)).toEqual([
      "全部已读",
      "筛选",
    ]);
  });
});

describe("NoBehaviorRefreshBehavior", () => {
  // The no-glow class is added only when isIOS() is false, so this selector matches on the non-iOS
  // branch alone.
  it("wraps the body in the no-glow scroll chrome (browser: the Android road)", () => {
    const { container } = render(NoBehaviorRefreshBehavior.buildViewportChrome(<div className="body" />));
    expect(container.querySelector(".no-glow > .body")).not.toBeNull();
  });
});
