import { type PointerEvent, type ReactNode, useState } from "react";
import { getEventBus } from "../../app/g";
import deleteIcon from "../../assets/img/login_icon_delete@3x.svg";
import hiddenIcon from "../../assets/img/login_icon_hidden@3x.svg";
import showIcon from "../../assets/img/login_icon_show@3x.svg";
import returnIcon from "../../assets/imgs/nav_btn_return@3x.svg";
import { LoginEvent } from "../../event/events";
import type { NavigatorState } from "../../platform/navigator";
import { isIOS } from "../../platform/os";
import { UserInfo } from "../../user/user_info";
import { HttpCLI, SERVER_ERROR } from "../../utils/http/http";
import { asJson, type Json } from "../../utils/json";
import { Alert } from "../../widgets/alert/alert";
import { CommonButton } from "../../widgets/button/button";
import { HUD } from "../../widgets/hud/hud";
import "./login.css";

// What the pages of the login family share: the underlined field, the password icons, the get-code
// control, the keyboard rule and the end of a successful login.

export const GET_CODE = "获取验证码";
export const NOT_REGISTERED = "该手机号未注册，是否进行注册？";

/** "秒后重新获取" after the seconds left, with the blank before it. */
export const countdownLabel = (seconds: number) => `${seconds} 秒后重新获取`;

/** The login pages' `loginSource`: "2" on iOS, "1" otherwise. */
export const loginSource = (): string => (isIOS() ? "2" : "1");

/** Registration's `registSource` is the other way round: "1" on iOS, "2" on Android. */
export const registSource = (): string => (isIOS() ? "1" : "2");

/** "该手机号未注册，是否进行注册？" with the keyboard closed; its 确认 runs `register`. */
export function offerRegistration(nav: NavigatorState, register: () => void): void {
  closeKeyboard();
  new Alert().show(nav, () => {}, register, NOT_REGISTERED);
}

/** Closes the keyboard: no input keeps the focus. */
export function closeKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.matches("input, textarea")) active.blur();
}

/** A tap on the page outside its controls closes the keyboard. */
export function onEmptyTap(event: PointerEvent<HTMLElement>): void {
  const target = event.target as Element;
  if (!target.closest?.("input, textarea, button, a, [role='button']")) closeKeyboard();
}

/** Holds a page's fields (browsers expect password inputs in a form); it never submits itself. */
export function LoginForm({ children }: { children: ReactNode }) {
  return (
    <form className="login-form" noValidate onSubmit={(e) => e.preventDefault()}>
      {children}
    </form>
  );
}

export interface LoginFieldProps {
  label: string;
  placeholder: string;
  value: string;
  onChange: (value: string) => void;
  maxLength: number;
  numeric?: boolean;
  password?: boolean;
  disabled?: boolean;
  autoComplete?: string;
  /** Controls at the right end of the field. */
  trailing?: ReactNode;
}

/** A one-line input over a bottom line that takes the primary colour while the input has focus. */
export function LoginField({
  label,
  placeholder,
  value,
  onChange,
  maxLength,
  numeric = false,
  password = false,
  disabled = false,
  autoComplete = "off",
  trailing,
}: LoginFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <div className={`login-field${focused ? " login-field-focused" : ""}`}>
      <input
        className="login-field-input"
        aria-label={label}
        placeholder={placeholder}
        value={value}
        maxLength={maxLength}
        type={password ? "password" : "text"}
        inputMode={numeric ? "numeric" : "text"}
        autoComplete={autoComplete}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        disabled={disabled}
        onChange={(e) => onChange(e.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
      {trailing ? <div className="login-field-trailing">{trailing}</div> : null}
    </div>
  );
}

/** The clear icon and the eye icon of a password field; absent while the field is empty. */
export function PasswordIcons({
  value,
  hidden,
  onToggle,
  onClear,
}: {
  value: string;
  hidden: boolean;
  onToggle: () => void;
  onClear: () => void;
}) {
  if (value === "") return null;
  return (
    <>
      <ClearIcon label="清除密码" onClear={onClear} />
      <button
        type="button"
        className="login-icon"
        aria-label={hidden ? "显示密码" : "隐藏密码"}
        onClick={onToggle}
      >
        <img src={hidden ? showIcon : hiddenIcon} alt="" width={18} height={18} />
      </button>
    </>
  );
}

/** The phone number field of every page of the family. */
export function PhoneField({
  value,
  onChange,
  placeholder = "请输入手机号码",
  disabled = false,
}: {
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  disabled?: boolean;
}) {
  return (
    <LoginField
      label="手机号码"
      placeholder={placeholder}
      value={value}
      onChange={onChange}
      maxLength={11}
      numeric
      disabled={disabled}
      autoComplete="tel"
    />
  );
}

/** The SMS code field with its controls (the get-code control at least). */
export function CodeField({
  value,
  onChange,
  trailing,
}: {
  value: string;
  onChange: (value: string) => void;
  trailing: ReactNode;
}) {
  return (
    <LoginField
      label="验证码"
      placeholder="请输入验证码"
      value={value}
      onChange={onChange}
      maxLength={6}
      numeric
      autoComplete="one-time-code"
      trailing={trailing}
    />
  );
}

/** A password field of at most 8 characters, hidden until its eye icon shows it. */
export function PasswordField({
  label,
  value,
  onChange,
  autoComplete,
}: {
  label: "密码" | "新密码";
  value: string;
  onChange: (value: string) => void;
  autoComplete: "current-password" | "new-password";
}) {
  const [hidden, setHidden] = useState(true);
  return (
    <LoginField
      label={label}
      placeholder={`请输入${label}`}
      value={value}
      onChange={onChange}
      maxLength={8}
      password={hidden}
      autoComplete={autoComplete}
      trailing={
        <PasswordIcons
          value={value}
          hidden={hidden}
          onToggle={() => setHidden((h) => !h)}
          onClear={() => onChange("")}
        />
      }
    />
  );
}

/** The clear icon of a code field. */
export function ClearIcon({ label, onClear }: { label: string; onClear: () => void }) {
  return (
    <button type="button" className="login-icon" aria-label={label} onClick={onClear}>
      <img src={deleteIcon} alt="" width={18} height={18} />
    </button>
  );
}

/** The get-code control: its label in the primary colour while it acts, grey while it does not. */
export function GetCodeControl({
  label,
  enabled,
  onTap,
}: {
  label: string;
  enabled: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`login-get-code${enabled ? " login-get-code-enabled" : ""}`}
      aria-disabled={!enabled}
      onClick={() => {
        if (enabled) onTap();
      }}
    >
      {label}
    </button>
  );
}

