/*
 * Fetches one operation record by `id` shortly after mounting and draws it as label and value
 * rows. `getDeviceInfo` is the single loader: the mount timer and the retry of the network view
 * both call it. Its outcome lands in two states, `record` for the rows and `offline`, which swaps
 * the rows for the retry view. Until a reply arrives the page renders from a blank record, so it
 * has no separate loading branch.
 */
import { useEffect, useState } from "react";
import { Apis } from "../../config/apis";
import { definePage } from "../../platform/navigator";
import { HttpCLI } from "../../utils/http/http";
import { asJson, isJson, type Json, readNumber, readText } from "../../utils/json";
import { AppBarFactory } from "../../widgets/app_bar/app_bar";
import { useBaseState } from "../../widgets/base_state/base_state";
import { HUD } from "../../widgets/hud/hud";
import "./booth_records.css";

const OK = 30;
/**
 * Each listed key holds an empty string, so `shown` finds a value and draws blanks instead of
 * "---" before the first reply. `orderId` is not in the list, which keeps the order rows hidden
 * until a record has it.
 */
const EMPTY: Json = Object.fromEntries(
  [
    "operateNum",
    "parkingLotName",
    "laneName",
    "operateTypeName",
    "operateTimeStr",
    "orderCode",
    "orderType",
    "plateNumber",
    "driveIntoTime",
    "driveOutTime",
    "orderAmount",
    "paymentOnline",
    "discount",
    "voucher",
  ].map((k) => [k, ""]),
);

/** The value as sent, or `missing` when the key is absent or null. */
const shown = (record: Json, key: string, missing: string) => {
  // Only an absent or null value gives `missing`; an empty string is shown blank. The fallback
  // handed to `readText` is the value's own string form, so 12.5 comes out as "12.5" and never as
  // `missing`.
  const value = record[key];
  return value === undefined || value === null ? missing : readText(value, String(value));
};

function Row({ label, value }: { label: string; value: string }) {
  return (
    <div className="booth-detail-row">
      <span className="booth-detail-label">{label}</span>
      <span className="booth-detail-value">{value}</span>
    </div>
  );
}

/** `DetailPage`: one barrier operation and, when it has one, its parking order. */
export const DetailPage = definePage("DetailPage", function DetailPage({ id }: { id: unknown }) {
  const base = useBaseState();
  const [record, setRecord] = useState<Json>(EMPTY);
  const [offline, setOffline] = useState(false);

  const getDeviceInfo = async () => {
    const query = { id };
    console.log(`记录详情参数--${JSON.stringify(query)}`);
    const hud = new HUD();
    hud.loading();
    try {
      const reply = await new HttpCLI().getData(Apis.of().getOperationLogDetail, query);
      // Throwing here sends a reply that is not a JSON object down the same path as a failed
      // transfer, ending in the retry view.
      if (!isJson(reply)) throw new Error("no envelope");
      // The HUD is hidden before the mounted check, otherwise leaving the page during the request
      // would skip the hiding.
      hud.hidden();
      if (!base.mounted()) return;
      setOffline(false);
      if (readNumber(reply.code) === OK) {
        console.log(`记录详情--${JSON.stringify(reply.returnObject)}`);
        setRecord(asJson(reply.returnObject));
      } else {
        // A refusal leaves `record` as it was and only shows the message. `offline` has been
        // cleared by then, so the rows stay on screen.
        new HUD().fail(readText(reply.message));
      }
    } catch (error) {
      hud.hidden();
      console.log(`记录详情--${String(error)}`);
      if (base.mounted()) setOffline(true);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first load only
  useEffect(() => {
    const timer = setTimeout(() => void getDeviceInfo(), 200);
    // Leaving within the 200 ms cancels the load; after that the `mounted` checks keep a late
    // reply from touching the state.
    return () => clearTimeout(timer);
  }, []);

  // Undefined, null and "" all mean no order. A numeric 0 would still count as one.
  const order = record.orderId !== undefined && record.orderId !== null && record.orderId !== "";
  const yuan = (key: string) => `${shown(record, key, "0.00")}元`;

  return (
    <div className="booth-detail-page">
      {AppBarFactory.primary(() => base.pop(), "详情")}
      {offline ? (
        base.widgetForNetWorkAbnormal(() => void getDeviceInfo())
      ) : (
        <div className="booth-detail-body">
          <Row label="任务编号" value={shown(record, "operateNum", "---")} />
          <Row label="车场名称" value={shown(record, "parkingLotName", "---")} />
          <Row label="车道名称" value={shown(record, "laneName", "")} />
          <Row label="任务类型" value={shown(record, "operateTypeName", "---")} />
          <Row label="操作时间" value={shown(record, "operateTimeStr", "---")} />
          <Row label="关联订单" value={shown(record, "orderCode", "未关联")} />
          {order ? (
            <>
              <Row label="订单类型" value={shown(record, "orderType", "---")} />
              <Row label="车牌号码" value={shown(record, "plateNumber", "---")} />
              <Row label="驶入时间" value={shown(record, "driveIntoTime", "---")} />
              <Row label="驶出时间" value={shown(record, "driveOutTime", "---")} />
              <Row label="订单金额" value={yuan("orderAmount")} />
              <Row label="线上缴费" value={yuan("paymentOnline")} />
              <Row label="优惠券抵扣" value={yuan("discount")} />
              <Row label="代金券抵扣" value={yuan("voucher")} />
            </>
          ) : null}
        </div>
      )}
    </div>
  );
});
