import type { ReactNode } from "react";
import "./task_tab_frame.css";

// The frame both task tabs share: the page, its header with the title, one icon button and the
// status tabs below; the filter bar and the list follow in the page itself.

export function TaskTabHeader({
  title,
  action,
  children,
}: {
  title: string;
  action: ReactNode;
  children: ReactNode;
}) {
  return (
    <header className="task-tab-header">
      <div className="task-tab-title-row">
        <h1 className="task-tab-title">{title}</h1>
        {action}
      </div>
      {children}
    </header>
  );
}
