/*
 * Checks the build step that writes a source file's library identifier onto page elements, first
 * through its string functions and then through the plugin built on them. The table cases rewrite
 * snippets against a fixed set of page names. The last block lets the plugin collect the names
 * from the real source folder before it transforms anything.
 */
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { creationRecords, pageNames, recordCreations } from "./creation_records";

const LIB = "package:lumivar_om/pages/home/home_page.tsx";

describe("creation records", () => {
  it("finds the names pages are defined under", () => {
    const names = pageNames([
      'export const ArtTaskDetail = definePage(\n  "ArtTaskDetail",',
      'const PhotoSheet = definePage("PhotoSheet", () => null);',
      "export function Plain() { return null; }",
    ]);
    // `Page` is in the set before a source is read, so it appears although no snippet defines it.
    // `Plain` is not made by `definePage` and stays out.
    expect([...names].sort()).toEqual(["ArtTaskDetail", "Page", "PhotoSheet"]);
  });

  it.each([
    [
      "a page element",
      "push(<ArtTaskDetail taskId={id} />)",
      `push(<ArtTaskDetail __saLoc="${LIB}" taskId={id} />)`,
    ],
    ["a bare page element", "push(<Tabs/>)", `push(<Tabs __saLoc="${LIB}"/>)`],
    [
      "a page element over lines",
      "<ArtTaskDetail\n  taskId={id}",
      `<ArtTaskDetail __saLoc="${LIB}"\n  taskId={id}`,
    ],
    ["another component", "<ArtTaskCard task={t} />", "<ArtTaskCard task={t} />"],
    ["a type argument", "PageComponent<ArtTaskDetailProps>", "PageComponent<ArtTaskDetailProps>"],
    ["a name inside a longer one", "<TabsBar />", "<TabsBar />"],
    [
      "a page made without JSX",
      "nav.push(createElement(Tabs, { title: t }))",
      `nav.push(createElement(Tabs, { __saLoc: "${LIB}", title: t }))`,
    ],
    ["a page made without JSX or props", "createElement(Tabs)", `createElement(Tabs, { __saLoc: "${LIB}" })`],
    ["another component made without JSX", "createElement(Redrawn, {", "createElement(Redrawn, {"],
  ])("%s", (_, code, out) => {
    // `ArtTaskCard` and `Redrawn` are not in this set and come back unchanged. So does `TabsBar`,
    // because white space, `/` or `>` must follow the name.
    expect(recordCreations(code, LIB, new Set(["ArtTaskDetail", "Tabs"]))).toBe(out);
  });
});

describe("the build's creation records", () => {
  const root = resolve(import.meta.dirname, "..");
  const plugin = creationRecords(root) as unknown as {
    buildStart(): void;
    transform(code: string, id: string): unknown;
  };
  // The plugin starts with an empty name set, and `transform` would return null until this call
  // has read the sources.
  plugin.buildStart();

  it.each([
    ["pages/tabs/tabs.tsx", "<Tabs />", '<Tabs __saLoc="package:lumivar_om/pages/tabs/tabs.tsx" />'],
    [
      "utils/utils.ts",
      "createElement(CustomDialog, {",
      'createElement(CustomDialog, { __saLoc: "package:lumivar_om/utils/utils.ts",',
    ],
  ])("name %s by the package lumivar_om and the path under the source folder", (file, code, out) => {
    expect(plugin.transform(code, join(root, "src", file))).toEqual({ code: out, map: null });
  });
});
