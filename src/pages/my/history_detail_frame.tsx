/*
 * Lays out the shell of a history detail page: an app bar whose back press calls `props.back`, a
 * tab strip, and a body that shows whatever children it is given. It holds no state, so the caller
 * owns the selected tab and must pass the matching children after `onTab` fires.
 */
import type { ReactNode } from "react";
import type { Json } from "../../utils/json";
import { AppBarFactory } from "../../widgets/app_bar/app_bar";
import { TopItem } from "../../widgets/item_view/top_item";
import "../art_task/art_task_detail.css";

/** A history detail: "任务详情" with back only, the tab switch, the current tab; no actions anywhere. */
export function HistoryDetailFrame(props: {
  back: () => void;
  tabs: Json[];
  currentTab: number;
  onTab: (index: number) => void;
  children: ReactNode;
}) {
  return (
    <div className="art-detail-page">
      {AppBarFactory.primary(props.back, "任务详情")}
      <div className="art-detail-tabs">
        <TopItem
          topItemList={props.tabs}
          startIndex={props.currentTab}
          newCallBack={props.onTab}
          height={50}
        />
      </div>
      <div className="art-detail-body">{props.children}</div>
    </div>
  );
}
