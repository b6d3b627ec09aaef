/*
 * Shows the filter bar and the photo box with settings taken from the query string, and prints
 * what they report. The filter view first waits for a logged-in demo user through a hook that this
 * file also exports; the photo view needs no session. In both, the text and its counter live in
 * one state object, so a repeated identical report can still be noticed.
 */
import { type ComponentType, useEffect, useState } from "react";
import { getMac } from "../app/g";
import { Apis } from "../config/apis";
import { UserInfo } from "../user/user_info";
import { HttpCLI } from "../utils/http/http";
import { asJson, type Json } from "../utils/json";
import { ScreenCondition } from "../widgets/item_view/screen_condition";
import { PhotoUpload } from "../widgets/upload_image/upload_image";

/** The searches need a user: the view logs the demo account in before it shows the bar. */
export function useDemoSession(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // An effect may not return a promise, so the async work runs in a function of its own. If a
    // step rejects, ready stays false and the view keeps its waiting text.
    void (async () => {
      const reply = asJson(
        await new HttpCLI().postDataWithJSON(Apis.of().pwdLogin, {
          mobileNum: "13800000000",
          password: "123456",
          mac: await getMac(),
          loginSource: "1",
        }),
      );
      // The user is stored before ready is set, because what mounts on ready may read the session
      // at once.
      await UserInfo.getInstance().update(asJson(reply.returnObject));
      setReady(true);
    })();
  }, []);
  return ready;
}

/**
 * A filter bar as a list page has it. Query: `index` (e.g. 0,1,2,3,13), `type` (getTaskType),
 * `lot` (parkingLotId). Each report lands in "结果" as JSON; `data-count` counts the reports.
 */
function FiltersView() {
  const ready = useDemoSession();
  const [{ text, count }, setReport] = useState({ text: "", count: 0 });
  const query = new URLSearchParams(location.search);
  const index = query.get("index");
  // "0,1,13" becomes [0, 1, 13]. A missing or empty parameter gives undefined rather than an empty
  // list.
  const indexList = index ? index.split(",").map(Number) : undefined;
  // This return has to stay below the hooks, since React needs them called in the same order on
  // each render.
  if (!ready) return <p>登录中</p>;
  return (
    <div style={{ height: "100%", background: "#f7f9fc" }}>
      <ScreenCondition
        indexList={indexList}
        getTaskType={query.get("type")}
        parkingLotId={query.get("lot")}
        newCallBack={(result: Json) =>
          setReport((r) => ({ text: JSON.stringify(result), count: r.count + 1 }))
        }
      />
      <output
        aria-label="结果"
        data-count={count}
        style={{ display: "block", padding: 16, wordBreak: "break-all" }}
      >
        {text}
      </output>
    </div>
  );
}

/**
 * Turns the picture into a length and a SHA-256 in hex, enough to compare it with a known file;
 * null becomes the text "null".
 */
async function describe(bytes: Uint8Array | null): Promise<string> {
  if (!bytes) return "null";
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", new Uint8Array(bytes)));
  return JSON.stringify({
    length: bytes.length,
    sha256: [...digest].map((b) => b.toString(16).padStart(2, "0")).join(""),
  });
}

/** A photo box; the picture that arrives is described in "结果" (`data-count` counts arrivals). */
function PhotoUploadView() {
  const [{ text, count }, setReport] = useState({ text: "", count: 0 });
  const hide = new URLSearchParams(location.search).get("hide");
  return (
    <div style={{ padding: 16, display: "grid", gap: 12 }}>
      <PhotoUpload
        isHidePhoto={hide}
        onTap={(bytes) => {
          // Hashing is asynchronous, so the count rises when the description is ready, not at the
          // moment the picture arrives.
          void describe(bytes).then((t) => setReport((r) => ({ text: t, count: r.count + 1 })));
        }}
        child={
          <div
            style={{
              width: 80,
              height: 80,
              border: "1px dashed #c5c8ce",
              display: "grid",
              placeItems: "center",
            }}
          >
            添加照片
          </div>
        }
      />
      <output aria-label="结果" data-count={count} style={{ wordBreak: "break-all" }}>
        {text}
      </output>
    </div>
  );
}

export const views: Record<string, ComponentType> = {
  filters: FiltersView,
  photo_upload: PhotoUploadView,
};
