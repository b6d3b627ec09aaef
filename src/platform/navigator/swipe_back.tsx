import { useEffect } from "react";
import type { NavigatorState, Route } from "./navigator";

/** How far from the page's left edge a swipe may start. */
const EDGE = 20;
/** How far a finger moves before the move counts as a swipe or as something else. */
const SLOP = 8;

/**
 * The left edge of the top page: a mostly horizontal drag to the right that starts there takes the
 * page back. Released past a third of the width, or flung, the page closes; otherwise it springs
 * back. Nothing covers the edge: a tap there reaches what lies beneath, and a vertical move scrolls.
 */
export function SwipeBack({ route, state }: { route: Route; state: NavigatorState }) {
  useEffect(() => {
    const el = route.el;
    if (!el) return;
    let start: { x: number; y: number } | null = null;
    let drag: { x: number; t: number; dx: number; v: number } | null = null;

    const below = () => state.routeBelow(route)?.el ?? null;

    const place = (dx: number) => {
      const width = el.offsetWidth || 1;
      const clamped = Math.max(0, dx);
      el.style.transform = `translateX(${clamped}px)`;
      const b = below();
      if (b) b.style.transform = `translateX(${-30 + (30 * clamped) / width}%)`;
    };

    const begin = (x: number, y: number) => {
      start = null;
      drag = null;
      // A route that guards its back press cannot be swiped away.
      if (route.willPop || state.top !== route) return;
      if (x - el.getBoundingClientRect().left > EDGE) return;
      start = { x, y };
    };

    /** True while the move belongs to a swipe (the page then keeps it from scrolling). */
    const moveTo = (x: number, y: number, t: number): boolean => {
      if (!start) return false;
      if (!drag) {
        const dx = x - start.x;
        const dy = y - start.y;
        if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return false;
        if (dx <= 0 || Math.abs(dx) <= Math.abs(dy)) {
          start = null;
          return false;
        }
        drag = { x: start.x, t, dx: 0, v: 0 };
        // The page beneath is hidden while covered; the drag uncovers it.
        const b = below();
        if (b) b.style.visibility = "visible";
      }
      const dx = x - drag.x;
      const dt = Math.max(1, t - drag.t);
      drag.v = (dx - drag.dx) / dt;
      drag.dx = dx;
      drag.t = t;
      place(dx);
      return true;
    };

    const end = () => {
      const d = drag;
      start = null;
      drag = null;
      if (!d) return;
      // The release of a swipe is no tap on what lies under the finger.
      window.addEventListener("click", swallowClick, { capture: true, once: true });
      setTimeout(() => window.removeEventListener("click", swallowClick, { capture: true }), 400);
      const width = el.offsetWidth || 1;
      if (d.dx > width / 3 || d.v > 0.5) {
        if (state.top === route) state.pop();
        return;
      }
      el.style.transform = "";
      el.animate?.([{ transform: `translateX(${Math.max(0, d.dx)}px)` }, { transform: "translateX(0)" }], {
        duration: 200,
      });
      const b = below();
      if (b) {
        b.style.transform = "";
        b.style.visibility = "hidden";
      }
    };

    const onTouchStart = (e: TouchEvent) => {
      const t = e.touches[0];
      if (e.touches.length === 1 && t) begin(t.clientX, t.clientY);
      else end();
    };
    const onTouchMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (t && moveTo(t.clientX, t.clientY, e.timeStamp) && e.cancelable) e.preventDefault();
    };
    // The mouse (desktop browsers); touches arrive as touch events.
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === "mouse" && e.button === 0) begin(e.clientX, e.clientY);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType === "mouse" && moveTo(e.clientX, e.clientY, e.timeStamp)) e.preventDefault();
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType === "mouse") end();
    };

    el.addEventListener("touchstart", onTouchStart, { passive: true });
    el.addEventListener("touchmove", onTouchMove, { passive: false });
    el.addEventListener("touchend", end);
    el.addEventListener("touchcancel", end);
    el.addEventListener("pointerdown", onPointerDown);
    window.addEventListener("pointermove", onPointerMove);
    window.addEventListener("pointerup", onPointerUp);
    return () => {
      el.removeEventListener("touchstart", onTouchStart);
      el.removeEventListener("touchmove", onTouchMove);
      el.removeEventListener("touchend", end);
      el.removeEventListener("touchcancel", end);
      el.removeEventListener("pointerdown", onPointerDown);
      window.removeEventListener("pointermove", onPointerMove);
      window.removeEventListener("pointerup", onPointerUp);
    };
  }, [route, state]);
  return null;
}

function swallowClick(event: MouseEvent) {
  event.stopPropagation();
  event.preventDefault();
}
