import { type MouseEvent, useEffect, useRef } from "react";
import { defineColorPrimary } from "../../config/colors";
import "./task_form_parts.css";

export const REMARK_MAX = 200;

/**
 * A framed text box of 4 to 10 lines holding at most 200 characters, with its counter below;
 * `look` prefixes its class names (`-box`, `-field`, `-counter`) for a form of another style.
 */
export function RemarkInput({
  value,
  hint,
  label,
  onChange,
  look = "remark",
}: {
  value: string;
  hint: string;
  label: string;
  onChange: (text: string) => void;
  look?: string;
}) {
  const field = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    const el = field.current;
    if (!el) return;
    const line = Number.parseFloat(getComputedStyle(el).lineHeight) || 20;
    el.style.height = "auto";
    el.style.height = `${Math.min(Math.max(el.scrollHeight, line * 4), line * 10)}px`;
  });
  const count = [...value].length;
  return (
    <div className={`${look}-box`}>
      <textarea
        ref={field}
        className={`${look}-field`}
        aria-label={label}
        placeholder={hint}
        rows={4}
        maxLength={REMARK_MAX}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
      <div className={`${look}-counter`}>
        <span style={{ color: count === 0 ? undefined : defineColorPrimary }}>{count}</span>/{REMARK_MAX}
      </div>
    </div>
  );
}

/** A tap beside the text fields closes the keyboard. */
export function blurOutsideField(e: MouseEvent) {
  if (!(e.target instanceof HTMLTextAreaElement) && document.activeElement instanceof HTMLTextAreaElement) {
    document.activeElement.blur();
  }
}
