/*
 * Checks `labelsIn` on small pieces of source: Chinese text standing alone in a string, a plain
 * template or JSX comes back trimmed, while surrounding code, other text and templates with a
 * value are left out.
 */
import { describe, expect, it } from "vitest";
import { labelsIn } from "./app_labels";

describe("the app's own labels", () => {
  it.each([
    ["a string literal", 'returnHeaderItem("数据分析", icon)', ["数据分析"]],
    ["JSX text over lines", '<span className="t">\n  设备清单\n</span>', ["设备清单"]],
    ["a plain template text", "title={`转派任务`}", ["转派任务"]],
    ["a text without Chinese", '<b>OK</b> "abc"', []],
    ["code between two tags", '{a ? <b /> : null}\n{row("任务编号", x)} => <c>', ["任务编号"]],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the code under test holds a template
    ["a template with a value", "`${name}的任务`", []],
  ])("%s", (_, code, labels) => {
    expect(labelsIn(code)).toEqual(labels);
  });
});
