/*
 * Checks the load-more footer in two ways: the settings its constructor passes to the container,
 * and the picture its builder returns. The builder is called directly with a hand-made indicator
 * state, so no list is pulled or scrolled. The cases set the footer's flag against differing
 * container states to show which one decides.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it, test } from "vitest";
import type { IndicatorMode, IndicatorState } from "../../../platform/pull_to_refresh";
import { CommonRefreshFooter } from "./footer";

/**
 * The cases vary just the mode and the container's own noMore; the distances repeat the footer's
 * settings of 70 and 60.
 */
function stateAt(mode: IndicatorMode, noMore: boolean): IndicatorState {
  return {
    mode,
    offset: 0,
    triggerDistance: 70,
    extent: 60,
    axisDirection: "up",
    float: false,
    completionDelay: 0,
    infinite: true,
    success: null,
    noMore,
  };
}

describe("CommonRefreshFooter", () => {
  it("gives the container extent 60, trigger 70, infinite load, no float, haptics or delay", () => {
    expect(new CommonRefreshFooter(false)).toMatchObject({
      extent: 60,
      triggerDistance: 70,
      float: false,
      infinite: true,
      haptic: false,
      completionDelay: 0,
      noMoreData: false,
    });
  });

  // Only its own flag counts: not the container's state, not the container's no-more flag.
  test.each<{ noMoreData: boolean; mode: IndicatorMode; containerNoMore: boolean; shown: string }>([
    { noMoreData: true, mode: "refreshing", containerNoMore: false, shown: "没有更多了" },
    { noMoreData: true, mode: "inactive", containerNoMore: true, shown: "没有更多了" },
    { noMoreData: false, mode: "inactive", containerNoMore: true, shown: "加载中" },
    { noMoreData: false, mode: "refreshing", containerNoMore: false, shown: "加载中" },
  ])(
    "noMoreData $noMoreData, container $mode (no more: $containerNoMore): $shown",
    ({ noMoreData, mode, containerNoMore, shown }) => {
      render(new CommonRefreshFooter(noMoreData).contentBuilder(stateAt(mode, containerNoMore)));
      const images = screen.getAllByRole("img");
      // Comparing the whole list of alt texts also proves that exactly one picture is rendered.
      expect(images.map((img) => img.getAttribute("alt"))).toEqual([shown]);
      const img = images[0]!;
      // The end line is sized by its height, the loading picture by its width.
      if (noMoreData) expect(img.getAttribute("height")).toBe("12");
      else expect(img.getAttribute("width")).toBe("90");
    },
  );
});
