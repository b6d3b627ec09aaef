import { readdirSync, readFileSync } from "node:fs";
import { join, relative, sep } from "node:path";
import type { Plugin } from "vite";
import { CREATION_PROP, LIBRARY_PACKAGE } from "../src/analytics/creation_record.ts";

// Usage analytics names a page by the source file that constructed it. Function names do not survive
// minification, so the build writes that file onto each page element as a plain string prop.

function sourcesOf(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourcesOf(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/**
 * The names under which page components are defined (`const X = definePage("X", …)`), and `Page`:
 * the name the openers give a page whose code they load on demand.
 */
export function pageNames(sources: Iterable<string>): Set<string> {
  const names = new Set<string>(["Page"]);
  for (const code of sources) {
    for (const m of code.matchAll(/\b(?:const|let)\s+([A-Za-z_$][\w$]*)\s*=\s*definePage\s*\(/g))
      names.add(m[1]!);
  }
  return names;
}

/**
 * Writes the library identifier of `file` onto every element of a page that `code` makes: JSX elements,
 * and `createElement` calls (code without JSX) whose props are written out or absent.
 */
export function recordCreations(code: string, libraryId: string, pages: ReadonlySet<string>): string {
  if (pages.size === 0) return code;
  const names = [...pages].map((n) => n.replace(/\$/g, "\\$")).join("|");
  return code
    .replace(new RegExp(`<(${names})(?=[\\s/>])`, "g"), (whole) => `${whole} ${CREATION_PROP}="${libraryId}"`)
    .replace(
      new RegExp(`\\bcreateElement\\(\\s*(${names})\\s*(,\\s*\\{|\\))`, "g"),
      (_, name: string, next: string) =>
        next === ")"
          ? `createElement(${name}, { ${CREATION_PROP}: "${libraryId}" })`
          : `createElement(${name}, { ${CREATION_PROP}: "${libraryId}",`,
    );
}

export function creationRecords(root: string): Plugin {
  const srcDir = join(root, "src");
  let pages = new Set<string>();
  return {
    name: "creation-records",
    enforce: "pre",
    buildStart() {
      pages = pageNames(sourcesOf(srcDir).map((f) => readFileSync(f, "utf8")));
    },
    transform(code, id) {
      const file = id.split("?")[0]!;
      if (!/\.tsx?$/.test(file) || !file.startsWith(srcDir + sep) || /\.test\.tsx?$/.test(file)) return null;
      const libraryId = `${LIBRARY_PACKAGE}/${relative(srcDir, file).split(sep).join("/")}`;
      const out = recordCreations(code, libraryId, pages);
      return out === code ? null : { code: out, map: null };
    },
  };
}
