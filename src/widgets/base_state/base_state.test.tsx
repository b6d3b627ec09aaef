/*
 * Drives useBaseState through a real NavigatorState and Navigator: Opener pushes Target, and
 * Target pops with a result. The tests share the navigator key, the UserInfo singleton, the event
 * bus and HUD's entries, so the user is logged out before each test, and a test that needs one
 * calls update before the push.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { getEventBus, getNavigatorKey } from "../../app/g";
import { LogoutEvent } from "../../event/events";
import { definePage, Navigator, NavigatorState } from "../../platform/navigator";
import { UserInfo } from "../../user/user_info";
import { HUD } from "../hud/hud";
import { useBaseState } from "./base_state";

/**
 * Resolves in a later timer task, after the promise callbacks already queued have run, so a push
 * or logout started by a click can settle before the assertions.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

const Target = definePage("Target", () => {
  const base = useBaseState();
  return (
    <button type="button" onClick={() => base.pop("picked")}>
      target
    </button>
  );
});

let results: unknown[] = [];

/**
 * A check left out reaches push as undefined, where the destructuring default turns it into true;
 * only an explicit false skips the user test.
 */
const Opener = definePage("Opener", ({ check }: { check?: boolean }) => {
  const base = useBaseState();
  return (
    <button
      type="button"
      onClick={() => void base.push(<Target />, { check, callback: (r) => results.push(r) })}
    >
      open
    </button>
  );
});

function setup(home = <Opener />) {
  const nav = new NavigatorState(home);
  getNavigatorKey().currentState = nav;
  render(<Navigator state={nav} />);
  return nav;
}

beforeEach(async () => {
  results = [];
  await UserInfo.getInstance().logout();
  // logout sends a LogoutEvent even with nobody logged in; the wait keeps a late one from being
  // counted by the test that follows.
  await tick();
});

describe("useBaseState", () => {
  it("with nobody logged in, push opens nothing and ends the session", async () => {
    setup();
    let logouts = 0;
    const stop = getEventBus().on(LogoutEvent, () => logouts++);
    await act(async () => {
      fireEvent.click(screen.getByText("open"));
      await tick();
    });
    stop();
    expect(screen.queryByText("target")).toBeNull();
    expect(logouts).toBe(1);
    // No route was opened, so there is nothing to close and no callback.
    expect(results).toEqual([]);
  });

  it("with the check off, push opens the page without a user", async () => {
    setup(<Opener check={false} />);
    await act(async () => {
      fireEvent.click(screen.getByText("open"));
      await tick();
    });
    expect(screen.getByText("target")).toBeTruthy();
  });

  it("hands the closed page's result to the callback, and nothing after a plain pop", async () => {
    await UserInfo.getInstance().update({ id: "u1" });
    const nav = setup();
    await act(async () => {
      fireEvent.click(screen.getByText("open"));
      await tick();
    });
    await act(async () => {
      fireEvent.click(screen.getByText("target"));
      await tick();
    });
    expect(results).toEqual(["picked"]);
    await act(async () => {
      fireEvent.click(screen.getByText("open"));
      await tick();
    });
    await act(async () => {
      nav.pop();
      await tick();
    });
    // A plain pop resolves the push with undefined and the callback still runs, so the list grows
    // to two entries instead of staying at one.
    expect(results).toEqual(["picked", undefined]);
  });

  it("removes a loading overlay left standing as soon as the next page is pushed", async () => {
    await UserInfo.getInstance().update({ id: "u1" });
    const nav = setup();
    act(() => new HUD().loading());
    expect(HUD.entries).toHaveLength(1);
    // A tap would be taken by the overlay itself; the opener pushes while it stands.
    await act(async () => {
      // This push goes to the navigator directly, past the hook's push. What clears the overlay is
      // Target's own didPush, which calls HUD.hideAll.
      void nav.push(<Target />);
      await tick();
    });
    expect(screen.getByText("target")).toBeTruthy();
    expect(HUD.entries).toHaveLength(0);
  });

  it("the offline panel reacts only to its button", () => {
    let retries = 0;
    const Panel = definePage("Panel", () => useBaseState().widgetForNetWorkAbnormal(() => retries++));
    setup(<Panel />);
    fireEvent.click(screen.getByText("网络出走了"));
    // The text is a plain span and no element around it has a click handler, so the bubbling click
    // reaches nothing.
    expect(retries).toBe(0);
    fireEvent.click(screen.getByText("重新加载"));
    expect(retries).toBe(1);
  });
});
