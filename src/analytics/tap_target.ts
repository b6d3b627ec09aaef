import appLabels from "virtual:app-labels";

// What a tap hit, read off the page as drawn: the tapped control's place, kind, text and list row.

const REACT_PROPS = "__reactProps$";

/** The handlers React holds for a drawn element (the same on every build). */
function reactProps(el: Element): Record<string, unknown> | undefined {
  for (const key of Object.keys(el)) {
    if (key.startsWith(REACT_PROPS)) return (el as unknown as Record<string, Record<string, unknown>>)[key];
  }
  return undefined;
}

function hasTapHandler(el: Element): boolean {
  return typeof reactProps(el)?.onClick === "function";
}

const CONTROL_ROLES = new Set(["button", "tab", "menuitem", "option", "checkbox", "switch", "link"]);

/** A control of the kinds a tap names: buttons, links, tabs, menu entries, and anything tappable. */
function controlKind(el: Element): string | undefined {
  const tag = el.tagName.toLowerCase();
  const role = el.getAttribute("role");
  if (tag === "button") return "button";
  if (tag === "a" && el.hasAttribute("href")) return "a";
  if (role && CONTROL_ROLES.has(role)) return role;
  if (hasTapHandler(el)) return tag;
  return undefined;
}

function appRoot(el: Element): Element | null {
  return el.closest("#root");
}

/** The elements from `start` up to the app's root, innermost first. */
function ancestry(start: Element): Element[] {
  const out: Element[] = [];
  const root = appRoot(start);
  for (let el: Element | null = start; el; el = el.parentElement) {
    out.push(el);
    if (el === root) break;
  }
  return out;
}

/** Each element's tag and, where its parent holds several, its position among them; outermost first. */
export function elementPath(start: Element): string {
  return ancestry(start)
    .map((el) => {
      const parent = el.parentElement;
      const index =
        parent && parent.children.length > 1 ? Array.prototype.indexOf.call(parent.children, el) : 0;
      return `${el.tagName.toLowerCase()}[${index}]`;
    })
    .reverse()
    .join("/");
}

export interface ElementType {
  name: string;
  element: Element;
  /** No control found: the innermost element was taken. */
  warn: boolean;
}

export function elementType(start: Element): ElementType {
  for (const el of ancestry(start)) {
    const kind = controlKind(el);
    if (kind) return { name: kind, element: el, warn: false };
  }
  return { name: start.tagName.toLowerCase(), element: start, warn: true };
}

/** A disabled button took the tap: nothing is reported. */
export function isIgnoredTap(el: Element): boolean {
  return el.tagName === "BUTTON" && (el as HTMLButtonElement).disabled && !hasTapHandler(el);
}

/** The row index of a tap inside a scrolling list; undefined outside any list. */
export function listPosition(start: Element): number | undefined {
  for (let el: Element | null = start; el?.parentElement; el = el.parentElement) {
    const parent = el.parentElement;
    // A long list holds its rows in boxes of ten: its place counts the rows of the boxes before.
    if (parent.classList.contains("paged-list-box")) {
      let before = 0;
      for (let box = parent.previousElementSibling; box; box = box.previousElementSibling) {
        before += Number((box as HTMLElement).dataset.rows ?? 0);
      }
      return before + [...parent.children].indexOf(el);
    }
    const isList = parent.classList.contains("ptr-track") || parent.getAttribute("role") === "list";
    if (!isList) continue;
    const rows = [...parent.children].filter(
      (c) => !c.classList.contains("ptr-header") && !c.classList.contains("ptr-footer"),
    );
    const index = rows.indexOf(el);
    return index >= 0 ? index : undefined;
  }
  return undefined;
}

/** The texts the app itself writes (gathered from its sources by the build). */
const LABELS: ReadonlySet<string> = new Set(appLabels);

function ownText(el: Element): string | undefined {
  const text = [...el.childNodes]
    .filter((n) => n.nodeType === 3)
    .map((n) => n.textContent ?? "")
    .join("")
    .trim();
  if (text) return text;
  const tip = el.getAttribute("aria-label") ?? el.getAttribute("title");
  if (tip !== null) return tip;
  return undefined;
}

function collect(el: Element, texts: string[]): void {
  if (el.getAttribute("aria-hidden") === "true") return;
  const own = ownText(el);
  if (own !== undefined) {
    texts.push(own);
    return;
  }
  for (const child of el.children) collect(child, texts);
}

/**
 * The visible text of the tapped control, joined by "-": only the app's own labels, wherever the
 * control stands. A text the back end sent (a name, a phone number, a plate, an address, a message)
 * is never one of them, so it stays on the phone.
 */
export function elementContent(start: Element, texts: string[]): string | undefined {
  const wrapper =
    ancestry(start).find((el) => controlKind(el) !== undefined) ?? (ownText(start) ? start : undefined);
  if (!wrapper) return undefined;
  collect(wrapper, texts);
  const labels = texts.filter((t) => LABELS.has(t));
  return labels.length > 0 ? labels.join("-") : undefined;
}
