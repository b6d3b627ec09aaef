import { useEffect, useRef, useState } from "react";
import { getEventBus } from "../../app/g";
import { useApis } from "../../config/apis";
import { MsgRefreshEvent } from "../../event/events";
import { definePage, useNavigator, useRoute } from "../../platform/navigator";
import { UserInfo } from "../../user/user_info";
import { HttpCLI, SERVER_ERROR } from "../../utils/http/http";
import { asJson, type Json, readNumber, readText } from "../../utils/json";
import { Utils } from "../../utils/utils";
import { Alert } from "../../widgets/alert/alert";
import { AppBarFactory } from "../../widgets/app_bar/app_bar";
import { useBaseState } from "../../widgets/base_state/base_state";
import { CommonButton } from "../../widgets/button/button";
import { HUD } from "../../widgets/hud/hud";
import { SecondReadingTimer, type TimerListener } from "../../widgets/timer/timer";
import {
  closeKeyboard,
  countdownLabel,
  GET_CODE,
  GetCodeControl,
  LoginField,
  LoginForm,
  NOT_REGISTERED,
  onEmptyTap,
  PasswordIcons,
  useOneAtATime,
} from "./login_parts";
import { RegisterPage } from "./register";

/** The resend countdown of this page, kept by the registry beyond the page's life. */
export const PASSWORD_TIMER_TAG = "TMRFVNKRJCHECB2346";
const SECONDS = 60;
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
    const route = useRoute();
    const apis = useApis();
    const changeMode = type === 1;
    const [phone, setPhoneText] = useState("");
    const [code, setCodeText] = useState("");
    const [password, setPassword] = useState("");
    const [hidden, setHidden] = useState(true);
    const [label, setLabel] = useState(GET_CODE);
    const [getCodeEnabled, setGetCodeEnabled] = useState(false);
    const [account, setAccount] = useState("");
    const phoneRef = useRef("");
    const remaining = useRef(SECONDS);
    const codeOnce = useOneAtATime();
    const submitOnce = useOneAtATime();

    /** `_verification`: forgot mode needs 11 characters; change mode only waits for the countdown. */
    const _verification = () => {
      if (!base.mounted()) return;
      if (!changeMode) setGetCodeEnabled(phoneRef.current.length === 11 && remaining.current === SECONDS);
      else if (remaining.current === SECONDS) setGetCodeEnabled(true);
    };
    const setPhone = (text: string) => {
      phoneRef.current = text;
      setPhoneText(text);
      _verification();
    };
    const setCode = (text: string) => {
      setCodeText(text);
      _verification();
    };

    const onTick = useRef<TimerListener>((seconds, finished) => {
      remaining.current = seconds;
      if (!base.mounted()) return;
      setLabel(countdownLabel(seconds));
      setGetCodeEnabled(false);
      if (finished) {
        remaining.current = SECONDS;
        setLabel(GET_CODE);
        setGetCodeEnabled(phoneRef.current.length === 11);
      }
    });

    // `_getUserBaseInfo`: change mode shows the account's own number, as the back end has it.
    useEffect(() => {
      if (!changeMode) return;
      const timer = setTimeout(async () => {
        try {
          const reply = asJson(await new HttpCLI().getData(apis.getUserInfo));
          if (readNumber(reply.code) !== 30) return;
          const record = asJson(reply.returnObject);
          await UserInfo.getInstance().update(record);
          if (!base.mounted()) return;
          const number = readText(record.mobileNum);
          setAccount(number);
          setGetCodeEnabled(true);
          phoneRef.current = number;
          setPhoneText(number);
          if (remaining.current !== SECONDS) setGetCodeEnabled(false);
        } catch (error) {
          console.log(error instanceof Error ? error.message : "读取用户信息失败");
        }
      }, 100);
      return () => clearTimeout(timer);
    }, [changeMode, apis, base]);

    useEffect(() => {
      SecondReadingTimer.getInstance(PASSWORD_TIMER_TAG, remaining.current).reConnect(onTick.current);
      return getEventBus().on(MsgRefreshEvent, () => {
        SecondReadingTimer.getInstance(PASSWORD_TIMER_TAG, remaining.current).start(onTick.current);
      });
    }, []);

    const submitEnabled =
      phone.length === 11 && code.length === 6 && password.length >= 6 && password.length <= 8;

    /** `_alert`: offers to register the number instead; registration then takes this page's place. */
    const _alert = () => {
      const typed = phoneRef.current;
      new Alert().show(
        nav,
        () => {},
        () => void base.pushReplacement(<RegisterPage phone={typed} />),
        NOT_REGISTERED,
      );
    };

    const getCode = () =>
      codeOnce(async () => {
        await Utils.requestPicChecking(phone, nav, "3", (value) => {
          if (value !== 1) return;
          closeKeyboard();
          _alert();
        });
        return false;
      });

    /** After "密码修改成功": change mode ends the session; either mode then drops the page at once. */
    const finish = () =>
      new Promise<void>((done) => {
        setTimeout(async () => {
          if (changeMode) await UserInfo.getInstance().logout();
          if (base.mounted() && nav.stack.includes(route)) nav.removeRoute(route);
          done();
        }, DONE_DELAY_MS);
      });

    const goSubmit = async (): Promise<boolean> => {
      // Never logged: it holds the new password and the SMS code.
      const body = { password, mobileNum: changeMode ? account : phone, code };
      const hud = new HUD();
      hud.loading();
      let reply: Json;
      try {
        reply = asJson(
          await new HttpCLI().postDataWithJSON(changeMode ? apis.changePassword : apis.updatePassword, body),
        );
      } catch {
        hud.hidden();
        new HUD().fail(SERVER_ERROR);
        return false;
      }
      hud.hidden();
      const result = readNumber(reply.code);
      if (result === 30) {
        new HUD().success("密码修改成功");
        await finish();
        return true;
      }
      if (result === 53) {
        closeKeyboard();
        _alert();
        return false;
      }
      new HUD().fail(readText(reply.message));
      if (changeMode && result === 55) await UserInfo.getInstance().logout();
      return false;
    };

    const onSubmit = () =>
      submitOnce(async () => {
        closeKeyboard();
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
            <LoginField
              label="手机号码"
              placeholder="请输入手机号码"
              value={phone}
              onChange={setPhone}
              maxLength={11}
              numeric
              disabled={changeMode}
              autoComplete="tel"
            />
            <LoginField
              label="验证码"
              placeholder="请输入验证码"
              value={code}
              onChange={setCode}
              maxLength={6}
              numeric
              autoComplete="one-time-code"
              trailing={<GetCodeControl label={label} enabled={getCodeEnabled} onTap={getCode} />}
            />
            <LoginField
              label="新密码"
              placeholder="请输入新密码"
              value={password}
              onChange={setPassword}
              maxLength={8}
              password={hidden}
              autoComplete="new-password"
              trailing={
                <PasswordIcons
                  value={password}
                  hidden={hidden}
                  onToggle={() => setHidden((h) => !h)}
                  onClear={() => setPassword("")}
                />
              }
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
