import type { ReactNode } from "react";
import { getNavigatorKey } from "../../app/g";
import picture from "../../assets/img/update_img_picture@3x.svg";
import { openExternalUrl } from "../../platform/app";
import { NavigatorState, type OverlayEntry, type OverlayState } from "../../platform/navigator";
import { isIOS } from "../../platform/os";
import { UpdateApp } from "../../update_app/update_app";
import { type Json, readText } from "../../utils/json";
import { Alert } from "../../widgets/alert/alert";
import { HUD } from "../../widgets/hud/hud";
import "./update_app_dialog.css";

/** The width of the progress track. */
const TRACK_WIDTH = 250;
const LABEL_START = 2.5;
const UPDATE_FAILED = "更新失败";

/**
 * Tells the user that a newer version exists and installs it: a layer over the whole application,
 * above every page (also those opened later), that the back button does not close. A forced update
 * (`updateInstall` 1) can never be closed by the user, unless no installer can run here.
 */
export class UpdateAppDialog {
  isUpdating = false;
  updateContent = "";
  downloadProgress = 0;
  progressWidth = 0;
  progressLeft = LABEL_START;
  overlayEntry: OverlayEntry | null = null;
  hostContext: unknown = null;
  versionInfo: Json = {};

  /**
   * An optional update with no notes has nothing to tell and is not shown; a forced one always is.
   */
  static worthShowing(record: Json): boolean {
    return record.updateInstall === 1 || notesOf(record) !== "";
  }

  show(context: unknown, record: Json): void {
    this.isUpdating = false;
    this.downloadProgress = 0;
    this.progressWidth = 0;
    this.progressLeft = LABEL_START;
    this.versionInfo = record;
    this.hostContext = context;
    this.updateContent = notesOf(record);
    if (!UpdateAppDialog.worthShowing(record)) return;
    const overlay = overlayOf(context);
    if (!overlay) return;
    // The back button does not close it, and nothing beneath it either.
    this.overlayEntry = overlay.insert(this.build(), { holdsBack: true });
  }

  private get forced(): boolean {
    return this.versionInfo.updateInstall === 1;
  }

  private rebuild(): void {
    this.overlayEntry?.update(this.build());
  }

  /** "立即更新". */
  _update(): void {
    if (isIOS()) {
      openExternalUrl(this.versionInfo.trackViewUrl);
      return;
    }
    const started = UpdateApp.update(readText(this.versionInfo.downUrl), (progress, done, _failed, path) =>
      this.onProgress(progress, done, path),
    );
    this.isUpdating = true;
    this.rebuild();
    started.then(
      () => {
        // The native side answers only when it cannot start the download: ask for the permission.
        this.isUpdating = false;
        this.rebuild();
        new Alert().show(
          this.hostContext,
          () => {},
          () => UpdateApp.openSettings(),
          "APP升级需要设备存储读写权限，不开启权限将无法升级",
        );
      },
      (error: unknown) => {
        // No installer here (a browser build): the package is fetched by the browser instead, or the
        // update is reported failed. Nothing can be installed, so a forced update no longer holds
        // the app; an optional one gets its buttons back.
        console.log("update_app", error);
        const opened = openExternalUrl(this.versionInfo.downUrl);
        if (!opened) new HUD().fail(UPDATE_FAILED);
        this.isUpdating = false;
        if (this.forced || opened) this.overlayEntry?.remove();
        else this.rebuild();
      },
    );
  }

  private onProgress(progress: number, done: boolean, path: string | null): void {
    this.downloadProgress = progress;
    this.progressWidth = (TRACK_WIDTH * progress) / 100;
    this.progressLeft = LABEL_START + this.progressWidth;
    this.rebuild();
    if (done && path !== null) {
      UpdateApp.install(path).catch((error: unknown) => console.log("update_app.install", error));
      this._close();
    }
  }

  /** "暂不更新", "取消更新" and a finished download: a forced update stays. */
  _close(): void {
    if (this.forced) return;
    this.overlayEntry?.remove();
  }

  private build(): ReactNode {
    return (
      <div className="update-dialog-layer">
        <div className="update-dialog-box" role="dialog" aria-modal="true" aria-label="发现新版本">
          <img className="update-dialog-picture" src={picture} alt="" />
          <div className="update-dialog-title">发现新版本</div>
          <div className="update-dialog-notes">{this.updateContent}</div>
          {this.isUpdating ? this._bottomWidgetForUpdateState() : this._bottomWidgetForNormalState()}
        </div>
      </div>
    );
  }

  _bottomWidgetForNormalState(): ReactNode {
    return (
      <div className="update-dialog-buttons">
        {this.forced ? null : (
          <button type="button" className="update-dialog-later" onClick={() => this._close()}>
            暂不更新
          </button>
        )}
        <div className="update-dialog-vline" />
        <button type="button" className="update-dialog-now" onClick={() => this._update()}>
          立即更新
        </button>
      </div>
    );
  }

  _bottomWidgetForUpdateState(): ReactNode {
    return (
      <div className="update-dialog-progress">
        <div className="update-dialog-track" style={{ width: TRACK_WIDTH }}>
          <div
            className="update-dialog-fill"
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={this.downloadProgress}
            style={{ width: this.progressWidth }}
          />
        </div>
        <div className="update-dialog-percent" style={{ left: this.progressLeft }}>
          {this.downloadProgress}%
        </div>
        <button type="button" className="update-dialog-cancel" onClick={() => this._close()}>
          取消更新
        </button>
      </div>
    );
  }
}

/** The notes without their ";" separators; empty when the record has no text there. */
function notesOf(record: Json): string {
  return typeof record.updateLog === "string" ? record.updateLog.replaceAll(";", "") : "";
}

function overlayOf(context: unknown): OverlayState | null {
  if (context instanceof NavigatorState) return context.overlay;
  return getNavigatorKey().currentState?.overlay ?? null;
}
