/*
 * Drives UpdateAppDialog through a real Navigator and the real bridge, with the phone's side
 * replaced by a fake that answers requests and emits events. The cases follow an update from the
 * decision to show it, through progress and success or failure, to the fallback of opening the
 * address in the browser. Most of them come in an optional form (updateInstall 0) and a forced one
 * (1), since that flag decides whether the user can get out of the dialog. Each test gets a fresh
 * navigator, which is also published under the global key.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getNavigatorKey } from "../../app/g";
import { Navigator, NavigatorState } from "../../platform/navigator";
import { UpdateAppDialog } from "./update_app_dialog";

// The phone's updater is outside this system: its native side is faked, the bridge is real.
const native = await vi.hoisted(async () => {
  // vi.hoisted runs before the static imports are evaluated, so the fake is in place when the
  // dialog's modules load. For the same reason the helper has to be imported dynamically here.
  const { installFakeNative } = await import("../../platform/channels/fake_native");
  return installFakeNative({ update_app: ["update_app", "install", "open_settings"] }, { android: true });
});

/**
 * Plays the phone calling into the app. Wrapped in act so that the resulting render is finished
 * before the next assertion.
 */
const call = (method: string, args?: unknown) =>
  act(() => native.emit("update_app", "call", { method, arguments: args }));

let nav: NavigatorState;
beforeEach(() => {
  // The fake is shared by the whole file, so answers and recorded calls of one test must be
  // cleared before the next.
  native.reset();
  nav = new NavigatorState(<div>shell</div>);
  // The global key has to point to the same navigator that is rendered; afterEach clears it again
  // so no later code finds a stale one.
  getNavigatorKey().currentState = nav;
  render(<Navigator state={nav} />);
});
afterEach(() => {
  getNavigatorKey().currentState = null;
});

function show(record: Record<string, unknown>) {
  const dialog = new UpdateAppDialog();
  act(() => dialog.show(nav, record));
  return dialog;
}

/** Taps "立即更新" with a phone that starts the download and answers nothing. */
async function startDownload() {
  // A promise that does not settle keeps the dialog in its download state. Any answer to the start
  // request would bring the buttons back, as the permission test below shows.
  native.answer("update_app", "update_app", () => new Promise(() => {}));
  native.answer("update_app", "install", { value: "installing" });
  fireEvent.click(screen.getByRole("button", { name: "立即更新" }));
  // The request reaches the fake asynchronously, so tests wait for it here before they emit
  // progress or a result.
  await vi.waitFor(() => expect(native.callsOf("update_app", "update_app")).toHaveLength(1));
}

