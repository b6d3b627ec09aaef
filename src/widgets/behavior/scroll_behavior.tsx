import type { ReactNode } from "react";
import { isIOS } from "../../platform/os";
import "./scroll_behavior.css";

export type ScrollDirection = "vertical" | "horizontal";

/**
 * Wraps a scrolling body so that pulling past either end draws no overscroll glow. Browsers tie the
 * glow to the bounce, so iOS (which bounces and has no glow) keeps its scrolling as it is.
 */
export function NoBehaviorRefreshBehavior({
  children,
  direction = "vertical",
}: {
  children: ReactNode;
  direction?: ScrollDirection;
}) {
  return (
    <div className={isIOS() ? "no-glow-scroll" : "no-glow-scroll no-glow"} data-direction={direction}>
      {children}
    </div>
  );
}

/** The content of a scrolling view inside an overscroll indicator that shows no glow at either end. */
NoBehaviorRefreshBehavior.buildViewportChrome = (
  content: ReactNode,
  direction: ScrollDirection = "vertical",
) => <NoBehaviorRefreshBehavior direction={direction}>{content}</NoBehaviorRefreshBehavior>;
