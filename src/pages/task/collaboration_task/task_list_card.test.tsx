/*
 * Checks that TaskListCard copes with incomplete records: unknown codes and missing fields must
 * leave parts out or fall back to a default, not break the row.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { TaskListCard } from "./task_list_card";

describe("TaskListCard", () => {
  it("draws codes outside the tables, and missing fields, without a label, badge or reminder", () => {
    // The record has no opsName, so staff "named" must drop the staff row.
    const { container } = render(
      <TaskListCard
        record={{
          status: 999,
          taskType: 42,
          urgency: 7,
          timeoutStatus: 9,
          reminderNum: "many",
          createTime: "x",
        }}
        showStatus
        staff="named"
        onTap={() => {}}
      />,
    );
    const text = container.textContent ?? "";
    expect(text).toContain("任务状态");
    expect(text).not.toContain("运维人员");
    expect(text).not.toContain("催办");
    expect(container.querySelector(".task-urgency-badge")).toBeNull();
  });

  it("an absent status reads as 待接", () => {
    // With staff "always" the row's label must appear even though the record holds no name.
    const { container } = render(<TaskListCard record={{}} showStatus staff="always" onTap={() => {}} />);
    expect(container.textContent).toContain("待接");
    expect(container.textContent).toContain("运维人员");
  });
});
