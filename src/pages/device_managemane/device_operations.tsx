/*
 * Turns a device row into a card, and a tap on the card into a menu, a confirmation box and a
 * request. `DeviceRows` draws the cards and hands the tapped row to `openMenu`, whose signature
 * matches the function `useDeviceOperations` returns. That function builds the entries for the row
 * and pushes them as a sheet; an entry closes the sheet, then asks for confirmation, checks a
 * right or opens a page. The three requests share one `once` guard and one pattern: loading box,
 * request, box hidden, then a toast or box chosen by the reply's code. Only unbinding leads to a
 * reload of the list.
 */
import { useRef } from "react";
import { Apis } from "../../config/apis";
import { safeAreaBottom } from "../../config/colors";
import { type NavigatorState, useNavigator, useRoute } from "../../platform/navigator";
import { UserInfo } from "../../user/user_info";
import { HttpCLI } from "../../utils/http/http";
import { isJson, type Json, readNumber, readText } from "../../utils/json";
import { Alert } from "../../widgets/alert/alert";
import type { BaseState } from "../../widgets/base_state/base_state";
import { useOneAtATime } from "../../widgets/base_state/one_at_a_time";
import { HUD } from "../../widgets/hud/hud";
import type { PagedList } from "../art_task/paged_list";
import { PagedListView } from "../art_task/paged_list_view";
import { GPS_FAIL_TEXT, locatePhone } from "./locate";
import "./devices.css";

// The device card and the device menu with its four operations, shared by the lot's device tab and
// the user's devices.

const OK = 30;
/**
 * Compared with the text of a row's `deviceType`; a match adds the "远程复位" entry to that row's
 * menu.
 */
const CAR_WASHER = "DT003601";
/**
 * Looked up in the user's `devOpsMenuList` before positioning. It differs from the id below in
 * just two characters near the end, so compare them closely when editing.
 */
const RIGHT_POSITION = "011B60FC986F4E8DBE55033F0EE2105F";
const RIGHT_WORK_ORDER = "011B60FC986F4E8DBE55033F0EE1505F";
const NO_RIGHT = "暂无权限,请联系工作人员";

/** One label and its value at the right. */
export function ItemCell({ label, value }: { label: string; value: unknown }) {
  // `readText` turns an undefined value into empty text, so a field the server left out still
  // shows its label with nothing at the right.
  return (
    <div className="device-cell">
      <span className="device-cell-label">{label}</span>
      <span className="device-cell-value">{readText(value)}</span>
    </div>
  );
}

export interface DeviceCardProps {
  row: Json;
  /** The status pill's fill; none leaves it unfilled. */
  colorOf: (hbStatus: unknown) => string | undefined;
  onOperate: () => void;
  onDetail: () => void;
}

/** `_taskItem`: title and status, three lines, "设备操作" and "查看详情". */
export function DeviceCard({ row, colorOf, onOperate, onDetail }: DeviceCardProps) {
  // An undefined fill makes React leave the background out, so an unknown status still shows its
  // text on a plain pill.
  const fill = colorOf(row.hbStatus);
  return (
    <div className="device-card">
      <div className="device-card-top">
        <span className="device-card-title">{readText(row.deviceTypeName)}</span>
        <span className="device-card-pill" style={{ background: fill }}>
          {readText(row.hbStatusText)}
        </span>
      </div>
      <ItemCell label="设备品类" value={row.broadTypeName} />
      <ItemCell label="设备SN" value={row.snCode} />
      <ItemCell label="节点类型" value={row.nodeTypeName} />
      <div className="device-card-actions">
        <button type="button" className="device-card-action" onClick={onOperate}>
          设备操作
        </button>
        <span className="device-card-rule" />
        <button type="button" className="device-card-action" onClick={onDetail}>
          查看详情
        </button>
      </div>
    </div>
  );
}

/** The work-order form's entry for one device. */
export const workOrderEntry = (row: Json): Json => ({
  deviceId: row.id,
  snCode: row.snCode,
  broadType: row.broadType,
  deviceType: row.deviceType,
});

interface SheetEntry {
  title: string;
  run: () => void;
}

/**
 * The entries carry their own actions; the sheet only closes itself and runs the one tapped.
 * Titles serve as React keys, so they must differ within one menu.
 */
function DeviceSheet({ entries }: { entries: SheetEntry[] }) {
  const nav = useNavigator();
  const route = useRoute();
  // The cancel row grows by the inset and pads by the same amount: an inset of 34 gives height 84
  // with 34 of padding below the label.
  const inset = safeAreaBottom();
  const close = () => nav.close(route);
  return (
    <div className="device-sheet" role="menu">
      {entries.map((e) => (
        <button
          key={e.title}
          type="button"
          role="menuitem"
          className="device-sheet-row"
          onClick={() => {
            // Closed first, so the box an entry shows belongs to the page, not to the sheet.
            close();
            e.run();
          }}
        >
          {e.title}
        </button>
      ))}
      <div className="device-sheet-gap" />
      <button
        type="button"
        className="device-sheet-cancel"
        style={{ height: 50 + inset, paddingBottom: inset }}
        onClick={close}
      >
        取消
      </button>
    </div>
  );
}

