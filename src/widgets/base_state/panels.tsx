/*
 * Draws two full-width placeholder columns, one for an empty list and one for a lost connection,
 * from fixed-height spacers, a picture and a line of text. Both merge the same column style with a
 * size that comes from the caller or the screen. They keep no state; a tap on the retry button
 * goes straight to the caller's onRetry.
 */
import { screen_height } from "../../app/g";
import nodata from "../../assets/img/common_img_nodata@3x.svg";
import nonetwork from "../../assets/img/common_img_nonetwork@3x.svg";
import { defineColorAssist, defineColorNormal, defineColorPrimary } from "../../config/colors";

/** As wide as the screen and as high as asked, or the screen's height. */
function area(height?: number) {
  // Only a missing height falls back to the screen's, so 0 gives a panel 0 high. The screen is
  // measured at each render, not once at import.
  return { width: "100%", height: height ?? screen_height() } as const;
}

const column = {
  background: "#fff",
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
} as const;

/** The empty-list panel. */
export function NoDataPanel({ height }: { height?: number }) {
  return (
    <div style={{ ...column, ...area(height) }}>
      <div style={{ height: 135 }} />
      <img src={nodata} width={100} alt="" />
      <div style={{ height: 40 }} />
      <span style={{ fontSize: 15, color: defineColorAssist }}>这里空空如也~</span>
    </div>
  );
}

/** The offline panel; only its button reacts. */
export function NetworkAbnormalPanel({ onRetry, height }: { onRetry: () => void; height?: number }) {
  return (
    <div style={{ ...column, ...area(height) }}>
      <div style={{ height: 135 }} />
      <img src={nonetwork} width={100} alt="" />
      <div style={{ height: 20 }} />
      <span style={{ fontSize: 15, color: defineColorNormal }}>网络出走了</span>
      <div style={{ height: 60 }} />
      <button
        type="button"
        onClick={onRetry}
        style={{
          width: 120,
          height: 40,
          borderRadius: 22.5,
          border: `0.5px solid ${defineColorPrimary}`,
          background: "transparent",
          color: defineColorPrimary,
          fontSize: 16,
          padding: 0,
          cursor: "pointer",
        }}
      >
        重新加载
      </button>
    </div>
  );
}
