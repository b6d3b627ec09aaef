/*
 * Draws the sheet of the open filter condition and hands taps and typed text to the shared
 * ScreenConditionState. FilterSheet subscribes to that state and picks a body by condition type;
 * each body fills the same frame with choice cells, a text field, result rows or a mix of them.
 * The components keep no copy of choices or field texts, but read them from the state at each
 * render. A handler's change therefore shows only once the state notifies its subscribers with a
 * new snapshot.
 */
import { type FormEvent, type ReactNode, useEffect, useRef, useSyncExternalStore } from "react";
import closeIcon from "../../assets/img/login_icon_delete@3x.svg";
import searchIcon from "../../assets/img/search_icon_search@3x.svg";
import selectedIcon from "../../assets/imgs/task_selected.png?no-inline";
import unselectedIcon from "../../assets/imgs/task_unselect.png?no-inline";
import { safeAreaBottom } from "../../config/colors";
import { type Json, readText } from "../../utils/json";
import type { ScreenConditionState } from "./screen_condition";
import { type Condition, choiceAreaHeight, TYPE } from "./screen_condition_data";

/** The sheet of the condition whose chip was tapped; it lives in the overlay, above the whole page. */
export function FilterSheet({ s }: { s: ScreenConditionState }) {
  // The returned value is not needed; the call is there to redraw. React skips the redraw when the
  // snapshot is unchanged, and choice records are changed in place, so the snapshot itself has to
  // differ after a change. The sheets below do not subscribe and redraw with this component. As a
  // hook, it must stay above the early return.
  useSyncExternalStore(s.subscribe, s.snapshot, s.snapshot);
  const condition = s.current();
  // Returning null unmounts the sheet, so the refs for focus and logging start afresh when it is
  // next shown.
  if (!condition?.showPage) return null;
  switch (condition.type) {
    case TYPE.lot:
      return <LotSheet s={s} condition={condition} />;
    case TYPE.sn:
      return <SnSheet s={s} condition={condition} />;
    case TYPE.devOps:
      return <StaffSheet s={s} condition={condition} />;
    default:
      return <ChoiceSheet s={s} condition={condition} />;
  }
}

/**
 * Reset and confirm differ from sheet to sheet and are passed in. The mask and the close button
 * are the same for all and call closeSheet directly, without passing through onConfirm.
 */
interface FrameProps {
  s: ScreenConditionState;
  condition: Condition;
  /** The lot, SN and staff sheets take the screen's width, the choice sheet the usable width. */
  wide: boolean;
  onReset: () => void;
  onConfirm: () => void;
  children: ReactNode;
}

/** Mask, header, body, the two buttons and the bottom inset, shared by the four sheets. */
function SheetFrame({ s, condition, wide, onReset, onConfirm, children }: FrameProps) {
  const inset = safeAreaBottom();
  // A ref rather than state: setting it causes no redraw, and it limits the log to once per
  // opening instead of once per keystroke.
  const logged = useRef(false);
  if (!logged.current) {
    logged.current = true;
    console.log(`底部安全区域高度--${inset}`);
  }
  // With a usable width of 390 each button is 195 - 22.5 = 172.5 wide, so the pair leaves 45 for
  // margins and gap. The cells use the same formula and line up in two columns.
  const buttonWidth = s.usableWidth / 2 - 22.5;
  return (
    <div
      className="sc-sheet"
      style={{
        left: s.sheetLeft,
        width: wide ? s.screenWidth : s.usableWidth,
        background: wide && s.landscape ? "#ffffff" : undefined,
      }}
    >
      <div className="sc-sheet-mask" data-testid="sheet-mask" onClick={() => s.closeSheet()} />
      <div className="sc-sheet-panel" role="dialog" aria-label={condition.title}>
        <div className="sc-sheet-header">
          <span className="sc-sheet-blank" />
          <span className="sc-sheet-title">{condition.title}</span>
          <button type="button" className="sc-sheet-close" aria-label="关闭" onClick={() => s.closeSheet()}>
            <img src={closeIcon} alt="" />
          </button>
        </div>
        <div className="sc-divider" />
        {children}
        <div className="sc-divider" />
        <div className="sc-sheet-buttons">
          <button
            type="button"
            className="sc-button sc-button-reset"
            style={{ width: buttonWidth }}
            onClick={onReset}
          >
            重置
          </button>
          <button
            type="button"
            className="sc-button sc-button-confirm"
            style={{ width: buttonWidth }}
            onClick={onConfirm}
          >
            确定
          </button>
        </div>
        <div className="sc-sheet-inset" style={{ height: inset }} />
      </div>
    </div>
  );
}

