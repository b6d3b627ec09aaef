/*
 * Mounts the list component in a test DOM and drives it through its ref handle, a simulated finger
 * pull and a faked footer view. What a test reads back is mostly the states handed to the
 * indicators: the recording header keeps each one in order, so a whole run of modes can be checked
 * after it has ended. Movements run on animation frames, so results that depend on them are
 * awaited, while effects of the call itself are asserted at once.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import { createRef, type ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Footer, Header, type IndicatorState } from "./indicator";
import { PullToRefresh, type PullToRefreshHandle } from "./pull_to_refresh";
import { fakeFooterView, pullDown, touch } from "./test_observer";

/** Records every state the container builds it with. */
class RecordingHeader extends Header {
  readonly builds: IndicatorState[] = [];
  constructor() {
    super({ extent: 120, triggerDistance: 120 });
  }
  /**
   * Runs on every redraw, so one mode can fill many consecutive entries while the offset moves.
   */
  override contentBuilder(state: IndicatorState): ReactNode {
    this.builds.push(state);
    return <span>{`header ${state.mode}`}</span>;
  }
}

class PlainFooter extends Footer {
  constructor() {
    super({ extent: 60, triggerDistance: 70, infinite: true });
  }
  override contentBuilder(state: IndicatorState): ReactNode {
    return <span>{`footer ${state.mode}`}</span>;
  }
}

/**
 * Calls back from its render body, so the call count equals the number of times the list's rows
 * rendered.
 */
function Row({ onRender }: { onRender: () => void }) {
  onRender();
  return <div>row</div>;
}

