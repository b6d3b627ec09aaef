/*
 * Registers an account in two steps: an SMS code is requested for the typed number, then the
 * number, code and password are posted together. The form values live in page state, with phone,
 * code and countdown label coming from the kept code request under this page's timer tag. A
 * successful reply does not log the user in at once; its record waits in a closure until the
 * success box is confirmed, and only then becomes the session. Failures leave the form as typed,
 * so the user can correct it and submit again.
 */
import { useEffect, useState } from "react";
import { getEventBus, getMac } from "../../app/g";
import tickedIcon from "../../assets/imgs/task_selected.png?no-inline";
import untickedIcon from "../../assets/imgs/task_unselect.png?no-inline";
import { useApis } from "../../config/apis";
import { LoginEvent } from "../../event/events";
import { definePage, useNavigator } from "../../platform/navigator";
import { UserInfo } from "../../user/user_info";
import { asJson, type Json, readNumber, readText } from "../../utils/json";
import { Utils } from "../../utils/utils";
import { Alert } from "../../widgets/alert/alert";
import { AppBarFactory } from "../../widgets/app_bar/app_bar";
import { useBaseState } from "../../widgets/base_state/base_state";
import { useOneAtATime } from "../../widgets/base_state/one_at_a_time";
import { CommonButton } from "../../widgets/button/button";
import { HUD } from "../../widgets/hud/hud";
import { WebViewPage } from "../../widgets/webview/webview";
import { useKeptCodeRequest } from "./kept_code_request";
import {
  CodeField,
  closeKeyboard,
  GetCodeControl,
  LoginForm,
  onEmptyTap,
  PasswordField,
  PhoneField,
  postUnderHud,
  registSource,
} from "./login_parts";

/** The resend countdown of this page, kept by the registry beyond the page's life. */
export const REGISTER_TIMER_TAG = "PMCZARYQ536967012";
const PRIVACY_TITLE = "《用户隐私保护协议》";

export interface RegisterPageProps {
  /** A number to put into the phone input when the page opens. */
  phone?: string;
}

/** A new account from a mobile number, an SMS code and a password; the reply is a login. */
export const RegisterPage = definePage(
  "RegisterPage",
  function RegisterPage({ phone: given }: RegisterPageProps) {
    const base = useBaseState();
    const nav = useNavigator();
    const apis = useApis();
    const { phone, setPhone, code, setCode, label, getCodeEnabled } = useKeptCodeRequest(
      REGISTER_TIMER_TAG,
      base,
      (typed) => typed.length === 11,
    );
    const [password, setPassword] = useState("");
    const [agreed, setAgreed] = useState(false);
    const codeOnce = useOneAtATime();
    const registerOnce = useOneAtATime();

    // Without a given number the phone state is left alone. The cleanup cancels a pending write
    // when the page goes away or the given number changes within the 200 ms, so an outdated number
    // cannot land in the input afterwards.
    useEffect(() => {
      if (given === undefined) return;
      const timer = setTimeout(() => {
        setPhone(given);
      }, 200);
      return () => clearTimeout(timer);
    }, [given, setPhone]);

    // These are length checks only. With 11 characters of phone, 6 of code, an 8-character
    // password and the agreement ticked the button is enabled; a ninth password character disables
    // it again. What the password consists of is checked on submit.
    const registerEnabled =
      phone.length === 11 && code.length === 6 && password.length >= 6 && password.length <= 8 && agreed;

    const getCode = () =>
      codeOnce(async () => {
        // A number that is not registered is just what this page expects.
        await Utils.requestPicChecking(phone, nav, "1", () => {});
        return false;
      });

    /** The success box's "确认": the new account becomes the session and the shell shows it. */
    const confirmed = async (record: Json) => {
      // The update is awaited first, so listeners of the login event run after the new record has
      // been handed over, and a rejected update stops the event and the navigation. The upload is
      // not awaited, so leaving the page does not depend on it.
      await UserInfo.getInstance().update(record);
      getEventBus().fire(new LoginEvent());
      void UserInfo.getInstance().uploadCID();
      nav.popUntil("/");
    };

    const goRegister = async (): Promise<boolean> => {
      const mac = await getMac();
      // Never logged: it holds the password; the reply holds the token.
      const body = { mobileNum: phone, password, code, postType: 0, registSource: registSource(), mac };
      const reply = await postUnderHud(apis.registerDevopsUserV2, body);
      // A null reply carries nothing to read, so the attempt ends here without a further message
      // from this page.
      if (reply === null) return false;
      // Code 30 is the one accepted result. With another code the server's own message is shown
      // and no record is read.
      if (readNumber(reply.code) !== 30) {
        new HUD().fail(readText(reply.message));
        return false;
      }
      const record = asJson(reply.returnObject);
      // The cancel choice is hidden and its callback does nothing, which leaves the confirm
      // callback as the one place where the record is used.
      new Alert().show(
        nav,
        () => {},
        () => void confirmed(record),
        "账户注册成功",
        { showCancel: false },
      );
      // This reports success as soon as the box has been asked to show; it does not wait for the
      // confirmation or for the session update.
      return true;
    };

    const onRegister = () =>
      registerOnce(async () => {
        closeKeyboard();
        // The content check runs before any request, so a refused password costs no round trip and
        // the typed values stay in place.
        if (!Utils.isRealPass(password)) {
          new HUD().fail("请正确输入6位数字或字母的密码");
          return false;
        }
        return goRegister();
      });

    return (
      <div className="login-page" onPointerDown={onEmptyTap}>
        {AppBarFactory.primary(() => base.pop(), "")}
        <div className="login-body">
          <h1 className="login-title">注册</h1>
          <LoginForm>
            <PhoneField value={phone} onChange={setPhone} placeholder="请输入手机号" />
            <CodeField
              value={code}
              onChange={setCode}
              trailing={<GetCodeControl label={label} enabled={getCodeEnabled} onTap={getCode} />}
            />
            <PasswordField label="密码" value={password} onChange={setPassword} autoComplete="new-password" />
          </LoginForm>
          <div className="login-agreement">
            <button
              type="button"
              aria-pressed={agreed}
              aria-label="同意协议"
              className="login-tick"
              onClick={() => setAgreed((a) => !a)}
            >
              <img src={agreed ? tickedIcon : untickedIcon} alt="" width={16} height={16} />
            </button>
            <span>我已阅读并同意</span>
            <button
              type="button"
              className="login-link-plain login-primary"
              onClick={() =>
                void base.push(<WebViewPage url={apis.privacyProtocol} title={PRIVACY_TITLE} />, {
                  check: false,
                })
              }
            >
              {PRIVACY_TITLE}
            </button>
          </div>
          <div className="login-submit">
            <CommonButton enable={registerEnabled} title="注 册" borderRadius={22.5} onClick={onRegister} />
          </div>
        </div>
      </div>
    );
  },
);