/**
 * Combines id and name so that a picked lot whose id equals that of a fixed choice still gets its
 * own key.
 */
const keyOf = (choice: Json) => `${readText(choice.id)}|${readText(choice.name)}`;

function Cell({ choice, width, onTap }: { choice: Json; width: number; onTap: () => void }) {
  // Strictly true, the same test the result and chip rules use, so a record without the flag is
  // drawn as not chosen.
  const on = choice.choosed === true;
  return (
    <button
      type="button"
      className={on ? "sc-cell sc-cell-on" : "sc-cell"}
      style={{ width }}
      aria-pressed={on}
      onClick={onTap}
    >
      {readText(choice.name)}
    </button>
  );
}

/**
 * The scrolling area grows with the number of choices up to a limit. Nine choices, as for event
 * types, would need 360 but get 300, and the rest is reached by scrolling.
 */
function ChoiceSheet({ s, condition }: { s: ScreenConditionState; condition: Condition }) {
  const width = s.usableWidth / 2 - 22.5;
  return (
    <SheetFrame
      s={s}
      condition={condition}
      wide={false}
      onReset={() => s.resetChoiceSheet()}
      onConfirm={() => s.confirm()}
    >
      <div className="sc-cells sc-cells-scroll" style={{ height: choiceAreaHeight(condition.value.length) }}>
        {condition.value.map((choice) => (
          <Cell key={keyOf(choice)} choice={choice} width={width} onTap={() => s.tapChoice(choice)} />
        ))}
      </div>
    </SheetFrame>
  );
}

interface FieldProps {
  hint: string;
  value: string;
  /** Takes the focus when the sheet opens under this condition. */
  focus: boolean;
  /**
   * The input is controlled, so the handler has to store the text where value is read from;
   * otherwise the typed character disappears again.
   */
  onChange: (text: string) => void;
  /** The keyboard's search key; absent: the key does nothing. */
  onSubmit?: () => void;
}

/** The one-line field of the lot, SN and staff sheets, in a white box with a search icon. */
function SearchField({ hint, value, focus, onChange, onSubmit }: FieldProps) {
  const input = useRef<HTMLInputElement>(null);
  // Only when the sheet opens: later redraws never pull the focus back.
  const focusAtOpen = useRef(focus);
  // Runs once after mounting and reads the value captured then, so search results arriving later
  // do not affect the focus.
  useEffect(() => {
    if (focusAtOpen.current) input.current?.focus();
  }, []);
  // Without preventDefault the browser would submit the form and load a page. The blur comes
  // before the optional callback, so the enter key also ends editing in a field that has no
  // search.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    input.current?.blur();
    onSubmit?.();
  };
  return (
    <form className="sc-search-row" onSubmit={submit} action="">
      <div className="sc-search-box">
        <img className="sc-search-icon" src={searchIcon} alt="" />
        <input
          ref={input}
          className="sc-search-field"
          type={onSubmit ? "search" : "text"}
          enterKeyHint={onSubmit ? "search" : "done"}
          placeholder={hint}
          value={value}
          onChange={(e) => onChange(e.target.value)}
        />
      </div>
    </form>
  );
}

/**
 * The serial number lives in snField rather than in a choice record, so this sheet has its own
 * reset and confirm calls. An already filled field does not take the focus on opening.
 */
