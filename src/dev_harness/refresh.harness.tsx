import { type ComponentType, memo, type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { PullToRefresh, type PullToRefreshHandle } from "../platform/pull_to_refresh";
import { CommonRefreshFooter } from "../widgets/refresh/footer/footer";
import { CommonRefreshHeader } from "../widgets/refresh/header/header";

// A list page in miniature: page from 1, ten rows a page, a refresh that starts over from page 1 and
// clears the end flag, load-more that stops once a page comes back empty. The data source lives in
// the page and answers after a delay; three pages hold rows.

const PAGE_SIZE = 10;
const LAST_PAGE = 3;
const DELAY_MS = 400;
const WAIT_MS = 300;

interface Row {
  id: string;
  title: string;
}

declare global {
  interface Window {
    /** How often list rows have rendered, so a test can see that a pull leaves them alone. */
    __refreshRowRenders?: number;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function fetchPage(round: number, page: number): Promise<Row[]> {
  await sleep(DELAY_MS);
  if (page > LAST_PAGE) return [];
  return Array.from({ length: PAGE_SIZE }, (_, i) => {
    const n = (page - 1) * PAGE_SIZE + i + 1;
    return { id: `${round}-${n}`, title: `第${round}轮 第${n}行` };
  });
}

const ListRow = memo(function ListRow({ row }: { row: Row }) {
  window.__refreshRowRenders = (window.__refreshRowRenders ?? 0) + 1;
  return (
    <div
      className="harness-row"
      style={{ height: 90, padding: "16px 15px", borderBottom: "1px solid #eef0f4", background: "#fff" }}
    >
      <div style={{ fontSize: 16, color: "#333334" }}>{row.title}</div>
      <div style={{ fontSize: 13, color: "#676d7a", marginTop: 8 }}>行号 {row.id}</div>
    </div>
  );
});

function Frame({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: "#f7f9fc",
      }}
    >
      <div
        style={{ height: 44, lineHeight: "44px", textAlign: "center", fontWeight: 700, background: "#fff" }}
      >
        {title}
      </div>
      {children}
    </div>
  );
}

function RefreshList() {
  const [rows, setRows] = useState<Row[]>([]);
  const [noMore, setNoMore] = useState(false);
  const page = useRef(1);
  const round = useRef(0);
  const list = useRef<PullToRefreshHandle>(null);

  const load = async () => {
    const got = await fetchPage(round.current, page.current);
    if (page.current === 1) setRows(got);
    else if (got.length === 0) setNoMore(true);
    else setRows((old) => [...old, ...got]);
  };

  const onRefresh = async () => {
    page.current = 1;
    round.current += 1;
    setNoMore(false);
    await sleep(WAIT_MS);
    await load();
  };

  const onLoad = async () => {
    if (noMore) return;
    await sleep(WAIT_MS);
    page.current += 1;
    await load();
  };

  useEffect(() => {
    void list.current?.callRefresh();
  }, []);

  return (
    <Frame title="刷新列表">
      <PullToRefresh
        ref={list}
        header={new CommonRefreshHeader()}
        footer={new CommonRefreshFooter(noMore)}
        noMore={noMore}
        onRefresh={onRefresh}
        onLoad={onLoad}
      >
        {rows.map((row) => (
          <ListRow key={row.id} row={row} />
        ))}
      </PullToRefresh>
    </Frame>
  );
}

/** 500 rows and a refresh that changes nothing: for scrolling and pulling a long list. */
function LongList() {
  const rows = useMemo(
    () => Array.from({ length: 500 }, (_, i) => ({ id: `1-${i + 1}`, title: `第1轮 第${i + 1}行` })),
    [],
  );
  const header = useMemo(() => new CommonRefreshHeader(), []);
  const footer = useMemo(() => new CommonRefreshFooter(true), []);
  return (
    <Frame title="长列表">
      <PullToRefresh header={header} footer={footer} noMore onRefresh={() => sleep(DELAY_MS)}>
        {rows.map((row) => (
          <ListRow key={row.id} row={row} />
        ))}
      </PullToRefresh>
    </Frame>
  );
}

export const views: Record<string, ComponentType> = {
  refresh_list: RefreshList,
  refresh_long: LongList,
};
