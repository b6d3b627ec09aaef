/*
 * Lists the settings entries and handles the logout. Each row loads its target page with a dynamic
 * import when tapped and pushes it through `base`. The logout goes from the confirming alert to a
 * request, then to `endSession`, which empties the session store and removes this page's route;
 * the request's outcome is logged and decides nothing.
 */
import { Apis } from "../../config/apis";
import { definePage, useNavigator, useRoute } from "../../platform/navigator";
import { HttpCLI } from "../../utils/http/http";
import { Alert } from "../../widgets/alert/alert";
import { AppBarFactory } from "../../widgets/app_bar/app_bar";
import { useBaseState } from "../../widgets/base_state/base_state";
import { useOneAtATime } from "../../widgets/base_state/one_at_a_time";
import { HUD } from "../../widgets/hud/hud";
import { endSession } from "./end_session";
import { SettingsRow } from "./settings_row";
import "./settings.css";

/** `SettingsPage`: password, agreement, version, cancellation, and the logout. */
export const SettingsPage = definePage("SettingsPage", function SettingsPage() {
  const base = useBaseState();
  const nav = useNavigator();
  const route = useRoute();
  const once = useOneAtATime();

  // Nothing is pushed until `load` has resolved, so the tapped row stays on screen while the
  // module is being fetched.
  const open = (load: () => Promise<React.ReactNode>) => {
    void load().then((page) => base.push(page));
  };

  // The back end is told, then the session ends on the phone whatever it answered or if it never did.
  const logout = () =>
    once(async () => {
      const hud = new HUD();
      hud.loading();
      try {
        const reply = await new HttpCLI().postDataWithUrlEncode(Apis.of().logout);
        console.log(`退出登录--${JSON.stringify(reply)}`);
      } catch (error) {
        // Swallowing the error here is what lets the code after the `finally` run; rethrowing
        // would leave the user logged in on the phone whenever the request fails.
        console.log(`退出登录--${String(error)}`);
      } finally {
        // Hidden on both outcomes and before the session ends, so the loading HUD does not outlive
        // the page that opened it.
        hud.hidden();
      }
      // Needs the route taken from `useRoute` above, because `endSession` removes exactly that
      // route rather than whatever is on top. It is awaited, so the action counts as done only
      // once the session store has been emptied.
      await endSession(nav, route);
      return true;
    });

  return (
    <div className="settings-page">
      {AppBarFactory.primary(() => base.pop(), "设置")}
      <div className="settings-list">
        <SettingsRow
          label="修改密码"
          onTap={() =>
            open(async () => {
              const { ChangePassWordPage } = await import("../login/change_password");
              return <ChangePassWordPage type={1} />;
            })
          }
        />
        <SettingsRow
          label="隐私保护协议"
          onTap={() =>
            open(async () => {
              const { WebViewPage } = await import("../../widgets/webview/webview");
              return <WebViewPage url={Apis.of().privacyProtocol} title="《用户隐私保护协议》" />;
            })
          }
        />
        <SettingsRow
          label="软件版本"
          onTap={() =>
            open(async () => {
              const { AboutPage } = await import("../about/about_page");
              return <AboutPage />;
            })
          }
        />
        <SettingsRow
          label="账号注销"
          extra={<span className="settings-hint">注销后无法恢复</span>}
          onTap={() =>
            open(async () => {
              const { CancellationNoticePage } = await import(
                "../account_cancellation/cancellation_notice_page"
              );
              return <CancellationNoticePage />;
            })
          }
        />
      </div>
      <button
        type="button"
        className="settings-logout"
        onClick={() => new Alert().show(nav, () => {}, logout, "确定要退出登录吗？")}
      >
        退出账号
      </button>
    </div>
  );
});
