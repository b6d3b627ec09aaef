import { useEffect, useState } from "react";
import { getEventBus } from "../../app/g";
import { useApis } from "../../config/apis";
import { AgreeEvent } from "../../event/events";
import { exitApp } from "../../platform/app";
import {
  definePage,
  type NavigatorState,
  useNavigator,
  useRoute,
  useWillPop,
} from "../../platform/navigator";
import { UserInfo } from "../../user/user_info";
import { Alert } from "../../widgets/alert/alert";
import { useBaseState } from "../../widgets/base_state/base_state";
import { WebViewPage } from "../../widgets/webview/webview";
import "./agreement_rule.css";

const DIALOG_DELAY_MS = 300;

const FIRST =
  "       我们非常重视您的隐私保护和个人信息保护，您在使用Qorvani运维的产品或服务前，请务必认真阅读《用户隐私保护协议》的全部条款。您同意并接受全部条款后，Qorvani运维方可为您提供相关服务。";
const SECOND =
  "       Qorvani运维高度重视个人信息保护工作，隐私政策内容包括用户个人信息（姓名、身份证、手机号、任务信息等）的收集、使用及设备权限调用等内容，请您仔细阅读。";
const LAST_QUESTION = "   您只有同意上述隐私协议才能继续享受Qorvani运维的线上服务";
const AGREEMENT_TITLE = "《用户隐私保护协议》";

/** Lets the application view replace the gate by the tab shell. */
function _close(): void {
  getEventBus().fire(new AgreeEvent());
}

/** Stores the consent without waiting: the user goes on at once, and a failed write asks again next start. */
function agree(): void {
  UserInfo.getInstance()
    .setAgreeRuleState()
    .catch((error: unknown) => console.log(error));
  _close();
}

/** The first page until the user has accepted the privacy agreement. */
export const AgreementPage = definePage("AgreementPage", function AgreementPage() {
  const nav = useNavigator();
  const base = useBaseState();
  const apis = useApis();
  const [exited, setExited] = useState(false);

  useEffect(() => {
    const openAgreement = () =>
      void base.push(<WebViewPage url={apis.privacyProtocol} title={AGREEMENT_TITLE} />, { check: false });

    const leave = async () => {
      try {
        if (await exitApp()) return;
      } catch (error) {
        console.log(error);
      }
      // A browser tab's process cannot be ended: the gate says so and stays shut until the next start.
      setExited(true);
      window.close();
    };

    const disagree = () =>
      new Alert().show(
        nav,
        () => void leave(),
        agree,
        <div className="agreement-question">
          <div className="agreement-question-title">温馨提示</div>
          <div className="agreement-question-text">{LAST_QUESTION}</div>
        </div>,
        { titleForCancel: "退出APP", titleForConfirm: "同意" },
      );

    const timer = setTimeout(() => myDialog(nav, { openAgreement, disagree }), DIALOG_DELAY_MS);
    return () => clearTimeout(timer);
  }, [nav, base, apis]);

  return (
    <div className="agreement-page">{exited ? <div className="agreement-exited">已退出</div> : null}</div>
  );
});

interface ConsentActions {
  openAgreement(): void;
  disagree(): void;
}

/** The consent dialog: neither a tap outside nor the back button closes it. */
function myDialog(nav: NavigatorState, actions: ConsentActions): void {
  void nav.push(<ConsentDialog {...actions} />, {
    kind: "dialog",
    name: "ConsentDialog",
    barrierDismissible: false,
  });
}

function ConsentDialog({ openAgreement, disagree }: ConsentActions) {
  const nav = useNavigator();
  const route = useRoute();
  useWillPop(() => false);

  const closeDialog = () => nav.close(route);

  return (
    <div className="consent-card" role="dialog" aria-modal="true" aria-labelledby="consent-title">
      <div className="consent-title" id="consent-title">
        个人信息保护指引
      </div>
      <div className="consent-body">
        <p>{FIRST}</p>
        <p>{SECOND}</p>
      </div>
      <button type="button" className="consent-link" onClick={openAgreement}>
        查看协议<span className="consent-link-name">{AGREEMENT_TITLE}</span>
      </button>
      <div className="consent-buttons">
        <button
          type="button"
          className="consent-disagree"
          onClick={() => {
            if (closeDialog()) disagree();
          }}
        >
          不同意
        </button>
        <div className="consent-vline" />
        <button
          type="button"
          className="consent-agree"
          onClick={() => {
            if (closeDialog()) agree();
          }}
        >
          同意
        </button>
      </div>
    </div>
  );
}
