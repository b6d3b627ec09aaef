/*
 * Tests the dialog through a real navigator: it is pushed as a dialog route, rendered, then
 * clicked or sent a back request. Each test gets a fresh navigator state, which the helpers share
 * to open the dialog and to tell whether it is still on top. The cases cover what the props make
 * visible, which actions close the dialog, and when its callbacks run.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { getNavigatorKey } from "../../app/g";
import { Navigator, NavigatorState } from "../../platform/navigator";
import { CustomDialog, type CustomDialogProps } from "./show_dialog";

let nav: NavigatorState;

beforeEach(() => {
  nav = new NavigatorState(<div>home</div>);
  // The shared key must point at the state rendered here, so that code reaching the navigator
  // through it acts on this test's instance, not the one before.
  getNavigatorKey().currentState = nav;
  render(<Navigator state={nav} />);
});

function open(props: CustomDialogProps, barrierDismissible = true) {
  // The assertion is needed because TypeScript can't tell that the callback given to `act` has run
  // by the time of the return.
  let closed!: Promise<unknown>;
  act(() => {
    closed = nav.push(<CustomDialog {...props} />, { kind: "dialog", barrierDismissible });
  });
  return closed;
}

const card = () => screen.queryByRole("dialog");
/**
 * Reads the navigator's stack, not the page, so it also gives the right answer inside a callback
 * that runs before React has rendered again.
 */
const isOpen = () => nav.top.name === "CustomDialog";

async function back() {
  // Awaiting inside `act` lets the pop finish and its updates render before the caller's
  // assertions.
  await act(async () => {
    await nav.maybePop();
  });
}

describe("CustomDialog", () => {
  it.each([
    ["", "提示"],
    [undefined, "提示"],
    ["权限申请", "权限申请"],
  ])("title %j shows the heading %s", (title, heading) => {
    open({ title, isCancel: false });
    expect(card()!.querySelector(".custom-dialog-title")!.textContent).toBe(heading);
  });

  it("without content or confirmContent: no message, and the confirm box reads 确定", () => {
    open({ title: "提示", isCancel: false });
    expect(card()!.querySelector(".custom-dialog-content")).toBeNull();
    expect(card()!.querySelector(".custom-dialog-widget")).toBeNull();
    expect(screen.getByRole("button").textContent).toBe("确定");
  });

  it("shows the message, the embedded view and both boxes", () => {
    open({
      title: "相机权限",
      content: "请在设置中开启相机权限",
      contentWidget: <input aria-label="code" />,
      confirmContent: "去设置",
      isCancel: true,
    });
    expect(screen.getByText("请在设置中开启相机权限")).toBeTruthy();
    expect(screen.getByLabelText("code")).toBeTruthy();
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["取消", "去设置"]);
  });

  it("with isCancel and isConfirm false there is no button row", () => {
    open({ title: "x", isCancel: false, isConfirm: false });
    expect(card()!.querySelector(".custom-dialog-buttons")).toBeNull();
  });

  it("the confirm box closes the dialog first, then runs confirmCallback", async () => {
    const seen: boolean[] = [];
    // The callback records whether the dialog is open at the moment it runs; a list of exactly one
    // false proves both the order and a single call.
    const closed = open({ title: "x", isCancel: true, confirmCallback: () => seen.push(isOpen()) });
    act(() => fireEvent.click(screen.getByText("确定")));
    expect(seen).toEqual([false]);
    await expect(closed).resolves.toBeUndefined();
  });

  // The targets are looked up inside functions because no dialog is on the page yet when this
  // table is built.
  it.each([
    ["the cancel box", () => fireEvent.click(screen.getByText("取消"))],
    ["the close icon", () => fireEvent.click(screen.getByLabelText("关闭"))],
    ["a tap on the card", () => fireEvent.click(card()!)],
  ])("%s closes the dialog and never runs a callback", (_way, close) => {
    const confirmCallback = vi.fn();
    const cancelCallback = vi.fn();
    open({ title: "x", isCancel: true, cancelImage: true, confirmCallback, cancelCallback });
    act(close);
    expect(isOpen()).toBe(false);
    expect(confirmCallback).not.toHaveBeenCalled();
    expect(cancelCallback).not.toHaveBeenCalled();
  });

  it.each([
    [true, false],
    [false, true],
  ])("outsideDismiss %s: back key and card tap leave it open = %s", async (outsideDismiss, staysOpen) => {
    open({ title: "x", isCancel: false, outsideDismiss });
    act(() => fireEvent.click(card()!.querySelector(".custom-dialog-title")!));
    expect(isOpen()).toBe(staysOpen);
    // With outsideDismiss true the tap has already closed the dialog, so the back key gets its own
    // test below.
    if (!staysOpen) return;
    await back();
    expect(isOpen()).toBe(true);
    // The buttons and the close icon still close it.
    act(() => fireEvent.click(screen.getByText("确定")));
    expect(isOpen()).toBe(false);
  });

  it("with outsideDismiss the back key closes it", async () => {
    const cancelCallback = vi.fn();
    open({ title: "x", isCancel: true, cancelCallback });
    await back();
    expect(isOpen()).toBe(false);
    expect(cancelCallback).not.toHaveBeenCalled();
  });

  it("a tap on an embedded control does not close the dialog", () => {
    open({ title: "图形验证码", isCancel: true, contentWidget: <input aria-label="code" /> });
    // outsideDismiss is left out here as in the card tap case above, where a tap does close the
    // dialog; the input is the exception.
    act(() => fireEvent.click(screen.getByLabelText("code")));
    expect(isOpen()).toBe(true);
  });

  it.each([
    [true, false],
    [false, true],
  ])("barrierDismissible %s: a tap on the barrier leaves it open = %s", (dismissible, staysOpen) => {
    // This flag goes to the navigator's push and not into the dialog's props, so it is separate
    // from outsideDismiss.
    open({ title: "x", isCancel: false }, dismissible);
    act(() => fireEvent.click(document.querySelector(".nav-dialog > .nav-barrier")!));
    expect(isOpen()).toBe(staysOpen);
  });
});
