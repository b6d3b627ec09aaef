/*
 * Fetches the signed-in user's data shortly after opening, writes it to the session and shows it
 * as label and value rows. `userRows` turns the reply into ordered pairs; the page takes the last
 * one, the lot count, out of the list and draws it as a button that opens the parking lots. Until
 * a good reply arrives, the rows are made from an empty object, so the texts are blank and the
 * count is "0".
 */
import { useEffect, useState } from "react";
import arrowRight from "../../assets/img/common_arrow_right@3x.svg";
import { Apis } from "../../config/apis";
import { definePage } from "../../platform/navigator";
import { UserInfo } from "../../user/user_info";
import { HttpCLI } from "../../utils/http/http";
import { asJson, isJson, type Json, readList, readNumber, readText } from "../../utils/json";
import { AppBarFactory } from "../../widgets/app_bar/app_bar";
import { useBaseState } from "../../widgets/base_state/base_state";
import { HUD } from "../../widgets/hud/hud";
import "../settings/settings.css";

/** The six shown values of a user reply. */
export function userRows(user: Json): [string, string][] {
  // The lot count must stay last, because the page removes the last pair to draw it separately. A
  // missing count becomes "0", and projects ["甲", "乙"] become "甲,乙".
  return [
    ["姓名", readText(user.trueName)],
    ["手机号", readText(user.mobileNum)],
    ["岗位名称", readText(user.postName)],
    [
      "归属项目",
      readList(user.projectList)
        .map((p) => readText(p))
        .join(","),
    ],
    ["组织结构", readText(user.structureName)],
    ["负责车场", String(readNumber(user.parkingLotNum) ?? 0)],
  ];
}

/** `UserInfoPage`: the account's data, read-only; the lot count opens the user's lots. */
export const UserInfoPage = definePage("UserInfoPage", function UserInfoPage() {
  const base = useBaseState();
  const [user, setUser] = useState<Json>({});

  useEffect(() => {
    const timer = setTimeout(async () => {
      console.log("刷新333");
      const hud = new HUD();
      hud.loading();
      try {
        const reply = asJson(await new HttpCLI().getData(Apis.of().getUserInfo));
        // This early return still passes through `finally`, so the loading sign is hidden on a
        // refusal too, and the rows stay as they were.
        if (readNumber(reply.code) !== 30 || !isJson(reply.returnObject)) return;
        // Comes before the mount check, so leaving the page during the request still refreshes the
        // session.
        await UserInfo.getInstance().update(reply.returnObject);
        if (!base.mounted()) return;
        console.log(`3232323232323232323--${JSON.stringify(reply)}`);
        setUser(reply.returnObject);
      } catch (error) {
        console.log(`用户信息--${String(error)}`);
      } finally {
        hud.hidden();
      }
    }, 200);
    // Leaving within 200 ms means the request is never sent. Once it has started, clearing the
    // timer has no effect, and the mount check takes over.
    return () => clearTimeout(timer);
  }, [base]);

  const rows = userRows(user);
  // `pop` shortens `rows` itself, which leaves the five plain rows for the map below. The array is
  // built anew in each render, so the change does not carry over. A count of "0" hides the arrow,
  // but the button still opens the lots.
  const lots = rows.pop()?.[1] ?? "0";
  const openLots = async () => {
    const { MyParkingLot } = await import("../device_managemane/my_parking_lot");
    void base.push(<MyParkingLot />);
  };

  return (
    <div className="user-info-page">
      {AppBarFactory.primary(() => base.pop(), "用户信息")}
      <div className="user-info-card">
        {rows.map(([label, value]) => (
          <div key={label} className="user-info-row">
            <span className="user-info-label">{label}</span>
            <span className="user-info-value">{value}</span>
          </div>
        ))}
        <button type="button" className="user-info-row user-info-lots" onClick={() => void openLots()}>
          <span className="user-info-label">负责车场</span>
          <span className="user-info-value">{lots}</span>
          {lots !== "0" ? <img src={arrowRight} alt="" width={7} height={10} /> : null}
        </button>
      </div>
    </div>
  );
});
