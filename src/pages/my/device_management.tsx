/*
 * Lists the devices in the user's charge, page by page, with a filter bar and an operations menu
 * for the rows. A chosen filter is put in a ref and the list reloaded; each page request then
 * builds its body from whatever the ref holds. The menu reloads the same list through its own
 * callback, so it keeps the current filter.
 */
import { useRef } from "react";
import { Apis } from "../../config/apis";
import { definePage } from "../../platform/navigator";
import { HttpCLI } from "../../utils/http/http";
import type { Json } from "../../utils/json";
import { AppBarFactory } from "../../widgets/app_bar/app_bar";
import { useBaseState } from "../../widgets/base_state/base_state";
import { ScreenCondition } from "../../widgets/item_view/screen_condition";
import { usePagedList } from "../art_task/paged_list";
import { DeviceRows, idList, useDeviceOperations } from "../device_managemane/device_operations";
import { MY_DEVICE_RULES, myCardColor } from "../device_managemane/lot_codes";

const FILTER = [4, 12, 5, 6, 7];

/** The body of the user's device list: always the seven keys, null for an empty condition. */
export function myDeviceBody(filter: Json, pageNo: number, pageSize: number): Json {
  // The filter spells its key `SNcode` and the request `snCode`; a serial number that is not a
  // string is sent as null. With an empty filter, only the two paging values are sure to carry
  // something.
  return {
    snCode: typeof filter.SNcode === "string" ? filter.SNcode : null,
    hbStatusList: idList(filter.status),
    broadTypeList: idList(filter.category),
    typeList: idList(filter.deviceType),
    nodeTypeList: idList(filter.nodeType),
    pageNo,
    pageSize,
  };
}

/** "设备管理": the devices in the user's charge, with the device menu. */
export const DeviceManagementPage = definePage("DeviceManagementPage", function DeviceManagementPage() {
  const base = useBaseState();
  // A ref, since the filter is not drawn by this page and has to be readable by `fetchPage` right
  // after it changes.
  const filter = useRef<Json>({});
  const list = usePagedList({
    firstLoadDelayMs: 200,
    rules: MY_DEVICE_RULES,
    fetchPage: async (pageNo, pageSize) => {
      // Read at request time, so later pages are asked for with the same filter as the first until
      // a new one is chosen.
      const body = myDeviceBody(filter.current, pageNo, pageSize);
      console.log(`我的设备入参入参入参--${JSON.stringify(body)}`);
      try {
        const reply = await new HttpCLI().postDataWithJSON(Apis.of().myDeviceInfoPage, body);
        console.log(`我的设备管理成功--${JSON.stringify(reply)}`);
        return reply;
      } catch (error) {
        console.log(`设备列表报错--${String(error)}`);
        // Rethrown after logging so that the paged list learns of the failure; swallowing it would
        // hand over undefined as if it were a reply.
        throw error;
      }
    },
  });
  const openMenu = useDeviceOperations({
    base,
    reload: () => void list.reload(),
    // The lot is taken from the tapped row, because this list is not tied to a single parking lot.
    lotOf: (row) => ({ parkingLotName: row.parkingLotName, parkingLotId: row.parkingLotId }),
  });

  return (
    <div className="device-list-page">
      {AppBarFactory.primary(() => base.pop(), "设备管理")}
      <div className="device-list-body">
        <DeviceRows
          className="device-list-scroll"
          list={list}
          base={base}
          colorOf={myCardColor}
          openMenu={openMenu}
        />
        <div className="device-list-filter">
          <ScreenCondition
            indexList={FILTER}
            newCallBack={(result) => {
              console.log(`我选择的筛选条件--${JSON.stringify(result)}`);
              // Stored before the reload, or the request would go out with the old filter. The
              // copy keeps later changes to `result` from reaching the stored conditions.
              filter.current = { ...result };
              void list.reload();
            }}
          />
        </div>
      </div>
    </div>
  );
});
