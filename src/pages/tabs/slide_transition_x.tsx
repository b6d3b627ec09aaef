import { type ReactNode, useLayoutEffect, useRef, useState } from "react";

export type SlideDirection = "up" | "right" | "down" | "left";

/**
 * The child's offset, as fractions of its own size, at animation value 0..1. An entering child
 * (forward) comes in from the side it moves away from; a leaving one (reverse) has the offset along
 * its axis negated, so it goes out on the opposite side.
 */
export function slideOffset(
  direction: SlideDirection,
  value: number,
  reverse: boolean,
): { x: number; y: number } {
  const rest = 1 - value;
  const sign = reverse ? -1 : 1;
  switch (direction) {
    case "left":
      return { x: sign * rest, y: 0 };
    case "right":
      return { x: -sign * rest, y: 0 };
    case "up":
      return { x: 0, y: sign * rest };
    case "down":
      return { x: 0, y: -sign * rest };
  }
}

function transformAt(direction: SlideDirection, value: number, reverse: boolean): string {
  const { x, y } = slideOffset(direction, value, reverse);
  return `translate(${x * 100}%, ${y * 100}%)`;
}

export interface SlideTransitionXProps {
  children: ReactNode;
  direction?: SlideDirection;
  /** "enter" runs the animation forward (0 to 1), "exit" in reverse (1 to 0); "idle" stands still. */
  phase: "enter" | "exit" | "idle";
  duration: number;
  /** Whether taps follow the moved child (they do: the element itself moves). */
  transformHitTests?: boolean;
}

/** Moves its child along one axis by the slide offset while the animation runs. */
export function SlideTransitionX({
  children,
  direction = "left",
  phase,
  duration,
  transformHitTests = true,
}: SlideTransitionXProps) {
  const ref = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || phase === "idle" || typeof el.animate !== "function") return;
    const reverse = phase === "exit";
    const frames = reverse
      ? [{ transform: transformAt(direction, 1, true) }, { transform: transformAt(direction, 0, true) }]
      : [{ transform: transformAt(direction, 0, false) }, { transform: transformAt(direction, 1, false) }];
    const animation = el.animate(frames, { duration, easing: "linear", fill: "forwards" });
    return () => animation.cancel();
  }, [phase, direction, duration]);

  return (
    <div
      ref={ref}
      className="slide-transition-x"
      style={transformHitTests || phase === "idle" ? undefined : { pointerEvents: "none" }}
    >
      {children}
    </div>
  );
}

interface Slot {
  key: string;
  /** What a leaving child showed last; the current child is always drawn from the props. */
  node: ReactNode;
  phase: "enter" | "exit" | "idle";
}

/**
 * Swaps its child with a slide whenever the child's kind (`childKey`) changes: the new child slides
 * in while the old one slides out, and the old one goes when the animation is over.
 */
export function SlideSwitcher({
  childKey,
  children,
  duration,
  direction = "left",
}: {
  childKey: string;
  children: ReactNode;
  duration: number;
  direction?: SlideDirection;
}) {
  const [slots, setSlots] = useState<Slot[]>(() => [{ key: childKey, node: null, phase: "idle" }]);
  const [swap, setSwap] = useState(0);
  const shown = useRef<ReactNode>(children);
  const current = slots[slots.length - 1]!;

  // A new kind: the shown child starts leaving with what it showed last, the new one enters.
  if (current.key !== childKey) {
    setSlots([
      ...slots.filter((s) => s.key !== childKey && s !== current),
      { ...current, node: shown.current, phase: "exit" },
      { key: childKey, node: null, phase: "enter" },
    ]);
    setSwap(swap + 1);
  }

  useLayoutEffect(() => {
    shown.current = children;
  });

  // Each swap runs its full duration; a swap during another one restarts the count.
  useLayoutEffect(() => {
    if (swap === 0) return;
    const timer = setTimeout(() => {
      setSlots((list) => list.filter((s) => s.phase !== "exit").map((s) => ({ ...s, phase: "idle" })));
    }, duration);
    return () => clearTimeout(timer);
  }, [swap, duration]);

  return (
    <div className="slide-switcher">
      {slots.map((slot, i) => (
        <div
          key={slot.key}
          className={slot.phase === "exit" ? "slide-switcher-leaving" : "slide-switcher-child"}
          inert={slot.phase === "exit" ? true : undefined}
        >
          <SlideTransitionX phase={slot.phase} direction={direction} duration={duration}>
            {i === slots.length - 1 ? children : slot.node}
          </SlideTransitionX>
        </div>
      ))}
    </div>
  );
}
