import { type PointerEvent, useRef } from "react";
import type { NavigatorState, Route } from "./navigator";

const EDGE = 20;

/**
 * The strip along the left edge of the top page: dragging it to the right takes the page back.
 * Released past a third of the width, or flung, the page closes; otherwise it springs back.
 */
export function SwipeBack({ route, state }: { route: Route; state: NavigatorState }) {
  const drag = useRef<{ x: number; t: number; dx: number; v: number } | null>(null);

  const below = () => state.routeBelow(route)?.el ?? null;

  const move = (dx: number) => {
    const el = route.el;
    if (!el) return;
    const width = el.offsetWidth || 1;
    const clamped = Math.max(0, dx);
    el.style.transform = `translateX(${clamped}px)`;
    const b = below();
    if (b) b.style.transform = `translateX(${-30 + (30 * clamped) / width}%)`;
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (route.willPop) return; // a route that guards its back press cannot be swiped away
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = { x: e.clientX, t: e.timeStamp, dx: 0, v: 0 };
    // The page beneath is hidden while covered; the drag uncovers it.
    const b = below();
    if (b) b.style.visibility = "visible";
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    const dx = e.clientX - d.x;
    const dt = Math.max(1, e.timeStamp - d.t);
    d.v = (dx - d.dx) / dt;
    d.dx = dx;
    d.t = e.timeStamp;
    move(dx);
  };

  const onPointerUp = () => {
    const d = drag.current;
    drag.current = null;
    if (!d) return;
    const el = route.el;
    const width = el?.offsetWidth || 1;
    if (d.dx > width / 3 || d.v > 0.5) {
      if (state.top === route) state.pop();
      return;
    }
    if (el) {
      el.style.transform = "";
      el.animate?.([{ transform: `translateX(${Math.max(0, d.dx)}px)` }, { transform: "translateX(0)" }], {
        duration: 200,
      });
    }
    const b = below();
    if (b) {
      b.style.transform = "";
      b.style.visibility = "hidden";
    }
  };

  return (
    <div
      className="nav-swipe-edge"
      style={{ width: EDGE }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
    />
  );
}
