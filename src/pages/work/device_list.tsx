/*
 * Loads the devices of one lot, lets the user tick single devices or whole types, and hands the
 * ticked entries back to the page beneath. The server's groups and the chosen entries live
 * together in one `choice` state; `initList` fills it after a load, and each tap replaces it with
 * the result of `toggleType` or `toggleDevice`. Two flags pick what the body shows instead of the
 * groups: a failed request, which offers another try, or a reply without the success code.
 */
import { type ReactNode, useEffect, useState } from "react";
import selectedIcon from "../../assets/imgs/task_selected.png?no-inline";
import unselectedIcon from "../../assets/imgs/task_unselect_device.png?no-inline";
import { Apis } from "../../config/apis";
import { definePage } from "../../platform/navigator";
import { HttpCLI } from "../../utils/http/http";
import { isJson, type Json, readList, readNumber, readText } from "../../utils/json";
import { AppBarFactory } from "../../widgets/app_bar/app_bar";
import { useBaseState } from "../../widgets/base_state/base_state";
import { CommonButton } from "../../widgets/button/button";
import { HUD } from "../../widgets/hud/hud";
import { type Choice, confirmProblem, initList, toggleDevice, toggleType } from "./device_list_logic";
import "./device_list.css";

export interface DeviceListProps {
  /**
   * Goes to the server under the name `parkingLotId`.
   */
  parkLotId: string;
  /** The devices already chosen; read, never changed: only a confirmation hands a list back. */
  checkedDeviceList?: readonly Json[];
  /** The lot's `parkingType`; only logged. */
  parkLotType?: unknown;
}

const LOAD_DELAY_MS = 200;

/**
 * The flag comes from untyped JSON, so nothing but a real `true` shows as selected; a missing flag
 * shows as unselected.
 */
const check = (on: unknown) => (
  <img src={on === true ? selectedIcon : unselectedIcon} alt="" width={18} height={18} />
);

/** Chooses devices of a lot, grouped by broad type and type; closes with the chosen entries. */
export const DeviceList = definePage(
  "DeviceList",
  function DeviceList({ parkLotId, checkedDeviceList, parkLotType }: DeviceListProps) {
    const base = useBaseState();
    const [choice, setChoice] = useState<Choice>({ groups: [], chosen: [] });
    const [offline, setOffline] = useState(false);
    const [noData, setNoData] = useState(false);

    const _getDeviceList = async () => {
      const hud = new HUD();
      hud.loading();
      const query = { parkingLotId: parkLotId };
      console.log(`设备列表参数--${JSON.stringify(query)}`);
      try {
        const reply = await new HttpCLI().getData(Apis.of().findDeviceByParkingLotId, query);
        console.log(`设备列表--${JSON.stringify(reply)}`);
        // Thrown inside the `try` on purpose: a reply that is no object ends in the same state as
        // a failed request.
        if (!isJson(reply)) throw new Error("reply is not an object");
        hud.hidden();
        // The page may have been closed while the request ran. The loading HUD is hidden before
        // this check, so that leaving early cannot keep it on screen.
        if (!base.mounted()) return;
        // Cleared once a reply is in, so a retry keeps the network page up until then.
        setOffline(false);
        // Code 30 means success here; with another code the groups stay empty and the no-data page
        // is shown.
        const ok = readNumber(reply.code) === 30;
        setNoData(!ok);
        const groups = ok ? readList(reply.returnObject).filter(isJson) : [];
        // Ticks start from the caller's list, not from what was chosen on this page before the
        // load.
        setChoice(initList(groups, checkedDeviceList ?? []));
      } catch (error) {
        console.log(`设备列表--${String(error)}`);
        hud.hidden();
        if (!base.mounted()) return;
        setOffline(true);
        // Reset so that the two flags are not set together.
        setNoData(false);
      }
    };

    // biome-ignore lint/correctness/useExhaustiveDependencies: the devices load once, when the picker opens
    useEffect(() => {
      console.log(`parkLotType:${String(parkLotType)}`);
      const timer = setTimeout(() => void _getDeviceList(), LOAD_DELAY_MS);
      // Leaving within the 200 ms means no request is sent; one already under way is not cancelled
      // and relies on the `mounted` checks above.
      return () => clearTimeout(timer);
    }, []);

    const confirm = () => {
      // A problem text keeps the page open with the choice intact.
      const problem = confirmProblem(choice.chosen);
      if (problem) {
        new HUD().fail(problem);
        return;
      }
      // The caller gets a new array, not the one held in state. The app bar's back button pops
      // without a value, which is how a caller can tell leaving from confirming.
      base.pop([...choice.chosen]);
    };

    let body: ReactNode;
    if (offline) body = base.widgetForNetWorkAbnormal(() => void _getDeviceList());
    else if (noData) body = base.widgetForNoData();
    else
      body = choice.groups.map((group, gi) => (
        <div className="device-card" key={readText(group.broadType) || gi}>
          <div className="device-card-title">{readText(group.broadTypeName)}</div>
          {readList(group.typeList)
            .filter(isJson)
            .map((type, ti) => (
              <div key={readText(type.type) || ti}>
                <button
                  type="button"
                  className="device-type"
                  onClick={() => {
                    // Computed once, so the list that is logged is the one stored.
                    const next = toggleType(choice, gi, ti);
                    console.log(`**choosedList**${JSON.stringify(next.chosen)}`);
                    setChoice(next);
                  }}
                >
                  {check(type.choose)}
                  {`设备类型：${readText(type.typeName)}`}
                </button>
                {readList(type.deviceList)
                  .filter(isJson)
                  .map((device, di) => (
                    <button
                      type="button"
                      className="device-row"
                      key={readText(device.deviceId) || di}
                      onClick={() => {
                        const next = toggleDevice(choice, gi, ti, di);
                        console.log(`####choosedList8&&&${JSON.stringify(next.chosen)}`);
                        setChoice(next);
                      }}
                    >
                      {check(device.choose)}
                      <span className="device-sn">{`SN:${readText(device.snCode)}`}</span>
                    </button>
                  ))}
              </div>
            ))}
        </div>
      ));

    return (
      <div className="device-page">
        {AppBarFactory.primary(() => base.pop(), "添加设备")}
        <div className="device-body">{body}</div>
        <div className="device-bottom">
          <CommonButton enable title="确 认" borderRadius={22.5} onClick={confirm} />
        </div>
      </div>
    );
  },
);
