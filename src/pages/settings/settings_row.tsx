import type { ReactNode } from "react";
import arrowRight from "../../assets/img/common_arrow_right@3x.svg";
import "./settings.css";

/** A whole-width row: the label at the left, what `extra` holds, then the arrow. */
export function SettingsRow({
  label,
  onTap,
  icon,
  extra,
}: {
  label: string;
  onTap: () => void;
  icon?: string;
  extra?: ReactNode;
}) {
  return (
    <button type="button" className="settings-row" onClick={onTap}>
      {icon ? <img src={icon} alt="" className="settings-row-icon" /> : null}
      <span className="settings-row-label">{label}</span>
      {extra}
      <img src={arrowRight} alt="" width={7} height={10} />
    </button>
  );
}