export interface DeviceOperationsOptions {
  /**
   * Pages are pushed through `base`, while the sheet and the boxes go through the navigator from
   * `useNavigator`.
   */
  base: BaseState;
  /** Page 1 again with the flags reset (after an unbind, and on "返回" of a refusal). */
  reload: () => void;
  /** The work order's preset lot for a row. */
  lotOf: (row: Json) => Json;
}

/**
 * A reply that is not a JSON object becomes an empty envelope. Its code then cannot equal 30, so
 * the caller takes its refusal branch instead of throwing on a property read.
 */
const envelopeOf = (reply: unknown): Json => (isJson(reply) ? reply : {});

/** The device menu and its operations; returns the opener of the menu for a row. */
export function useDeviceOperations({ base, reload, lotOf }: DeviceOperationsOptions): (row: Json) => void {
  const nav = useNavigator();
  const once = useOneAtATime();
  // Requests and boxes outlive the render that started them. Reading the callbacks through this
  // ref, refreshed on each render, makes a late reply use the current `reload` and `lotOf`, not
  // the ones captured when the menu opened.
  const latest = useRef({ reload, lotOf });
  latest.current = { reload, lotOf };

  // Runs after the user has confirmed. There are three outcomes: code 30 shows a toast and
  // reloads, another code shows the server's message in a box, and a thrown error shows the
  // failure toast without a reload.
  const unbind = (row: Json) =>
    once(async () => {
      const hud = new HUD();
      hud.loading();
      const query = { id: row.id };
      console.log(`解绑设备参数--${JSON.stringify(query)}`);
      try {
        const reply = envelopeOf(await new HttpCLI().getData(Apis.of().unBindDevice, query));
        hud.hidden();
        if (readNumber(reply.code) === OK) {
          new HUD().gpsSuccess("解绑成功");
          latest.current.reload();
        } else {
          // The reload waits for "返回", so the list does not change behind the box while the reason
          // is being read.
          refusalBox(nav, row, readText(reply.message), () => latest.current.reload());
        }
      } catch {
        // The loading box has to be hidden on this path too, or it would stay over the page after
        // a failed request.
        hud.hidden();
        new HUD().gpsFail("解绑失败");
      }
      return undefined;
    });

  // Unlike unbinding, a refusal and a thrown error end in the same toast, the server's message is
  // not shown, and the list is not reloaded.
  const reset = (row: Json) =>
    once(async () => {
      const hud = new HUD();
      hud.loading();
      // The id goes out as text here because the request is form data; the unbind query and the
      // position body pass `row.id` as it came.
      const form = { deviceId: readText(row.id) };
      console.log(`复位参数--${JSON.stringify(form)}`);
      try {
        const reply = envelopeOf(await new HttpCLI().postDataWithFormData(Apis.of().carWasherReset, form));
        hud.hidden();
        if (readNumber(reply.code) === OK) new HUD().success("设备已复位");
        else new HUD().fail("设备复位失败");
      } catch {
        hud.hidden();
        new HUD().fail("设备复位失败");
      }
      return undefined;
    });

  // Locates the phone first and sends that position as the device's, so the user has to be
  // standing at the device.
  const postGps = (row: Json) =>
    once(async () => {
      const position = await locatePhone(nav);
      // No toast is needed here: `locatePhone` has already shown its own box or toast for a
      // refused permission or a missing fix. The loading box is not up yet, so there is nothing to
      // hide.
      if (!position) return undefined;
      console.log(`${readText(position.latitude)} ${readText(position.longitude)}`);
      const body = { id: row.id, latitude: position.latitude, longitude: position.longitude };
      const hud = new HUD();
      hud.loading();
      console.log(`定位经纬度:${JSON.stringify(body)}`);
      try {
        const reply = envelopeOf(await new HttpCLI().postDataWithJSON(Apis.of().postGps, body));
        hud.hidden();
        if (readNumber(reply.code) === OK) new HUD().gpsSuccess("定位成功");
        else new HUD().gpsFail(GPS_FAIL_TEXT);
      } catch {
        hud.hidden();
        new HUD().gpsFail(GPS_FAIL_TEXT);
      }
      return undefined;
    });

  // `show` takes the cancel action before the confirm action. The labels are swapped here: "是"
  // sits on the cancel button and runs the unbind, "否" on the confirm button does nothing.
  // Swapping the callbacks or the titles alone would unbind on "否".
  const unbindConfirm = (row: Json) =>
    new Alert().show(
      nav,
      () => unbind(row),
      () => {},
      <div className="device-alert">
        <div>{`是否确认解绑${readText(row.deviceTypeName)}`}</div>
        <div>{`设备SN:${readText(row.snCode)}`}</div>
        <div className="device-alert-warn">解绑设备将导致设备不可用</div>
      </div>,
      { titleForCancel: "是", titleForConfirm: "否" },
    );

  // Default labels and the usual order: the empty first callback is cancel, the second one,
  // confirm, sends the reset.
  const resetConfirm = (row: Json) =>
    new Alert().show(
      nav,
      () => {},
      () => reset(row),
      "是否确认复位？",
    );

  const positionConfirm = (row: Json) =>
    new Alert().show(
      nav,
      () => {},
      () => postGps(row),
      "定位当前位置为设备所在位置",
    );

  // A function rather than a value, so the list is read when an entry is tapped and reflects the
  // user information of that moment.
  const rights = () => UserInfo.getInstance().devOpsMenuList;

  return (row: Json) => {
    const entries: SheetEntry[] = [{ title: "设备解绑", run: () => unbindConfirm(row) }];
    // For this type the menu has four entries, with the reset second; for another type it has
    // three.
    if (readText(row.deviceType) === CAR_WASHER)
      entries.push({ title: "远程复位", run: () => resetConfirm(row) });
    entries.push({
      title: "设备定位",
      run: () => {
        const list = rights();
        // No menu list at all: nothing to check against, so nothing happens.
        if (list === undefined) return;
        if (list.includes(RIGHT_POSITION)) positionConfirm(row);
        else new HUD().fail(NO_RIGHT);
      },
    });
    entries.push({
      title: "创建任务",
      run: () => {
        const list = rights();
        // Without a menu list this entry leads to the login page, whereas "设备定位" does nothing. An
        // empty list is a different case: it reaches the check below and shows the no-permission
        // toast.
        if (list === undefined) {
          void import("../login/pass_login").then(({ PassLoginPage }) => base.push(<PassLoginPage />));
          return;
        }
        if (!list.includes(RIGHT_WORK_ORDER)) {
          new HUD().fail(NO_RIGHT);
          return;
        }
        // The form is loaded on demand. The lot comes from `lotOf` once the module has arrived,
        // and the tapped device is the only one preselected.
        void import("../create_work_order/create_work_order").then(({ CreateWorkOrder }) =>
          base.push(
            <CreateWorkOrder parkLot={latest.current.lotOf(row)} checkedDeviceList={[workOrderEntry(row)]} />,
          ),
        );
      },
    });
    void nav.push(<DeviceSheet entries={entries} />, { kind: "sheet", name: "DeviceSheet" });
  };
}

