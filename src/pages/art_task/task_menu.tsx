import moreIcon from "../../assets/img/navigationbar_icon_more@3x.svg";
import { type NavigatorState, useNavigator, useRoute } from "../../platform/navigator";
import { type Json, readText } from "../../utils/json";
import type { BaseState } from "../../widgets/base_state/base_state";

// The task details' top-right menu and the pages it opens, shared by the manual and the system task detail.

export interface MenuEntry {
  title: string;
  run: () => Promise<void>;
}

/** What a task detail opens from its record; a form whose result is true closes the detail too. */
export function taskDetailActions(base: BaseState, detail: Json) {
  const closeOnTrue = (result: unknown) => {
    if (result === true) base.pop();
  };
  const taskId = readText(detail.id);
  const parkingLotId = readText(detail.parkingLotId);

  const openHandling = async (taskIdList: string[], isOne: boolean) => {
    console.log("点击了处理任务");
    const { SysWorkDeal } = await import("../system_task/sys_work_deal");
    void base.push(<SysWorkDeal taskIdList={taskIdList} isOne={isOne} />, { callback: closeOnTrue });
  };

  /** The holder's menu: transfer, suspend, the way to the lot. */
  const menuEntries: MenuEntry[] = [
    {
      title: "转派任务",
      run: async () => {
        const { TaskTransfer } = await import("./task_transfer");
        void base.push(<TaskTransfer taskId={taskId} parkingLotId={parkingLotId} />, {
          callback: closeOnTrue,
        });
      },
    },
    {
      title: "挂起任务",
      run: async () => {
        const { TaskSuspend } = await import("./task_suspend");
        void base.push(<TaskSuspend taskId={taskId} />, { callback: closeOnTrue });
      },
    },
    {
      title: "车场导航",
      run: async () => {
        const { AddressMapPage } = await import("../park_navi/address_map_page");
        void base.push(<AddressMapPage parkingLotInfo={{ parkingLotId }} />);
      },
    },
  ];

  const openLot = async () => {
    const { ParkingDetailNew } = await import("../device_managemane/parking_detail_new");
    void base.push(<ParkingDetailNew id={parkingLotId} />);
  };

  return { openHandling, menuEntries, openLot };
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
  const close = () => nav.close(route);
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
