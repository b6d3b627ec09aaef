import arrowRight from "../../assets/img/common_arrow_right@3x.svg";
import requiredMark from "../../assets/imgs/icon_＊@3x.svg";
import "./label_item.css";

export interface MyLabelItemProps {
  leftText?: string;
  /** Any text (the empty one too) shows the required mark; the text itself is not shown. */
  requireStr?: string;
  /** The chosen value; absent counts as empty. */
  rightText?: string;
  /** Shown in place of an empty value. */
  hintRightText?: string;
  /** Runs on a tap on the right part. */
  onRightClick?: () => void;
  hideArrow?: boolean;
  isBottomLine?: boolean;
}

/** The labelled row of the input forms: label (maybe required) on the left, value or hint and arrow on the right. */
export function MyLabelItem({
  leftText,
  requireStr,
  rightText,
  hintRightText,
  onRightClick,
  hideArrow,
  isBottomLine,
}: MyLabelItemProps) {
  const hasValue = rightText !== undefined && rightText !== "";
  return (
    <div className="label-item">
      <div className="label-item-left">
        {requireStr !== undefined ? (
          <img className="label-item-required" src={requiredMark} alt="*" width={8} height={22} />
        ) : null}
        <span className="label-item-label label-item-normal">{leftText}</span>
      </div>
      <div className="label-item-right" onClick={() => onRightClick?.()}>
        {hasValue ? (
          <span className="label-item-value label-item-normal">{rightText}</span>
        ) : (
          <span className="label-item-hint">{hintRightText}</span>
        )}
        {hideArrow ? null : <img className="label-item-arrow" src={arrowRight} alt="" width={7} />}
      </div>
      {isBottomLine ? <div className="label-item-line" /> : null}
    </div>
  );
}