describe("PullToRefresh", () => {
  it("callRefresh runs the refresh through refreshing, refreshed, done and inactive", async () => {
    const header = new RecordingHeader();
    const rowRender = vi.fn();
    // Becomes the promise's resolver once the action is called; until then the refresh cannot end.
    let finish = () => {};
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const list = createRef<PullToRefreshHandle>();
    render(
      <PullToRefresh ref={list} header={header} footer={new PlainFooter()} onRefresh={onRefresh}>
        <Row onRender={rowRender} />
      </PullToRefresh>,
    );
    expect(header.builds[0]).toMatchObject({
      mode: "inactive",
      offset: 0,
      triggerDistance: 120,
      extent: 120,
      axisDirection: "down",
      float: false,
      infinite: false,
      noMore: false,
    });
    const rendersBefore = rowRender.mock.calls.length;

    let ended = false;
    // The returned promise is not awaited here: it stays pending until `finish` is called, so
    // awaiting it would hang the test.
    act(() => {
      void list.current!.callRefresh().then(() => {
        ended = true;
      });
    });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The action starts at once, but the header reaches 120 only after a tween over several
    // frames.
    await waitFor(() => expect(header.builds.at(-1)).toMatchObject({ mode: "refreshing", offset: 120 }));
    expect(screen.getByText("header refreshing")).toBeTruthy();
    // A second call while refreshing does nothing.
    await act(() => list.current!.callRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(ended).toBe(false);

    await act(async () => finish());
    await waitFor(() => expect(header.builds.at(-1)).toMatchObject({ mode: "inactive", offset: 0 }));
    expect(ended).toBe(true);
    // Collapses runs of equal modes: inactive, refreshing, refreshing, refreshed becomes inactive,
    // refreshing, refreshed. The first entry is kept because `all[-1]` is undefined.
    const modes = header.builds.map((b) => b.mode).filter((m, i, all) => m !== all[i - 1]);
    expect(modes).toEqual(["inactive", "refreshing", "refreshed", "done", "inactive"]);
    expect(header.builds.find((b) => b.mode === "refreshed")?.success).toBe(true);
    // The rows never re-rendered for the header's movement.
    expect(rowRender).toHaveBeenCalledTimes(rendersBefore);
  });

  it("a refresh that fails still ends, reported as not successful", async () => {
    const header = new RecordingHeader();
    const list = createRef<PullToRefreshHandle>();
    vi.spyOn(console, "error").mockImplementation(() => {});
    render(<PullToRefresh ref={list} header={header} onRefresh={() => Promise.reject(new Error("down"))} />);
    // Resolves although the action rejected: the driver logs the error and releases its waiters
    // either way, so failure shows only in `success`.
    await act(() => list.current!.callRefresh());
    await waitFor(() => expect(header.builds.at(-1)?.mode).toBe("inactive"));
    expect(header.builds.find((b) => b.mode === "refreshed")?.success).toBe(false);
  });

  it("callLoad loads unless the page says there is no more", async () => {
    const onLoad = vi.fn(async () => {});
    const list = createRef<PullToRefreshHandle>();
    const view = render(<PullToRefresh ref={list} footer={new PlainFooter()} onLoad={onLoad} noMore />);
    await act(() => list.current!.callLoad());
    expect(onLoad).not.toHaveBeenCalled();
    // The new flag reaches the machine in a layout effect, so it already holds for the next
    // `callLoad`.
    view.rerender(<PullToRefresh ref={list} footer={new PlainFooter()} onLoad={onLoad} noMore={false} />);
    await act(() => list.current!.callLoad());
    expect(onLoad).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.getByText("footer inactive")).toBeTruthy());
  });

  describe("a footer in view without a scroll", () => {
    afterEach(() => {
      vi.unstubAllGlobals();
    });

    // Call `fakeFooterView` first, because the driver sets up its observer on mount. Rerendering
    // keeps the same driver and header, so `builds` runs on across `setAutoLoad`.
    function shortList(autoLoad: boolean, onLoad: (signal: AbortSignal) => unknown, onRefresh = vi.fn()) {
      const header = new RecordingHeader();
      const view = (on: boolean) => (
        <PullToRefresh
          header={header}
          footer={new PlainFooter()}
          autoLoad={on}
          onLoad={onLoad}
          onRefresh={onRefresh}
        >
          <div>row</div>
        </PullToRefresh>
      );
      const rendered = render(view(autoLoad));
      const scroll = rendered.container.querySelector(".ptr-scroll")!;
      return { header, scroll, onRefresh, setAutoLoad: (on: boolean) => rendered.rerender(view(on)) };
    }

    it("loads only once the page allows it, and then without a scroll", async () => {
      const footer = fakeFooterView();
      const onLoad = vi.fn(async () => {});
      const list = shortList(false, onLoad);
      act(() => footer.show(true));
      // An absent call cannot be awaited, so this leaves real time for an unwanted load to appear.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(onLoad).not.toHaveBeenCalled();
      // The footer's visibility does not change here; the driver measures it again two frames
      // later.
      list.setAutoLoad(true);
      await waitFor(() => expect(onLoad).toHaveBeenCalledTimes(1));
    });

    it("a pull takes over from such a load while it waits: the load is aborted and the pull refreshes", async () => {
      const footer = fakeFooterView();
      let signal: AbortSignal | undefined;
      const onLoad = vi.fn((s: AbortSignal) => {
        signal = s;
        // Stays pending until aborted, which keeps the footer loading when the pull begins.
        return new Promise<void>((resolve) => s.addEventListener("abort", () => resolve()));
      });
      const list = shortList(true, onLoad);
      act(() => footer.show(true));
      await waitFor(() => expect(onLoad).toHaveBeenCalledTimes(1));
      act(() => pullDown(list.scroll, 300));
      expect(signal?.aborted).toBe(true);
      // The abort happens within the touch move itself, but the drag is applied on the next frame,
      // so the armed state has to be awaited.
      await waitFor(() => expect(list.header.builds.at(-1)?.mode).toBe("armed"));
      act(() => touch(list.scroll, "touchend"));
      expect(list.onRefresh).toHaveBeenCalledTimes(1);
    });
  });
});
