/*
 * Sets a new password with an SMS code, using one form for two modes: `type` 1 works on the
 * logged-in user's number, which is fetched and locked, and anything else on a typed number. The
 * hook holds the phone, the code and the countdown, while the password and the fetched number live
 * here. Submitting checks the password's content first, then posts and sorts the reply: 30
 * finishes and closes the page, 53 offers registration, and other codes show the server's message.
 */
import { useEffect, useState } from "react";
import { useApis } from "../../config/apis";
import { definePage, useNavigator, useRoute } from "../../platform/navigator";
import { UserInfo } from "../../user/user_info";
import { HttpCLI } from "../../utils/http/http";
import { asJson, readNumber, readText } from "../../utils/json";
import { Utils } from "../../utils/utils";
import { AppBarFactory } from "../../widgets/app_bar/app_bar";
import { useBaseState } from "../../widgets/base_state/base_state";
import { useOneAtATime } from "../../widgets/base_state/one_at_a_time";
import { CommonButton } from "../../widgets/button/button";
import { HUD } from "../../widgets/hud/hud";
import { useKeptCodeRequest } from "./kept_code_request";
import {
  CodeField,
  closeKeyboard,
  GetCodeControl,
  LoginForm,
  offerRegistration,
  onEmptyTap,
  PasswordField,
  PhoneField,
  postUnderHud,
} from "./login_parts";
import { RegisterPage } from "./register";

/** The resend countdown of this page, kept by the registry beyond the page's life. */
export const PASSWORD_TIMER_TAG = "TMRFVNKRJCHECB2346";
const DONE_DELAY_MS = 2000;

export interface ChangePassWordPageProps {
  /** Absent: forgotten password; 1: the logged-in user changes the password. */
  type?: number;
}

/** A new password with an SMS code: forgotten (any number) or changed (the logged-in user's number). */
export const ChangePassWordPage = definePage(
  "ChangePassWordPage",
  function ChangePassWordPage({ type }: ChangePassWordPageProps) {
    const base = useBaseState();
    const nav = useNavigator();
    // Kept so that `finish` removes exactly this page, whatever lies on top of it by then.
    const route = useRoute();
    const apis = useApis();
    const changeMode = type === 1;
    // Forgot mode needs 11 characters; change mode only waits for the countdown.
    const { phone, setPhone, phoneRef, code, setCode, label, getCodeEnabled } = useKeptCodeRequest(
      PASSWORD_TIMER_TAG,
      base,
      (typed) => changeMode || typed.length === 11,
    );
    const [password, setPassword] = useState("");
    // The number as fetched, sent as `mobileNum` in change mode; empty until the fetch succeeds.
    const [account, setAccount] = useState("");
    const submitOnce = useOneAtATime();
    const codeOnce = useOneAtATime();

    // `_getUserBaseInfo`: change mode shows the account's own number, as the back end has it.
    useEffect(() => {
      if (!changeMode) return;
      const timer = setTimeout(async () => {
        try {
          const reply = asJson(await new HttpCLI().getData(apis.getUserInfo));
          // Any other code leaves the locked number field empty, and submit then stays disabled
          // because it needs 11 characters.
          if (readNumber(reply.code) !== 30) return;
          const record = asJson(reply.returnObject);
          // Comes before the mounted check, so the fresh record reaches the session even if the
          // page has closed meanwhile.
          await UserInfo.getInstance().update(record);
          if (!base.mounted()) return;
          const number = readText(record.mobileNum);
          setAccount(number);
          // Going through the hook's setter also reruns the get-code rule, which the disabled
          // field could not trigger by typing.
          setPhone(number);
        } catch (error) {
          console.log(error instanceof Error ? error.message : "读取用户信息失败");
        }
      }, 100);
      return () => clearTimeout(timer);
    }, [changeMode, apis, base, setPhone]);

    // Lengths only: a password of 5 characters keeps the button off, 6 to 8 turn it on. Its
    // content is checked on submit.
    const submitEnabled =
      phone.length === 11 && code.length === 6 && password.length >= 6 && password.length <= 8;

    /** `_alert`: offers to register the number instead; registration then takes this page's place. */
    const _alert = () => {
      // Read from the ref to get the latest number, then copied so that registration receives the
      // number the offer was made for.
      const typed = phoneRef.current;
      offerRegistration(nav, () => void base.pushReplacement(<RegisterPage phone={typed} />));
    };

    const getCode = () =>
      codeOnce(async () => {
        // A value of 1 leads to the same registration offer as reply code 53. The countdown is not
        // started here: the hook starts it when a `MsgRefreshEvent` arrives.
        await Utils.requestPicChecking(phone, nav, "3", (value) => {
          if (value === 1) _alert();
        });
        return false;
      });

    /** After "密码修改成功": change mode ends the session; either mode then drops the page at once. */
    const finish = () =>
      new Promise<void>((done) => {
        // The promise settles only after the delay and the closing, so the awaiting submit is
        // still running for those two seconds.
        setTimeout(async () => {
          if (changeMode) await UserInfo.getInstance().logout();
          // The page may have left the stack during the delay or the logout, so both conditions
          // are tested before removal.
          if (base.mounted() && nav.stack.includes(route)) nav.removeRoute(route);
          done();
        }, DONE_DELAY_MS);
      });

    const goSubmit = async (): Promise<boolean> => {
      // Never logged: it holds the new password and the SMS code.
      const body = { password, mobileNum: changeMode ? account : phone, code };
      const reply = await postUnderHud(changeMode ? apis.changePassword : apis.updatePassword, body);
      // `postUnderHud` has already shown the error toast.
      if (reply === null) return false;
      const result = readNumber(reply.code);
      if (result === 30) {
        new HUD().success("密码修改成功");
        await finish();
        return true;
      }
      if (result === 53) {
        _alert();
        return false;
      }
      new HUD().fail(readText(reply.message));
      // Code 55 ends the session only in change mode; forgot mode just shows the message.
      if (changeMode && result === 55) await UserInfo.getInstance().logout();
      return false;
    };

    const onSubmit = () =>
      submitOnce(async () => {
        closeKeyboard();
        // The enabled button proves only the length, so this stops an unsuitable password before
        // any request goes out.
        if (!Utils.isRealPass(password)) {
          new HUD().fail("请正确输入6到8位数字或字母的密码");
          return false;
        }
        return goSubmit();
      });

    return (
      <div className="login-page" onPointerDown={onEmptyTap}>
        {AppBarFactory.primary(() => base.pop(), changeMode ? "修改密码" : "忘记密码")}
        <div className="login-body">
          <LoginForm>
            <PhoneField value={phone} onChange={setPhone} disabled={changeMode} />
            <CodeField
              value={code}
              onChange={setCode}
              trailing={<GetCodeControl label={label} enabled={getCodeEnabled} onTap={getCode} />}
            />
            <PasswordField
              label="新密码"
              value={password}
              onChange={setPassword}
              autoComplete="new-password"
            />
          </LoginForm>
          <div className="login-submit">
            <CommonButton enable={submitEnabled} title="确 认" borderRadius={22.5} onClick={onSubmit} />
          </div>
        </div>
      </div>
    );
  },
);