function SnSheet({ s, condition }: { s: ScreenConditionState; condition: Condition }) {
  return (
    <SheetFrame s={s} condition={condition} wide onReset={() => s.resetSN()} onConfirm={() => s.confirmSN()}>
      <SearchField
        hint="输入设备SN"
        value={s.snField}
        focus={s.snField === ""}
        onChange={(text) => s.setField("snField", text)}
      />
    </SheetFrame>
  );
}

/**
 * The record is used only for its chosen flag; the texts are passed separately because lots and
 * staff name their fields differently.
 */
interface RowProps {
  record: Json;
  title: string;
  /**
   * Only undefined leaves the second line out; an empty string still draws an empty one.
   */
  subtitle?: string;
  maxWidth: number;
  onTap: () => void;
}

function ResultRow({ record, title, subtitle, maxWidth, onTap }: RowProps) {
  const on = record.choosed === true;
  return (
    <button type="button" className="sc-result" aria-pressed={on} onClick={onTap}>
      <img className="sc-result-mark" src={on ? selectedIcon : unselectedIcon} alt="" />
      <span className="sc-result-text">
        <span className="sc-result-title" style={{ maxWidth }}>
          {title}
        </span>
        {subtitle === undefined ? null : <span className="sc-result-subtitle">{subtitle}</span>}
      </span>
    </button>
  );
}

/**
 * The caller must pass a single mapped array as the only child. With a second child beside it, the
 * length would count the two children instead of the rows, and the empty placeholder would not
 * appear.
 */
function ResultList({ s, children }: { s: ScreenConditionState; children: ReactNode[] }) {
  return (
    <div className="sc-results" style={{ height: s.landscape ? 70 : 280 }}>
      {children.length > 0 ? children : <div className="sc-result-empty" />}
    </div>
  );
}

/**
 * Shows the two fixed choices plus, after a pick, the picked lot as a third cell. Cells and result
 * rows go to different handlers because tapping the third cell removes the lot, while tapping a
 * row picks one.
 */
function LotSheet({ s, condition }: { s: ScreenConditionState; condition: Condition }) {
  const width = s.usableWidth / 2 - 22.5;
  return (
    <SheetFrame
      s={s}
      condition={condition}
      wide
      onReset={() => s.resetLotSheet()}
      onConfirm={() => s.confirm()}
    >
      <div className="sc-cells">
        {condition.value.map((choice) => (
          <Cell key={keyOf(choice)} choice={choice} width={width} onTap={() => s.tapLotCell(choice)} />
        ))}
      </div>
      <SearchField
        hint="搜索车场"
        value={s.lotField}
        focus={s.lotResults.length === 0}
        onChange={(text) => s.setField("lotField", text)}
        onSubmit={() => s.submitLotSearch()}
      />
      <ResultList s={s}>
        {s.lotResults.map((record) => (
          <ResultRow
            key={readText(record.parkingLotId)}
            record={record}
            title={readText(record.parkingLotName)}
            subtitle={readText(record.address)}
            maxWidth={s.screenWidth - 64}
            onTap={() => s.tapLotRow(record)}
          />
        ))}
      </ResultList>
    </SheetFrame>
  );
}

/**
 * Has no choice cells: the picked person shows as the marked row here and as the label of the
 * chip. Rows are keyed by id, so ids need to be unique within one result list.
 */
function StaffSheet({ s, condition }: { s: ScreenConditionState; condition: Condition }) {
  return (
    <SheetFrame
      s={s}
      condition={condition}
      wide
      onReset={() => s.resetStaffSheet()}
      onConfirm={() => s.confirm()}
    >
      <SearchField
        hint="搜索运维人员"
        value={s.staffField}
        focus={s.staffResults.length === 0}
        onChange={(text) => s.setField("staffField", text)}
        onSubmit={() => s.submitStaffSearch()}
      />
      <ResultList s={s}>
        {s.staffResults.map((record) => (
          <ResultRow
            key={readText(record.id)}
            record={record}
            title={readText(record.name)}
            maxWidth={s.screenWidth - 64}
            onTap={() => s.tapStaffRow(record)}
          />
        ))}
      </ResultList>
    </SheetFrame>
  );
}
