import { createContext, useContext } from "react";

export interface TabPosition {
  /** The page's place in the shell's tab list. */
  position: number;
  /** Whether the page is the tab being shown. */
  current: boolean;
}

export const TabPositionContext = createContext<TabPosition | null>(null);

/** Where the calling tab page stands in the shell; null outside the shell's tab stack. */
export function useTabPosition(): TabPosition | null {
  return useContext(TabPositionContext);
}
