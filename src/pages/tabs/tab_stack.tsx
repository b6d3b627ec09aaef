import { type ReactNode, useMemo } from "react";
import { type TabPosition, TabPositionContext } from "./tab_context";

export interface TabStackEntry {
  /** A new key gives the page a new identity: its state starts anew. */
  key: string;
  page: ReactNode;
}

/**
 * An indexed stack: every page is built and keeps its state, only the one at `index` is visible.
 * Each page learns its own position, and whether it is the one shown, from `useTabPosition`.
 */
export function TabStack({ entries, index }: { entries: readonly TabStackEntry[]; index: number }) {
  return (
    <div className="tab-stack">
      {entries.map((entry, position) => (
        <TabSlot key={entry.key} position={position} current={position === index}>
          {entry.page}
        </TabSlot>
      ))}
    </div>
  );
}

function TabSlot({ position, current, children }: TabPosition & { children: ReactNode }) {
  const value = useMemo(() => ({ position, current }), [position, current]);
  return (
    <div
      className="tab-stack-page"
      data-tab-position={position}
      aria-hidden={current ? undefined : true}
      inert={current ? undefined : true}
      style={current ? undefined : { visibility: "hidden", pointerEvents: "none" }}
    >
      <TabPositionContext.Provider value={value}>{children}</TabPositionContext.Provider>
    </div>
  );
}
