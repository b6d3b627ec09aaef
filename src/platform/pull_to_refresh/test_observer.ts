import { vi } from "vitest";

// For tests in a document that lays nothing out: an intersection observer the test drives, and
// every element standing in the same box, so that the list's footer counts as in view.

/** Installs the observer; `show(true)` tells every observed element it came into view. */
export function fakeFooterView() {
  const observers: { callback: IntersectionObserverCallback; elements: Element[] }[] = [];
  class FakeObserver {
    private readonly entry: { callback: IntersectionObserverCallback; elements: Element[] };
    constructor(callback: IntersectionObserverCallback) {
      this.entry = { callback, elements: [] };
      observers.push(this.entry);
    }
    observe(el: Element) {
      this.entry.elements.push(el);
    }
    disconnect() {
      this.entry.elements = [];
    }
  }
  vi.stubGlobal("IntersectionObserver", FakeObserver);
  const box = { top: 0, bottom: 600, left: 0, right: 400, width: 400, height: 600, x: 0, y: 0 };
  vi.spyOn(Element.prototype, "getBoundingClientRect").mockReturnValue({ ...box, toJSON: () => box });
  return {
    show(isIntersecting: boolean) {
      for (const o of observers) {
        const entries = o.elements.map((target) => ({ target, isIntersecting }) as IntersectionObserverEntry);
        if (entries.length > 0) o.callback(entries, o as unknown as IntersectionObserver);
      }
    },
  };
}

/** A one-finger touch event of `type` at height `y` (none for touchend). */
export function touch(el: Element, type: "touchstart" | "touchmove" | "touchend", y = 0) {
  const event = new Event(type, { bubbles: true, cancelable: true });
  const touches = type === "touchend" ? [] : [{ identifier: 1, clientX: 100, clientY: y }];
  Object.defineProperty(event, "touches", { value: touches });
  el.dispatchEvent(event);
}

/** A finger's pull down the list from its top by `distance`, still held. */
export function pullDown(el: Element, distance: number) {
  touch(el, "touchstart", 100);
  for (let y = 110; y <= 100 + distance; y += 10) touch(el, "touchmove", y);
}
