/*
 * Checks the search bar through the rendered page, the way a user meets it: typing, the clear icon
 * and 取消. `setup` renders a fresh bar for each test and returns the spies together with small
 * helpers, so the tests compare what the field holds with what was reported.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { SearchBar } from "./search_bar";

/**
 * With `withOnChanged` false the bar gets no callback at all; the returned spy is then connected
 * to nothing.
 */
function setup(withOnChanged = true) {
  const onChanged = vi.fn<(text: string) => void>();
  const rightButtonClick = vi.fn();
  render(
    <SearchBar
      hint="请输入车场名称"
      onChanged={withOnChanged ? onChanged : undefined}
      rightButtonClick={rightButtonClick}
    />,
  );
  const field = screen.getByPlaceholderText<HTMLInputElement>("请输入车场名称");
  // Replaces the whole value in one change event, so `type("东门")` is one report, not one for each
  // character.
  const type = (value: string) => fireEvent.change(field, { target: { value } });
  // Looks the button up anew on each call and gives null when it is absent, which lets a test
  // assert that it is hidden.
  const clear = () => screen.queryByRole("button", { name: "清除" });
  return { onChanged, rightButtonClick, field, type, clear };
}

describe("SearchBar", () => {
  it("takes the focus as soon as it shows", () => {
    const { field } = setup();
    expect(document.activeElement).toBe(field);
  });

  it("reports every change; the first character shows the clear icon, deleting the last hides it", () => {
    const { onChanged, type, clear } = setup();
    expect(clear()).toBeNull();
    type("东");
    expect(clear()).not.toBeNull();
    type("东门");
    type("");
    expect(clear()).toBeNull();
    expect(onChanged.mock.calls).toEqual([["东"], ["东门"], [""]]);
  });

  it("the clear icon empties the field and reports the empty text exactly once", () => {
    const { onChanged, type, clear, field } = setup();
    type("东门");
    // Drops the report made by typing, so that the assertions below count the click's reports
    // alone.
    onChanged.mockClear();
    fireEvent.click(clear()!);
    expect(field.value).toBe("");
    expect(onChanged.mock.calls).toEqual([[""]]);
    expect(clear()).toBeNull();
  });

  it("取消 runs its action, keeps the text and reports nothing", () => {
    const { onChanged, rightButtonClick, type, field } = setup();
    type("东门");
    onChanged.mockClear();
    fireEvent.click(screen.getByText("取消"));
    expect(rightButtonClick).toHaveBeenCalledTimes(1);
    expect(field.value).toBe("东门");
    expect(onChanged).not.toHaveBeenCalled();
  });

  // The icon follows the bar's own text, so it must work when nobody listens for changes.
  it("shows and hides the clear icon without an onChanged", () => {
    const { type, clear } = setup(false);
    type("a");
    expect(clear()).not.toBeNull();
    fireEvent.click(clear()!);
    expect(clear()).toBeNull();
  });
});
