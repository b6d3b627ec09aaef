import moreIcon from "../../assets/img/navigationbar_icon_more@3x.svg";
import { type NavigatorState, useNavigator, useRoute } from "../../platform/navigator";

// The task details' top-right menu, shared by the manual and the system task detail.

export interface MenuEntry {
  title: string;
  run: () => Promise<void>;
}

/** The top-right icon; a tap opens the menu below it in a popup route. */
export function MoreMenuButton({ nav, entries }: { nav: NavigatorState; entries: MenuEntry[] }) {
  return (
    <button
      type="button"
      className="art-detail-more"
      aria-label="更多操作"
      onClick={(e) => {
        const anchor = e.currentTarget.getBoundingClientRect();
        const root = e.currentTarget.closest(".nav-root")?.getBoundingClientRect();
        const top = anchor.bottom - (root?.top ?? 0);
        const right = (root?.right ?? window.innerWidth) - anchor.right;
        void nav.push(<TaskMenu top={top} right={right} entries={entries} />, {
          kind: "popup",
          name: "TaskMenu",
        });
      }}
    >
      <img src={moreIcon} alt="" width={24} height={24} />
    </button>
  );
}

/** The menu itself: a choice closes the menu first, then opens its page. */
function TaskMenu({ top, right, entries }: { top: number; right: number; entries: MenuEntry[] }) {
  const nav = useNavigator();
  const route = useRoute();
  const close = () => {
    if (route.phase === "exiting" || !nav.stack.includes(route)) return;
    if (nav.top === route) nav.pop();
    else nav.removeRoute(route);
  };
  return (
    <div className="art-detail-menu" role="menu" style={{ top, right }}>
      {entries.map((entry) => (
        <button
          key={entry.title}
          type="button"
          role="menuitem"
          className="art-detail-menu-item"
          onClick={() => {
            close();
            void entry.run();
          }}
        >
          {entry.title}
        </button>
      ))}
    </div>
  );
}
