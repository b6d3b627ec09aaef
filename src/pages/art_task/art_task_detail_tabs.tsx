import { type KeyboardEvent, type RefObject, useLayoutEffect, useRef } from "react";
import { screen_height } from "../../app/g";
import { useNavigator } from "../../platform/navigator";
import type { Json } from "../../utils/json";
import { useGuardedAction } from "../../widgets/base_state/one_at_a_time";
import { NinePicture } from "../../widgets/picture_view/picture_view";
import { readCommunicationRecord, readOperationRecord } from "./task_codes";

// The records and communication tabs of a task detail, and the message bar.

/** The longest message the bar takes. */
export const MESSAGE_MAX = 200;
/** The field's tallest, so that the bar with its padding stays within 100. */
const FIELD_MAX_HEIGHT = 84;

/** Only the number 0 closes a task's thread to new messages; a text "0" or no value leaves it open. */
export const communicationClosed = (detail: Json) => detail.allowCommunication === 0;

/** Thumbnails of 90 × 90; a tap opens the viewer on the whole list at the first equal picture. */
export function Thumbnails({ urls, label }: { urls: readonly string[]; label: string }) {
  const nav = useNavigator();
  if (urls.length === 0) return null;
  return (
    <div className="task-thumbs">
      {urls.map((url, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: the same picture may stand twice
          key={i}
          type="button"
          className="task-thumb"
          aria-label={`${label}${i + 1}`}
          onClick={(e) => {
            e.stopPropagation();
            void NinePicture.open(nav, urls, urls.indexOf(url));
          }}
        >
          <img src={url} alt="" width={90} height={90} draggable={false} />
        </button>
      ))}
    </div>
  );
}

/** `contentViewCenter`: one entry per operation record, on a time line. */
export function TaskRecordsTab({ records }: { records: readonly Json[] }) {
  return (
    <div className="task-detail-card task-records">
      {records.map((record, i) => {
        const r = readOperationRecord(record);
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: records have no id and keep their order
          <div key={i} className="task-record">
            <div className="task-record-line">
              <span className="task-record-dot" />
              <span className="task-record-stem" />
            </div>
            <div className="task-record-body">
              <div className="task-record-head">
                <span className="task-record-name">{r.operationTypeName}</span>
                <span className="task-record-user">{r.sourceUsername}</span>
              </div>
              <div className="task-record-content">{r.content}</div>
              <div className="task-record-time">{r.time}</div>
            </div>
          </div>
        );
      })}
    </div>
  );
}

/** `contentViewRight`: the thread; a tap anywhere on it closes the keyboard. */
export function TaskMessagesTab({ messages, onTap }: { messages: readonly Json[]; onTap: () => void }) {
  return (
    <div className="task-detail-card task-messages" onClick={onTap}>
      {messages.length === 0 ? <div style={{ height: screen_height() }} /> : null}
      {messages.map((message, i) => {
        const m = readCommunicationRecord(message);
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: messages have no id and keep their order
          <div key={i} className="task-message">
            <div className="task-message-head">
              <span className="task-message-user">{m.userName}</span>
              <span className="task-message-time">{m.communicationTime}</span>
            </div>
            <div className="task-message-content">{m.content}</div>
            <Thumbnails urls={m.pictures} label="沟通图片" />
          </div>
        );
      })}
    </div>
  );
}

export interface MessageSendBarProps {
  value: string;
  onChange: (text: string) => void;
  /** The keyboard's send key or "发送", with the text in the field; a promise holds off the next send. */
  onSend: (text: string) => unknown;
  inputRef: RefObject<HTMLTextAreaElement | null>;
}

/** `messageSendView`: the growing field (at most 200 characters) and "发送". */
export function MessageSendBar({ value, onChange, onSend, inputRef }: MessageSendBarProps) {
  const field = useRef<HTMLTextAreaElement | null>(null);
  // Grows with its text up to the bar's maximum height, then scrolls.
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    el.style.height = "auto";
    el.style.height = `${Math.min(el.scrollHeight, FIELD_MAX_HEIGHT)}px`;
  });
  const guardedSend = useGuardedAction(onSend);
  const send = () => {
    field.current?.blur();
    guardedSend(field.current?.value ?? value);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.key === "Enter" && !e.shiftKey && !e.nativeEvent.isComposing) {
      e.preventDefault();
      send();
    }
  };
  return (
    <div className="task-message-bar">
      <textarea
        ref={(el) => {
          field.current = el;
          inputRef.current = el;
        }}
        className="task-message-field"
        rows={1}
        value={value}
        maxLength={MESSAGE_MAX}
        enterKeyHint="send"
        placeholder="请输入沟通内容"
        aria-label="沟通内容"
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={onKeyDown}
      />
      <button type="button" className="task-message-send" onClick={send}>
        发送
      </button>
    </div>
  );
}
