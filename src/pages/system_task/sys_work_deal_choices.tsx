/*
 * Draws the form's choice sheet, the replaced-parts dialog and the rows of added parts. The sheet
 * and the rows hold no state and report taps by index to the form that owns the lists. The dialog
 * keeps its own choice and passes each change to its opener, so an unfinished choice can outlive
 * it. Its selectors are linked: the category decides which types are offered, and choosing a
 * category clears the type. Only a choice that passes the checks closes the dialog with a part.
 */
import { type KeyboardEvent, useEffect, useRef, useState } from "react";
import { screen_height, screen_width } from "../../app/g";
import closeIcon from "../../assets/img/login_icon_delete@3x.svg";
import arrowDown from "../../assets/img/task_arrow_bottom@3x.svg";
import reduceIcon from "../../assets/imgs/deal_reduce.svg";
import requiredMark from "../../assets/imgs/icon_＊@3x.svg";
import { definePage, useBackCloses, useNavigator, useRoute } from "../../platform/navigator";
import { type Json, readText } from "../../utils/json";
import { HUD } from "../../widgets/hud/hud";
import { digitsOnly, EMPTY_PART_CHOICE, type PartChoice, partProblem, typesOf } from "./sys_work_deal_logic";
import "./sys_work_deal.css";

// The handling form's choice sheet, its replaced-parts dialog with the two drop-down selectors,
// and the rows of replaced parts.

export interface ChoiceSheetProps {
  title: string;
  /**
   * An entry's chip is pressed only when `choosed` is exactly `true`; a missing flag counts as
   * unchosen.
   */
  entries: readonly Json[];
  /**
   * The index is the place in `entries`, so the receiver must apply it to the same list in the
   * same order.
   */
  onChip: (index: number) => void;
  /**
   * The sheet does not close itself: this callback and `onConfirm` must also remove it, as the
   * form does by clearing its `sheet` state.
   */
  onReset: () => void;
  onConfirm: () => void;
  onClose: () => void;
}

/**
 * `screenConditionsSheet`: laid over the whole form, app bar and bottom bar included. The backdrop
 * and the close button close it; "重置" and "确定" act on the group, then close it.
 */
export function ChoiceSheet({ title, entries, onChip, onReset, onConfirm, onClose }: ChoiceSheetProps) {
  useBackCloses(onClose);
  // The backdrop is a sibling of the panel, not its parent, so taps inside the panel do not bubble
  // up to the backdrop's close handler.
  return (
    <div className="deal-sheet" role="dialog" aria-label={title}>
      <div className="deal-sheet-backdrop" onClick={onClose} />
      <div className="deal-sheet-panel">
        <div className="deal-sheet-title-row">
          <span className="deal-sheet-title">{title}</span>
          <button type="button" className="deal-sheet-close" aria-label="关闭" onClick={onClose}>
            <img src={closeIcon} alt="" width={18} height={18} />
          </button>
        </div>
        <div className="deal-divider" />
        <div className="deal-sheet-chips">
          {entries.map((entry, i) => (
            // `screenConditionsSheetCell`
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: entries may share a name
              key={i}
              type="button"
              className="deal-chip"
              aria-pressed={entry.choosed === true}
              onClick={() => onChip(i)}
            >
              {readText(entry.name)}
            </button>
          ))}
        </div>
        <div className="deal-divider" />
        <div className="deal-sheet-buttons">
          <button type="button" className="deal-sheet-reset" onClick={onReset}>
            重置
          </button>
          <button type="button" className="deal-sheet-confirm" onClick={onConfirm}>
            确定
          </button>
        </div>
      </div>
    </div>
  );
}

interface DropDownProps {
  label: string;
  hint: string;
  /**
   * The highlighted item is found by object identity. Copies with equal contents would leave the
   * menu without a highlight.
   */
  items: readonly Json[];
  /** The text shown for an item. */
  textOf: (item: Json) => string;
  /**
   * Null, or an item whose text is empty, shows the hint.
   */
  chosen: Json | null;
  onChoose: (item: Json) => void;
  /** The menu's maximum height. */
  maxHeight: number;
}

