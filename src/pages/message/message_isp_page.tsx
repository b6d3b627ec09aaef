/*
 * Shows one category of messages as a paged list, with paging, retry and the offline panel left to
 * the shared message list. Type and event key arrive as props and go into the list's requests; a
 * tap on a row opens no page and only shows a hint.
 */
import { useRef } from "react";
import { definePage } from "../../platform/navigator";
import { asJson, type Json, readText } from "../../utils/json";
import { AppBarFactory } from "../../widgets/app_bar/app_bar";
import { useBaseState } from "../../widgets/base_state/base_state";
import { HUD } from "../../widgets/hud/hud";
import { MessageListView, useMessageList } from "./message_list";
import "./message.css";

export interface MessageIspPageProps {
  type: string;
  actionEventKey: string;
}

/** The inspection messages; a tap only points to the inspection tab. */
export const MessageIspPage = definePage(
  "MessageIspPage",
  function MessageIspPage(props: MessageIspPageProps) {
    const base = useBaseState();
    // The ref survives redraws, so the parameters are logged once per page instance and not at
    // each render.
    const logged = useRef(false);
    if (!logged.current) {
      logged.current = true;
      console.log(`我的传参--${props.actionEventKey}`);
    }
    // The key is passed as a function because the list reads it at every request; here it simply
    // returns the prop.
    const messages = useMessageList(props.type, () => props.actionEventKey);

    return (
      <div className="message-page">
        {AppBarFactory.primary(() => base.pop(), "巡查任务")}
        <MessageListView
          messages={messages}
          base={base}
          type={props.type}
          renderRow={(entry, i) => <IspRow key={`${readText(entry.id)}-${i}`} entry={entry} />}
        />
      </div>
    );
  },
);

function IspRow({ entry }: { entry: Json }) {
  const content = asJson(entry.content);
  // An empty text leaves out its line altogether, so such a card holds only the title.
  const text = readText(content.msgContent);
  return (
    <button
      type="button"
      className="message-card"
      onClick={() => new HUD().success("请前往巡查任务查看任务详情")}
    >
      <span className="message-card-lot">{readText(content.title)}</span>
      {text !== "" ? <span className="message-card-text">{text}</span> : null}
    </button>
  );
}
