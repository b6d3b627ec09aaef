import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Plugin } from "vite";

// Usage analytics sends a tapped control's text only when it is one of the app's own labels: a text
// written in the application's sources. Names, numbers, plates, addresses and messages come from the
// back end and are never among them.

export const APP_LABELS_MODULE = "virtual:app-labels";
const RESOLVED = `\0${APP_LABELS_MODULE}`;
/** Sources that are no part of the app as shipped: their sample people and plates are no labels. */
const LEFT_OUT = /(^|\/)(dev_harness|testing)(\/|$)|\.test\.tsx?$/;

function sourcesOf(dir: string, base = ""): string[] {
  return readdirSync(join(dir, base), { withFileTypes: true }).flatMap((entry) => {
    const path = base ? `${base}/${entry.name}` : entry.name;
    if (LEFT_OUT.test(path)) return [];
    if (entry.isDirectory()) return sourcesOf(dir, path);
    return /\.tsx?$/.test(entry.name) ? [join(dir, path)] : [];
  });
}

const CJK = /[\u3400-\u9fff\uff00-\uffef]/;
const CODE = /["'`={}<>;]/;

/** The texts written in `code` that carry Chinese: string literals, plain template texts, JSX text. */
export function labelsIn(code: string): string[] {
  const out: string[] = [];
  // JSX text stands between a tag's end and the next tag and holds no code.
  const pattern = /"((?:[^"\\\n]|\\.)*)"|'((?:[^'\\\n]|\\.)*)'|`([^`$\\\n]*)`|>([^<>{}=;()]+)</g;
  for (const m of code.matchAll(pattern)) {
    for (const line of (m[1] ?? m[2] ?? m[3] ?? m[4] ?? "").split("\n")) {
      const text = line.trim();
      // What still holds code (a quote caught across a comment's apostrophe) is no text of the page.
      if (text && CJK.test(text) && !CODE.test(text)) out.push(text);
    }
  }
  return out;
}

/** `virtual:app-labels`: the app's own label texts, for the tap tracker (loaded with it, after start). */
export function appLabels(root: string): Plugin {
  const srcDir = join(root, "src");
  return {
    name: "app-labels",
    resolveId: (id) => (id === APP_LABELS_MODULE ? RESOLVED : null),
    load(id) {
      if (id !== RESOLVED) return null;
      const labels = new Set(sourcesOf(srcDir).flatMap((file) => labelsIn(readFileSync(file, "utf8"))));
      return `export default ${JSON.stringify([...labels].sort())};`;
    },
  };
}
