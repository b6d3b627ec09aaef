import { describe, expect, it } from "vitest";
import { pageNames, recordCreations } from "./creation_records";

const LIB = "package:qorvani-om/pages/home/home_page.tsx";

describe("creation records", () => {
  it("finds the names pages are defined under", () => {
    const names = pageNames([
      'export const ArtTaskDetail = definePage(\n  "ArtTaskDetail",',
      'const PhotoSheet = definePage("PhotoSheet", () => null);',
      "export function Plain() { return null; }",
    ]);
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
  ])("%s", (_, code, out) => {
    expect(recordCreations(code, LIB, new Set(["ArtTaskDetail", "Tabs"]))).toBe(out);
  });
});
