import type { Page } from "@playwright/test";

/** One control of the page and the area a finger can hit it by. */
export interface HitArea {
  /** What the control says of itself: its label, its text, or its tag and class. */
  name: string;
  /** The route it stands in. */
  route: string;
  /** The hit area through the control's centre, in CSS pixels (padding and invisible extensions included). */
  width: number;
  height: number;
}

/** The smallest a control may be hit by, and the size it should have where the layout leaves room. */
export const HIT_MIN = 24;
export const HIT_GOOD = 44;

/**
 * Measures every interactive element that the current page shows to a finger: buttons, links,
 * fields, elements with a tap handler or a control's role, in the top route and the overlay. The
 * area is found by hit testing outward from the element's centre, so padding, an invisible
 * extension (a pseudo-element) and whatever covers the element all count as they do for a finger.
 * Links inside running text are left out.
 */
export async function measureHitAreas(page: Page): Promise<HitArea[]> {
  return page.evaluate(
    ({ reach }) => {
      const SELECTOR = [
        "button",
        "a[href]",
        "input:not([type=hidden])",
        "textarea",
        "select",
        "label",
        "[role=button]",
        "[role=tab]",
        "[role=checkbox]",
        "[role=menuitem]",
        "[role=option]",
        "[role=switch]",
        "[tabindex]",
      ].join(",");

      /** React keeps a component's props on its element: an onClick there makes a tap target. */
      const tappable = (el: Element): boolean => {
        const key = Object.keys(el).find((k) => k.startsWith("__reactProps$"));
        if (!key) return false;
        const props = (el as unknown as Record<string, Record<string, unknown>>)[key];
        return typeof props?.onClick === "function" || typeof props?.onPointerDown === "function";
      };

      /** A link inside running text: an inline element among other text of its paragraph. */
      const inRunningText = (el: Element): boolean => {
        if (el.tagName !== "A" && el.getAttribute("role") !== "link") return false;
        if (getComputedStyle(el).display !== "inline") return false;
        const parent = el.parentElement;
        return !!parent && (parent.textContent ?? "").trim().length > (el.textContent ?? "").trim().length;
      };

      const shown = (el: Element): boolean => {
        if (el.closest("[aria-hidden='true'], [inert]")) return false;
        const style = getComputedStyle(el);
        if (style.visibility === "hidden" || style.display === "none") return false;
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0;
      };

      /** Whether a finger at (x, y) reaches `el`. */
      const hits = (el: Element, x: number, y: number): boolean => {
        const top = document.elementFromPoint(x, y);
        return !!top && (top === el || el.contains(top) || (el.tagName === "LABEL" && el.contains(top)));
      };

      /** How far from (x, y) along (dx, dy) the finger still reaches `el`. */
      const extent = (el: Element, x: number, y: number, dx: number, dy: number): number => {
        let d = 0;
        while (d < reach && hits(el, x + dx * (d + 1), y + dy * (d + 1))) d++;
        return d;
      };

      const nameOf = (el: Element): string => {
        const label =
          el.getAttribute("aria-label") ??
          el.getAttribute("placeholder") ??
          (el.textContent ?? "").trim().replace(/\s+/g, " ").slice(0, 24);
        const cls = typeof el.className === "string" ? el.className.split(/\s+/)[0] : "";
        return `${label || "(no text)"} <${el.tagName.toLowerCase()}${cls ? `.${cls}` : ""}>`;
      };

      const candidates = new Set<Element>(Array.from(document.querySelectorAll(SELECTOR)));
      for (const el of Array.from(document.querySelectorAll("body *"))) if (tappable(el)) candidates.add(el);

      // An element with a tap handler that holds other controls is a background (a tap there blurs a
      // field, say), not a control of its own.
      const all = [...candidates];
      const list = all.filter(
        (el) =>
          shown(el) &&
          !inRunningText(el) &&
          !el.closest(".nav-barrier") &&
          // A field inside its label is hit through the label, which is measured itself.
          !(el.matches("input, textarea, select") && el.closest("label")) &&
          (el.matches(SELECTOR) || !all.some((other) => other !== el && el.contains(other))),
      );

      const out: { name: string; route: string; width: number; height: number }[] = [];
      for (const el of list) {
        const r = el.getBoundingClientRect();
        const x = Math.round(r.left + r.width / 2);
        const y = Math.round(r.top + r.height / 2);
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
        // Covered at its centre (by a sheet, a barrier): not a target now.
        if (!hits(el, x, y)) continue;
        const width = 1 + extent(el, x, y, -1, 0) + extent(el, x, y, 1, 0);
        const height = 1 + extent(el, x, y, 0, -1) + extent(el, x, y, 0, 1);
        const route = el.closest("[data-route]")?.getAttribute("data-route") ?? "overlay";
        out.push({ name: nameOf(el), route, width, height });
      }
      return out;
    },
    { reach: 60 },
  );
}

/** The areas under `min` on either side. */
export function under(areas: readonly HitArea[], min: number): HitArea[] {
  return areas.filter((a) => a.width < min || a.height < min);
}

export function describeArea(a: HitArea): string {
  return `${a.route}: ${a.name} ${a.width}×${a.height}`;
}
