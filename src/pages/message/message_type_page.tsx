/*
 * Shows the messages of one category as a list and opens, on a tap, the detail page of the task a
 * message concerns. A tap runs through `openOnce` into `open`, which asks `targetOf` for a plain
 * description of the destination and `pageOf` for the page itself, loaded on demand. Category "1"
 * adds a switch between two kinds of task: its position is state for rendering and routing, while
 * the matching event key sits in a ref that the message list reads through a getter. The rows draw
 * their labels and colours from the lookup tables at the top.
 */
import { type ReactNode, useRef, useState } from "react";
import principalIcon from "../../assets/imgs/task_repair@3x.png?no-inline";
import { definePage } from "../../platform/navigator";
import { asJson, type Json, readNumber, readText } from "../../utils/json";
import { AppBarFactory } from "../../widgets/app_bar/app_bar";
import { useBaseState } from "../../widgets/base_state/base_state";
import { TopItem } from "../../widgets/item_view/top_item";
import { CollaborationTaskCardPage } from "../task/collaboration_task/collaboration_task_card";
import { MessageListView, useMessageList } from "./message_list";
import { useOpenOnce } from "./open_once";
import "./message.css";

export interface MessageTypePageProps {
  /** "1" new tasks, "2" reminders, "3" collaboration, "4" communication. */
  type: string;
  actionEventKey: string;
}

const MANUAL_KEY = "DevOpsAddTaskKey";
const SYSTEM_KEY = "DevOpsAddSystemTaskKey";
const SWITCH = [
  { name: "人工任务", value: 0 },
  { name: "系统任务", value: 1 },
];
const TITLES: Record<string, string> = { "1": "新增任务", "2": "任务提醒", "3": "任务协同", "4": "任务沟通" };
/**
 * Each value pairs the text with its colour. A code outside 1 to 3 has no entry, and `MessageRow`
 * then leaves the urgency row out altogether.
 */
const URGENCY: Record<number, [string, number]> = {
  1: ["一般", 0xff03ab5d],
  2: ["中等", 0xffff9100],
  3: ["紧急", 0xffff4242],
};
/**
 * Code 0 is a known status with an empty text, so it still gets the three-part time row. That
 * differs from a missing status, which gets the plain two-part row.
 */
const TIMEOUT: Record<number, [string, number]> = {
  0: ["", 0xff333334],
  1: ["即将超时", 0xffff8d1a],
  2: ["已超时", 0xffff4242],
};
/**
 * Read for category "3" only. Codes not listed here fall back to "创建时间" in `timeLabel`.
 */
const OPERATION_LABEL: Record<number, string> = {
  102: "接受时间",
  103: "转派时间",
  104: "取消时间",
  105: "接受时间",
  106: "拒绝时间",
  112: "完成时间",
  117: "取消时间",
};
const TRANSFERRED = 103;
const SYSTEM_SOURCE = 1;
const COMMUNICATION_TAB = 2;

/** The label of the time row. */
export function timeLabel(type: string, operationType: unknown): string {
  if (type === "4") return "发送时间";
  // A missing or unreadable code becomes NaN, a key the table does not have, so the lookup misses
  // and the fallback label is used. Code 112 gives "完成时间", while 999 gives "创建时间".
  if (type === "3") return OPERATION_LABEL[readNumber(operationType) ?? Number.NaN] ?? "创建时间";
  return "创建时间";
}

/** Where a tapped message leads, by category and, for new tasks, by the switch position. */
export type MessageTarget =
  | { page: "system"; taskId: string }
  | { page: "manual"; taskId: string; sourceType: number; startIndex?: number }
  | { page: "collaboration"; taskId: string; sourceType?: number }
  | null;

/**
 * Decides the destination without loading or pushing anything, so it can be checked by its return
 * value alone. `switchPosition` matters for type "1" only; types "2" and "3" go by the message's
 * own `sourceType`.
 */
export function targetOf(type: string, switchPosition: number, content: Json): MessageTarget {
  const taskId = readText(content.taskId);
  const sourceType = readNumber(content.sourceType);
  // The shared default answer: a message without a readable `sourceType` is opened as a manual
  // task with source type 2.
  const manual = { page: "manual" as const, taskId, sourceType: sourceType ?? 2 };
  switch (type) {
    case "1":
      // The switch decides here, not the message: at position 1 even a message with `sourceType` 2
      // opens the system page.
      return switchPosition === 1 ? { page: "system", taskId } : manual;
    case "2":
      return sourceType === SYSTEM_SOURCE ? { page: "system", taskId } : manual;
    case "3":
      // Must come before the source check: a message with `operationType` 103 and `sourceType` 1
      // goes to the collaboration page, and would land on the system page if the two were swapped.
      // No default is filled in for `sourceType` here, so it may be undefined.
      if (readNumber(content.operationType) === TRANSFERRED)
        return { page: "collaboration", taskId, sourceType };
      return sourceType === SYSTEM_SOURCE ? { page: "system", taskId } : manual;
    case "4":
      // Same page as a manual task, but opened at tab index 2 and whatever the `sourceType` is.
      return { ...manual, startIndex: COMMUNICATION_TAB };
    default:
      return null;
  }
}