/**
 * The two login pages: the back icon, the title with the switch to the other way of logging in,
 * the fields, the login button and the account links.
 */
export function LoginFrame({
  onBack,
  switchLabel,
  onSwitch,
  loginEnabled,
  onLogin,
  onRegister,
  onForgot,
  children,
}: {
  onBack: () => void;
  switchLabel: string;
  onSwitch: () => void;
  loginEnabled: boolean;
  onLogin: () => void;
  onRegister: () => void;
  onForgot: () => void;
  children: ReactNode;
}) {
  return (
    <div className="login-page" onPointerDown={onEmptyTap}>
      <button type="button" className="login-back" aria-label="返回" onClick={onBack}>
        <img src={returnIcon} alt="" width={24} height={24} />
      </button>
      <div className="login-body">
        <div className="login-header">
          <h1 className="login-title">登录</h1>
          <button type="button" className="login-switch" onClick={onSwitch}>
            {switchLabel}
          </button>
        </div>
        <LoginForm>
          {children}
          <div className="login-submit">
            <CommonButton enable={loginEnabled} title="登录" borderRadius={22.5} onClick={onLogin} />
          </div>
        </LoginForm>
        <AccountLinks onRegister={onRegister} onForgot={onForgot} />
      </div>
    </div>
  );
}

/** "还没有账号，立即注册" at the left and "忘记密码?" at the right. */
export function AccountLinks({ onRegister, onForgot }: { onRegister: () => void; onForgot: () => void }) {
  return (
    <div className="login-links">
      <button type="button" className="login-link-plain" onClick={onRegister}>
        还没有账号，<span className="login-primary">立即注册</span>
      </button>
      <button type="button" className="login-link-plain login-primary" onClick={onForgot}>
        忘记密码?
      </button>
    </div>
  );
}

/**
 * Posts a request of the family under the loading overlay; a transfer failure (or a body that cannot
 * be made) shows the server-error toast and gives null. The reply is not judged here. Every body of
 * the family holds a password or a code, so none is written to the log.
 */
export async function postUnderHud(url: string, body: Json | (() => Promise<Json>)): Promise<Json | null> {
  const hud = new HUD();
  hud.loading();
  let reply: Json;
  try {
    const data = typeof body === "function" ? await body() : body;
    reply = asJson(await new HttpCLI().postDataWithJSON(url, data, { secret: true }));
  } catch {
    hud.hidden();
    new HUD().fail(SERVER_ERROR);
    return null;
  }
  hud.hidden();
  return reply;
}

/**
 * A login succeeded: the record becomes the session, the push client id is registered (not waited
 * for), every page above the root closes and `LoginEvent` goes out.
 */
export async function loginSucceeded(nav: NavigatorState, record: Json): Promise<void> {
  await UserInfo.getInstance().update(record);
  void UserInfo.getInstance().uploadCID();
  nav.popUntil("/");
  getEventBus().fire(new LoginEvent());
}
