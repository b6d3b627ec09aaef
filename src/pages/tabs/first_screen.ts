import { readAgreeRuleState } from "../../user/agree_state";
import { KvStore } from "../../user/kv_store";
import { isJson, tryDecode } from "../../utils/json";

// A returning user's first frame: the shell's first screen as the application drew it when it last
// started, shown from the entry while the application's code is still on its way (React alone takes
// most of a second on a slow line). The shell takes it away in the commit in which it draws the same.
// It is a picture: a tap on one of its controls meanwhile is held, and handed to the application's own
// control in the same place once that is there.

export const FIRST_SCREEN = "first_screen";

/** The controls a held tap is handed to. */
const CONTROL = "button, a[href], [role=button], [role=tab]";
/** What a kept screen never holds; one that does is not drawn. */
const REFUSED = new Set(["script", "iframe", "object", "embed", "link", "style", "meta", "base", "form"]);

/**
 * This build, as the document names its files (they carry their contents' hashes): another build's
 * screen is not drawn. Null where the files carry no hashes (the development server) or there are none.
 */
export function buildOf(doc: Document): string | null {
  const files = Array.from(
    doc.querySelectorAll('script[type="module"][src], link[rel="modulepreload"], link[rel="stylesheet"]'),
    (el) => el.getAttribute("src") ?? el.getAttribute("href") ?? "",
  );
  return files.some((file) => file.includes("/assets/")) ? files.join(" ") : null;
}

// Taken as the entry runs, before the application adds files of its own to the document.
const BUILD = typeof document === "undefined" ? null : buildOf(document);

interface Kept {
  build: string;
  html: string;
}

let layer: HTMLElement | null = null;
let held: number[] | null = null;
let taken = false;

/** Draws the kept screen for a user who has agreed; nothing once the shell has mounted. */
export async function paintFirstScreen(
  doc: Document = document,
  store: KvStore = new KvStore(),
  build: string | null = BUILD,
): Promise<void> {
  if (!build) return;
  let kept: Kept | null;
  try {
    if ((await readAgreeRuleState(store)) !== "1") return;
    kept = readKept(await store.get(FIRST_SCREEN));
  } catch {
    return; // the application starts as it would without it
  }
  if (!kept || kept.build !== build || taken || layer) return;
  const template = doc.createElement("template");
  template.innerHTML = kept.html;
  const frame = template.content.firstElementChild;
  if (!frame || !isPlain(template.content)) return;
  const p = doc.createElement("div");
  p.className = "first-paint";
  p.setAttribute("aria-hidden", "true");
  p.append(frame);
  // The picture's controls do nothing: the first tap on one is kept for the application.
  p.addEventListener(
    "click",
    (e) => {
      e.preventDefault();
      e.stopPropagation();
      const control = e.target instanceof Element ? e.target.closest(CONTROL) : null;
      if (!held && control && frame.contains(control)) held = pathOf(frame, control);
    },
    true,
  );
  layer = p;
  doc.body.append(p);
}

/**
 * The shell, in the commit of its first screen: keeps a copy of that screen for the next start (`keep`:
 * false when this is not the screen a start shows), takes the kept one away and hands it the held tap.
 */
export function takeFirstScreen(
  frame: Element | null,
  keep: boolean,
  store: KvStore = new KvStore(),
  build: string | null = BUILD,
): void {
  taken = true;
  const p = layer;
  const path = held;
  layer = null;
  held = null;
  p?.remove();
  if (!frame) return;
  if (keep && build) {
    // The copy now, the text later: the first frame waits for neither.
    const copy = frame.cloneNode(true) as Element;
    setTimeout(() => void store.set(FIRST_SCREEN, JSON.stringify({ build, html: copy.outerHTML })), 0);
  }
  const target = path ? nodeAt(frame, path) : null;
  if (target?.matches(CONTROL)) {
    setTimeout(() => target.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true })), 0);
  }
}

/** A logout forgets the screen: the next user's first screen is not the last one's. */
export function forgetFirstScreen(store: KvStore = new KvStore()): Promise<void> {
  return store.remove(FIRST_SCREEN).catch(() => {});
}

function readKept(text: string | null): Kept | null {
  const value = tryDecode(text);
  if (!isJson(value) || typeof value.build !== "string" || typeof value.html !== "string") return null;
  return { build: value.build, html: value.html };
}

/** Attributes that name something to fetch or open. */
const ADDRESSES = new Set(["src", "srcset", "href", "xlink:href", "action", "formaction", "poster", "data"]);

/** Elements and their looks only: nothing that loads, runs or sends (pictures inline or within the page). */
export function isPlain(fragment: DocumentFragment): boolean {
  const inPage = (value: string) => /^\s*(#|data:image\/)/i.test(value);
  for (const el of Array.from(fragment.querySelectorAll("*"))) {
    if (REFUSED.has(el.localName)) return false;
    for (const attr of Array.from(el.attributes)) {
      const name = attr.name.toLowerCase();
      if (name.startsWith("on") || /javascript:/i.test(attr.value)) return false;
      if (ADDRESSES.has(name) && !inPage(attr.value)) return false;
      if (name === "style" && /url\(\s*(?!["']?(#|data:image\/))/i.test(attr.value)) return false;
    }
  }
  return true;
}

/** The child positions from `root` down to `node`. */
export function pathOf(root: Element, node: Element): number[] {
  const path: number[] = [];
  for (let at: Element = node; at !== root && at.parentElement; at = at.parentElement) {
    path.unshift(Array.prototype.indexOf.call(at.parentElement.children, at));
  }
  return path;
}

export function nodeAt(root: Element, path: readonly number[]): Element | null {
  let at: Element | null = root;
  for (const index of path) at = at?.children[index] ?? null;
  return at;
}
