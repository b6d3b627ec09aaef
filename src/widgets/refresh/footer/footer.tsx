import type { ReactNode } from "react";
import bottomLine from "../../../assets/img/img_bottomline@3x.svg";
import loadMore from "../../../assets/img/loadmore.webp";
import { Footer, type IndicatorState } from "../../../platform/pull_to_refresh";
import "./footer.css";

/**
 * The system's load-more footer: the loading picture while more may come, the end-of-list line once
 * the page has loaded its last page. It shows only its own flag, whatever the container's state.
 */
export class CommonRefreshFooter extends Footer {
  constructor(readonly noMoreData: boolean) {
    super({
      extent: 60,
      triggerDistance: 70,
      float: false,
      infinite: true,
      haptic: false,
      completionDelay: 0,
    });
  }

  override contentBuilder(_state: IndicatorState): ReactNode {
    return (
      <div className="common-refresh-footer">
        {this.noMoreData ? (
          <img src={bottomLine} alt="没有更多了" height={12} draggable={false} />
        ) : (
          <img src={loadMore} alt="加载中" width={90} draggable={false} />
        )}
      </div>
    );
  }
}
