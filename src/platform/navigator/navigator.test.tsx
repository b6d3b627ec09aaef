/*
 * Drives a NavigatorState through its methods, taps and back presses, and checks the route stack,
 * the promises returned by push and the rendered pages. setup renders one Navigator over a fresh
 * state; changes then run inside act or through fireEvent, so that React has rendered before the
 * next check. The first tests cover opening, closing and naming routes. The nested group covers
 * the overlay: which layer takes a back press, which layers close with their page, and how they
 * are stacked.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { definePage, Navigator, NavigatorState, useNavigator, useWillPop } from "./navigator";
import { useRouteAware } from "./route_observer";

/**
 * Several pages can write to one log owned by the test; the label in front of each entry shows who
 * was told what, and in which order.
 */
const Page = definePage("Page", ({ label, log }: { label: string; log?: string[] }) => {
  useRouteAware({
    didPush: () => log?.push(`${label}:didPush`),
    didPopNext: () => log?.push(`${label}:didPopNext`),
  });
  return <div>{label}</div>;
});

/**
 * The count lives only in React state, so a number that survives shows that the page was not
 * unmounted.
 */
const Counter = definePage("Counter", () => {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      count {n}
    </button>
  );
});

/**
 * Refuses to be closed by a back press; removeRoute still takes it away.
 */
function Guarded() {
  useWillPop(() => false);
  return <div>guarded</div>;
}

function Opener() {
  const nav = useNavigator();
  return (
    <button type="button" onClick={() => void nav.push(<Page label="opened" />)}>
      open
    </button>
  );
}

function setup(home = <Page label="home" />) {
  const nav = new NavigatorState(home);
  render(<Navigator state={nav} />);
  return nav;
}

/**
 * Reads the style of the route's wrapper, because a covered page's text stays in the document.
 * getByText throws when the text is missing, so false means mounted but hidden.
 */
const visible = (text: string) => {
  const el = screen.getByText(text).closest(".nav-route") as HTMLElement;
  return el.style.visibility !== "hidden";
};

