/*
 * Shows the form that handles one task or a batch and submits the result. Soon after it opens, two
 * dictionary requests replace the built-in fault reasons and handling modes. A chip tapped in the
 * sheet changes only its group's entries; confirming the sheet copies the chosen entry into the
 * form. Confirming the replace-parts mode also fetches the catalogue, without which the parts
 * dialog does not open. A submit runs the checks, builds a single or batch body from the form
 * state and passes a callback that pops the page with `true`.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import addIcon from "../../assets/imgs/deal_add.svg";
import requiredMark from "../../assets/imgs/icon_＊@3x.svg";
import { Apis } from "../../config/apis";
import { definePage, useNavigator } from "../../platform/navigator";
import { HttpCLI } from "../../utils/http/http";
import { isJson, type Json, readList, readNumber, readText } from "../../utils/json";
import { AppBarFactory } from "../../widgets/app_bar/app_bar";
import { useBaseState } from "../../widgets/base_state/base_state";
import { CommonButton } from "../../widgets/button/button";
import { HUD } from "../../widgets/hud/hud";
import { MyLabelItem } from "../../widgets/label_item/label_item";
import { OPERATION, TASK_STATUS } from "../art_task/task_codes";
import { blurOutsideField, RemarkInput } from "../art_task/task_form_parts";
import { handleTaskBatchBody, handleTaskBody, LostReply, submitTaskForm } from "../art_task/task_requests";
import { TaskPhotoBox, useTaskPhotos } from "../work/task_photos/task_photos";
import { ChoiceSheet, type PartAdded, PartDialog, PartRows } from "./sys_work_deal_choices";
import {
  addPart,
  builtInFaultTypes,
  builtInProcessModes,
  chosenEntry,
  codeOf,
  dictionaryEntries,
  EMPTY_PART_CHOICE,
  enbleClick,
  GROUPS,
  type GroupIndex,
  type PartChoice,
  REPLACE_PARTS,
  resetChips,
  toggleChip,
  validArgs,
} from "./sys_work_deal_logic";
import "./sys_work_deal.css";

export interface SysWorkDealProps {
  /** The tasks to handle: one from a task detail, several from the batch mode. */
  taskIdList: readonly string[];
  /** Kept as given; single or batch follows the number of ids alone. */
  isOne?: boolean;
}

const LOAD_DELAY_MS = 300;

/** Said when a retry is refused because the first submit, whose reply was lost, went through. */
export const ALREADY_HANDLED = "该任务已处理";

/**
 * The checks before a submit only ask for at least one picture, so this upper limit rests on the
 * photo hook alone.
 */
const MAX_PHOTOS = 2;

