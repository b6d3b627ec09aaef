/*
 * Fetches one inspection record by its id shortly after the page opens and draws it as titled
 * groups of read-only items. The effect runs once and fills `groups` in one step, so the render
 * has just two states: empty, or the complete result. A failed request or a reply code other than
 * 30 also ends in the empty state, without a message on the page. The type of a group decides
 * whether its items show a remark or a result with photos, and a tapped photo passes the item's
 * whole picture list to the viewer.
 */
import { useEffect, useState } from "react";
import passIcon from "../../assets/imgs/isp_task_08.svg";
import failIcon from "../../assets/imgs/isp_task_09.svg";
import notInvolvedIcon from "../../assets/imgs/isp_task_010.svg";
import { Apis } from "../../config/apis";
import { definePage, useNavigator } from "../../platform/navigator";
import { HttpCLI } from "../../utils/http/http";
import { asJson, isJson, type Json, readList, readNumber } from "../../utils/json";
import { AppBarFactory } from "../../widgets/app_bar/app_bar";
import { useBaseState } from "../../widgets/base_state/base_state";
import { HUD } from "../../widgets/hud/hud";
import { NinePicture } from "../../widgets/picture_view/picture_view";
import { TEXT_GROUP } from "./isp_logic";
import { ContentBox, groupItems } from "./isp_parts";
import "./isp_detail.css";

const OK = 30;
/**
 * Closing the page within this delay cancels the timer, so neither the request nor the loading
 * overlay starts.
 */
const START_DELAY_MS = 200;

/**
 * Keyed by an item's numeric `status`. A status without an entry keeps its caption in the row but
 * shows no icon or label, so a new status needs a line here to become visible.
 */
const RESULT_LOOKS: Readonly<Record<number, { label: string; icon: string; color: string; height: number }>> =
  {
    1: { label: "不涉及", icon: notInvolvedIcon, color: "#333334", height: 13 },
    2: { label: "达标", icon: passIcon, color: "#0866f8", height: 10 },
    3: { label: "未达标", icon: failIcon, color: "#ff4242", height: 11 },
  };

/** A finished item's pictures are addresses; a null entry is an empty address. */
export function pictureAddresses(item: Json): string[] {
  // Entries that are not strings are kept as "" rather than dropped, so positions hold: ["a",
  // null, "b"] becomes ["a", "", "b"], and "b" is still labelled as picture 3.
  return readList(item.picInfoList).map((p) => (typeof p === "string" ? p : ""));
}

/** A finished inspection, read-only: results, descriptions and photos. */
export const IspTaskFinishPage = definePage(
  "IspTaskFinishPage",
  function IspTaskFinishPage({ patrolTaskId }: { patrolTaskId: string }) {
    const base = useBaseState();
    const nav = useNavigator();
    const [groups, setGroups] = useState<Json[]>([]);

    // biome-ignore lint/correctness/useExhaustiveDependencies: loads once per page
    useEffect(() => {
      const timer = setTimeout(async () => {
        const hud = new HUD();
        hud.loading();
        const query = { id: patrolTaskId };
        console.log(`我的获取任务详情参数--${JSON.stringify(query)}`);
        // Stays empty when the request throws or the code differs, so both failures share the path
        // below.
        let list: Json[] = [];
        try {
          const reply = asJson(await new HttpCLI().getData(Apis.of().getPatrolTaskDetail, query));
          console.log(`我的获取任务详情回调--${JSON.stringify(reply)}`);
          // Entries that fail `isJson` are dropped here because the render reads properties from
          // each group.
          if (readNumber(reply.code) === OK) list = readList(reply.returnObject).filter(isJson);
        } catch (error) {
          console.log(error);
        }
        // The cleanup stops only a timer that has not fired; a running request goes on after the
        // page closes, hence this check. The overlay is hidden in either case.
        if (base.mounted()) setGroups(list);
        hud.hidden();
      }, START_DELAY_MS);
      return () => clearTimeout(timer);
    }, []);

    const renderItem = (group: Json, item: Json, key: number) => {
      // Text groups return early, so their items never show a status or pictures.
      if (group.detailType === TEXT_GROUP) {
        return (
          <div className="isp-item" key={key}>
            <ContentBox item={item} />
            {typeof item.remark === "string" && item.remark !== "" ? (
              <div className="isp-remark-text">{item.remark}</div>
            ) : null}
          </div>
        );
      }
      // A missing status falls back to 0, which has no entry in the table, so `look` is undefined
      // and the result is left out.
      const look = RESULT_LOOKS[readNumber(item.status) ?? 0];
      const pictures = pictureAddresses(item);
      return (
        <div className="isp-item" key={key}>
          <ContentBox item={item} />
          <div className="isp-result-row">
            <span>是否达标</span>
            {look ? (
              <span className="isp-result" style={{ color: look.color }}>
                <img src={look.icon} alt="" height={look.height} />
                {look.label}
              </span>
            ) : null}
          </div>
          {pictures.length > 0 ? (
            <>
              <div className="isp-item-label">图片上传</div>
              <div className="isp-photos">
                {pictures.map((url, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: the same address may appear twice
                  <div className="isp-photo" key={i}>
                    <button
                      type="button"
                      className="isp-photo-open"
                      aria-label={`查看图片${i + 1}`}
                      onClick={() => void NinePicture.open(nav, pictures, Math.max(0, pictures.indexOf(url)))}
                    >
                      {url ? <img src={url} alt="" /> : null}
                    </button>
                  </div>
                ))}
              </div>
            </>
          ) : null}
        </div>
      );
    };

    return (
      <div className="isp-detail-page">
        {AppBarFactory.primary(() => base.pop(), "巡查任务")}
        <div className="isp-detail-body">
          {groups.map((group, gi) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: groups keep their order
            <div className="isp-group" key={gi}>
              <div className="isp-group-title">{String(group.detailTypeName ?? "")}</div>
              {groupItems(group).map((item, ii) => renderItem(group, item, ii))}
            </div>
          ))}
        </div>
      </div>
    );
  },
);
