/*
 * Lets a worker answer the check items of one inspection task, keep them as a draft, and submit
 * them. Loading prefers a fresh draft and otherwise asks the back end. The groups and items live
 * in a ref and are changed in place, so handlers must ask for a redraw themselves, and a changed
 * answer must also be evaluated again for completeness. Drafts are written on request, on leaving,
 * and when the app goes to the background, until a submit has been accepted. Both saving and
 * submitting notify the task list.
 */
import { type ReactNode, useCallback, useEffect, useReducer, useRef, useState } from "react";
import { getEventBus } from "../../app/g";
import addIcon from "../../assets/imgs/isp_task_04.svg";
import deleteIcon from "../../assets/imgs/isp_task_06.svg";
import { Apis } from "../../config/apis";
import { RefreshIspEvent } from "../../event/events";
import { onAppStateChange } from "../../platform/app";
import { definePage, useNavigator, useWillPop } from "../../platform/navigator";
import { UserInfo } from "../../user/user_info";
import { HttpCLI } from "../../utils/http/http";
import { asJson, isJson, type Json, readList, readNumber, readText } from "../../utils/json";
import { Alert } from "../../widgets/alert/alert";
import { AppBarFactory } from "../../widgets/app_bar/app_bar";
import { useBaseState } from "../../widgets/base_state/base_state";
import { useOneAtATime } from "../../widgets/base_state/one_at_a_time";
import { CommonButton } from "../../widgets/button/button";
import { HUD } from "../../widgets/hud/hud";
import { NinePicture } from "../../widgets/picture_view/picture_view";
import { refusePicture } from "../../widgets/upload_image/picture_check";
import { PhotoUpload } from "../../widgets/upload_image/upload_image";
import { _uploadImg, PHOTO_UPLOAD_FAILED } from "../work/task_photos/task_photos";
import {
  checkFinish,
  draftAge,
  draftOf,
  finishBody,
  imageListBody,
  isEdit,
  placeUpload,
  REMARK_MAX,
  refreshPictureUrls,
  settleSlots,
  TEXT_GROUP,
  withDraft,
  withoutDraft,
} from "./isp_logic";
import { ContentBox, groupItems } from "./isp_parts";
import { prepareUpload } from "./isp_picture";
import "./isp_detail.css";

const OK = 30;
const START_DELAY_MS = 200;
const NETWORK_FAIL = "网络异常，请重试";
export const SAVED = "任务已暂存";
export const SAVE_FAILED = "暂存失败，请重试";

/** The result pills, in the order shown. */
const RESULTS: readonly { label: string; value: number }[] = [
  { label: "达标", value: 2 },
  { label: "未达标", value: 3 },
  { label: "不涉及", value: 1 },
];

