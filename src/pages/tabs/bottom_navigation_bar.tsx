/*
 * Draws the bottom tab bar and reports taps on it. The items start from the default tabs and are
 * rebuilt from the session's tab list shortly after mounting and again at each login event. Which
 * tab is selected is not kept here: it comes in as `tabsIndex`, and a tap goes out through
 * `callback` and then to the analytics hook.
 */
import { useEffect, useReducer, useRef, useState } from "react";
import { AnalyticsHooks } from "../../analytics/analytics_hooks";
import { getEventBus } from "../../app/g";
import ispSelected from "../../assets/imgs/isp_task_01.svg?raw";
import ispNormal from "../../assets/imgs/isp_task_02.svg?raw";
import artNormal from "../../assets/imgs/tabbar_icon_artificial_normal@3x.svg?raw";
import artSelected from "../../assets/imgs/tabbar_icon_artificial_selected@3x.svg?raw";
import myNormal from "../../assets/imgs/tabbar_icon_personalcenter_normal@3x.svg?raw";
import mySelected from "../../assets/imgs/tabbar_icon_personalcenter_selected@3x.svg?raw";
import systemNormal from "../../assets/imgs/tabbar_icon_system_normal@3x.svg?raw";
import systemSelected from "../../assets/imgs/tabbar_icon_system_selected@3x.svg?raw";
import homeNormal from "../../assets/imgs/tabbar_icon_workbench_normal@3x.svg?raw";
import homeSelected from "../../assets/imgs/tabbar_icon_workbench_selected@3x.svg?raw";
import highlight from "../../assets/imgs/tabbar_img_selected_bg@3x.svg?raw";
import { LoginEvent, LogoutEvent } from "../../event/events";
import { UserInfo } from "../../user/user_info";
import type { Json } from "../../utils/json";
import { Drawing } from "../../widgets/drawing/drawing";
import { DEFAULT_TABS, TAB_TITLES, type TabKind, tabKindsOf } from "./tab_list";
import "./bottom_navigation_bar.css";

/**
 * Typed over `TabKind`, so a new kind without its pair of pictures does not compile and `listsOf`
 * can index without a check.
 */
const ICONS: Readonly<Record<TabKind, { selected: string; normal: string }>> = {
  home: { selected: homeSelected, normal: homeNormal },
  art: { selected: artSelected, normal: artNormal },
  system: { selected: systemSelected, normal: systemNormal },
  isp: { selected: ispSelected, normal: ispNormal },
  my: { selected: mySelected, normal: myNormal },
};

/**
 * Wait after mounting before the session's tab list is first read; the default items show until
 * then.
 */
const REFRESH_DELAY_MS = 100;

export interface CustomTabBarProps {
  /** The bar writes the tapped tab's title into it (`title`) before the analytics hook reads it. */
  curTabData: Json;
  /** The tab the shell shows. */
  tabsIndex: number;
  /** The shell's tap handler. */
  callback?: (index: number) => void;
}

/**
 * Parallel arrays of equal length and order: position k means the same tab in all three, and is
 * also the index passed to `callback`.
 */
interface Lists {
  selected: string[];
  normal: string[];
  titles: string[];
}

function listsOf(kinds: readonly TabKind[]): Lists {
  return {
    selected: kinds.map((k) => ICONS[k].selected),
    normal: kinds.map((k) => ICONS[k].normal),
    titles: kinds.map((k) => TAB_TITLES[k]),
  };
}

/** The shell's bottom navigation: one item per tab the session allows, in the session's order. */
export function CustomTabBar({ curTabData, tabsIndex, callback }: CustomTabBarProps) {
  const [lists, setLists] = useState<Lists>(() => listsOf(DEFAULT_TABS));
  // Forces a render when the lists themselves have not changed.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // One object for the life of the bar, so the analytics hook receives the same one with each tap.
  const self = useRef({});

  useEffect(() => {
    /** `refreshTabView`: re-reads the session's tab list; a list that selects nothing leaves the items. */
    const refreshTabView = () => {
      const kinds = tabKindsOf(UserInfo.getInstance().tabList);
      if (kinds) setLists(listsOf(kinds));
      else redraw();
    };
    // Each listener acts only while this bar is shown: a bar replaced by the batch bar stops here.
    const bus = getEventBus();
    // A logout only redraws: the items stay as they are until the tab list is read again.
    const offLogout = bus.on(LogoutEvent, () => redraw());
    const timer = setTimeout(refreshTabView, REFRESH_DELAY_MS);
    const offLogin = bus.on(LoginEvent, refreshTabView);
    // Clearing the timer matters when the bar goes within the first 100 ms, as the refresh would
    // otherwise still run for it.
    return () => {
      offLogout();
      clearTimeout(timer);
      offLogin();
    };
  }, []);

  /** The tap hook, run after every tap; the analytics hook wraps it. */
  const _handleTabTick = () => {};

  // The shell's handler runs first, then the title is written, then the hook reads it.
  // `curTabData` belongs to the caller and is changed in place.
  const onTap = (k: number) => {
    callback?.(k);
    curTabData.title = lists.titles[k];
    AnalyticsHooks._trackCustomTabViewScreen(self.current, curTabData, _handleTabTick);
  };

  const count = lists.titles.length;
  const index = tabsIndex;
  // True for the first and the last item: with five tabs, for index 0 and 4.
  const edge = index === 0 || index === count - 1;
  return (
    <nav className={`tab-bar ${edge ? "tab-bar-edge" : ""}`} aria-label="底部导航">
      <div className="tab-bar-inner">
        {lists.titles.map((title, k) => {
          const on = k === index;
          // The title is the React key, so two tabs must not share one. Widths are equal shares:
          // four items take 25% each.
          return (
            <button
              key={title}
              type="button"
              className={`tab-bar-item ${on ? "tab-bar-item-on" : ""}`}
              style={{ width: `${100 / count}%` }}
              aria-current={on ? "page" : undefined}
              onClick={() => onTap(k)}
            >
              {on ? <Drawing className="tab-bar-highlight" markup={highlight} /> : null}
              <Drawing className="tab-bar-icon" markup={on ? lists.selected[k]! : lists.normal[k]!} />
              <span className="tab-bar-title">{title}</span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}