/** `offLineShow`: the refused unbind with the server's reason and "返回" only. */
function refusalBox(nav: NavigatorState, row: Json, message: string, back: () => void) {
  // With the cancel button hidden, the first callback has no button, and `back` runs from the
  // confirm button titled "返回".
  new Alert().show(
    nav,
    () => {},
    back,
    <div className="device-alert">
      <div>{readText(row.deviceTypeName)}</div>
      <div>{`设备SN:${readText(row.snCode)}`}</div>
      <div>{message}</div>
    </div>,
    { showCancel: false, titleForConfirm: "返回" },
  );
}

/** A filter value of ids joined by commas as a list; null when empty (or the text "null"). */
export function idList(value: unknown): string[] | null {
  // A value that is not a string counts as empty, so a number gives null. "3,7" gives ["3", "7"];
  // pieces are neither trimmed nor filtered, so "3,,7" keeps an empty one in the middle.
  const text = typeof value === "string" ? value : "";
  return text === "" || text === "null" ? null : text.split(",");
}

export interface DeviceRowsProps {
  list: PagedList;
  base: BaseState;
  colorOf: (hbStatus: unknown) => string | undefined;
  openMenu: (row: Json) => void;
  className?: string;
}

/** The paged device cards; "查看详情" opens the device's detail. */
export function DeviceRows({ list, base, colorOf, openMenu, className }: DeviceRowsProps) {
  // The detail page gets only the id, as text, not the row, and its module is loaded on the first
  // opening.
  const openDetail = async (row: Json) => {
    const { DeviceDetailPage } = await import("./device_detail");
    void base.push(<DeviceDetailPage id={readText(row.id)} />);
  };
  return (
    <PagedListView
      className={className}
      list={list}
      base={base}
      blankUntilLoaded
      offlineAfterRows
      renderRow={(row, i) => (
        <DeviceCard
          key={`${readText(row.id)}-${i}`}
          row={row}
          colorOf={colorOf}
          onOperate={() => openMenu(row)}
          onDetail={() => void openDetail(row)}
        />
      )}
    />
  );
}
