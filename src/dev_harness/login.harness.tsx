/*
 * Provides a root page from which login, password change and logout can be run in turn. The page
 * does not read the user live: it copies the name into state when a login or logout event arrives,
 * so the display depends on those events being sent after the user data has changed.
 */
import { useEffect, useState } from "react";
import { getEventBus } from "../app/g";
import { LoginEvent, LogoutEvent } from "../event/events";
import { ChangePassWordPage } from "../pages/login/change_password";
import { PassLoginPage } from "../pages/login/pass_login";
import { useNavigator } from "../platform/navigator";
import { UserInfo } from "../user/user_info";
import { readText } from "../utils/json";
import { useBaseState } from "../widgets/base_state/base_state";

// The login family over a plain root page that stands in for the tab shell: it shows who is logged
// in, and on LogoutEvent goes back to itself and opens the password login, as the shell does.

function currentUser(): string {
  const info = UserInfo.getInstance().info;
  // The id decides whether someone is logged in; the name falls back to the mobile number.
  return UserInfo.getInstance().id === undefined
    ? "未登录"
    : readText(info.trueName, readText(info.mobileNum));
}

function LoginRoot() {
  const base = useBaseState();
  const nav = useNavigator();
  const [user, setUser] = useState(currentUser);
  // Counts login events, so one login that fires twice would show.
  const [logins, setLogins] = useState(0);

  useEffect(() => {
    const offLogin = getEventBus().on(LoginEvent, () => {
      setUser(currentUser());
      setLogins((n) => n + 1);
    });
    const offLogout = getEventBus().on(LogoutEvent, () => {
      setUser(currentUser());
      // Going back comes first: popping after the push would remove the login page again.
      nav.popUntil("/");
      void nav.push(<PassLoginPage />);
    });
    // Both listeners are removed, or a remounted page would handle a logout twice and open two
    // login pages.
    return () => {
      offLogin();
      offLogout();
    };
  }, [nav]);

  return (
    <div style={{ padding: 16, display: "grid", gap: 12 }}>
      <h1 style={{ margin: 0, fontSize: 20 }}>首页</h1>
      <output aria-label="当前用户">{user}</output>
      <output aria-label="登录次数">{logins}</output>
      <button type="button" onClick={() => void base.push(<PassLoginPage />, { check: false })}>
        打开密码登录
      </button>
      <button type="button" onClick={() => void base.push(<ChangePassWordPage type={1} />)}>
        修改密码
      </button>
      <button type="button" onClick={() => void UserInfo.getInstance().logout()}>
        退出登录
      </button>
    </div>
  );
}

export const views = { login: LoginRoot };
