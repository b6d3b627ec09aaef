import { Children, type ReactNode } from "react";
import returnIcon from "../../assets/imgs/nav_btn_return@3x.svg";
import "./app_bar.css";

export interface AppBarOptions {
  /** Views at the right end of the bar. */
  actions?: ReactNode[];
}

/** The standard top bar of the pages opened over the tab shell. */
export class AppBarFactory {
  /**
   * A bar with the back icon on the left (a tap runs `back`), the centred title (a text in the bar's
   * style, or a view used unchanged) and `actions` at the right end.
   */
  static primary(
    back: (() => void) | null | undefined,
    title: ReactNode,
    { actions }: AppBarOptions = {},
  ): ReactNode {
    const isText = typeof title === "string" || typeof title === "number";
    return (
      <header className="app-bar">
        <div className="app-bar-leading">
          <button type="button" className="app-bar-back" aria-label="返回" onClick={() => back?.()}>
            <img src={returnIcon} alt="" width={24} height={24} />
          </button>
        </div>
        <div className="app-bar-title">
          {isText ? <h1 className="app-bar-title-text">{title}</h1> : title}
        </div>
        <div className="app-bar-actions">{actions ? Children.toArray(actions) : null}</div>
      </header>
    );
  }
}

/** An action at the bar's right end: an icon (24 × 24) or a short text, on a 44 × 44 hit area. */
export function AppBarAction({
  label,
  icon,
  text,
  color,
  onClick,
}: {
  label: string;
  icon?: string;
  text?: string;
  color?: string;
  onClick: () => void;
}) {
  return (
    <button type="button" className="app-bar-action" aria-label={label} style={{ color }} onClick={onClick}>
      {icon ? <img src={icon} alt="" width={24} height={24} /> : text}
    </button>
  );
}
