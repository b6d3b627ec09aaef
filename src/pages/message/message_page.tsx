/*
 * Loads the newest entry of each message category once, shortly after the page opens, and shows
 * them in five fixed rows matched by position. The loaded list is completed with its read marks
 * before it is drawn. A tap marks the entry as read, stores the whole list, redraws, and then
 * opens the list page for that row with the entry's type and event key. The ref holds the latest
 * list for taps, while the state drives the drawing.
 */
import { useEffect, useRef, useState } from "react";
import { getEventBus } from "../../app/g";
import newsDot from "../../assets/img/icon_news@3x.svg";
import inspectionIcon from "../../assets/imgs/isp_task_011.svg";
import communicationIcon from "../../assets/imgs/message_icon_communication@3x.svg";
import newIcon from "../../assets/imgs/message_icon_newlyincreased@3x.svg";
import remindIcon from "../../assets/imgs/message_icon_remind@3x.svg";
import synergyIcon from "../../assets/imgs/message_icon_synergy@3x.svg";
import { Apis } from "../../config/apis";
import { ReceivedMsgEvent } from "../../event/events";
import { definePage } from "../../platform/navigator";
import { UserInfo } from "../../user/user_info";
import { HttpCLI } from "../../utils/http/http";
import { asJson, isJson, type Json, readList, readNumber, readText } from "../../utils/json";
import { AppBarFactory } from "../../widgets/app_bar/app_bar";
import { useBaseState } from "../../widgets/base_state/base_state";
import { useOpenOnce } from "./open_once";
import { hasItBeenRead } from "./read_state";
import "./message.css";

const LOAD_DELAY_MS = 300;
const PUSH_LOG_DELAY_MS = 1500;

/** Labels and icons belong to the row's position, never to the entry's type. */
const ROWS = [
  { label: "新增任务", icon: newIcon },
  { label: "任务提醒", icon: remindIcon },
  { label: "任务协同", icon: synergyIcon },
  { label: "任务沟通", icon: communicationIcon },
  { label: "巡查任务", icon: inspectionIcon },
] as const;
/**
 * The zero-based position of the inspection entry in the rows above; reordering the rows means
 * changing this too.
 */
const INSPECTION_ROW = 4;

/**
 * The list pages are imported on demand, so their modules are not needed for drawing this page;
 * later taps reuse the loaded module.
 */
const loadTypePage = async () => (await import("./message_type_page")).MessageTypePage;
const loadIspPage = async () => (await import("./message_isp_page")).MessageIspPage;

/** The message centre: five categories with their newest message and an unread dot each. */
export const MessagePage = definePage("MessagePage", function MessagePage() {
  const base = useBaseState();
  const [categories, setCategories] = useState<Json[]>([]);
  // Taps read the list from here, so they work on the latest one and not on the one captured by an
  // earlier render. It is updated even when the page is no longer mounted; only the redraw is
  // skipped.
  const current = useRef<Json[]>([]);
  const show = (list: Json[]) => {
    current.current = list;
    if (base.mounted()) setCategories(list);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once, when the page is created
  useEffect(() => {
    const getListFirstNotifiesData = async () => {
      try {
        const reply = asJson(await new HttpCLI().getData(Apis.of().getListFirstNotifies));
        console.log(`我的消息头部--${JSON.stringify(reply)}`);
        // With another code the rows stay as they are and nothing is reported to the user.
        if (readNumber(reply.code) !== 30) return;
        // An entry that is not an object becomes an empty one instead of being dropped, since
        // removing it would shift the later entries onto the wrong rows.
        const loaded = readList(reply.returnObject).map((e) => (isJson(e) ? e : {}));
        // Set before the read marks are awaited, so a tap during that wait already finds the
        // entry's type and event key.
        current.current = loaded;
        show(await hasItBeenRead(UserInfo.getInstance(), loaded));
      } catch (error) {
        console.log(error);
      }
    };
    const timer = setTimeout(() => void getListFirstNotifiesData(), LOAD_DELAY_MS);
    // Several messages can arrive within the delay, each with its own timer. A timer leaves the
    // set when it fires, so the cleanup clears just those still pending.
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const stop = getEventBus().on(ReceivedMsgEvent, () => {
      const t = setTimeout(() => {
        timers.delete(t);
        console.log("推送过来了?");
      }, PUSH_LOG_DELAY_MS);
      timers.add(t);
    });
    return () => {
      clearTimeout(timer);
      for (const t of timers) clearTimeout(t);
      stop();
    };
  }, []);

  const openOnce = useOpenOnce();
  const tap = async (p: number) => {
    // The tapped entry is copied with its mark and the others are passed on unchanged; a new array
    // is needed for React to see a change. Before the list has loaded this stays an empty array.
    const list = current.current.map((e, i) => (i === p ? { ...e, isRead: true } : e));
    // Storing is not awaited, so a slow or failed write neither delays the page change nor stops
    // it; a failure is only logged.
    void UserInfo.getInstance()
      .setBeenRead({ content: list })
      .catch((error: unknown) => console.log(error));
    show(list);
    const entry = list[p];
    const props = { type: readText(entry?.type), actionEventKey: readText(entry?.actionEventKey) };
    // The row's position decides which page opens, and the entry's type is merely passed along, so
    // an entry of an unexpected type still opens the page its label promises.
    if (p === INSPECTION_ROW) {
      const MessageIspPage = await loadIspPage();
      void base.push(<MessageIspPage {...props} />);
    } else {
      const MessageTypePage = await loadTypePage();
      void base.push(<MessageTypePage {...props} />);
    }
  };

  return (
    <div className="message-page">
      {AppBarFactory.primary(() => base.pop("1"), "消息中心")}
      <div className="message-rows">
        {ROWS.map((row, p) => (
          <TypeMessage key={row.label} row={row} entry={categories[p]} onTap={() => openOnce(() => tap(p))} />
        ))}
      </div>
    </div>
  );
});

/** One category's row: its icon and label, the unread dot, the newest message's time and title. */
function TypeMessage({
  row,
  entry,
  onTap,
}: {
  row: (typeof ROWS)[number];
  /**
   * Undefined until the list is loaded, or when the reply has fewer than five entries. The dot
   * needs a read mark of exactly false, so a missing entry or a missing mark shows none.
   */
  entry: Json | undefined;
  onTap: () => void;
}) {
  const title = readText(entry?.title);
  return (
    <button type="button" className="message-row" onClick={onTap}>
      <img className="message-row-icon" src={row.icon} alt="" width={44} height={44} />
      <span className="message-row-body">
        <span className="message-row-first">
          <span className="message-row-label">{row.label}</span>
          {entry?.isRead === false ? (
            <img className="message-row-dot" src={newsDot} alt="未读" width={8} height={8} />
          ) : null}
          <span className="message-row-time">{readText(entry?.time)}</span>
        </span>
        <span className="message-row-title">{title === "" ? "暂无相关消息" : title}</span>
      </span>
    </button>
  );
}
