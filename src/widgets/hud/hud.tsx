import { type ReactNode, useEffect, useRef } from "react";
import { getNavigatorKey } from "../../app/g";
import gpsFailIcon from "../../assets/img/icon_fail@3x.svg";
import gpsSuccessIcon from "../../assets/img/icon_success@3x.svg";
import failureIcon from "../../assets/img/operation_icon_failure@3x.svg";
import successIcon from "../../assets/img/operation_icon_successful@3x.svg";
import type { OverlayEntry, OverlayOptions, OverlayState } from "../../platform/navigator";
import { BeatLoading } from "./beat_loading";
import "./hud.css";

const FADE_IN_DELAY_MS = 100;
const FADE_MS = 600;
const TOAST_MS = 1500;
const GPS_FAIL_MS = 3000;

interface Size {
  width: number;
  height: number;
}

/** A layer this HUD has shown, with how to draw it again from the HUD's current opacity. */
interface Shown {
  entry: OverlayEntry;
  build: () => ReactNode;
}

/**
 * The feedback service: a loading overlay while a request is in flight, and short toasts.
 * Make a fresh HUD for every overlay or toast; keep it only as long as you may need `hidden`.
 *
 * `context` is accepted for callers that pass their place in the view tree; every layer goes into
 * the app navigator's overlay, above everything it shows. Without a navigator nothing is shown.
 */
export class HUD {
  /** The loading overlays that stand at the moment, oldest first. Toasts never stand in it. */
  static readonly entries: OverlayEntry[] = [];

  private layer: Shown | null = null;
  private tipMinSize: Size = { width: 90, height: 90 };
  private gpsTipMinSize: Size = { width: 112, height: 50 };
  private opacity = 0;
  /** One function for the life of the object, so a redraw never re-registers the loading layer's tap. */
  private readonly onTap = () => this.hidden();

  loading(_context?: unknown): void {
    const overlay = appOverlay();
    if (!overlay) return;
    this.prepare();
    // Beneath an open box or sheet: a load started in the background never takes the sheet's taps.
    const shown = this.show(overlay, () => this._loading(), { beneathModals: true });
    HUD.entries.push(shown.entry);
  }

  success(message?: string | null, _context?: unknown): void {
    this.toast(() => this._tip(successIcon, message), TOAST_MS);
  }

  fail(message?: string | null, _context?: unknown): void {
    this.toast(() => this._tip(failureIcon, message), TOAST_MS);
  }

  gpsSuccess(message?: string | null, _context?: unknown): void {
    this.toast(() => this.gps_tip(gpsSuccessIcon, message), TOAST_MS);
  }

  gpsFail(message?: string | null, _context?: unknown): void {
    this.toast(() => this.gps_tip(gpsFailIcon, message), GPS_FAIL_MS);
  }

  /** Fades this object's latest layer out and removes it 600 ms later; a layer already gone stays gone. */
  hidden(): void {
    const shown = this.layer;
    if (!shown?.entry.mounted) return;
    this.opacity = 0;
    this.redraw(shown);
    setTimeout(() => HUD.remove(shown.entry), FADE_MS);
  }

  /** Removes every standing loading overlay at once, newest first. Toasts stay. */
  static hideAll(): void {
    while (HUD.entries.length > 0) HUD.entries.pop()!.remove();
  }

  private static remove(entry: OverlayEntry) {
    entry.remove();
    const i = HUD.entries.indexOf(entry);
    if (i >= 0) HUD.entries.splice(i, 1);
  }

  private prepare() {
    this.tipMinSize = { width: 90, height: 90 };
    this.gpsTipMinSize = { width: 112, height: 50 };
    this.opacity = 0;
  }

  private show(overlay: OverlayState, build: () => ReactNode, options?: OverlayOptions): Shown {
    const shown: Shown = { entry: overlay.insert(build(), options), build };
    this.layer = shown;
    setTimeout(() => {
      this.opacity = 1;
      this.redraw(shown);
    }, FADE_IN_DELAY_MS);
    return shown;
  }

  private toast(content: () => ReactNode, duration: number) {
    const overlay = appOverlay();
    if (!overlay) return;
    this.prepare();
    const shown = this.show(overlay, () => (
      <ToastLayer opacity={this.opacity} onTap={this.onTap}>
        {content()}
      </ToastLayer>
    ));
    setTimeout(() => {
      // Tapped away already: nothing left to fade.
      if (!shown.entry.mounted) return;
      this.opacity = 0;
      this.redraw(shown);
      setTimeout(() => HUD.remove(shown.entry), FADE_MS);
    }, duration);
  }

