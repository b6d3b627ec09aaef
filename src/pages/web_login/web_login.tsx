import { getMac } from "../../app/g";
import computerIcon from "../../assets/img/icon_computer@3x.svg";
import { useApis } from "../../config/apis";
import { defineColorPrimary } from "../../config/colors";
import { definePage } from "../../platform/navigator";
import { HttpCLI, SERVER_ERROR } from "../../utils/http/http";
import { asJson, readNumber, readText } from "../../utils/json";
import { AppBarFactory } from "../../widgets/app_bar/app_bar";
import { useBaseState } from "../../widgets/base_state/base_state";
import { NoBehaviorRefreshBehavior } from "../../widgets/behavior/scroll_behavior";
import { CommonButton } from "../../widgets/button/button";
import { HUD } from "../../widgets/hud/hud";
import { UNSUPPORTED_CODE } from "./scan_link";
import "./web_login.css";

export interface WebLoginProps {
  /** The scanned link's query parameters: `o` the pending login, `ag` the kind of gateway login. */
  data: Record<string, string>;
  /** The operator's web host the link came from, shown so the user sees what they let in. */
  host: string;
}

/** Confirms, on the phone, the login of a web client that showed a QR code. */
export const WebLogin = definePage("WebLogin", function WebLogin({ data, host }: WebLoginProps) {
  const base = useBaseState();
  const apis = useApis();

  const doLogin = async (ableLoginGateway: "1" | "2") => {
    let mac: string;
    try {
      mac = await getMac();
    } catch (error) {
      console.log(error);
      new HUD().fail(SERVER_ERROR);
      return;
    }
    const body = { identification: data.o ?? null, mac, ableLoginGateway };
    console.log(`扫码登录参数--${JSON.stringify(body)}`);
    const hud = new HUD();
    hud.loading();
    let reply: unknown;
    try {
      reply = await new HttpCLI().postDataWithJSON(apis.scanLogin, body);
    } catch (error) {
      hud.hidden();
      console.log(error);
      new HUD().fail(error instanceof Error ? error.message : String(error));
      return;
    }
    hud.hidden();
    console.log(`扫码登录回调--${JSON.stringify(reply)}`);
    const answer = asJson(reply);
    if (readNumber(answer.code) === 30) base.pop();
    else new HUD().fail(readText(answer.message));
  };

  // Every tap reads the data afresh; only the two known gateway kinds are sent.
  const confirm = () => {
    const ag = data.ag;
    if (ag === "1" || ag === "2") void doLogin(ag);
    else new HUD().fail(UNSUPPORTED_CODE);
  };

  return (
    <div className="web-login-page">
      {AppBarFactory.primary(() => base.pop(), "扫码登录")}
      <NoBehaviorRefreshBehavior>
        <div className="web-login-body">
          <img className="web-login-picture" src={computerIcon} alt="" width={130} height={100} />
          <p className="web-login-text">即将登录网关服务</p>
          <p className="web-login-host">{host}</p>
        </div>
      </NoBehaviorRefreshBehavior>
      <div className="web-login-bottom">
        <CommonButton
          enable
          title="确认登录"
          onClick={confirm}
          borderRadius={4}
          textColor="#ffffff"
          backgroundColor={[defineColorPrimary, defineColorPrimary]}
        />
        <button type="button" className="web-login-cancel" onClick={() => base.pop()}>
          取消
        </button>
      </div>
    </div>
  );
});
