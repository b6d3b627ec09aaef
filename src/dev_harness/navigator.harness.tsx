/*
 * Two small pages for trying page navigation by hand or from a test. Home pushes Second, waits for
 * that push to settle and prints the outcome as text; Second's bar pops without passing a value.
 * Each page counts clicks in its own state, so a lost or kept state shows.
 */
import { useState } from "react";
import { definePage, useNavigator } from "../platform/navigator";
import { AppBarFactory } from "../widgets/app_bar/app_bar";

const Second = definePage("Second", () => {
  const nav = useNavigator();
  const [n, setN] = useState(0);
  return (
    <div style={{ height: "100%", background: "#fff" }}>
      {AppBarFactory.primary(() => nav.pop(), "第二页")}
      <button type="button" onClick={() => setN(n + 1)}>
        second {n}
      </button>
    </div>
  );
});

function Home() {
  const nav = useNavigator();
  const [n, setN] = useState(0);
  const [result, setResult] = useState("none");
  return (
    <div style={{ padding: 16 }}>
      <button type="button" onClick={() => setN(n + 1)}>
        home {n}
      </button>
      <button type="button" onClick={async () => setResult(String(await nav.push(<Second />)))}>
        open
      </button>
      <p>result {result}</p>
    </div>
  );
}

export const views = { navigator: Home };
