import type { Json } from "../../utils/json";

/** The five tab pages the shell knows. */
export type TabKind = "home" | "art" | "system" | "isp" | "my";

/** Tab titles as the session's `tabList` names them; the key order is the default tab order. */
export const TAB_TITLES: Readonly<Record<TabKind, string>> = {
  home: "工作台",
  art: "人工任务",
  system: "系统任务",
  isp: "巡查任务",
  my: "个人中心",
};

export const DEFAULT_TABS: readonly TabKind[] = ["home", "art", "system", "isp", "my"];

export function kindOfTitle(name: unknown): TabKind | undefined {
  return DEFAULT_TABS.find((kind) => TAB_TITLES[kind] === name);
}

/**
 * The tabs a session's `tabList` selects, in its order; names the shell does not know are skipped.
 * Undefined when the list selects nothing (absent, empty, or no known name): the tabs then stay as
 * they are, so the shell never ends up without a page.
 */
export function tabKindsOf(tabList: readonly Json[] | undefined): TabKind[] | undefined {
  if (!tabList || tabList.length === 0) return undefined;
  const kinds = tabList.map((entry) => kindOfTitle(entry.name)).filter((k): k is TabKind => k !== undefined);
  return kinds.length > 0 ? kinds : undefined;
}

/** The current tab after a rebuild: a position beyond a shorter list falls back to the first tab. */
export function clampTab(current: number, length: number): number {
  return current >= 0 && current < length ? current : 0;
}
