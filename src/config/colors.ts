// The shared colours every page draws with.
export const defineColorPrimary = "#0866f8";
export const defineColorBackGround = "#f7f9fc";
export const defineColorNormal = "#333334";
export const defineColorAssist = "#676d7a";

let bottomInset: number | null = null;

/** The window's bottom safe-area inset in CSS pixels, read once. */
export function safeAreaBottom(): number {
  if (bottomInset !== null) return bottomInset;
  bottomInset = 0;
  if (typeof document !== "undefined" && document.body) {
    const probe = document.createElement("div");
    probe.style.cssText = "position:fixed;bottom:0;height:env(safe-area-inset-bottom,0px);visibility:hidden";
    document.body.appendChild(probe);
    bottomInset = probe.getBoundingClientRect().height || 0;
    probe.remove();
  }
  return bottomInset;
}