/** The drop-down selector: the field shows the choice or the hint; the menu highlights the choice. */
function DropDown({ label, hint, items, textOf, chosen, onChoose, maxHeight }: DropDownProps) {
  const [open, setOpen] = useState(false);
  // Spans both the field and the menu, so the outside test below treats a tap on either as inside.
  const box = useRef<HTMLDivElement>(null);
  useBackCloses(() => setOpen(false), open);
  useEffect(() => {
    // The document listener exists only while the menu is open.
    if (!open) return;
    const outside = (e: PointerEvent) => {
      // Without the containment test, pressing the field of an open menu would close it here, and
      // the click that follows would toggle it open again.
      if (box.current && !box.current.contains(e.target as Node)) setOpen(false);
    };
    // Listens in the capture phase, so a tap closes the menu even if an element further down stops
    // the event from bubbling. Removing the listener needs the same function and the same capture
    // flag.
    document.addEventListener("pointerdown", outside, true);
    return () => document.removeEventListener("pointerdown", outside, true);
  }, [open]);
  const shown = chosen ? textOf(chosen) : "";
  // With no items, as for the type selector before a category is chosen, a tap on the field brings
  // up no menu.
  return (
    <div className="deal-dropdown" ref={box}>
      <button
        type="button"
        className="deal-dropdown-field"
        aria-label={label}
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        <span className={shown ? "deal-dropdown-value" : "deal-dropdown-hint"}>{shown || hint}</span>
        <img src={arrowDown} alt="" width={12} height={12} />
      </button>
      {open && items.length > 0 ? (
        <div
          className="deal-dropdown-menu"
          role="listbox"
          aria-label={label}
          style={{ width: screen_width() * 0.7 - 28, maxHeight, left: -11 }}
        >
          {items.map((item, i) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: the catalogue's order is its identity
              key={i}
              type="button"
              role="option"
              aria-selected={item === chosen}
              className="deal-dropdown-item"
              style={item === chosen ? { background: "#e8f3ff" } : undefined}
              onClick={() => {
                setOpen(false);
                // Also called when the highlighted item is tapped again. For the category selector
                // that clears the chosen type once more.
                onChoose(item);
              }}
            >
              {textOf(item)}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}

/** What the parts dialog closes with: a part to add, or nothing. */
export interface PartAdded {
  /**
   * The whole catalogue entry; `addPart` takes `broadTypeId` and `broadTypeName` from it for the
   * row.
   */
  category: Json;
  type: Json;
  /**
   * A whole number from 1 to `Number.MAX_SAFE_INTEGER`, as `partProblem` has turned away the rest
   * before the dialog closes with it.
   */
  n: number;
}

export interface PartDialogProps {
  catalogue: readonly Json[];
  /** The dialog state as it was left. */
  initial: PartChoice;
  /** Every change, so that closing without a decision keeps it for the next opening. */
  onChange: (choice: PartChoice) => void;
}

/**
 * `showInfoAlert`: the replaced-parts dialog. "确定" checks and closes with the part; "取消" clears
 * the choice; the close button and a tap outside keep it.
 */
export const PartDialog = definePage(
  "ReplacedPartDialog",
  function PartDialog({ catalogue, initial, onChange }: PartDialogProps) {
    const nav = useNavigator();
    const route = useRoute();
    // `initial` is read only at the first render; from then on this state leads and the opener is
    // told of changes.
    const [choice, setChoice] = useState<PartChoice>(initial);
    const field = useRef<HTMLInputElement>(null);

    // Both writes are needed: the state redraws the dialog, while `onChange` stores the choice
    // with the opener, whose ref causes no render.
    const change = (next: PartChoice) => {
      setChoice(next);
      onChange(next);
    };

    // Called without a result, it leaves the opener with nothing to add.
    const close = (result?: PartAdded) => nav.close(route, result);

    const confirm = () => {
      const problem = partProblem(choice);
      // A failed check leaves the dialog open with the choice intact, so only the named field
      // needs correcting.
      if (problem) {
        new HUD().fail(problem);
        return;
      }
      // The checks have ensured at least one digit, a value above zero and an exact number.
      // Leading zeros drop out here: "007" becomes 7.
      const n = Number(digitsOnly(choice.quantity));
      // Empties the opener's copy so that the next part starts afresh. `change` is not needed, as
      // this dialog is about to close.
      onChange(EMPTY_PART_CHOICE);
      // The non-null assertions hold because `partProblem` returns null only after finding both a
      // category and a type.
      close({ category: choice.category!, type: choice.type!, n });
    };

    const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
      // Enter ends typing and does not confirm the dialog.
      if (e.key === "Enter") field.current?.blur();
    };

    // Each menu's height limit is taken from half the screen height. On a screen 800 high, the
    // category menu may reach 336 and the type menu, which sits lower in the dialog, 258.
    const half = screen_height() / 2;
    return (
      <div
        className="deal-dialog"
        style={{ width: screen_width() * 0.7 }}
        role="dialog"
        aria-label="更换设备信息"
      >
        <div className="deal-dialog-title-row">
          <span className="deal-dialog-title">更换设备信息</span>
          <button type="button" className="deal-sheet-close" aria-label="关闭" onClick={() => close()}>
            <img src={closeIcon} alt="" width={18} height={18} />
          </button>
        </div>
        <div className="deal-dialog-label">
          <img src={requiredMark} alt="*" width={8} height={22} />
          设备品类
        </div>
        <DropDown
          label="设备品类"
          hint="请选择设备品类"
          items={catalogue}
          textOf={(c) => readText(c.broadTypeName)}
          chosen={choice.category}
          onChoose={(category) => change({ ...choice, category, type: null })}
          maxHeight={half - 64}
        />
        <div className="deal-dialog-label">设备类型</div>
        <DropDown
          label="设备类型"
          hint="请选择设备类型"
          items={typesOf(catalogue, choice.category)}
          textOf={(t) => readText(t.name)}
          chosen={choice.type}
          onChoose={(type) => change({ ...choice, type })}
          maxHeight={half - 142}
        />
        <div className="deal-dialog-label">更换数量</div>
        <input
          ref={field}
          className="deal-dialog-quantity"
          aria-label="更换数量"
          inputMode="numeric"
          pattern="[0-9]*"
          enterKeyHint="done"
          placeholder="请输入申请数量"
          value={choice.quantity}
          onChange={(e) => change({ ...choice, quantity: digitsOnly(e.target.value) })}
          onKeyDown={onKeyDown}
        />
        <div className="deal-dialog-buttons">
          <button
            type="button"
            className="deal-dialog-cancel"
            onClick={() => {
              // Cancelling differs from the close button in this one step: the stored choice is
              // emptied, so the next opening starts blank.
              onChange(EMPTY_PART_CHOICE);
              close();
            }}
          >
            取消
          </button>
          <button type="button" className="deal-dialog-confirm" onClick={confirm}>
            确定
          </button>
        </div>
      </div>
    );
  },
);

/** `returnWuLiaoItem`: one row per replaced part, each with its remove button. */
export function PartRows({ rows, onRemove }: { rows: readonly Json[]; onRemove: (index: number) => void }) {
  // Lets the form render this component at all times, without an empty box when there are no
  // parts.
  if (rows.length === 0) return null;
  return (
    <div className="deal-parts">
      {rows.map((row, i) => {
        // Reads the keys that `addPart` writes, giving for example "出入口设备-道闸". The same text
        // labels the remove button, so the buttons can be told apart without seeing the row.
        const name = `${readText(row.broadTypeName)}-${readText(row.materialName)}`;
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are told apart by their place
          <div key={i} className="deal-part-row">
            <span className="deal-part-name">{name}</span>
            <span className="deal-part-number">{`数量${readText(row.number)}`}</span>
            <button
              type="button"
              className="deal-part-remove"
              aria-label={`删除${name}`}
              onClick={() => onRemove(i)}
            >
              <img src={reduceIcon} alt="" width={20} height={20} />
            </button>
          </div>
        );
      })}
    </div>
  );
}
