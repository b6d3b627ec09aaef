import { type ReactNode, useState } from "react";
import "./button.css";

type Look = "disabled" | "enabled" | "pressed";

interface LookColors {
  /** Background gradient, left to right. */
  from: string;
  to: string;
  title: string;
}

const LOOKS: Record<Look, LookColors> = {
  disabled: { from: "#a2ceff", to: "#9ac0ff", title: "#c3dcff" },
  enabled: { from: "#1988ff", to: "#005dff", title: "#ffffff" },
  pressed: { from: "#006ec6", to: "#034bc0", title: "#7597e1" },
};

export interface CommonButtonProps {
  /** Enabled or disabled; a disabled button never acts. */
  enable: boolean;
  title?: string;
  /** Runs on a tap while enabled. */
  onClick?: () => void;
  /** The corners are clipped to it (pages pass 22.5). */
  borderRadius?: number | string;
  /** The title's colour in every look. */
  textColor?: string;
  /** The background gradient, left to right, in every look. */
  backgroundColor?: readonly [string, string];
  /** Accepted and not shown: the content is always the title. */
  child?: ReactNode;
}

/** The standard action bar: full width, 45 high, gradient background, bold centred title. */
export function CommonButton(props: CommonButtonProps) {
  const { enable, title, onClick, borderRadius, textColor, backgroundColor } = props;
  const [pressed, setPressed] = useState(false);
  // Every rebuild by the owner (new props) starts again from the enabled or disabled look.
  const [shownProps, setShownProps] = useState(props);
  if (shownProps !== props) {
    setShownProps(props);
    setPressed(false);
  }

  const look: Look = !enable ? "disabled" : pressed ? "pressed" : "enabled";
  const colors = LOOKS[look];
  const [from, to] = backgroundColor ?? [colors.from, colors.to];
  // A press that ends off the button restores the enabled look at once.
  const release = () => setPressed(false);

  return (
    <button
      type="button"
      className="common-button"
      data-look={look}
      disabled={!enable}
      style={{
        backgroundImage: `linear-gradient(to right, ${from}, ${to})`,
        color: textColor ?? colors.title,
        borderRadius,
      }}
      onPointerDown={() => {
        if (enable) setPressed(true);
      }}
      onPointerUp={() => {
        if (enable) setPressed(false);
      }}
      onPointerLeave={release}
      onPointerCancel={release}
      onClick={() => {
        if (enable) onClick?.();
      }}
    >
      {title}
    </button>
  );
}
