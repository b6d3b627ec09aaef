/*
 * Explains what cancelling the account entails and sends the application for it. The button is
 * enabled once the tick is set, and a confirmation dialog then starts the request. The reply's
 * code picks the ending: success shows a message and ends the session after a delay, a refusal
 * opens a dialog that closes the page, and other codes show the reply's message and leave the page
 * open.
 */
import { useState } from "react";
import selectedIcon from "../../assets/imgs/task_selected.png?no-inline";
import unselectIcon from "../../assets/imgs/task_unselect.png?no-inline";
import { Apis } from "../../config/apis";
import { definePage, useNavigator, useRoute } from "../../platform/navigator";
import { HttpCLI } from "../../utils/http/http";
import { asJson, readNumber, readText } from "../../utils/json";
import { Alert } from "../../widgets/alert/alert";
import { AppBarFactory } from "../../widgets/app_bar/app_bar";
import { useOneAtATime } from "../../widgets/base_state/one_at_a_time";
import { CommonButton } from "../../widgets/button/button";
import { HUD } from "../../widgets/hud/hud";
import { endSession } from "../settings/end_session";
import "../settings/settings.css";

const OK = 30;
const REFUSED = 58;
const LOGOUT_DELAY_MS = 1500;

const POINTS = [
  ["登录", "注销后，该账号将无法登录Qorvani运维APP"],
  ["负责车场", "注销后，该账号负责的车场将与账号解除绑定"],
  ["任务信息", "注销后，该账号下进行中及已完成的运维任务将无法查看"],
  ["其他影响", "注销后，将无法通过Qorvani运维APP进行运维工作，可能影响您的工作考核"],
] as const;

/**
 * Numbers the points and joins them into one text: the first starts with "1.登录：" and ends with
 * "；", the fourth starts with "4.其他影响：" and ends with "。". Each point ends in a line break, so the
 * element showing the text has to preserve line breaks.
 */
const pointsText = POINTS.map(
  ([label, text], i) => `${i + 1}.${label}：${text}${i < POINTS.length - 1 ? "；" : "。"}\n`,
).join("");

/** `CancellationNoticePage`: what cancelling means, and the application for it. */
export const CancellationNoticePage = definePage("CancellationNoticePage", function CancellationNoticePage() {
  const nav = useNavigator();
  const route = useRoute();
  const once = useOneAtATime();
  const [isAgreed, setAgreed] = useState(false);

  const logout = () => {
    new HUD().success("账号注销成功");
    // Not cleared when the page goes: the session ends even if the user left meanwhile.
    setTimeout(() => void endSession(nav, route), LOGOUT_DELAY_MS);
  };

  // Shows the refusal with a confirm button only. Confirming closes this page, since the cancel
  // callback does nothing and its button is hidden.
  const showPage = (message: string) =>
    new Alert().show(
      nav,
      () => {},
      () => nav.close(route),
      message,
      { showCancel: false },
    );

  // Runs inside `once`, so that a second confirmation can't send the application again while the
  // first is still running. The task gives true only after a successful cancellation, and
  // undefined on a refusal, another code or an exception.
  const cancelSuccess = () =>
    once(async () => {
      const hud = new HUD();
      hud.loading();
      try {
        const reply = asJson(
          await new HttpCLI().postDataWithFormData(Apis.of().postUpdateStatus, { status: "3" }),
        );
        console.log(`我的回调--${JSON.stringify(reply)}`);
        const code = readNumber(reply.code);
        if (code === OK) {
          logout();
          return true;
        }
        // 58 needs the user's confirmation and leads off the page. A code that is neither 30 nor
        // 58, or is missing, takes the else branch, and the user can apply again from here.
        if (code === REFUSED) showPage(readText(reply.message));
        else new HUD().fail(readText(reply.message));
      } catch (error) {
        console.log(`我的回调--${String(error)}`);
      } finally {
        // Runs on the early `return true` and after an exception as well, so the loading indicator
        // doesn't outlast the request.
        hud.hidden();
      }
      return undefined;
    });

  const flip = () => setAgreed((v) => !v);

  return (
    <div className="cancel-page">
      {AppBarFactory.primary(() => nav.close(route), "账号注销")}
      <div className="cancel-body">
        <div className="cancel-intro">
          账号注销前，请确保账号下负责车场任务已经完成或进行任务转派。为避免不必要损失，请详细阅读以下说明：
        </div>
        <div className="cancel-points">{pointsText}</div>
      </div>
      <div className="cancel-bottom">
        <div className="cancel-agree">
          <button type="button" className="cancel-tick" aria-pressed={isAgreed} onClick={flip}>
            <img src={isAgreed ? selectedIcon : unselectIcon} alt="" />
            <span>我已阅读并同意</span>
          </button>
          <span className="cancel-terms">账号注销说明的内容</span>
        </div>
        <CommonButton
          enable={isAgreed}
          title="申请注销"
          borderRadius={22.5}
          onClick={() => new Alert().show(nav, () => {}, cancelSuccess, "确认要申请注销账号？")}
        />
      </div>
    </div>
  );
});
