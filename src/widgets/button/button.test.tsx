/*
 * Sends pointer and click events to CommonButton and reads its look from the data-look attribute
 * and the inline colour. Pointer events change only the look and a click runs only the action;
 * fireEvent sends each one alone, so a test fires both when it needs both.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { CommonButton, type CommonButtonProps } from "./button";

function setup(props: Partial<CommonButtonProps> = {}) {
  const onClick = vi.fn();
  // The overrides come last, so passing onClick as undefined really removes the handler, although
  // the unused spy is still returned.
  const all: CommonButtonProps = { enable: true, title: "登录", onClick, ...props };
  const view = render(<CommonButton {...all} />);
  const button = () => screen.getByRole("button");
  return {
    onClick,
    button,
    // Merges over the props of the first render, not of the previous rerender, and builds a new
    // props object on each call.
    rerender: (p: Partial<CommonButtonProps>) => view.rerender(<CommonButton {...all} {...p} />),
  };
}

const look = (el: HTMLElement) => el.dataset.look;

describe("CommonButton", () => {
  it("disabled: shows the disabled look, touches change nothing, and onClick never runs", () => {
    const { button, onClick } = setup({ enable: false });
    fireEvent.pointerDown(button());
    expect(look(button())).toBe("disabled");
    fireEvent.pointerUp(button());
    fireEvent.click(button());
    fireEvent.click(button());
    expect(onClick).not.toHaveBeenCalled();
    // The DOM reports hex colours as rgb(): the disabled title #c3dcff reads back as 195, 220,
    // 255.
    expect(button().style.color).toBe("rgb(195, 220, 255)");
  });

  it("enabled: pressed while the finger is down, enabled again when it lifts, and a tap runs onClick", () => {
    const { button, onClick } = setup();
    expect(look(button())).toBe("enabled");
    fireEvent.pointerDown(button());
    expect(look(button())).toBe("pressed");
    expect(button().style.color).toBe("rgb(117, 151, 225)");
    fireEvent.pointerUp(button());
    expect(look(button())).toBe("enabled");
    fireEvent.click(button());
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it("a press that slides off the button restores the enabled look at once", () => {
    const { button } = setup();
    fireEvent.pointerDown(button());
    fireEvent.pointerLeave(button());
    expect(look(button())).toBe("enabled");
  });

  it("enabled without onClick: looks change on touch and nothing else happens", () => {
    const { button } = setup({ onClick: undefined });
    fireEvent.pointerDown(button());
    expect(look(button())).toBe("pressed");
    expect(() => fireEvent.click(button())).not.toThrow();
  });

  it("turned from disabled to enabled by its owner, it shows the enabled look at once and acts", () => {
    const { button, onClick, rerender } = setup({ enable: false });
    rerender({ enable: true });
    // The look is worked out from enable during render, so no event is needed between the change
    // and the new look.
    expect(look(button())).toBe("enabled");
    fireEvent.click(button());
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it("a rebuild by the owner during a press starts again from the enabled look", () => {
    const { button, rerender } = setup();
    fireEvent.pointerDown(button());
    // The new props object differs from the one held in state, so pressed is cleared during this
    // render. A redraw caused by the button's own press keeps the same props object, which is why
    // pressing does not cancel itself.
    rerender({ title: "登录中" });
    expect(look(button())).toBe("enabled");
  });

  it("with backgroundColor and textColor it looks the same pressed; the title is the content, not child", () => {
    const { button } = setup({
      backgroundColor: ["#ffffff", "#eeeeee"],
      textColor: "#0866f8",
      child: <span>ignored</span>,
    });
    // Comparing the whole style attribute covers the gradient and the title colour together; with
    // both overrides set, neither depends on the look any more.
    const before = button().getAttribute("style");
    fireEvent.pointerDown(button());
    expect(button().getAttribute("style")).toBe(before);
    expect(button().style.color).toBe("rgb(8, 102, 248)");
    expect(button().textContent).toBe("登录");
  });
});
