import {
  type ChangeEvent,
  type SyntheticEvent,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import type { TextController } from "../../utils/text_controller";
import { VerificationBoxItem, VerificationBoxItemType } from "./VerificationBoxItemType";
import "./VerificationBox.css";

/** The light theme's divider colour: the border of every cell but the next one to fill. */
const DIVIDER_COLOR = "rgba(0, 0, 0, 0.12)";

export interface VerificationBoxProps {
  /** Cells, the longest input and the length that completes the code. */
  count: number;
  /** The owner's text; the owner may read or clear it and it outlives the box. */
  controller: TextController;
  /** Border of the cell the next digit will fill. */
  focusBorderColor: string;
  /** The hidden field takes the focus (and the keyboard opens) when the box is shown. */
  autoFocus?: boolean;
  borderWidth: number;
  /** Receives the complete code; the cells are emptied after it. */
  onSubmitted?: (code: string) => void;
}

/** Digit cells over one invisible text field; the last digit hands the code to the owner. */
export function VerificationBox({
  count,
  controller,
  focusBorderColor,
  autoFocus,
  borderWidth,
  onSubmitted,
}: VerificationBoxProps) {
  const focusNode = useRef<HTMLInputElement>(null);
  const [cells, setCells] = useState<string[]>(() => Array<string>(count).fill(""));
  // The highlight follows the controller, also when the owner sets the text itself.
  // A stable subscribe: a new one at every render would drop and re-add the listener each time.
  const subscribe = useCallback((cb: () => void) => controller.addListener(cb), [controller]);
  const text = useSyncExternalStore(subscribe, () => controller.text);

  useEffect(() => {
    if (autoFocus) focusNode.current?.focus();
  }, [autoFocus]);

  const onValueChanged = (value: string) => {
    setCells(Array.from({ length: count }, (_, i) => value.charAt(i)));
    if (value.length !== count) return;
    focusNode.current?.blur();
    if (onSubmitted) {
      onSubmitted(value);
      setCells(Array<string>(count).fill(""));
    }
  };

  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    // Digits only, then at most `count` of them; a refused key leaves the text as it was. With every
    // cell held nothing more gets in: a digit typed at an earlier place would make a code never typed.
    const digits = e.target.value.replace(/[^0-9]/g, "");
    if (digits.length > count && controller.text.length >= count) {
      e.target.value = controller.text;
      return;
    }
    const value = digits.slice(0, count);
    if (value === controller.text) return;
    controller.text = value;
    onValueChanged(value);
  };

  // The field is invisible: what is typed always goes after the digits held, wherever the tap fell.
  const caretToEnd = (e: SyntheticEvent<HTMLInputElement>) => {
    const el = e.currentTarget;
    const end = el.value.length;
    if (el.selectionStart !== end || el.selectionEnd !== end) el.setSelectionRange(end, end);
  };

  return (
    <div className="verification-box" onClick={() => focusNode.current?.focus()}>
      <div className="verification-box-cells">
        {cells.map((data, i) => (
          <VerificationBoxItem
            // biome-ignore lint/suspicious/noArrayIndexKey: cells are fixed positions
            key={i}
            data={data}
            type={VerificationBoxItemType.box}
            borderRadius={5}
            borderWidth={borderWidth}
            borderColor={i === text.length ? focusBorderColor : DIVIDER_COLOR}
          />
        ))}
      </div>
      <input
        ref={focusNode}
        className="verification-box-field"
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        aria-label="验证码"
        value={text}
        maxLength={count}
        onChange={onChange}
        onSelect={caretToEnd}
      />
    </div>
  );
}
