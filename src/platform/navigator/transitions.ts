/*
 * Plays a route layer's entry and exit with the Web Animations API, and reports the end through
 * `done`. The layer's own animation sets the timing; the modal content and the page beneath run
 * alongside it for the same duration. Exits replay the entry frames backwards, unless a swipe has
 * already moved the page.
 */
import type { Route } from "./navigator";

// iOS-style timings: pages slide in from the right over a parallax shift of the page beneath.
export const PAGE_DURATION = 350;
export const MODAL_DURATION = 250;
const EASE = "cubic-bezier(0.2, 0.8, 0.2, 1)";
const PARALLAX = "translateX(-30%)";

/**
 * When this is false for the layer, `done` runs synchronously, so the route still settles or
 * leaves the stack.
 */
function canAnimate(el: HTMLElement | null): el is HTMLElement {
  return !!el && typeof el.animate === "function";
}

/** What a transition needs of a route; the first frame's dialog, drawn before the app, has no route. */
type Animated = Pick<Route, "el" | "kind" | "isPage">;

function keyframes(route: Animated): Keyframe[] {
  switch (route.kind) {
    case "page":
      return [{ transform: "translateX(100%)" }, { transform: "translateX(0)" }];
    case "sheet":
      return [{ opacity: 0 }, { opacity: 1 }];
    default:
      return [{ opacity: 0 }, { opacity: 1 }];
  }
}

function contentKeyframes(route: Animated): Keyframe[] | null {
  if (route.kind === "sheet") return [{ transform: "translateY(100%)" }, { transform: "translateY(0)" }];
  if (route.kind === "dialog") return [{ transform: "scale(1.1)" }, { transform: "scale(1)" }];
  return null;
}

function run(el: HTMLElement, frames: Keyframe[], duration: number, reverse: boolean): Animation {
  return el.animate(reverse ? [...frames].reverse() : frames, { duration, easing: EASE, fill: "forwards" });
}

export function animateEnter(route: Animated, below: HTMLElement | null, done: () => void) {
  const el = route.el;
  if (!canAnimate(el)) {
    done();
    return;
  }
  const duration = route.isPage ? PAGE_DURATION : MODAL_DURATION;
  const anim = run(el, keyframes(route), duration, false);
  const content = contentKeyframes(route);
  const inner = el.querySelector<HTMLElement>(":scope > .nav-modal-content");
  if (content && inner && typeof inner.animate === "function") run(inner, content, duration, false);
  if (canAnimate(below)) {
    below.animate([{ transform: "translateX(0)" }, { transform: PARALLAX }], { duration, easing: EASE });
  }
  anim.onfinish = () => {
    // Drops the forwards fill, which would otherwise override the inline transform a later swipe
    // sets on this element.
    anim.cancel();
    done();
  };
}

export function animateExit(route: Route, below: HTMLElement | null, done: () => void) {
  const el = route.el;
  if (!canAnimate(el)) {
    done();
    return;
  }
  const duration = route.isPage ? PAGE_DURATION : MODAL_DURATION;
  // A page released mid-swipe carries an inline transform: dragged 120px, it slides from 120px to
  // 100% instead of jumping back to 0 first.
  const from = el.style.transform;
  const frames = from && route.isPage ? [{ transform: from }, { transform: "translateX(100%)" }] : null;
  const anim = frames
    ? el.animate(frames, { duration, easing: EASE, fill: "forwards" })
    : run(el, keyframes(route), duration, true);
  const content = contentKeyframes(route);
  const inner = el.querySelector<HTMLElement>(":scope > .nav-modal-content");
  if (content && inner && typeof inner.animate === "function") run(inner, content, duration, true);
  if (canAnimate(below)) {
    // After a swipe of 200px on a 400px page this starts at -15%. The inline value is cleared
    // because this animation has no fill, so the page would fall back to it at the end.
    const start = below.style.transform || PARALLAX;
    below.style.transform = "";
    below.animate([{ transform: start }, { transform: "translateX(0)" }], { duration, easing: EASE });
  }
  // Not cancelled here: the fill keeps the layer in its final frame until `done` has it removed.
  anim.onfinish = () => done();
}
