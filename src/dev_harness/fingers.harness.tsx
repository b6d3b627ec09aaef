import { useEffect, useRef, useState } from "react";
import { useNavigator } from "../platform/navigator";
import { PullToRefresh, type PullToRefreshHandle } from "../platform/pull_to_refresh";
import { CommonRefreshFooter } from "../widgets/refresh/footer/footer";
import { CommonRefreshHeader } from "../widgets/refresh/header/header";
import { WebViewPage } from "../widgets/webview/webview";

// A list whose pages are far shorter than the screen: three rows a page, three pages, then an empty one.

const PAGE_SIZE = 3;
/**
 * Three pages of three make nine rows; the fourth load is the one that comes back empty.
 */
const LAST_PAGE = 3;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function ShortList() {
  const [rows, setRows] = useState<string[]>([]);
  const [noMore, setNoMore] = useState(false);
  const [loads, setLoads] = useState(0);
  // Held in a ref so that a load reads the current page even from a callback of an earlier render.
  const page = useRef(1);
  const list = useRef<PullToRefreshHandle>(null);

  const fetchPage = async (n: number) => {
    await sleep(200);
    // Numbers run on across pages: page 2 starts at (2 - 1) * 3 + 0 + 1 = 4. They stay unique, as
    // the row keys require.
    return n > LAST_PAGE
      ? []
      : Array.from({ length: PAGE_SIZE }, (_, i) => `第${(n - 1) * PAGE_SIZE + i + 1}行`);
  };

  const onRefresh = async () => {
    page.current = 1;
    // Without this reset, a list once read to its end would stay marked as finished after a
    // refresh.
    setNoMore(false);
    setRows(await fetchPage(1));
  };

  const onLoad = async () => {
    // Counted before the wait, so the load that finds nothing is included.
    setLoads((n) => n + 1);
    const got = await fetchPage(page.current + 1);
    if (got.length === 0) {
      setNoMore(true);
      return;
    }
    // The page advances once rows have arrived; an empty answer leaves it where it was.
    page.current += 1;
    setRows((old) => [...old, ...got]);
  };

  useEffect(() => {
    // The first page comes through the list's own refresh, so the header takes part as in a pull.
    void list.current?.callRefresh();
  }, []);

  return (
    <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
      <output data-testid="loads">{loads}</output>
      <PullToRefresh
        ref={list}
        header={new CommonRefreshHeader()}
        footer={new CommonRefreshFooter(noMore)}
        noMore={noMore}
        onRefresh={onRefresh}
        onLoad={onLoad}
      >
        {rows.map((row) => (
          <div key={row} className="harness-row" style={{ height: 60, padding: "0 15px" }}>
            {row}
          </div>
        ))}
      </PullToRefresh>
    </div>
  );
}

/** A web page view asked for an address it refuses. */
function RefusedWebView() {
  const nav = useNavigator();
  return (
    <button
      type="button"
      onClick={() => void nav.push(<WebViewPage url="javascript:alert(1)" title="网页" />)}
    >
      refused page
    </button>
  );
}

export const views = { short_list: ShortList, refused_webview: RefusedWebView };
