import { useEffect, useLayoutEffect, useRef, useState } from "react";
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
import { AGREEMENT_TITLE, type ConsentActions, ConsentCard } from "./consent_card";
import { DIALOG_DELAY_MS, type FirstPaintHandover, takeFirstPaint } from "./first_paint";

const LAST_QUESTION = "   您只有同意上述隐私协议才能继续享受Qorvani运维的线上服务";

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

    const actions: ConsentActions = { openAgreement, disagree, agree };
    // What the first frame drew and was answered is carried on from here.
    // (From a task of its own: the application view listens for the consent once it has mounted.)
    const first = takeFirstPaint();
    const answer = first?.pending === "agree" || first?.pending === "disagree" ? first.pending : null;
    if (!first?.card && !answer) first?.remove();
    const timer = setTimeout(
      () => {
        if (answer) {
          first?.remove();
          actions[answer]();
          return;
        }
        myDialog(nav, actions, first);
        if (first?.pending === "openAgreement") openAgreement();
      },
      first ? first.dialogIn : DIALOG_DELAY_MS,
    );
    return () => clearTimeout(timer);
  }, [nav, base, apis]);

  return (
    <div className="agreement-page">{exited ? <div className="agreement-exited">已退出</div> : null}</div>
  );
});

const NO_ACTIONS: ConsentActions = { openAgreement() {}, disagree() {}, agree() {} };

/** The consent dialog: neither a tap outside nor the back button closes it. */
function myDialog(nav: NavigatorState, actions: ConsentActions, first: FirstPaintHandover | null): void {
  const card = first?.card ?? null;
  void nav.push(<ConsentDialog {...actions} card={card} release={first?.remove} />, {
    kind: "dialog",
    name: "ConsentDialog",
    barrierDismissible: false,
    // The first frame's card is on screen already: it stays where it is, without a second entrance.
    instant: card !== null,
  });
}

interface DialogProps extends ConsentActions {
  card: ConsentCard | null;
  release?: () => void;
}

function ConsentDialog({ openAgreement, disagree, agree, card, release }: DialogProps) {
  const nav = useNavigator();
  const route = useRoute();
  useWillPop(() => false);
  const host = useRef<HTMLDivElement>(null);
  const [own] = useState(() => card ?? new ConsentCard(NO_ACTIONS));

  useLayoutEffect(() => {
    const closeDialog = () => nav.close(route);
    own.bind({
      openAgreement,
      disagree: () => {
        if (closeDialog()) disagree();
      },
      agree: () => {
        if (closeDialog()) agree();
      },
    });
    host.current?.append(own.el);
    release?.();
  }, [own, nav, route, openAgreement, disagree, agree, release]);

  return <div ref={host} className="consent-host" />;
}
