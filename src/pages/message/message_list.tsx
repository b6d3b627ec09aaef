import { type ReactNode, useRef } from "react";
import { screen_height } from "../../app/g";
import { Apis } from "../../config/apis";
import { HttpCLI } from "../../utils/http/http";
import { asJson, type Json, readNumber, readText } from "../../utils/json";
import type { BaseState } from "../../widgets/base_state/base_state";
import { HUD } from "../../widgets/hud/hud";
import { type PagedList, type PagedListRules, usePagedList } from "../art_task/paged_list";
import { PagedListView } from "../art_task/paged_list_view";

const OK = 30;
const NO_DATA = 44;
const SESSION_INVALID = 66;
const RETRY_FAILED = "网络异常，请重试";

/**
 * The message lists: 44 empties page 1 and ends a later page, 66 shows the server's message, other
 * refusals keep the rows silently; an empty later page appends nothing; a failure is offline; a
 * pull-to-refresh empties the list as its request goes out.
 */
export const MESSAGE_LIST_RULES: PagedListRules = {
  emptyOnRefresh: true,
  reply(state, reply, page) {
    const envelope = asJson(reply);
    const code = readNumber(envelope.code);
    if (code === OK) {
      const list = (asJson(envelope.returnObject).list as unknown[] | undefined) ?? [];
      const rows = Array.isArray(list) ? list.map(asJson) : [];
      return { rows: page === 1 ? rows : [...state.rows, ...rows], noMore: false, offline: false };
    }
    if (code === NO_DATA) {
      return page === 1
        ? { rows: [], noMore: false, offline: false }
        : { rows: state.rows, noMore: true, offline: false };
    }
    const toast = code === SESSION_INVALID ? readText(envelope.message) : undefined;
    return { rows: state.rows, noMore: state.noMore, offline: false, toast };
  },
  failure(state) {
    return { rows: state.rows, noMore: state.noMore, offline: true };
  },
};

export interface MessageList {
  list: PagedList;
  /** The offline panel's retry: under the loading overlay, with a toast when it fails again. */
  retry(): Promise<void>;
  /** Empties the list and loads page 1 (the switch). */
  restart(): void;
}

/**
 * One category's messages, page by page: the request with its six keys in order; `actionEventKey`
 * is read at every request, so a switch takes effect with the next one.
 */
export function useMessageList(type: string, actionEventKey: () => string): MessageList {
  const retrying = useRef(false);
  const failed = useRef(false);
  const list = usePagedList({
    rules: MESSAGE_LIST_RULES,
    firstLoadDelayMs: 200,
    waitMs: 600,
    overlay: false,
    fetchPage: async (pageNum, pageSize) => {
      const query = { actionEventKey: actionEventKey(), type, startTime: "", endTime: "", pageNum, pageSize };
      console.log(`我的消息参数--${JSON.stringify(query)}`);
      try {
        const reply = await new HttpCLI().getData(Apis.of().getListSecondNotifies, query);
        console.log(`我的消息回调--${JSON.stringify(reply)}`);
        return reply;
      } catch (error) {
        if (retrying.current) failed.current = true;
        throw error;
      }
    },
  });
  const retry = async () => {
    const hud = new HUD();
    hud.loading();
    retrying.current = true;
    failed.current = false;
    try {
      await list.reload();
    } finally {
      retrying.current = false;
      hud.hidden();
    }
    if (failed.current) new HUD().fail(RETRY_FAILED);
  };
  const restart = () => {
    list.updateRows(() => []);
    void list.reload();
  };
  return { list, retry, restart };
}

/** The list, or the offline panel as high as the screen less the bars (and the switch, for type "1"). */
export function MessageListView({
  messages,
  base,
  type,
  renderRow,
}: {
  messages: MessageList;
  base: BaseState;
  type: string;
  renderRow: (row: Json, index: number) => ReactNode;
}) {
  const { list, retry } = messages;
  if (list.offline) {
    const height = screen_height() - 44 - (type === "1" ? 90 : 0);
    return (
      <div className="message-list">{base.widgetForNetWorkAbnormal(() => void retry(), { height })}</div>
    );
  }
  return <PagedListView className="message-list" list={list} base={base} renderRow={renderRow} />;
}