describe("Navigator", () => {
  it("names routes after the page, and the root '/'", () => {
    const nav = setup();
    // The void keeps push's promise from being returned to act, which would then become
    // asynchronous and need awaiting. That promise settles only when the route closes.
    act(() => void nav.push(<Page label="a" />));
    expect(nav.stack.map((r) => r.name)).toEqual(["/", "Page"]);
    act(() => void nav.push(<div>x</div>, { name: "TaskTransfer", kind: "dialog" }));
    expect(nav.top.name).toBe("TaskTransfer");
  });

  it("resolves push with the result given to pop, and with nothing on a plain pop", async () => {
    const nav = setup();
    // Assigned inside a block body for the same reason: act must not receive the promise, yet the
    // test needs it later.
    let first!: Promise<unknown>;
    act(() => {
      first = nav.push(<Page label="a" />);
    });
    act(() => nav.pop({ picked: 1 }));
    await expect(first).resolves.toEqual({ picked: 1 });
    let second!: Promise<unknown>;
    act(() => {
      second = nav.push(<Page label="b" />);
    });
    act(() => nav.pop());
    await expect(second).resolves.toBeUndefined();
  });

  it("never pops the root", () => {
    const nav = setup();
    act(() => nav.pop());
    expect(nav.stack).toHaveLength(1);
    expect(nav.canPop()).toBe(false);
  });

  it("popUntil('/') closes everything above the root, each with nothing", async () => {
    const nav = setup();
    const closed: Promise<unknown>[] = [];
    act(() => {
      closed.push(nav.push(<Page label="a" />));
      closed.push(nav.push(<Page label="b" />));
      closed.push(nav.push(<div>sheet</div>, { kind: "sheet" }));
    });
    act(() => nav.popUntil("/"));
    // Also proves that all three promises settle, the sheet's included; one left open would keep
    // this line waiting until the test timed out.
    expect(await Promise.all(closed)).toEqual([undefined, undefined, undefined]);
    expect(screen.queryByText("a")).toBeNull();
    expect(screen.queryByText("b")).toBeNull();
    expect(nav.stack.map((r) => r.name)).toEqual(["/"]);
  });

  it("popUntil a name stops at the latest route of that name", () => {
    const nav = setup();
    act(() => {
      void nav.push(<Page label="a" />, { name: "TaskTransfer" });
      void nav.push(<Page label="b" />, { name: "SelectPersonPage" });
      void nav.push(<Page label="c" />, { name: "SelectPersonPop" });
    });
    // The named route itself stays; the two above it close.
    act(() => nav.popUntil("TaskTransfer"));
    expect(nav.stack.map((r) => r.name)).toEqual(["/", "TaskTransfer"]);
  });

  it("keeps covered pages mounted with their state, hidden", () => {
    const nav = setup(<Counter />);
    fireEvent.click(screen.getByText("count 0"));
    act(() => void nav.push(<Page label="over" />));
    expect(visible("count 1")).toBe(false);
    act(() => nav.pop());
    expect(screen.getByText("count 1")).toBeTruthy();
    expect(visible("count 1")).toBe(true);
  });

  it("tells didPush at subscription and didPopNext only when a page right above closes", () => {
    const log: string[] = [];
    const nav = setup(<Page label="home" log={log} />);
    // Nothing has been pushed yet: the home page hears didPush merely by subscribing as it mounts.
    expect(log).toEqual(["home:didPush"]);
    act(() => void nav.push(<Page label="a" log={log} />));
    expect(log).toEqual(["home:didPush", "a:didPush"]);
    // Emptied in place, because the mounted pages hold this very array; a new one would never
    // receive their entries.
    log.length = 0;
    // Dialogs, popups and sheets closing over a page tell it nothing.
    for (const kind of ["dialog", "popup", "sheet"] as const) {
      act(() => void nav.push(<div>{kind}</div>, { kind }));
      act(() => nav.pop());
    }
    expect(log).toEqual([]);
    act(() => nav.pop());
    // Page "a" was right above home, so home is told, while the closing page writes nothing about
    // itself.
    expect(log).toEqual(["home:didPopNext"]);
  });

  it("pushReplacement puts the new route in the old one's place", async () => {
    const nav = setup();
    let old!: Promise<unknown>;
    act(() => {
      old = nav.push(<Page label="a" />, { name: "A" });
    });
    // The last argument is the result for the route being replaced, not for the new one.
    act(() => void nav.pushReplacement(<Page label="b" />, { name: "B" }, "replaced"));
    await expect(old).resolves.toBe("replaced");
    expect(nav.stack.map((r) => r.name)).toEqual(["/", "B"]);
  });

  it("removeRoute takes a route out from under others", async () => {
    const nav = setup();
    let middle!: Promise<unknown>;
    // One page at a time: the second opens once the first has come in.
    act(() => {
      middle = nav.push(<Page label="a" />, { name: "A" });
    });
    act(() => void nav.push(<Page label="b" />, { name: "B" }));
    act(() => nav.removeRoute(nav.stack[1]!));
    await expect(middle).resolves.toBeUndefined();
    expect(nav.stack.map((r) => r.name)).toEqual(["/", "B"]);
  });

  it("close pops the top route with its result, takes a covered one off, and refuses one already closing", async () => {
    const nav = setup();
    let a!: Promise<unknown>;
    let b!: Promise<unknown>;
    act(() => {
      a = nav.push(<Page label="a" />, { name: "A" });
    });
    act(() => {
      b = nav.push(<Page label="b" />, { name: "B" });
    });
    const [, covered, top] = nav.stack;
    let closed: boolean[] = [];
    act(() => {
      // The calls run in this order within one act. The second meets a route that is already
      // closing, so it answers false and its missing result does not displace "done".
      closed = [nav.close(top!, "done"), nav.close(top!), nav.close(covered!)];
    });
    expect(closed).toEqual([true, false, true]);
    await expect(b).resolves.toBe("done");
    await expect(a).resolves.toBeUndefined();
    // By now the route has left the stack, and closing it again is refused in the same way.
    expect(nav.close(covered!)).toBe(false);
  });

  it("closes a dismissible dialog on a barrier tap, but not a blocked one", () => {
    const nav = setup();
    // No barrierDismissible is given, so this also pins that dialogs are dismissible by default.
    act(() => void nav.push(<div>soft</div>, { kind: "dialog" }));
    fireEvent.click(document.querySelector(".nav-dialog .nav-barrier")!);
    expect(screen.queryByText("soft")).toBeNull();
    act(() => void nav.push(<div>hard</div>, { kind: "dialog", barrierDismissible: false }));
    fireEvent.click(document.querySelector(".nav-dialog .nav-barrier")!);
    expect(screen.getByText("hard")).toBeTruthy();
  });

  it("the back button asks the top route and falls to onBackAtRoot at the root", async () => {
    const nav = setup();
    let atRoot = 0;
    nav.onBackAtRoot = () => atRoot++;
    act(() => void nav.push(<Guarded />, { kind: "dialog" }));
    // The guard is asked asynchronously, so an awaited act lets its answer arrive before the
    // dialog is looked for.
    await act(async () => {
      window.dispatchEvent(new PopStateEvent("popstate"));
    });
    expect(screen.getByText("guarded")).toBeTruthy();
    // removeRoute does not ask the guard, which leaves the root on top for the next back press.
    act(() => nav.removeRoute(nav.top));
    await act(async () => {
      await nav.maybePop();
    });
    // Exactly one: the press refused by the dialog must not have reached the root handler either.
    expect(atRoot).toBe(1);
  });

  it("keeps overlay layers above routes pushed later", () => {
    const nav = setup();
    let entry!: ReturnType<typeof nav.overlay.insert>;
    act(() => {
      entry = nav.overlay.insert(<div>toast</div>);
    });
    act(() => void nav.push(<Page label="later" />));
    // querySelectorAll answers in document order, so the last element is the one placed after all
    // the others, even though the toast was inserted before the page was pushed.
    const order = [...document.querySelectorAll(".nav-route, .nav-overlay-layer")].map((e) => e.textContent);
    expect(order.at(-1)).toBe("toast");
    act(() => entry.remove());
    expect(entry.mounted).toBe(false);
    expect(screen.queryByText("toast")).toBeNull();
    // Removing an entry twice must do nothing, so callers need not check mounted first.
    act(() => entry.remove());
  });

  it("gives pages the navigator through useNavigator", () => {
    setup(<Opener />);
    fireEvent.click(screen.getByText("open"));
    expect(screen.getByText("opened")).toBeTruthy();
  });

  describe("the back key and the overlay", () => {
    function stack() {
      const nav = setup();
      act(() => void nav.push(<Page label="form" />, { name: "Form" }));
      return nav;
    }
    // maybePop is asynchronous; awaiting it inside act has the press fully answered and rendered
    // before the test goes on.
    const back = async (nav: NavigatorState) => {
      await act(async () => {
        await nav.maybePop();
      });
    };

    it("closes the topmost layer that takes back, then the next, and only then the page", async () => {
      const nav = stack();
      const closed: string[] = [];
      act(() => {
        nav.overlay.insert(<div>sheet</div>, { onBack: () => closed.push("sheet") });
        // Without onBack a layer takes no part in back presses: the first press goes to the box
        // above it, the second passes it by and reaches the sheet.
        nav.overlay.insert(<div>toast</div>);
        nav.overlay.insert(<div>box</div>, { onBack: () => closed.push("box") });
      });
      await back(nav);
      await back(nav);
      expect(closed).toEqual(["box", "sheet"]);
      expect(nav.top.name).toBe("Form");
      // A layer answered once takes no second back.
      await back(nav);
      // The handlers merely record and never remove their entries, so an unchanged list shows that
      // the third press skipped both layers and closed the page.
      expect(closed).toEqual(["box", "sheet"]);
      expect(nav.top.name).toBe("/");
    });

    it("a layer that holds back keeps the page and what lies beneath it", async () => {
      const nav = stack();
      const closed: string[] = [];
      act(() => {
        nav.overlay.insert(<div>sheet</div>, { onBack: () => closed.push("sheet") });
        // Has no handler of its own: the press is used up here, and neither the sheet beneath nor
        // the page hears of it.
        nav.overlay.insert(<div>forced</div>, { holdsBack: true });
      });
      await back(nav);
      expect(closed).toEqual([]);
      expect(nav.top.name).toBe("Form");
    });

    it("a page that closes takes its boxes and sheets along; toasts and other pages' layers stay", () => {
      const nav = setup();
      const gone: string[] = [];
      let rootBox!: ReturnType<typeof nav.overlay.insert>;
      act(() => {
        // Inserted while the root is on top, so it belongs to the root page and must outlive Form.
        rootBox = nav.overlay.insert(<div>root box</div>, { onBack: () => {} });
      });
      act(() => void nav.push(<Page label="form" />, { name: "Form" }));
      let box!: ReturnType<typeof nav.overlay.insert>;
      let toast!: ReturnType<typeof nav.overlay.insert>;
      act(() => {
        // Belongs to Form, the top route at this moment. onOwnerClosed tells whoever opened the
        // box that it went with its page rather than by an answer.
        box = nav.overlay.insert(<div>box</div>, { onBack: () => {}, onOwnerClosed: () => gone.push("box") });
        // No onBack here, and that sets a toast apart from the box: it stays when Form closes.
        toast = nav.overlay.insert(<div>toast</div>);
      });
      act(() => nav.pop());
      expect(box.mounted).toBe(false);
      expect(gone).toEqual(["box"]);
      expect(toast.mounted).toBe(true);
      expect(rootBox.mounted).toBe(true);
    });

    it("a loading layer goes beneath the open boxes and sheets", () => {
      const nav = setup();
      act(() => {
        nav.overlay.insert(<div>sheet</div>, { onBack: () => {} });
        // Inserted second, yet it must come first in the document and so lie under the sheet.
        nav.overlay.insert(<div>loading</div>, { beneathModals: true });
      });
      const order = [...document.querySelectorAll(".nav-overlay-layer")].map((e) => e.textContent);
      expect(order).toEqual(["loading", "sheet"]);
    });

    it("a loading layer claims no tap while a page's own sheet or a sheet route stands above it", () => {
      const nav = setup();
      // Takes the first layer in the document, which is the loading one because beneathModals puts
      // it under the sheet. It looks afresh on each call, since the attribute comes and goes.
      const passes = () => document.querySelector(".nav-overlay-layer")?.hasAttribute("data-pass-through");
      let sheet!: ReturnType<typeof nav.overlay.insert>;
      act(() => {
        nav.overlay.insert(<div>loading</div>, { beneathModals: true });
      });
      expect(passes()).toBe(false);
      act(() => {
        // Null content draws nothing: the entry stands for a sheet that the page renders itself,
        // tied to that page by the owner id.
        sheet = nav.overlay.insert(null, { onBack: () => {}, owner: nav.top.id });
      });
      expect(passes()).toBe(true);
      act(() => sheet.remove());
      expect(passes()).toBe(false);
      // A sheet opened as a route, with no overlay entry, must have the same effect.
      act(() => void nav.push(<Page label="picker" />, { kind: "sheet" }));
      expect(passes()).toBe(true);
    });
  });
});
