import { isValidElement, type ReactNode } from "react";
import { getNavigatorKey } from "../../app/g";
import { NavigatorState, type OverlayEntry, type OverlayState } from "../../platform/navigator";
import "./alert.css";

const FADE_MS = 300;

export interface AlertOptions {
  /** Whether the cancel button is shown (default true). */
  showCancel?: boolean;
  /** Text of the cancel button (default "取消"). */
  titleForCancel?: string;
  /** Text of the confirm button (default "确认"). */
  titleForConfirm?: string;
}

const noop = () => {};

/**
 * The question and notice box. It is not a route: it stands in the navigator's overlay, above every
 * page (a page opened while it is shown goes beneath it). Its buttons close it, the back key as its
 * cancel would, and the page that showed it takes it along when that page closes.
 * Make a new `Alert` for every question.
 */
export class Alert {
  private entry: OverlayEntry | null = null;
  private opacity = 0;
  private cancel: () => void = noop;
  private confirm: () => void = noop;
  private content: unknown = "";
  private showCancel = true;
  private titleForCancel = "取消";
  private titleForConfirm = "确认";
  /** Set by the first tap or `hide`: the fading box answers no further taps. */
  private closing = false;

  /**
   * Shows the box; returns at once, the choice arrives through `cancel` or `confirm`.
   * `context` may be the navigator whose overlay receives the box; otherwise the app's navigator.
   * `content` is a view, placed unchanged, or any other value, shown as its text.
   */
  show(
    context: unknown,
    cancel: () => void,
    confirm: () => void,
    content: unknown,
    { showCancel = true, titleForCancel = "取消", titleForConfirm = "确认" }: AlertOptions = {},
  ): void {
    const overlay = overlayOf(context);
    if (!overlay) return;
    this.cancel = cancel;
    this.confirm = confirm;
    this.content = content;
    this.showCancel = showCancel;
    this.titleForCancel = titleForCancel;
    this.titleForConfirm = titleForConfirm;
    this.closing = false;
    // Fully visible from its first frame: only later changes of the opacity fade.
    this.opacity = 1;
    // Back answers as the cancel button would (a notice box without one: as its only button); the
    // page that asked takes the box with it when it closes.
    this.entry = overlay.insert(this._layoutContent(), {
      onBack: () => this.tap(this.showCancel ? this.cancel : this.confirm),
      onOwnerClosed: () => {
        this.closing = true;
      },
    });
  }

  /** Fades the box out over 300 ms, then takes it off the overlay. */
  hide(): void {
    const entry = this.entry;
    if (!entry?.mounted || this.closing) return;
    this.closing = true;
    this.opacity = 0;
    entry.update(this._layoutContent());
    setTimeout(() => entry.remove(), FADE_MS);
  }

  private tap(action: () => void) {
    if (this.closing) return;
    try {
      action();
    } finally {
      this.hide();
    }
  }

  _layoutContent(): ReactNode {
    const content = isValidElement(this.content) ? (
      this.content
    ) : (
      <div className="alert-message">{String(this.content)}</div>
    );
    return (
      // A box fading out takes no touch and is no longer a box to answer: what it uncovers answers at once.
      <div
        className="alert-layer"
        style={{ opacity: this.opacity, pointerEvents: this.closing ? "none" : undefined }}
        aria-hidden={this.closing ? true : undefined}
      >
        {/* The backdrop takes every touch and does nothing with it. */}
        <div className="alert-backdrop">
          <div className="alert-card" role="alertdialog" aria-modal="true">
            <div className="alert-content">{content}</div>
            <div className="alert-divider" />
            <div className="alert-buttons">
              {this.showCancel ? (
                <>
                  <button
                    type="button"
                    className="alert-button alert-button-cancel"
                    onClick={() => this.tap(this.cancel)}
                  >
                    {this.titleForCancel}
                  </button>
                  <div className="alert-vline" />
                </>
              ) : null}
              <button
                type="button"
                className="alert-button alert-button-confirm"
                onClick={() => this.tap(this.confirm)}
              >
                {this.titleForConfirm}
              </button>
            </div>
          </div>
        </div>
      </div>
    );
  }
}

function overlayOf(context: unknown): OverlayState | null {
  if (context instanceof NavigatorState) return context.overlay;
  return getNavigatorKey().currentState?.overlay ?? null;
}