describe("update dialog", () => {
  it("shows the notes without their semicolons; an optional update can be put off", () => {
    show({ updateLog: "修复问题;;优化体验;", updateInstall: 0, downUrl: "https://dl.example/om.apk" });
    expect(screen.getByText("发现新版本")).toBeTruthy();
    expect(screen.getByText("修复问题优化体验")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "暂不更新" }));
    expect(screen.queryByText("发现新版本")).toBeNull();
  });

  // Notes or a forced update are each enough to show the dialog; with neither it does not appear.
  // The third row has the text "1", which must not count as the number 1.
  it.each([
    ["no notes and optional: not shown", { updateLog: "", updateInstall: 0 }, false],
    ["no notes but forced: shown", { updateInstall: 1 }, true],
    ["updateInstall as text is optional", { updateLog: "x", updateInstall: "1" }, true],
  ])("%s", (_case, record, shown) => {
    show(record);
    expect(screen.queryByText("发现新版本") !== null).toBe(shown);
    // A forced update has no put-off button, so only the shown optional cases are checked for it.
    if (shown && record.updateInstall !== 1)
      expect(screen.getByRole("button", { name: "暂不更新" })).toBeTruthy();
  });

  it("downloads with a moving progress bar; 37 % fills 92.5 and puts the label at 95", async () => {
    show({ updateLog: "新版本", updateInstall: 0, downUrl: "https://dl.example/om.apk" });
    await startDownload();
    expect(native.callsOf("update_app", "update_app")[0]!.options).toEqual({
      url: "https://dl.example/om.apk",
      name: null,
    });
    // The full bar is 250 px, or 2.5 px per percent: 37 × 2.5 = 92.5. The label sits another 2.5
    // px to the right, at 95.
    await call("download_progress", { progress: 37 });
    expect(screen.getByRole("progressbar").style.width).toBe("92.5px");
    const label = screen.getByText("37%");
    expect(label.style.left).toBe("95px");
    await call("download_progress", { progress: 100 });
    expect(screen.getByRole("progressbar").style.width).toBe("250px");
  });

  it("an optional download installs on success and closes", async () => {
    show({ updateLog: "新版本", updateInstall: 0, downUrl: "u" });
    await startDownload();
    // The success event carries the file's path as its plain argument, and the install request
    // must pass on that same path.
    await call("download_success", "/storage/om.apk");
    await vi.waitFor(() =>
      expect(native.callsOf("update_app", "install")[0]?.options).toEqual({ path: "/storage/om.apk" }),
    );
    expect(screen.queryByText("发现新版本")).toBeNull();
  });

  it("a forced update cannot be closed: no put-off, cancel does nothing, it stays after the install", async () => {
    show({ updateLog: "必须更新", updateInstall: 1, downUrl: "u" });
    expect(screen.queryByRole("button", { name: "暂不更新" })).toBeNull();
    await startDownload();
    // The cancel button is present during a forced download too, but pressing it must leave the
    // dialog open.
    fireEvent.click(screen.getByRole("button", { name: "取消更新" }));
    expect(screen.getByText("发现新版本")).toBeTruthy();
    await call("download_success", "/storage/om.apk");
    await vi.waitFor(() => expect(native.callsOf("update_app", "install")).toHaveLength(1));
    // The bar ends at 100% although no progress event was sent, so the success event alone has to
    // fill it.
    expect(screen.getByText("100%")).toBeTruthy();
  });

  it("a failed download returns to 0 % and stays; an optional one can still be cancelled", async () => {
    show({ updateLog: "新版本", updateInstall: 0, downUrl: "u" });
    await startDownload();
    await call("download_progress", { progress: 60 });
    // Sent after 60 % to prove that the progress is set back, and not merely that it started at 0.
    await call("download_fail");
    expect(screen.getByText("0%")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "取消更新" }));
    expect(screen.queryByText("发现新版本")).toBeNull();
  });

  it("when the phone answers the start request the buttons come back with the permission question", async () => {
    show({ updateLog: "新版本", updateInstall: 0, downUrl: "u" });
    // Here the start request is answered, which the dialog takes as a download that did not begin,
    // whatever the text says.
    native.answer("update_app", "update_app", { value: "no permission" });
    fireEvent.click(screen.getByRole("button", { name: "立即更新" }));
    await screen.findByText("APP升级需要设备存储读写权限，不开启权限将无法升级");
    expect(screen.getByRole("button", { name: "立即更新" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "确认" }));
    await vi.waitFor(() => expect(native.callsOf("update_app", "open_settings")).toHaveLength(1));
  });

  describe("where no installer can run (the start request fails)", () => {
    // A rejected request differs from an answered one: it leads to the browser fallback and not to
    // the permission question.
    const noInstaller = () =>
      native.answer("update_app", "update_app", () => Promise.reject(new Error("unavailable")));

    // The columns are updateInstall, downUrl and whether the dialog stays. Only the optional
    // update without an address stays open, so the user can try again; a forced one must close, or
    // the app would remain blocked.
    it.each([
      [
        "optional, the address opens: the browser fetches it and the dialog goes",
        0,
        "https://dl.example/om.apk",
        false,
      ],
      ["forced, the address opens: the app is usable again", 1, "https://dl.example/om.apk", false],
      ["optional, no address to open: 更新失败 and the buttons come back", 0, "", true],
      ["forced, no address to open: 更新失败 and the app is usable again", 1, "", false],
    ])("%s", async (_case, updateInstall, downUrl, stays) => {
      // Returns a truthy window, so the opening counts as successful and no real one is attempted.
      const opened = vi.spyOn(window, "open").mockReturnValue({} as Window);
      show({ updateLog: "新版本", updateInstall, downUrl });
      noInstaller();
      fireEvent.click(screen.getByRole("button", { name: "立即更新" }));
      await vi.waitFor(() => expect(screen.queryByText("0%")).toBeNull());
      // An empty address must not reach window.open at all, and the failure text appears in
      // exactly those cases.
      expect(opened).toHaveBeenCalledTimes(downUrl ? 1 : 0);
      expect(screen.queryByText("更新失败") !== null).toBe(!downUrl);
      expect(screen.queryByText("发现新版本") !== null).toBe(stays);
      if (stays) expect(screen.getByRole("button", { name: "立即更新" })).toBeTruthy();
      opened.mockRestore();
    });
  });

  it("the back button closes neither the dialog nor the page beneath it", async () => {
    // A page is pushed first so that the test can tell the dialog being closed from the page
    // beneath it being popped.
    act(() => void nav.push(<div>page</div>, { name: "Page" }));
    show({ updateLog: "新版本", updateInstall: 0, downUrl: "u" });
    await act(async () => {
      await nav.maybePop();
    });
    expect(screen.getByText("发现新版本")).toBeTruthy();
    expect(screen.getByText("page")).toBeTruthy();
  });
});
