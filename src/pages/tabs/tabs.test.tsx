import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getEventBus, getNavigatorKey } from "../../app/g";
import { Apis, ApisRoot } from "../../config/apis";
import { Env } from "../../config/env";
import { BatchHandleAcceptTaskEvent, BatchHandleTaskEvent, LoginEvent } from "../../event/events";
import { Navigator, NavigatorState } from "../../platform/navigator";
import { UserInfo } from "../../user/user_info";
import type { Json } from "../../utils/json";
import { HUD } from "../../widgets/hud/hud";
import { Tabs } from "./tabs";

/** A session from the stand-in's own login, so that the shell's requests carry a valid token. */
async function login(mobileNum: string): Promise<Json> {
  const reply = await fetch(`${Env.getBaseUrl()}/user/login/pwdLogin`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ mobileNum, password: "123456" }),
  });
  return ((await reply.json()) as { returnObject: Json }).returnObject;
}

const tabTitles = () =>
  within(screen.getByRole("navigation", { name: "底部导航" }))
    .getAllByRole("button")
    .map((b) => b.textContent);
const highlighted = () =>
  within(screen.getByRole("navigation", { name: "底部导航" }))
    .getAllByRole("button")
    .find((b) => b.getAttribute("aria-current") === "page")?.textContent;
const shownPosition = () =>
  document.querySelector(".tab-stack-page:not([aria-hidden])")?.getAttribute("data-tab-position");

async function signIn(mobileNum: string) {
  await UserInfo.getInstance().update(await login(mobileNum));
  await act(async () => {
    getEventBus().fire(new LoginEvent());
    await Promise.resolve();
  });
}

beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "info").mockImplementation(() => {});
  localStorage.clear();
  localStorage.setItem("CapacitorStorage.disallowLocation", "1");
  UserInfo.resetForTest();
  await UserInfo.getInstance().isActive();
});

/** Starts the shell, with the session already signed in when one is given. */
async function startShell(session?: Json) {
  if (session) await UserInfo.getInstance().update(session);
  const nav = new NavigatorState(<Tabs />);
  getNavigatorKey().currentState = nav;
  const base = Env.getBaseUrl();
  render(
    <ApisRoot apis={new Apis(base, `${base}/h5`)}>
      <Navigator state={nav} />
    </ApisRoot>,
  );
}

afterEach(() => {
  getNavigatorKey().currentState = null;
});

const builtSlots = () =>
  [...document.querySelectorAll(".tab-stack-page")].map((slot) => slot.childElementCount > 0);

describe("tab shell", () => {
  it("builds every tab page, the hidden ones once the shown one has drawn", async () => {
    await startShell();
    // The tab pages' code loads with their first build: on a busy machine that takes a while.
    await vi.waitFor(() => expect(builtSlots()[0]).toBe(true), { timeout: 10_000 });
    await vi.waitFor(() => expect(builtSlots()).toEqual([true, true, true, true, true]), { timeout: 10_000 });
    // The test may take as long as its two waits.
  }, 25_000);

  it("rebuilds the tabs at login; a current tab beyond the shorter list falls back to the first", async () => {
    // Signed in before the shell starts: a logged-out start's refused requests could otherwise come
    // back after the login below and end that session, however late the stand-in answers.
    await startShell(await login("13800000000"));
    expect(tabTitles()).toEqual(["工作台", "人工任务", "系统任务", "巡查任务", "个人中心"]);
    fireEvent.click(screen.getByRole("button", { name: "个人中心" }));
    expect(highlighted()).toBe("个人中心");
    expect(shownPosition()).toBe("4");

    await signIn("13800000001");
    await vi.waitFor(() => expect(tabTitles()).toEqual(["工作台", "个人中心"]), { timeout: 10_000 });
    expect(highlighted()).toBe("工作台");
    expect(shownPosition()).toBe("0");
  });

  it("the batch bar slides in for the system tab's batch mode; its tap hides it, then asks for the work", async () => {
    await startShell();
    const accepted = vi.fn();
    const off = getEventBus().on(BatchHandleAcceptTaskEvent, accepted);
    await act(async () => {
      getEventBus().fire(new BatchHandleTaskEvent(true, 3, "处理任务"));
      await Promise.resolve();
    });
    expect(screen.getByText("已选择：3")).toBeTruthy();
    // The tab bar leaves once the 500 ms slide is over.
    await vi.waitFor(() => expect(screen.queryByRole("navigation", { name: "底部导航" })).toBeNull(), {
      timeout: 5000,
    });
    // The workbench's first load stands under the loading overlay, which would take this tap.
    act(() => HUD.hideAll());
    fireEvent.click(screen.getByRole("button", { name: "处理任务" }));
    expect(screen.getByRole("navigation", { name: "底部导航" })).toBeTruthy();
    await vi.waitFor(() => expect(accepted).toHaveBeenCalledTimes(1));
    off();
  });
});