/**
 * Each page is imported only when its case is reached, so a failed load rejects this promise. Null
 * is excluded by the parameter type; `open` filters it out first.
 */
async function pageOf(target: NonNullable<MessageTarget>): Promise<ReactNode> {
  switch (target.page) {
    case "system": {
      const { sysTaskDetail: SysTaskDetail } = await import("../system_task/sysTaskDetail");
      return <SysTaskDetail item={{ id: target.taskId }} />;
    }
    case "manual": {
      const { ArtTaskDetail } = await import("../art_task/art_task_detail");
      return (
        <ArtTaskDetail taskId={target.taskId} sourceType={target.sourceType} startIndex={target.startIndex} />
      );
    }
    case "collaboration": {
      const { CollaborationTaskDetail } = await import(
        "../task/collaboration_task/collaboration_task_detail"
      );
      return (
        <CollaborationTaskDetail cooperation={1} taskId={target.taskId} sourceType={target.sourceType} />
      );
    }
  }
}

/** The messages of one of the first four categories, each opening the task it concerns. */
export const MessageTypePage = definePage(
  "MessageTypePage",
  function MessageTypePage(props: MessageTypePageProps) {
    const { type } = props;
    const base = useBaseState();
    // A ref rather than state, because the getter given to `useMessageList` has to return the new
    // key at once, before the next render.
    const actionKey = useRef(props.actionEventKey);
    // Runs on the first render only. Position 1 needs both category "1" and the system key; any
    // other combination starts at 0, and later changes come from `changeSwitch`.
    const [position, setPosition] = useState(() => {
      console.log(`我的传参--${props.actionEventKey}`);
      return type === "1" && props.actionEventKey === SYSTEM_KEY ? 1 : 0;
    });
    const messages = useMessageList(type, () => actionKey.current);

    const changeSwitch = (value: number) => {
      setPosition(value);
      // The key has to be set before `restart`, otherwise the restarted list could still read the
      // key of the previous position.
      actionKey.current = value === 0 ? MANUAL_KEY : SYSTEM_KEY;
      messages.restart();
    };

    const openOnce = useOpenOnce();
    const open = async (entry: Json) => {
      console.log(`我的消息---${JSON.stringify(entry)}`);
      const target = targetOf(type, position, asJson(entry.content));
      // An unknown category has no destination, so the tap ends here without loading a page.
      if (target === null) return;
      // The page code is awaited but the push is not, so `openOnce` is released once the push has
      // begun. A failed import rejects `open`, and `openOnce` logs it and accepts taps again.
      void base.push(await pageOf(target));
    };

    return (
      <div className="message-page">
        {AppBarFactory.primary(() => base.pop(), TITLES[type] ?? "")}
        {type === "1" ? (
          <div className="message-switch">
            <TopItem topItemList={SWITCH} startIndex={position} newCallBack={changeSwitch} height={50} />
          </div>
        ) : (
          <div style={{ height: 10 }} />
        )}
        <MessageListView
          messages={messages}
          base={base}
          type={type}
          renderRow={(entry, i) => (
            <MessageRow
              key={`${readText(entry.id)}-${i}`}
              type={type}
              entry={entry}
              onTap={() => openOnce(() => open(entry))}
            />
          )}
        />
      </div>
    );
  },
);

/**
 * One card, tappable as a whole. Optional parts drop out when their data is missing: the principal
 * icon, the title and the urgency row.
 */
function MessageRow({ type, entry, onTap }: { type: string; entry: Json; onTap: () => void }) {
  const content = asJson(entry.content);
  const timeout = readNumber(content.timeoutStatus);
  console.log(`ode超市--${timeout ?? 0}`);
  const urgency = URGENCY[readNumber(content.urgency) ?? Number.NaN];
  const label = timeLabel(type, content.operationType);
  const time = readText(content.time);
  // An unlisted status, say 7, gets an empty text and the neutral colour. The same fallback covers
  // a missing status, although that case is drawn without these two values.
  const [timeoutText, timeoutColor] = TIMEOUT[timeout ?? Number.NaN] ?? ["", 0xff333334];
  return (
    <button type="button" className="message-card" onClick={onTap}>
      <span className="message-card-first">
        {readNumber(content.isPrincipal) === 1 ? (
          <img src={principalIcon} alt="主责" width={16} height={16} />
        ) : null}
        <span className="message-card-lot">{readText(content.parkingLotName)}</span>
      </span>
      {content.title !== undefined && content.title !== null ? (
        <span className="message-card-title">{readText(content.title)}</span>
      ) : null}
      <CollaborationTaskCardPage item={{ leftString: "任务类型", rightString: readText(content.taskType) }} />
      {urgency ? (
        <CollaborationTaskCardPage
          item={{ leftString: "紧急程度", rightString: urgency[0], rightColor: urgency[1] }}
        />
      ) : null}
      {timeout === undefined ? (
        <CollaborationTaskCardPage item={{ leftString: label, rightString: time }} />
      ) : (
        <CollaborationTaskCardPage
          type={1}
          item={{ leftString: label, centerString: time, rightString: timeoutText, rightColor: timeoutColor }}
        />
      )}
    </button>
  );
}
