/*
 * Opens the app's dialogs, picture viewer, buttons and web page view from plain pages. Most views
 * write short words into a log when a callback runs, so the order and number of calls can be read
 * as one comma-separated line. What is pushed goes through the navigator of the harness, so the
 * page and its log stay mounted underneath.
 */
import { type ComponentType, useState } from "react";
import { Env } from "../config/env";
import { useNavigator } from "../platform/navigator";
import { Alert } from "../widgets/alert/alert";
import { AppBarFactory } from "../widgets/app_bar/app_bar";
import { CommonButton } from "../widgets/button/button";
import { NinePicture } from "../widgets/picture_view/picture_view";
import { CustomDialog } from "../widgets/showdialog/show_dialog";
import { WebViewPage } from "../widgets/webview/webview";

/**
 * Draws a 300 by 400 picture with a large number on a coloured ground, so no image has to be
 * fetched.
 */
function picture(n: number, color: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="400" viewBox="0 0 300 400"><rect width="300" height="400" fill="${color}"/><text x="150" y="240" font-size="160" text-anchor="middle" fill="#fff">${n}</text></svg>`;
  // The encoding is needed: a bare # from a colour would start the URL fragment and cut the image
  // off.
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

/**
 * Number and colour differ per picture, so it is plain which one the viewer is showing.
 */
export const PICTURES = [picture(1, "#0866f8"), picture(2, "#19a15f"), picture(3, "#e8743b")];

function useLog(): [string[], (line: string) => void] {
  const [lines, setLines] = useState<string[]>([]);
  // The updater form lets a dialog opened during an earlier render still append to the current
  // lines.
  return [lines, (line) => setLines((l) => [...l, line])];
}

function Log({ lines }: { lines: string[] }) {
  return <output aria-label="log">{lines.join(",")}</output>;
}

function AlertView() {
  const nav = useNavigator();
  const [lines, log] = useLog();
  // The callbacks are positional: cancel comes first, confirm second.
  const ask = () =>
    new Alert().show(
      nav,
      () => log("cancel"),
      () => log("confirm"),
      "确认要进行抬杆操作？",
    );
  // With the cancel button hidden its callback is still a required position, so an empty function
  // fills it.
  const notice = () =>
    new Alert().show(
      nav,
      () => {},
      () => log("ok"),
      "账户注册成功",
      { showCancel: false },
    );
  // The page button lies under an open dialog; a tap that got past the barrier would leave "page"
  // in the log.
  return (
    <div style={{ padding: 16, display: "grid", gap: 12 }}>
      <button type="button" onClick={ask}>
        ask
      </button>
      <button type="button" onClick={notice}>
        notice
      </button>
      <button type="button" onClick={() => log("page")}>
        page button
      </button>
      <Log lines={lines} />
    </div>
  );
}

function DialogView() {
  const nav = useNavigator();
  const [lines, log] = useLog();
  // Confirm and cancel log different words, which shows which of the two callbacks ran.
  const permission = () =>
    void nav.push(
      <CustomDialog
        title=""
        content="请在设置中开启相机权限"
        confirmContent="去设置"
        isCancel
        cancelImage
        confirmCallback={() => log("confirm")}
        cancelCallback={() => log("cancelCallback")}
      />,
      { kind: "dialog" },
    );
  // Dismissal from outside is switched off twice, in the widget and in the route that carries it.
  // No cancel callback is given, so cancelling adds no line here.
  const forced = () =>
    void nav.push(
      <CustomDialog
        title="图形验证码"
        isCancel
        outsideDismiss={false}
        contentWidget={<input aria-label="code" />}
        confirmCallback={() => log("forced confirm")}
      />,
      { kind: "dialog", barrierDismissible: false },
    );
  return (
    <div style={{ padding: 16, display: "grid", gap: 12 }}>
      <button type="button" onClick={permission}>
        permission
      </button>
      <button type="button" onClick={forced}>
        forced
      </button>
      <Log lines={lines} />
    </div>
  );
}

function PictureView() {
  const nav = useNavigator();
  const [lines, log] = useLog();
  // The word "closed" is logged when the promise from open resolves.
  return (
    <div style={{ padding: 16, display: "grid", gap: 12 }}>
      <button type="button" onClick={() => void NinePicture.open(nav, PICTURES, 1).then(() => log("closed"))}>
        pictures
      </button>
      <Log lines={lines} />
    </div>
  );
}

function ButtonView() {
  // Starts disabled, so a press can be tried before and after the toggle.
  const [enable, setEnable] = useState(false);
  const [lines, log] = useLog();
  return (
    <div style={{ padding: 16, display: "grid", gap: 12 }}>
      {AppBarFactory.primary(() => log("back"), "注册")}
      <CommonButton enable={enable} title="提交" borderRadius={22.5} onClick={() => log("submit")} />
      <button type="button" onClick={() => setEnable((e) => !e)}>
        toggle
      </button>
      <Log lines={lines} />
    </div>
  );
}

function WebViewView() {
  const nav = useNavigator();
  // Just the origin of the base URL is kept: a path such as /api/ is dropped and /h5/ takes its
  // place. The base must be absolute, or the URL constructor throws while rendering.
  const url = `${new URL(Env.getBaseUrl()).origin}/h5/`;
  return (
    <div style={{ padding: 16 }}>
      <button
        type="button"
        onClick={() => void nav.push(<WebViewPage url={url} title="《用户隐私保护协议》" />)}
      >
        web page
      </button>
    </div>
  );
}

export const views: Record<string, ComponentType> = {
  alert: AlertView,
  dialog: DialogView,
  picture: PictureView,
  button: ButtonView,
  webview: WebViewView,
};