/** Carrying out an inspection: the check items, drafts on the phone, finishing. */
export const IspTaskDetailPage = definePage(
  "IspTaskDetailPage",
  function IspTaskDetailPage({ patrolTaskId }: { patrolTaskId: string }) {
    const base = useBaseState();
    const nav = useNavigator();
    const guard = useOneAtATime();
    // The record as the back end sent it; answers are written straight into its items.
    const groups = useRef<Json[]>([]);
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    // The verdict of the last `evaluate`, not a live value: code that changes an answer has to
    // call `evaluate` again or the finish button keeps its old state.
    const [complete, setComplete] = useState(false);
    // The check list came from the back end or a draft: only then is there something to finish or keep.
    const [loaded, setLoaded] = useState(false);
    // The ref counterpart of `loaded`, for asynchronous functions that may outlive the render they
    // were created in. `listReady` sets both.
    const hasList = useRef(false);
    // Limits the list to one reload for the drafts saved from this page: the first successful save
    // fires the event, later ones stay quiet.
    const firedRefresh = useRef(false);
    // Finished (or finishing): nothing may write a draft any more.
    const done = useRef(false);

    // Touches only a ref and a state setter, so it needs no dependencies and keeps its identity
    // between renders.
    const evaluate = useCallback(() => setComplete(checkFinish(groups.current)), []);

    /** `saveIspData`: the draft written and acknowledged before the toast or the close. */
    const saveIspData = useCallback(
      async (close: boolean, toast: boolean): Promise<boolean> => {
        // False tells the caller that nothing was written. Without the list test, a save before
        // loading would store an empty list as this task's draft.
        if (done.current || !hasList.current) return false;
        const user = UserInfo.getInstance();
        try {
          // The store holds the drafts of several tasks, so it is read, merged for this id and
          // written back whole.
          const drafts = await user.getIspData();
          await user.updateIspData(withDraft(drafts, patrolTaskId, groups.current));
        } catch (error) {
          console.log(`暂存任务失败--${String(error)}`);
          if (toast && base.mounted()) new HUD().fail(SAVE_FAILED);
          return false;
        }
        console.log(`暂存任务成功--${JSON.stringify(groups.current)}`);
        // Comes after the write because the list reads the drafts again while it reloads; an
        // earlier event could mark the row from the old store.
        if (!firedRefresh.current) {
          firedRefresh.current = true;
          getEventBus().fire(new RefreshIspEvent());
        }
        if (toast) new HUD().success(SAVED);
        // Reached only when the write succeeded. After a failure the page stays open with the
        // answers still in memory.
        if (close && base.mounted()) base.pop();
        return true;
      },
      [base, patrolTaskId],
    );

    // Follows the opening of a draft and renews the addresses of its stored pictures. A refusal or
    // an error is not shown: the draft opens with the addresses it has, and the steps after the
    // catch run either way.
    const postIspImageListData = async (hud: HUD) => {
      const body = imageListBody(groups.current);
      console.log(`获取历史图片参数--${JSON.stringify(body)}`);
      try {
        const reply = asJson(await new HttpCLI().postDataWithJSON(Apis.of().postIspImageList, body));
        console.log(`获取历史图片回调--${JSON.stringify(reply)}`);
        if (readNumber(reply.code) === OK) refreshPictureUrls(groups.current, readList(reply.returnObject));
      } catch (error) {
        console.log(error);
      }
      redraw();
      hud.hidden();
      evaluate();
    };

    const loadFromBackEnd = async (hud: HUD) => {
      const query = { id: patrolTaskId };
      console.log(`我的获取任务详情参数--${JSON.stringify(query)}`);
      // Null stands for a refused or failed load, an empty array for a task without items. With
      // null the page draws no groups, `loaded` stays false, and saving and finishing remain off.
      let list: Json[] | null = null;
      try {
        const reply = asJson(await new HttpCLI().getData(Apis.of().getPatrolTaskDetail, query));
        console.log(`我的获取任务详情回调--${JSON.stringify(reply)}`);
        if (readNumber(reply.code) === OK) list = readList(reply.returnObject).filter(isJson);
      } catch (error) {
        console.log(error);
      }
      groups.current = list ?? [];
      // A refused or failed load leaves nothing to finish: an empty list would finish the task unchecked.
      if (list) listReady();
      redraw();
      hud.hidden();
      // A task without check items is complete as it stands.
      if (list) evaluate();
    };

    // Call it only after `groups.current` has been filled, because from then on drafts may be
    // written and the task may be finished.
    const listReady = () => {
      hasList.current = true;
      setLoaded(true);
    };

    // Chooses the source once per page. A fresh draft is used without asking for the task's
    // detail, an expired one is deleted, and every case but the fresh one loads from the back end.
    const getPatrolTaskDetailData = async () => {
      const hud = new HUD();
      hud.loading();
      const user = UserInfo.getInstance();
      const drafts = await user.getIspData();
      const age = draftAge(drafts, patrolTaskId);
      if (age === "fresh") {
        // Entries that are not objects are dropped, as they are for the back end's list, so the
        // rendering can read fields from each group.
        groups.current = readList(draftOf(drafts, patrolTaskId)?.value).filter(isJson);
        listReady();
        await postIspImageListData(hud);
        return;
      }
      if (age === "expired") {
        console.log(`我删除我存的这条数据---${JSON.stringify(groups.current)}`);
        // Deleted before loading, so that `back` does not find a draft later and save over it
        // without asking.
        await user.updateIspData(withoutDraft(drafts, patrolTaskId));
      }
      await loadFromBackEnd(hud);
    };

    // biome-ignore lint/correctness/useExhaustiveDependencies: loads once per page
    useEffect(() => {
      // Leaving before the delay has passed cancels the load through the cleanup.
      const timer = setTimeout(() => void getPatrolTaskDetailData(), START_DELAY_MS);
      return () => clearTimeout(timer);
    }, []);

    useEffect(
      () =>
        onAppStateChange((active) => {
          if (active) {
            console.log("应用进入前台======");
            return;
          }
          console.log("应用处于不可见状态 后台======");
          // Saved without a toast or a close, since the worker has not asked for either. The tests
          // in `saveIspData` still apply, so going to the background after a submit does not bring
          // the draft back.
          if (isEdit(groups.current)) void saveIspData(false, false);
        }),
      [saveIspData],
    );

    /** The back rule of the arrow and the phone's back button. */
    const back = async () => {
      // Without edits the page closes at once. With edits and a stored draft it saves and closes
      // unasked; with edits and no draft it asks, and declining leaves without saving.
      if (!isEdit(groups.current)) {
        base.pop();
        return;
      }
      // A draft exists already: it is brought up to date, so nothing done since is lost.
      if (draftOf(await UserInfo.getInstance().getIspData(), patrolTaskId)) {
        await saveIspData(true, true);
        return;
      }
      new Alert().show(
        null,
        () => base.pop(),
        () => void saveIspData(true, true),
        "是否暂存此任务",
      );
    };

    // The pop is refused every time because `back` has to read the store and perhaps ask first; it
    // closes the page itself once that is settled.
    useWillPop(() => {
      guard(async () => {
        await back();
        return false;
      });
      return false;
    });

    // The promise stays open while the question is on screen, so the guarded action covers the
    // dialog as well as the request. Cancelling resolves it with false, confirming with the result
    // of the submit.
    const finish = () =>
      guard(
        () =>
          new Promise<boolean>((resolve) => {
            new Alert().show(
              null,
              () => resolve(false),
              () => void handlePatrolTaskData().then(resolve),
              "确认完成任务？",
            );
          }),
      );

    /** `handlePatrolTaskData`: answers true when the task was finished (the page is going). */
    const handlePatrolTaskData = async (): Promise<boolean> => {
      // Backs up the disabled button: submitting without a loaded list would send a body built
      // from no items.
      if (!hasList.current) return false;
      const hud = new HUD();
      hud.loading();
      const body = finishBody(patrolTaskId, groups.current);
      console.log(`我的提交任务的参数--${JSON.stringify(body)}`);
      try {
        const reply = asJson(await new HttpCLI().postDataWithJSON(Apis.of().postHandlePatrolTask, body));
        console.log(`我的提交任务的回调--${JSON.stringify(reply)}`);
        if (readNumber(reply.code) !== OK) {
          new HUD().fail(readText(reply.message));
          return false;
        }
        // Set as soon as the back end accepts and before the awaits below, or an app switch in
        // between could store the draft again. The catch also reads it, to keep a later storage
        // error from being reported as a network failure.
        done.current = true;
        new HUD().success("任务已提交");
        const user = UserInfo.getInstance();
        const drafts = await user.getIspData();
        // The draft has to be gone before the event, since the list marks its rows from the store
        // when it reloads.
        if (draftOf(drafts, patrolTaskId)) await user.updateIspData(withoutDraft(drafts, patrolTaskId));
        getEventBus().fire(new RefreshIspEvent());
        base.pop();
        return true;
      } catch (error) {
        console.log(error);
        if (!done.current) new HUD().fail(NETWORK_FAIL);
        return done.current;
      } finally {
        hud.hidden();
      }
    };

    // `slot` is the empty tile that was tapped. Item and slot are passed as object references, so
    // the upload can still be matched to them after the waits. If `placeUpload` answers false,
    // nothing is redrawn.
    const addPhoto = async (item: Json, slot: Json, bytes: Uint8Array | null) => {
      if (!bytes) return;
      console.log(`我选择的图片大小byte---${bytes.length}`);
      if (refusePicture(bytes)) return;
      const hud = new HUD();
      hud.loading();
      try {
        // Preparation and upload have separate inner catches so that each shows its own message,
        // while the one outer finally hides the overlay on every return after this point.
        let ready: Uint8Array;
        try {
          ready = await prepareUpload(bytes);
        } catch (error) {
          console.log(`图片压缩失败--${String(error)}`);
          new HUD().fail("图片处理失败，请重试");
          return;
        }
        let reply: Json;
        try {
          reply = asJson(await _uploadImg(ready));
        } catch (error) {
          console.log(`我的报错--${String(error)}`);
          if (base.mounted()) new HUD().fail(PHOTO_UPLOAD_FAILED);
          return;
        }
        console.log(`我的上传图片回调--${JSON.stringify(reply)}`);
        // The worker may have left during the upload; the result is then dropped without a message
        // or a change to the item.
        if (!base.mounted()) return;
        if (readNumber(reply.code) !== OK || !isJson(reply.returnObject)) {
          new HUD().fail(readText(reply.message));
          return;
        }
        if (placeUpload(item, slot, reply.returnObject)) {
          redraw();
          console.log(`我的数据item--${JSON.stringify(groups.current)}`);
        }
      } finally {
        hud.hidden();
      }
    };

    // Compares by object identity, so of two pictures with the same address only the tapped one
    // goes. The next render asks `settleSlots` for the tiles again.
    const removePhoto = (item: Json, picture: Json) => {
      item.picInfoList = readList(item.picInfoList).filter((p) => p !== picture);
      redraw();
    };

    // The status is written first because `evaluate` reads it from the shared groups, not from an
    // argument.
    const choose = (item: Json, value: number) => {
      item.status = value;
      evaluate();
      redraw();
    };

    // Stores the text exactly as typed, without trimming; whether it is enough to finish is left
    // to `checkFinish`.
    const write = (item: Json, text: string) => {
      item.remark = text;
      evaluate();
      redraw();
    };

    // Draws a text field for groups of type `TEXT_GROUP`, and result pills with photo tiles for
    // the rest. The item is the live object from the ref, so the handlers bound here write
    // straight into what is saved and submitted.
    const renderItem = (group: Json, item: Json, key: number): ReactNode => {
      if (group.detailType === TEXT_GROUP) {
        // Anything but a string, such as null, shows as empty, which keeps the field controlled
        // and gives the counter a length to show.
        const remark = typeof item.remark === "string" ? item.remark : "";
        return (
          <div className="isp-item" key={key}>
            <ContentBox item={item} />
            <textarea
              className="isp-remark"
              placeholder="请输入文字描述（必填）"
              maxLength={REMARK_MAX}
              rows={1}
              value={remark}
              onChange={(e) => write(item, e.target.value)}
              onInput={(e) => grow(e.currentTarget)}
            />
            <div className="isp-remark-count">
              <span className={remark.length === 0 ? "" : "isp-remark-count-on"}>{remark.length}</span>/
              {REMARK_MAX}
            </div>
          </div>
        );
      }
      // A missing status becomes 0, which matches none of the pill values 2, 3 and 1, so no pill
      // is highlighted until one is chosen.
      const status = readNumber(item.status) ?? 0;
      // Runs on each render. A tile whose picture has no `url` becomes the upload button, the
      // others show their picture.
      const slots = settleSlots(item);
      return (
        <div className="isp-item" key={key}>
          <ContentBox item={item} />
          <div className="isp-item-label">
            <span className="isp-star">*</span>请选择是否达标
          </div>
          <div className="isp-pills">
            {RESULTS.map((r) => (
              <button
                type="button"
                key={r.value}
                className={r.value === status ? "isp-pill isp-pill-on" : "isp-pill"}
                aria-pressed={r.value === status}
                onClick={() => choose(item, r.value)}
              >
                {r.label}
              </button>
            ))}
          </div>
          <div className="isp-item-label">图片上传</div>
          <div className="isp-photos">
            {slots.map((picture, i) =>
              readText(picture.url) === "" ? (
                <div className="isp-photo" key={keyOf(picture)}>
                  <PhotoUpload
                    onTap={(bytes) =>
                      guard(async () => {
                        // The guard belongs to the page, not to the tile, so photo uploads share
                        // it with saving, finishing and going back.
                        await addPhoto(item, picture, bytes);
                        return false;
                      })
                    }
                    child={<img src={addIcon} alt="添加图片" width={66} height={66} />}
                  />
                </div>
              ) : (
                <div className="isp-photo" key={keyOf(picture)}>
                  <button
                    type="button"
                    className="isp-photo-open"
                    aria-label={`查看图片${i + 1}`}
                    onClick={() => void NinePicture.open(nav, [readText(picture.url)], 0)}
                  >
                    <img src={readText(picture.url)} alt="" />
                  </button>
                  <button
                    type="button"
                    className="isp-photo-delete"
                    aria-label={`删除图片${i + 1}`}
                    onClick={() => removePhoto(item, picture)}
                  >
                    <img src={deleteIcon} alt="" width={16} height={15} />
                  </button>
                </div>
              ),
            )}
          </div>
        </div>
      );
    };

    return (
      <div className="isp-detail-page">
        {AppBarFactory.primary(
          () =>
            guard(async () => {
              await back();
              return false;
            }),
          "巡查任务",
          {
            actions: [
              <button
                type="button"
                key="save"
                className="isp-save-action"
                disabled={!loaded}
                onClick={() =>
                  guard(async () => {
                    await saveIspData(false, true);
                    return false;
                  })
                }
              >
                暂存任务
              </button>,
            ],
          },
        )}
        {/* A tap beside the fields closes the keyboard. */}
        <div
          className="isp-detail-body"
          onClick={(e) => {
            // A tap inside a group bubbles up with a different target and is ignored here, so
            // working in a field does not take its focus away.
            if (e.target === e.currentTarget && document.activeElement instanceof HTMLElement)
              document.activeElement.blur();
          }}
        >
          {groups.current.map((group, gi) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: groups keep their order
            <div className="isp-group" key={gi}>
              <div className="isp-group-title">{readText(group.detailTypeName)}</div>
              {groupItems(group).map((item, ii) => renderItem(group, item, ii))}
            </div>
          ))}
        </div>
        <div className="isp-detail-bottom">
          <CommonButton enable={complete && loaded} title="完成任务" borderRadius={22.5} onClick={finish} />
        </div>
      </div>
    );
  },
);

/**
 * Numbers are tied to the picture objects themselves, and the weak map lets an entry go once its
 * picture is no longer used.
 */
const keys = new WeakMap<object, number>();
let nextKey = 0;
/** A tile keeps its drawing while the pictures before it are removed. */
function keyOf(picture: object): number {
  let key = keys.get(picture);
  // Compared with undefined because 0 is a real key: the first picture gets 0, and a plain truth
  // test would give it a new number on every render.
  if (key === undefined) {
    key = nextKey++;
    keys.set(picture, key);
  }
  return key;
}

/** The description field grows from one to ten lines. */
function grow(area: HTMLTextAreaElement) {
  // Reset first, because `scrollHeight` is never smaller than the current height and the field
  // could not shrink after text was deleted.
  area.style.height = "auto";
  // A computed line height of "normal" parses to NaN and falls back to 20. The cap is then 20 * 10
  // + 16 = 216 px: a content height of 56 gives 56 px, one of 400 gives 216 px and the rest
  // scrolls.
  const line = Number.parseFloat(getComputedStyle(area).lineHeight) || 20;
  area.style.height = `${Math.min(area.scrollHeight, line * 10 + 16)}px`;
}
