import { screen_height, screen_width } from "../../app/g";

let sides: { left: number; right: number } | null = null;

/** The window's left and right safe-area insets in CSS pixels, read once. */
export function sideInsets(): { left: number; right: number } {
  if (sides) return sides;
  sides = { left: 0, right: 0 };
  if (typeof document !== "undefined" && document.body) {
    const probe = document.createElement("div");
    probe.style.cssText =
      "position:fixed;top:0;visibility:hidden;padding-left:env(safe-area-inset-left,0px);padding-right:env(safe-area-inset-right,0px)";
    document.body.appendChild(probe);
    const style = getComputedStyle(probe);
    sides = {
      left: Number.parseFloat(style.paddingLeft) || 0,
      right: Number.parseFloat(style.paddingRight) || 0,
    };
    probe.remove();
  }
  return sides;
}

export function isLandscape(): boolean {
  return screen_width() > screen_height();
}

/**
 * The width sheets may use: the screen's, less the side insets in landscape. `frame` is the width the
 * app actually has (on a wide screen it stands in a narrower column).
 */
export function usableWidth(frame?: number): number {
  const screen = frame && frame > 0 ? Math.min(frame, screen_width()) : screen_width();
  if (!isLandscape()) return screen;
  const { left, right } = sideInsets();
  return screen - left - right;
}