  private redraw(shown: Shown) {
    shown.entry.update(shown.build());
  }

  private _loading(): ReactNode {
    return <LoadingLayer opacity={this.opacity} onTap={this.onTap} />;
  }

  private _tip(icon: string, message: string | null | undefined): ReactNode {
    const { width, height } = this.tipMinSize;
    return (
      <div className="hud-box hud-tip" style={{ minWidth: width, minHeight: height }}>
        <img className="hud-tip-icon" src={icon} alt="" />
        <div className="hud-tip-text">{message ?? ""}</div>
      </div>
    );
  }

  private gps_tip(icon: string, message: string | null | undefined): ReactNode {
    const { width, height } = this.gpsTipMinSize;
    return (
      <div className="hud-box hud-gps-tip" style={{ minWidth: width, minHeight: height }}>
        <img className="hud-gps-tip-icon" src={icon} alt="" />
        <div className="hud-gps-tip-text">{message ?? ""}</div>
      </div>
    );
  }
}

function appOverlay(): OverlayState | null {
  return getNavigatorKey().currentState?.overlay ?? null;
}

function ToastLayer({
  opacity,
  onTap,
  children,
}: {
  opacity: number;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <div className="hud-layer hud-toast" role="status" style={{ opacity }} onClick={onTap}>
      {children}
    </div>
  );
}

/*
 * The loading layer must take a tap anywhere yet let the page beneath scroll. A web element that
 * takes pointers also swallows the wheel and touch scrolling of what lies under it, and scrolling
 * cannot be handed on faithfully (momentum, nested scrollers). So the layer takes no pointers at all
 * (pointer-events: none): touches, drags and the wheel reach the page as if it were not there, and
 * the one thing it claims is the click, caught on the window in the capture phase before any page
 * handler sees it. Browsers send no click after a drag or a scroll, so only a real tap ends the
 * overlay. What the page does on pointerdown alone (a pressed look) still happens, but the press
 * that would focus a field (and open the keyboard) is refused too. Under a sheet, dialog or popup
 * route the layer claims nothing: the route's own controls answer.
 */
interface TapTaker {
  element: () => HTMLElement | null;
  onTap: () => void;
}

/** The loading layers that take taps, in the order they came; the newest stands on top. */
const tapTakers: TapTaker[] = [];

/** Whether the newest loading layer claims this event (it lies beneath it). */
function claimed(event: Event): TapTaker | null {
  const top = tapTakers[tapTakers.length - 1];
  if (!top) return null;
  const element = top.element();
  const target = event.target;
  if (element?.closest("[data-pass-through]")) return null;
  // A click on something that stands above the newest loading layer (a later layer, a toast, a
  // popup attached after the app) belongs to that thing.
  if (
    element &&
    target instanceof Node &&
    !element.contains(target) &&
    element.compareDocumentPosition(target) & Node.DOCUMENT_POSITION_FOLLOWING
  ) {
    return null;
  }
  return top;
}

function takeTap(event: MouseEvent) {
  const top = claimed(event);
  if (!top) return;
  event.stopPropagation();
  event.preventDefault();
  top.onTap();
}

/** A press under the layer focuses nothing: no field takes the focus, no keyboard opens. */
function refusePress(event: MouseEvent) {
  if (claimed(event)) event.preventDefault();
}

function addTapTaker(taker: TapTaker) {
  if (tapTakers.length === 0) {
    window.addEventListener("click", takeTap, true);
    window.addEventListener("mousedown", refusePress, true);
  }
  tapTakers.push(taker);
}

function removeTapTaker(taker: TapTaker) {
  const i = tapTakers.indexOf(taker);
  if (i >= 0) tapTakers.splice(i, 1);
  if (tapTakers.length === 0) {
    window.removeEventListener("click", takeTap, true);
    window.removeEventListener("mousedown", refusePress, true);
  }
}

function LoadingLayer({ opacity, onTap }: { opacity: number; onTap: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const taker: TapTaker = { element: () => ref.current, onTap };
    addTapTaker(taker);
    return () => removeTapTaker(taker);
  }, [onTap]);
  return (
    <div ref={ref} className="hud-layer hud-loading" role="status" style={{ opacity }}>
      <BeatLoading />
      <div className="hud-loading-text">加载中...</div>
    </div>
  );
}
