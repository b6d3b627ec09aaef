/*
 * Shows a paged list of parking lots with their total, optionally narrowed to one name. The name
 * arrives through `SelectParkEvent` or is cleared with the pill; both go through `search`, which
 * stores it and reloads. `fetchPage` sends the stored name with each page, and the rules from
 * `lotListRules` turn a reply into rows and report the total. Each row becomes a `LotCard`, whose
 * two buttons open the map and the detail page.
 */
import { useEffect, useRef, useState } from "react";
import { getEventBus } from "../../app/g";
import deleteIcon from "../../assets/img/login_icon_delete@3x.svg";
import searchIcon from "../../assets/imgs/nav_btn_search@3x.svg";
import principalMark from "../../assets/imgs/task_repair@3x.png?no-inline";
import { Apis } from "../../config/apis";
import { SelectParkEvent } from "../../event/events";
import { definePage } from "../../platform/navigator";
import { HttpCLI } from "../../utils/http/http";
import { type Json, readNumber, readText } from "../../utils/json";
import { AppBarFactory } from "../../widgets/app_bar/app_bar";
import { useBaseState } from "../../widgets/base_state/base_state";
import { usePagedList } from "../art_task/paged_list";
import { PagedListView } from "../art_task/paged_list_view";
import { lotListRules, lotType } from "./lot_codes";
import "./my_parking_lot.css";

const OPEN_DELAY_MS = 200;
/**
 * Appends the alpha as two hex digits to a "#RRGGBB" colour: 0.12 * 255 is 30.6, rounded to 31, so
 * "#FF4E00" becomes "#FF4E001f". The padding matters below 16, where 5 must be written "05" for
 * the colour to stay valid.
 */
const hexAlpha = (color: string, alpha: number) =>
  `${color}${Math.round(alpha * 255)
    .toString(16)
    .padStart(2, "0")}`;

