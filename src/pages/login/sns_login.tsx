/*
 * Logs in with a phone number and a six-digit SMS code, and links to password login, registration
 * and password recovery. Requesting a code and counting down are decoupled: the request goes
 * through the picture check, while the countdown starts only when the message event arrives on the
 * bus. The label state ties them together, because the code button is enabled only while the label
 * is back at its resting text.
 */
import { useEffect, useRef, useState } from "react";
import { getEventBus, getMac } from "../../app/g";
import { useApis } from "../../config/apis";
import { MsgRefreshEvent } from "../../event/events";
import { definePage, useNavigator } from "../../platform/navigator";
import { asJson, readNumber, readText } from "../../utils/json";
import { Utils } from "../../utils/utils";
import { useBaseState } from "../../widgets/base_state/base_state";
import { useOneAtATime } from "../../widgets/base_state/one_at_a_time";
import { HUD } from "../../widgets/hud/hud";
import { ChangePassWordPage } from "./change_password";
import {
  ClearIcon,
  CodeField,
  countdownLabel,
  GET_CODE,
  GetCodeControl,
  LoginFrame,
  loginSource,
  loginSucceeded,
  offerRegistration,
  PhoneField,
  postUnderHud,
} from "./login_parts";
import { PassLoginPage } from "./pass_login";
import { RegisterPage } from "./register";

const SECONDS = 60;

/** Login by phone number and an SMS code, with the page's own 60-second resend countdown. */
export const QuickLoginPage = definePage("QuickLoginPage", function QuickLoginPage() {
  const base = useBaseState();
  const nav = useNavigator();
  const apis = useApis();
  const [phone, setPhone] = useState("");
  const [code, setCode] = useState("");
  const [label, setLabel] = useState(GET_CODE);
  // The interval handle and the remaining seconds are refs, so the one tick function created by
  // the effect reads and changes current values without causing redraws of its own.
  const countdown = useRef<ReturnType<typeof setInterval> | null>(null);
  const count = useRef(SECONDS);
  const loginOnce = useOneAtATime();
  const codeOnce = useOneAtATime();

  // `_verification`, recomputed at every redraw.
  const loginEnabled = phone.length === 11 && code.length === 6;
  // The label doubles as the running flag: while it shows a number of seconds it differs from the
  // resting text, and a second request is held back.
  const getCodeEnabled = phone.length === 11 && label === GET_CODE;

  // The countdown belongs to this page: every sent SMS (from any page) starts it again at 60.
  useEffect(() => {
    const stop = () => {
      if (countdown.current !== null) clearInterval(countdown.current);
      countdown.current = null;
    };
    // The number is shown before it is lowered: the first tick shows 60 and leaves 59. The
    // sixtieth tick starts at 1, reaches 0, and its second label update puts the resting text
    // back, refills the count to 60 and ends the interval.
    const tick = () => {
      if (!base.mounted()) return;
      setLabel(countdownLabel(count.current));
      count.current -= 1;
      if (count.current === 0) {
        setLabel(GET_CODE);
        count.current = SECONDS;
        stop();
      }
    };
    const cancel = getEventBus().on(MsgRefreshEvent, () => {
      if (!base.mounted()) return;
      // An interval that is still running has to end first; otherwise two would lower the same
      // count and the seconds would run twice as fast.
      stop();
      count.current = SECONDS;
      countdown.current = setInterval(tick, 1000);
    });
    return () => {
      cancel();
      stop();
    };
  }, [base]);

  const getCode = () =>
    codeOnce(async () => {
      // The number at the time of the tap serves both the check and the registration page, even if
      // the input is edited while the check is open.
      const typed = phone;
      await Utils.requestPicChecking(typed, nav, "2", (value) => {
        // Only the value 1 leads to the offer to register; other values are ignored here.
        if (value !== 1) return;
        offerRegistration(nav, () => void base.push(<RegisterPage phone={typed} />, { check: false }));
      });
      return false;
    });

  const _login = () =>
    loginOnce(async () => {
      // Never logged: it holds the SMS code.
      const reply = await postUnderHud(apis.mobileLogin, async () => ({
        mac: await getMac(),
        code,
        mobileNum: phone,
        loginSource: loginSource(),
      }));
      if (reply === null) return false;
      if (readNumber(reply.code) === 30) {
        // The follow-up work is awaited inside the guarded action, so the login attempt finishes
        // only after it has.
        await loginSucceeded(nav, asJson(reply.returnObject));
        return true;
      }
      new HUD().fail(readText(reply.message));
      return false;
    });

  return (
    <LoginFrame
      onBack={() => base.pop()}
      switchLabel="密码登录"
      onSwitch={() => void base.push(<PassLoginPage />, { check: false })}
      loginEnabled={loginEnabled}
      onLogin={_login}
      onRegister={() => void base.push(<RegisterPage />, { check: false })}
      onForgot={() => void base.push(<ChangePassWordPage />, { check: false })}
    >
      <PhoneField value={phone} onChange={setPhone} />
      <CodeField
        value={code}
        onChange={setCode}
        trailing={
          <>
            {code !== "" ? <ClearIcon label="清除验证码" onClear={() => setCode("")} /> : null}
            <GetCodeControl label={label} enabled={getCodeEnabled} onTap={getCode} />
          </>
        }
      />
    </LoginFrame>
  );
});
