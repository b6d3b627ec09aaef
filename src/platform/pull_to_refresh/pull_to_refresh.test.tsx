import { act, render, screen, waitFor } from "@testing-library/react";
import { createRef, type ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { Footer, Header, type IndicatorState } from "./indicator";
import { PullToRefresh, type PullToRefreshHandle } from "./pull_to_refresh";

/** Records every state the container builds it with. */
class RecordingHeader extends Header {
  readonly builds: IndicatorState[] = [];
  constructor() {
    super({ extent: 120, triggerDistance: 120 });
  }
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

function Row({ onRender }: { onRender: () => void }) {
  onRender();
  return <div>row</div>;
}

describe("PullToRefresh", () => {
  it("callRefresh runs the refresh through refreshing, refreshed, done and inactive", async () => {
    const header = new RecordingHeader();
    const rowRender = vi.fn();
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
    act(() => {
      void list.current!.callRefresh().then(() => {
        ended = true;
      });
    });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(header.builds.at(-1)).toMatchObject({ mode: "refreshing", offset: 120 }));
    expect(screen.getByText("header refreshing")).toBeTruthy();
    // A second call while refreshing does nothing.
    await act(() => list.current!.callRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(ended).toBe(false);

    await act(async () => finish());
    await waitFor(() => expect(header.builds.at(-1)).toMatchObject({ mode: "inactive", offset: 0 }));
    expect(ended).toBe(true);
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
    view.rerender(<PullToRefresh ref={list} footer={new PlainFooter()} onLoad={onLoad} noMore={false} />);
    await act(() => list.current!.callLoad());
    expect(onLoad).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.getByText("footer inactive")).toBeTruthy());
  });
});
