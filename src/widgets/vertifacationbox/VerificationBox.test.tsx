/*
 * Drives the box through its invisible input and checks three things that can drift apart: the
 * controller's text, the cells' own copy of it and the highlighted border. Each test renders one
 * box through `setup` and keeps the real controller, so text can also be changed from the owner's
 * side. The cells change only on accepted input, while the highlight follows the controller's
 * length.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { TextEditingController } from "../../utils/text_controller";
import { VerificationBox } from "./VerificationBox";

/**
 * The focus colour #cfa750 as the style reads it back: cf is 207, a7 is 167 and 50 is 80. The
 * comparison is by exact string, so both notations must change together.
 */
const GOLD = "rgb(207, 167, 80)";

function setup(withSubmit = true) {
  const controller = new TextEditingController();
  const onSubmitted = vi.fn<(code: string) => void>();
  render(
    <VerificationBox
      count={4}
      controller={controller}
      focusBorderColor="#cfa750"
      autoFocus
      borderWidth={1}
      onSubmitted={withSubmit ? onSubmitted : undefined}
    />,
  );
  const field = screen.getByLabelText<HTMLInputElement>("验证码");
  // Takes the whole new value of the field, not one key: "12" after "1" is a second digit. A value
  // set by script is not cut by `maxLength`, so overlong input reaches the handler.
  const type = (value: string) => fireEvent.change(field, { target: { value } });
  return { controller, onSubmitted, field, type };
}

const cells = () => screen.getAllByTestId("verification-cell");
const shown = () => cells().map((c) => c.textContent);
/**
 * Gives -1 when no cell has the focus colour, as with four digits held, since the cells' indexes
 * end at 3.
 */
const highlighted = () => cells().findIndex((c) => c.style.borderColor === GOLD);

describe("VerificationBox", () => {
  it("takes the focus when shown", () => {
    const { field } = setup();
    expect(document.activeElement).toBe(field);
  });

  it("shows typed digits in the first cells and highlights the next one", () => {
    const { type } = setup();
    expect(highlighted()).toBe(0);
    type("12");
    expect(shown()).toEqual(["1", "2", "", ""]);
    expect(highlighted()).toBe(2);
  });

  it("empties a deleted digit's cell and moves the highlight back to it", () => {
    const { type } = setup();
    type("123");
    type("12");
    expect(shown()).toEqual(["1", "2", "", ""]);
    expect(highlighted()).toBe(2);
  });

  it.each([
    ["a letter", "a", ""],
    ["a letter after digits", "12x", "12"],
    ["signs and blanks", "1 -+.", "1"],
  ])("refuses %s", (_, input, kept) => {
    const { type, field, controller, onSubmitted } = setup();
    type(input);
    expect(controller.text).toBe(kept);
    // The input is controlled, so React puts the held text back even when the handler returns
    // without changing anything, as it does for "a".
    expect(field.value).toBe(kept);
    expect(onSubmitted).not.toHaveBeenCalled();
  });

  it("keeps only the digits of a paste, at most four, and four complete the code at once", () => {
    const { type, controller, onSubmitted } = setup();
    // Filtering leaves "12345", which is cut to "1234"; the refusal of a fifth digit needs a full
    // controller, and this one is still empty.
    type("a1b2c3d4e5");
    expect(onSubmitted.mock.calls).toEqual([["1234"]]);
    expect(controller.text).toBe("1234");
  });

  it("on the fourth digit closes the keyboard, submits all four and empties the cells", () => {
    const { type, field, controller, onSubmitted } = setup();
    type("123");
    expect(onSubmitted).not.toHaveBeenCalled();
    type("1234");
    expect(onSubmitted.mock.calls).toEqual([["1234"]]);
    expect(document.activeElement).not.toBe(field);
    expect(shown()).toEqual(["", "", "", ""]);
    expect(controller.text).toBe("1234");
    expect(highlighted()).toBe(-1);
  });

  it("refuses a fifth digit while the controller holds four, without submitting again", () => {
    const { type, controller, onSubmitted } = setup();
    type("1234");
    type("12345");
    expect(controller.text).toBe("1234");
    expect(onSubmitted).toHaveBeenCalledTimes(1);
  });

  it("keeps the complete code in the cells when nobody takes it", () => {
    const { type } = setup(false);
    type("9876");
    expect(shown()).toEqual(["9", "8", "7", "6"]);
  });

  it("follows an owner's clear with the highlight only; the next code starts afresh", () => {
    const { type, controller, onSubmitted } = setup();
    type("12");
    // The controller notifies its subscribers outside a React event, so `act` is needed for the
    // new highlight to be rendered before the checks.
    act(() => controller.clear());
    expect(shown()).toEqual(["1", "2", "", ""]);
    expect(highlighted()).toBe(0);
    type("5678");
    expect(onSubmitted).toHaveBeenLastCalledWith("5678");
  });

  it("gives the focus back to the field on a tap anywhere on the box", () => {
    const { type, field } = setup();
    // Completing the code blurs the field, so the focus found below can only come from the click,
    // which bubbles from the cell to the box.
    type("1234");
    fireEvent.click(cells()[2]!);
    expect(document.activeElement).toBe(field);
  });
});
