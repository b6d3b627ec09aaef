/*
 * Logs a user in by phone number and password, and links to the SMS login, registration and
 * forgotten-password pages. A tap posts both fields through `postUnderHud`, and the reply code
 * picks the outcome: 30 hands the record to `loginSucceeded`, which also closes this page, 53
 * offers registration, and other codes show the server's message.
 */
import { useState } from "react";
import { getMac } from "../../app/g";
import { useApis } from "../../config/apis";
import { definePage, useNavigator } from "../../platform/navigator";
import { asJson, readNumber, readText } from "../../utils/json";
import { useBaseState } from "../../widgets/base_state/base_state";
import { useOneAtATime } from "../../widgets/base_state/one_at_a_time";
import { HUD } from "../../widgets/hud/hud";
import { ChangePassWordPage } from "./change_password";
import {
  LoginFrame,
  loginSource,
  loginSucceeded,
  offerRegistration,
  PasswordField,
  PhoneField,
  postUnderHud,
} from "./login_parts";
import { RegisterPage } from "./register";
import { QuickLoginPage } from "./sns_login";

/** Login by phone number and password: the page the app opens whenever an action needs a user. */
export const PassLoginPage = definePage("PassLoginPage", function PassLoginPage() {
  const base = useBaseState();
  const nav = useNavigator();
  const apis = useApis();
  const [phone, setPhone] = useState("");
  const [password, setPassword] = useState("");
  const once = useOneAtATime();

  // `_verification`: only the length of the number and a password at all; the back end judges the rest.
  const loginEnabled = phone.length === 11 && password !== "";

  const _login = () =>
    once(async () => {
      // The number of this attempt: edits made while the request runs change neither the post nor
      // the number handed to registration.
      const mobileNum = phone;
      // Never logged: it holds the password.
      const reply = await postUnderHud(apis.pwdLogin, async () => ({
        mobileNum,
        password,
        mac: await getMac(),
        loginSource: loginSource(),
      }));
      // The toast is already up, also when `getMac` failed, because the body is built inside the
      // try block of `postUnderHud`.
      if (reply === null) return false;
      const code = readNumber(reply.code);
      if (code === 30) {
        await loginSucceeded(nav, asJson(reply.returnObject));
        return true;
      }
      // Registration is pushed on top, so going back returns to this login page.
      if (code === 53) {
        offerRegistration(nav, () => void base.push(<RegisterPage phone={mobileNum} />, { check: false }));
      } else {
        new HUD().fail(readText(reply.message));
      }
      return false;
    });

  return (
    <LoginFrame
      onBack={() => base.pop()}
      switchLabel="验证码登录"
      onSwitch={() => void base.push(<QuickLoginPage />, { check: false })}
      loginEnabled={loginEnabled}
      onLogin={_login}
      onRegister={() => void base.push(<RegisterPage />, { check: false })}
      onForgot={() => void base.push(<ChangePassWordPage />, { check: false })}
    >
      <PhoneField value={phone} onChange={setPhone} />
      <PasswordField label="密码" value={password} onChange={setPassword} autoComplete="current-password" />
    </LoginFrame>
  );
});