/** Handles one task or several: fault reason, handling mode, replaced parts, photos, description. */
export const SysWorkDeal = definePage("SysWorkDeal", function SysWorkDeal({ taskIdList }: SysWorkDealProps) {
  const base = useBaseState();
  const nav = useNavigator();
  const batch = taskIdList.length > 1;
  const photos = useTaskPhotos({ max: MAX_PHOTOS, cameraOnly: true });
  // Indexed by `GroupIndex`: fault reasons at 0, handling modes at 1. These starting entries have
  // no `value`, so one confirmed before the dictionary answers is shown in the form but stopped by
  // `validArgs` at submit.
  const [groups, setGroups] = useState<[Json[], Json[]]>(() => [builtInFaultTypes(), builtInProcessModes()]);
  const [sheet, setSheet] = useState<GroupIndex | null>(null);
  // An empty object means nothing chosen, as `isChosen` counts keys. The confirmed entry is held
  // apart from its group, so a dictionary reply that arrives later replaces the chips but not this
  // choice.
  const [faultType, setFaultType] = useState<Json>({});
  const [processMode, setProcessMode] = useState<Json>({});
  const [parts, setParts] = useState<Json[]>([]);
  const [catalogue, setCatalogue] = useState<Json[]>([]);
  const [description, setDescription] = useState("");
  // A ref, because the page draws nothing from it. The dialog mirrors each change here, and the
  // next opening starts from what was left.
  const dialogChoice = useRef<PartChoice>(EMPTY_PART_CHOICE);
  const catalogueLoading = useRef(false);
  // One submit at a time: a tap while one is under way (the overlay tapped away) sends nothing.
  const submitting = useRef(false);
  // A submit whose reply never came may still have gone through: handled means awaiting check or completed.
  const [lostReply] = useState(
    () => new LostReply(taskIdList, [TASK_STATUS.awaitingCheck, TASK_STATUS.completed], ALREADY_HANDLED),
  );

  // Both loads may finish in either order. Building on `now` keeps the other group's latest
  // entries, while a pair captured at an earlier render could put the built-in list back over a
  // loaded one.
  const setGroup = (group: GroupIndex, entries: Json[]) =>
    setGroups((now) => (group === 0 ? [entries, now[1]] : [now[0], entries]));

  /** `loadData` / `loadData2`: a dictionary into its group; a refusal or failure keeps the group. */
  const loadGroup = async (group: GroupIndex) => {
    const query = { code: GROUPS[group].code };
    const [before, after] =
      group === 0
        ? ["我的参数我的参数我的参数--", "我的回调我的回调我的回调--"]
        : ["处理方式--", "处理方式--"];
    const hud = new HUD();
    hud.loading();
    try {
      console.log(`${before}${JSON.stringify(query)}`);
      const reply = await new HttpCLI().getData(Apis.of().getBusinessDictionary, query);
      console.log(`${after}${JSON.stringify(reply)}`);
      // Null keeps the group, but an empty array is truthy and replaces it: in a batch, a
      // dictionary holding only code 2 leaves the handling modes without chips.
      const entries = dictionaryEntries(reply, group, batch);
      if (entries && base.mounted()) setGroup(group, entries);
    } catch (error) {
      console.log(`${after}${String(error)}`);
    } finally {
      hud.hidden();
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the choices load once, when the form opens
  useEffect(() => {
    // The two loads run side by side, neither waiting for the other, and each shows and hides its
    // own overlay.
    const timer = setTimeout(() => {
      void loadGroup(0);
      void loadGroup(1);
    }, LOAD_DELAY_MS);
    // Leaving the form within the delay cancels both requests before they start; after that, the
    // mounted check in `loadGroup` keeps late replies out of the state.
    return () => clearTimeout(timer);
  }, []);

  /** `getMaterialListData`: without an overlay; the form stays usable meanwhile. */
  const getMaterialListData = async () => {
    // A ref changes at once, so a second call before the next render is already turned away. State
    // would still read false there.
    if (catalogueLoading.current) return;
    catalogueLoading.current = true;
    try {
      const reply = await new HttpCLI().getData(Apis.of().getDeviceTypeList);
      console.log(`设备类型--${JSON.stringify(reply)}`);
      // The `finally` below runs on this return too, so the loading flag is released either way.
      if (!base.mounted()) return;
      // Code 30 is the accepted reply. An accepted but empty list leaves the catalogue empty, so
      // confirming the replace-parts mode again sends a new request.
      if (isJson(reply) && readNumber(reply.code) === 30)
        setCatalogue(readList(reply.returnObject).filter(isJson));
      else new HUD().fail(isJson(reply) ? readText(reply.message) : "");
    } catch (error) {
      console.log(`设备类型--${String(error)}`);
    } finally {
      catalogueLoading.current = false;
    }
  };

  const openSheet = (group: GroupIndex) => {
    // Takes the focus out of the description field first, so that typing does not go on beneath
    // the sheet.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    setSheet(group);
  };

  /** `orrganizeData`: the chosen chip of the group into the form; none chosen keeps the earlier one. */
  const orrganizeData = (group: GroupIndex) => {
    const chosen = chosenEntry(groups[group]);
    if (!chosen) return;
    if (group === 0) {
      setFaultType(chosen);
      return;
    }
    setProcessMode(chosen);
    if (codeOf(chosen) === REPLACE_PARTS) {
      // Fetched only while empty. Confirming the mode again reuses the loaded catalogue and keeps
      // the rows already added.
      if (catalogue.length === 0) void getMaterialListData();
    } else {
      // Parts belong to the replace-parts mode alone. With two rows added, confirming a restart
      // empties them, so `materialList` is sent as an empty list.
      setParts([]);
    }
  };

  const showInfoAlert = async () => {
    if (catalogue.length === 0) return;
    // Resolves when the dialog closes. Only its confirm button passes a part; the other ways of
    // closing give no result and add no row.
    const added = await nav.push<PartAdded>(
      <PartDialog
        catalogue={catalogue}
        initial={dialogChoice.current}
        onChange={(choice) => {
          dialogChoice.current = choice;
        }}
      />,
      { kind: "dialog" },
    );
    if (added && base.mounted()) setParts((rows) => addPart(rows, added.category, added.type, added.n));
  };

  const submit = async () => {
    // Nothing is awaited between this test and setting the flag, so two quick taps cannot both get
    // through.
    if (submitting.current) return;
    // The button needs only a fault reason and a picture, so the other checks show here as a
    // toast. With both given but no handling mode, the button is active and the message is
    // "请选择处理方式！".
    const problem = validArgs({ faultType, processMode, parts, pictureCount: photos.photoOssUrlList.length });
    if (problem) {
      new HUD().fail(problem);
      return;
    }
    submitting.current = true;
    // The reason and mode go out as their dictionary codes, unconverted: a code that came as the
    // number 2 is sent as a number. Parts go as whole rows, in the order first added.
    const extras = {
      faultType: faultType.value,
      pictures: photos.photoOssUrlList,
      faultRemarks: description,
      processMode: processMode.value,
      materialList: parts,
    };
    const body = batch
      ? handleTaskBatchBody(taskIdList, OPERATION.handle, extras)
      : handleTaskBody(taskIdList[0] ?? "", OPERATION.handle, extras);
    try {
      await submitTaskForm(
        batch ? "handlingFormBatch" : "handlingForm",
        body,
        () => {
          // The app bar's back button pops without a value, so `true` lets the opener tell a
          // handled task from a form that was merely left.
          if (base.mounted()) base.pop(true);
        },
        { lostReply },
      );
    } finally {
      submitting.current = false;
    }
  };

  // `codeOf` reads the code as text, so both 2 and "2" count as replacing parts.
  const replacing = codeOf(processMode) === REPLACE_PARTS;
  const enabled = enbleClick({ faultType, pictureCount: photos.photoOssUrlList.length });

  let sheetView: ReactNode = null;
  // Tested against null because group 0, the fault reasons, is falsy.
  if (sheet !== null) {
    const group = sheet;
    sheetView = (
      <ChoiceSheet
        title={GROUPS[group].title}
        entries={groups[group]}
        onChip={(i) => setGroup(group, toggleChip(groups[group], i))}
        onReset={() => {
          // Reset touches only the chips. The entry confirmed earlier stays in the form, since
          // `orrganizeData` is not called.
          setGroup(group, resetChips(groups[group]));
          setSheet(null);
        }}
        onConfirm={() => {
          setSheet(null);
          // Reads `groups` from the render that drew this sheet, so closing the sheet first does
          // not affect which chip is found.
          orrganizeData(group);
        }}
        onClose={() => setSheet(null)}
      />
    );
  }

  // `PartRows` needs no check of the mode here: confirming another mode empties the parts, and an
  // empty list draws nothing.
  return (
    <div className="deal-page">
      {AppBarFactory.primary(() => base.pop(), "处理任务")}
      <div className="deal-body" onClick={blurOutsideField}>
        {batch ? <div className="deal-selected">{`已选择${taskIdList.length}个任务`}</div> : null}
        <MyLabelItem
          leftText="故障原因"
          requireStr="1"
          rightText={readText(faultType.name)}
          hintRightText="请选择故障原因"
          onRightClick={() => openSheet(0)}
          isBottomLine
        />
        <MyLabelItem
          leftText="处理方式"
          requireStr="1"
          rightText={readText(processMode.name)}
          hintRightText="请选择处理方式"
          onRightClick={() => openSheet(1)}
          isBottomLine
        />
        {replacing ? (
          <div className="deal-parts-header">
            <span className="deal-parts-title">
              <img src={requiredMark} alt="*" width={8} height={22} />
              更换设备信息
            </span>
            <button
              type="button"
              className="deal-parts-add"
              aria-label="添加更换设备"
              onClick={() => void showInfoAlert()}
            >
              <img src={addIcon} alt="" width={22} height={22} />
            </button>
          </div>
        ) : null}
        <PartRows rows={parts} onRemove={(i) => setParts((rows) => rows.filter((_, j) => j !== i))} />
        <div className="deal-gap" />
        <MyLabelItem leftText="处理图片" requireStr="1" hideArrow />
        <TaskPhotoBox photos={photos} />
        <div className="deal-gap" />
        <MyLabelItem leftText="处理描述" hideArrow />
        <RemarkInput
          look="deal"
          value={description}
          hint="请输入处理描述"
          label="处理描述"
          onChange={setDescription}
        />
      </div>
      <div className="deal-bottom">
        <CommonButton enable={enabled} title="提交" borderRadius={22.5} onClick={() => void submit()} />
      </div>
      {sheetView}
    </div>
  );
});