/** "我的车场": the lots in the user's charge, narrowed by a lot chosen in the picker. */
export const MyParkingLot = definePage("MyParkingLot", function MyParkingLot() {
  const base = useBaseState();
  const [searchName, setSearchName] = useState("");
  // The name is held twice: the state redraws the pill, while the ref gives `fetchPage` the new
  // name at once, before React has rendered again.
  const nameRef = useRef("");
  const [total, setTotal] = useState(0);
  // The initialiser runs once, so the list keeps the same rules object across renders. The total
  // comes from the server's reply, not from the number of rows loaded so far.
  const [rules] = useState(() => lotListRules((n) => setTotal(n)));

  const list = usePagedList({
    firstLoadDelayMs: OPEN_DELAY_MS,
    rules,
    fetchPage: async (pageNum, pageSize) => {
      // An empty name is sent as it is and stands for no narrowing; later pages read the same ref,
      // so they stay within the current search.
      const query = { pageNum, pageSize, parkingName: nameRef.current };
      console.log(JSON.stringify(query));
      const reply = await new HttpCLI().getData(Apis.of().searchParkingList, query);
      console.log(JSON.stringify(reply));
      return reply;
    },
  });
  // The event listener lives longer than one render; through this ref it reaches the current list
  // rather than the one from the render in which it was registered.
  const listRef = useRef(list);
  listRef.current = list;

  // The ref must be set before the reload, or the request could still carry the previous name.
  const search = (name: string) => {
    nameRef.current = name;
    setSearchName(name);
    // A reload numbers its load: a reply for the name before is dropped.
    void listRef.current.reload();
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: `search` reads only refs and setters
  useEffect(
    () =>
      getEventBus().on(SelectParkEvent, (event) => {
        // The event comes from a shared bus, so it may arrive when the page is no longer mounted;
        // it is then ignored.
        if (base.mounted()) search(readText(event.parkingLot.parkingLotName));
      }),
    [base],
  );

  // The result of the push is not used: a chosen lot comes back through the event handled above.
  const openPicker = async () => {
    const { SelectParkPage } = await import("./select_park_page");
    void base.push(<SelectParkPage superPage="MyParkingLot" backNumb={2} />);
  };
  const openMap = async (row: Json) => {
    const { AddressMapPage } = await import("../park_navi/address_map_page");
    // `parkingLotId` is written after the spread, so the row's `id` as text wins over a field of
    // the same name in the row.
    void base.push(<AddressMapPage parkingLotInfo={{ ...row, parkingLotId: readText(row.id) }} />);
  };
  const openDetail = async (row: Json) => {
    const { ParkingDetailNew } = await import("./parking_detail_new");
    void base.push(<ParkingDetailNew id={readText(row.id)} />);
  };

  return (
    <div className="mylot-page">
      {AppBarFactory.primary(() => base.pop(), "我的车场", {
        actions: [
          <button
            key="search"
            type="button"
            className="mylot-search"
            aria-label="搜索车场"
            onClick={() => void openPicker()}
          >
            <img src={searchIcon} alt="" width={22} height={22} />
          </button>,
        ],
      })}
      <div className="mylot-count">
        <span>
          共<span className="mylot-total">{total}</span>个车场
        </span>
        {searchName !== "" ? (
          <button
            type="button"
            className="mylot-pill"
            aria-label={`清除${searchName}`}
            onClick={() => search("")}
          >
            <span className="mylot-pill-text">{searchName}</span>
            <img src={deleteIcon} alt="" width={14} height={14} />
          </button>
        ) : null}
      </div>
      <PagedListView
        className="mylot-list"
        list={list}
        base={base}
        blankUntilLoaded
        offlineAfterRows
        renderRow={(row, i) => (
          <LotCard
            key={`${readText(row.id)}-${i}`}
            row={row}
            onMap={() => void openMap(row)}
            onDetail={() => void openDetail(row)}
          />
        )}
      />
    </div>
  );
});

function LotCard({ row, onMap, onDetail }: { row: Json; onMap: () => void; onDetail: () => void }) {
  // Null for a missing or unknown type, in which case the card shows no tag.
  const type = lotType(row.parkingLotType);
  // `readText` makes the number 1 and the text "1" equal, so either switches the label on; another
  // value, or none, leaves it off.
  const on = (value: unknown) => (readText(value) === "1" ? "mylot-switch mylot-switch-on" : "mylot-switch");
  // A missing count shows as "0" here, whereas an undefined online or offline count shows as empty
  // text.
  const other = row.countOther === undefined || row.countOther === null ? "0" : readText(row.countOther);
  return (
    <div className="mylot-card">
      <div className="mylot-line1">
        {readNumber(row.principal) === 1 ? (
          <img src={principalMark} alt="主责" width={16} height={16} />
        ) : null}
        <span className="mylot-name">{readText(row.name)}</span>
        {type ? (
          <span className="mylot-tag" style={{ color: type.color, background: hexAlpha(type.color, 0.12) }}>
            {type.name}
          </span>
        ) : null}
      </div>
      <div className="mylot-address">{readText(row.address)}</div>
      <div className="mylot-switches">
        <span className={on(row.heartbeat)}>设备监控</span>
        <span className={on(row.message)}>短信通知</span>
      </div>
      <div className="mylot-counts">
        <span>
          <i className="mylot-dot" style={{ background: "#67C23A" }} />
          在线：{readText(row.onLine)}
        </span>
        <span>
          <i className="mylot-dot" style={{ background: "#F56C6C" }} />
          离线：{readText(row.offLine)}
        </span>
        <span>
          <i className="mylot-dot" style={{ background: "#909399" }} />
          无状态：{other}
        </span>
      </div>
      <div className="mylot-rule" />
      <div className="mylot-buttons">
        <button type="button" className="mylot-button" onClick={onMap}>
          车场导航
        </button>
        <button type="button" className="mylot-button mylot-button-primary" onClick={onDetail}>
          查看详情
        </button>
      </div>
    </div>
  );
}
