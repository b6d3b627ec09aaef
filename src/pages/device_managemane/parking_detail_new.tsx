/*
 * Shows one parking lot in three tabs and keeps the lot record, the staff list and the attachment
 * slots as page state. Requests for the lot and its staff pass through one helper that shows the
 * loading overlay and answers null when there is nothing to use, so a failed load leaves the
 * earlier content standing. The record comes first, and the attachment slots are then worked out
 * from it together with the locally saved file list. The device tab runs apart from this: it owns
 * its filter and paged list and is rebuilt by a changing key.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import arrowGrey from "../../assets/img/common_arrow_right@3x.svg";
import arrowBlue from "../../assets/img/common_arrow_right_blue@3x.svg";
import iconDOC from "../../assets/imgs/icon_DOC.svg";
import iconDWG from "../../assets/imgs/icon_DWG.svg";
import iconJPG from "../../assets/imgs/icon_JPG.svg";
import iconPDF from "../../assets/imgs/icon_PDF.svg";
import iconXLS from "../../assets/imgs/icon_XLS.svg";
import principalMark from "../../assets/imgs/task_repair@3x.png?no-inline";
import { Apis } from "../../config/apis";
import { definePage } from "../../platform/navigator";
import { UserInfo } from "../../user/user_info";
import { HttpCLI } from "../../utils/http/http";
import { isJson, type Json, readList, readNumber, readText } from "../../utils/json";
import { AppBarFactory } from "../../widgets/app_bar/app_bar";
import { type BaseState, useBaseState } from "../../widgets/base_state/base_state";
import { useOneAtATime } from "../../widgets/base_state/one_at_a_time";
import { HUD } from "../../widgets/hud/hud";
import { ScreenCondition } from "../../widgets/item_view/screen_condition";
import { TopItem } from "../../widgets/item_view/top_item";
import { usePagedList } from "../art_task/paged_list";
import { DeviceRows, idList, useDeviceOperations } from "./device_operations";
import { downloadAttachment, openAttachment } from "./lot_attachments";
import {
  ATTACHMENT_KEYS,
  ATTACHMENT_LABELS,
  type AttachmentSlot,
  attachmentKind,
  attachmentSlots,
  EMPTY_SLOT,
  LOT_DEVICE_RULES,
  lotCardColor,
  lotStatusText,
  lotTypeText,
  maintenancePeriodText,
  operationModeText,
  VIEW_TITLE,
} from "./lot_codes";
import "./parking_detail_new.css";

export interface ParkingDetailNewProps {
  /** The lot's id. */
  id: string;
}

/**
 * `value` is also handed back to `TopItem` as `startIndex`, so it has to equal the entry's
 * position in this array; `changeTab` and `content` compare against the same numbers.
 */
const TABS: Json[] = [
  { name: "车场信息", value: 0 },
  { name: "运维人员", value: 1 },
  { name: "车场设备", value: 2 },
];

const OPEN_DELAY_MS = 200;
/**
 * The `code` in a reply's envelope that counts as success; `request` treats any other value as a
 * refusal.
 */
const OK = 30;
const DEVICE_FILTER = [4, 5, 6, 7];
/**
 * Keyed by what `attachmentKind` returns. A kind with no entry here gives undefined, and `LinkRow`
 * then draws no icon.
 */
const ICONS: Record<string, string> = {
  DOC: iconDOC,
  DWG: iconDWG,
  JPG: iconJPG,
  PDF: iconPDF,
  XLS: iconXLS,
};

/**
 * Fills the plain text rows, for example a lot without `manageCompany` shows "---" in place of an
 * empty cell.
 */
const filled = (value: unknown) => {
  const text = readText(value);
  return text === "" ? "---" : text;
};

/** The lot's device page body: the lot and the chosen conditions only. */
export function lotDeviceBody(lotId: string, filter: Json, pageNo: number, pageSize: number): Json {
  const body: Json = { pageNo, pageSize, parkingLotId: lotId };
  // Pairs of request key and filter key. With `status` chosen and nothing else, the body holds
  // `pageNo`, `pageSize`, `parkingLotId` and `hbStatusList`.
  const lists: [string, string][] = [
    ["hbStatusList", "status"],
    ["broadTypeList", "category"],
    ["typeList", "deviceType"],
    ["nodeTypeList", "nodeType"],
  ];
  for (const [key, from] of lists) {
    const list = idList(filter[from]);
    // A condition for which `idList` gives nothing leaves its key out of the body altogether,
    // rather than sending an empty value.
    if (list) body[key] = list;
  }
  return body;
}

/** The phone's dialler for a number; nothing for an empty one. */
function launchPhone(number: string) {
  // The contact row is a button as soon as either a name or a phone exists, so a tap can arrive
  // here with a name and no number.
  if (number === "") return;
  window.location.href = `tel:${number}`;
}

/** One lot: its information and attachments, its staff and its devices. */
export const ParkingDetailNew = definePage(
  "ParkingDetailNew",
  function ParkingDetailNew({ id }: ParkingDetailNewProps) {
    const base = useBaseState();
    const [tab, setTab] = useState(0);
    const [lot, setLot] = useState<Json | null>(null);
    const [staff, setStaff] = useState<Json[]>([]);
    const [slots, setSlots] = useState<AttachmentSlot[]>([EMPTY_SLOT, EMPTY_SLOT, EMPTY_SLOT]);
    // Mirrors `slots` on each render. The async work below can outlive the render that started it,
    // and reading the ref gives it the current slots instead of those captured by its closure.
    const slotsRef = useRef(slots);
    slotsRef.current = slots;
    const once = useOneAtATime();

    // Resolves to the envelope when its code is 30 and to null otherwise: after a refusal, which
    // shows the server's message, after a thrown error, which shows nothing here, or when the page
    // has gone. Callers need just one null check and keep their old state.
    const request = async (url: string, prefix: string): Promise<Json | null> => {
      const query = { parkingLotId: id };
      console.log(`${prefix}--${JSON.stringify(query)}`);
      const hud = new HUD();
      hud.loading();
      try {
        const reply = await new HttpCLI().getData(url, query);
        console.log(`${prefix}--${JSON.stringify(reply)}`);
        // Hidden before the mounted check, so the overlay goes away even if the page was closed
        // while waiting.
        hud.hidden();
        if (!base.mounted()) return null;
        // A reply that is no JSON object becomes an empty envelope; it has no code of 30 and takes
        // the refusal path.
        const envelope = isJson(reply) ? reply : {};
        if (readNumber(envelope.code) !== OK) {
          new HUD().fail(readText(envelope.message));
          return null;
        }
        return envelope;
      } catch {
        hud.hidden();
        return null;
      }
    };

    const getParkingLotInfo = async () => {
      const reply = await request(Apis.of().parkingLotDetailNew, "车场详情");
      if (!reply || !isJson(reply.returnObject)) return;
      const record = reply.returnObject;
      // Set before the saved files are read, so the information shows at once and an error while
      // reading them costs just the attachment update.
      setLot(record);
      try {
        const saved = await UserInfo.getInstance().getFileList();
        // The current slots go in along with the record and the saved list, because this also runs
        // on a return to the first tab, when slots may already have changed through a download.
        if (base.mounted()) setSlots(attachmentSlots(record, slotsRef.current, saved));
      } catch (error) {
        console.log(`附件--${String(error)}`);
      }
    };

    const getPersonList = async () => {
      const reply = await request(Apis.of().getListDevOpsUsers, "运维人员");
      if (reply) setStaff(readList(reply.returnObject).filter(isJson));
    };

    // biome-ignore lint/correctness/useExhaustiveDependencies: the first load, once
    useEffect(() => {
      const timer = setTimeout(() => void getParkingLotInfo(), OPEN_DELAY_MS);
      // Closing the page within the 200 ms cancels the first load before any request is sent.
      return () => clearTimeout(timer);
    }, []);

    /** Every tab tap builds the device tab (and its filter) anew. */
    const [entry, setEntry] = useState(0);
    const changeTab = (value: number) => {
      setTab(value);
      // Counts up even when the tapped tab is already open: a second tap on the device tab changes
      // its key from, say, 1 to 2, which remounts it with an empty filter. That tab needs no
      // request here, as its own list loads on mounting.
      setEntry((n) => n + 1);
      if (value === 0) void getParkingLotInfo();
      if (value === 1) void getPersonList();
    };

    const download = (index: number) =>
      once(async () => {
        // Looked up when the work runs, not when the row was drawn.
        const slot = slotsRef.current[index];
        const current = lot;
        if (!slot || !current) return undefined;
        const done = await downloadAttachment(ATTACHMENT_LABELS[index] ?? "", slot, current);
        // Replaces one slot in the newest array. If index 1 finishes, slots 0 and 2 stay as they
        // are by then, including changes made during the download. Without a result the slot keeps
        // its state and can be tapped again.
        if (done && base.mounted()) setSlots((now) => now.map((s, i) => (i === index ? done : s)));
        return undefined;
      });

    const tapAttachment = (index: number) => {
      const slot = slotsRef.current[index];
      if (!slot) return;
      // The slot's title doubles as its state: the view title means there is a file to open, and
      // any other title leads to a download attempt.
      if (slot.title === VIEW_TITLE) void openAttachment(slot);
      else download(index);
    };

    const openMap = async () => {
      if (!lot) return;
      const { AddressMapPage } = await import("../park_navi/address_map_page");
      // The record carries its identifier as `id`, while the map page is given it as
      // `parkingLotId`, so it is added to a copy of the record.
      void base.push(<AddressMapPage parkingLotInfo={{ ...lot, parkingLotId: lot.id }} title="车场地址" />);
    };

    const content = (): ReactNode => {
      // The tab bar is usable earlier, but no tab shows content until the lot record has arrived.
      if (!lot) return null;
      if (tab === 1) return <StaffView staff={staff} />;
      if (tab === 2) return <LotDevices key={entry} lotId={id} lot={lot} base={base} />;
      return (
        <InfoView lot={lot} slots={slots} onAddress={() => void openMap()} onAttachment={tapAttachment} />
      );
    };

    return (
      <div className="lot-page">
        {AppBarFactory.primary(() => base.pop(), "车场详情")}
        <TopItem topItemList={TABS} startIndex={tab} newCallBack={changeTab} height={40} />
        <div className="lot-body">{content()}</div>
      </div>
    );
  },
);

function Row({ label, children }: { label: ReactNode; children: ReactNode }) {
  return (
    <div className="lot-row">
      <span className="lot-label">{label}</span>
      <span className="lot-value">{children}</span>
    </div>
  );
}

/** A link row: the text on one line and its arrow (blue for "查看"), none without a raw value. */
function LinkRow({
  label,
  text,
  raw,
  icon,
  onTap,
}: {
  label: string;
  text: string;
  /**
   * The record's own value, which decides whether the arrow is drawn. The text and the tap do not
   * depend on it.
   */
  raw: unknown;
  icon?: string | null;
  onTap: () => void;
}) {
  const view = text === VIEW_TITLE;
  return (
    <div className="lot-row">
      <span className="lot-label lot-label-icon">
        {icon ? <img src={icon} alt="" width={20} /> : null}
        {label}
      </span>
      <button type="button" className="lot-link" aria-label={`${label} ${text}`} onClick={onTap}>
        <span className={view ? "lot-link-text lot-link-view" : "lot-link-text"}>{text}</span>
        {readText(raw) !== "" ? (
          <img src={view ? arrowBlue : arrowGrey} alt="" width={16} height={16} />
        ) : null}
      </button>
    </div>
  );
}

/**
 * Draws from its props and holds no state. An attachment's label, record key and slot belong
 * together by index, and that index is what `onAttachment` reports, so the three lists must keep
 * the same order.
 */
function InfoView({
  lot,
  slots,
  onAddress,
  onAttachment,
}: {
  lot: Json;
  slots: AttachmentSlot[];
  onAddress: () => void;
  onAttachment: (index: number) => void;
}) {
  const man = readText(lot.constructionUnitLinkMan);
  const phone = readText(lot.constructionUnitLinkPhone);
  return (
    <div className="lot-scroll">
      <div className="lot-card">
        <div className="lot-heading">基本信息</div>
        <Row label="车场名称">{filled(lot.name)}</Row>
        <Row label="车场状态">{lotStatusText(lot.status)}</Row>
        <Row label="车场类型">{lotTypeText(lot.parkingLotType)}</Row>
        <Row label="运营模式">{operationModeText(lot.operationMode)}</Row>
        <LinkRow label="车场地址" text={readText(lot.address)} raw={lot.address} onTap={onAddress} />
        <Row label="管理公司">{filled(lot.manageCompany)}</Row>
        <Row label="维保期限">{maintenancePeriodText(lot.maintenancePeriod)}</Row>
        <div className="lot-divider" />
        <div className="lot-heading">施工信息</div>
        <Row label="施工单位">{filled(lot.constructionUnit)}</Row>
        <Row label="联系人及电话">
          {man === "" && phone === "" ? (
            "---"
          ) : (
            <button type="button" className="lot-phone" onClick={() => launchPhone(phone)}>
              <span className="lot-phone-man">{man}</span>
              <span className="lot-phone-number">{phone}</span>
            </button>
          )}
        </Row>
        <div className="lot-divider" />
        <div className="lot-heading">附件信息</div>
        {ATTACHMENT_LABELS.map((label, i) => {
          const raw = lot[ATTACHMENT_KEYS[i] ?? ""];
          const kind = attachmentKind(raw);
          return (
            <LinkRow
              key={label}
              label={label}
              text={slots[i]?.title ?? "---"}
              raw={raw}
              icon={kind ? ICONS[kind] : null}
              onTap={() => onAttachment(i)}
            />
          );
        })}
      </div>
    </div>
  );
}

/**
 * A person whose `isDelete` is 99 gets the principal mark beside the name; the field is used here
 * as a role flag, not to hide anyone.
 */
function StaffView({ staff }: { staff: Json[] }) {
  // Covers both an unanswered request and an empty list, so no blank card appears.
  if (staff.length === 0) return null;
  return (
    <div className="lot-scroll">
      <div className="lot-card">
        {staff.map((person, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: a person may be listed twice
            key={`${readText(person.id)}-${i}`}
            className={i < staff.length - 1 ? "lot-staff lot-staff-line" : "lot-staff"}
          >
            <div className="lot-staff-line1">
              <span className="lot-staff-name">
                {readText(person.trueName)}
                {readNumber(person.isDelete) === 99 ? (
                  <img src={principalMark} alt="主责" width={18} />
                ) : null}
              </span>
              <span className="lot-staff-org">{readText(person.structureName)}</span>
            </div>
            <div className="lot-staff-line2">
              <span className="lot-staff-post">{readText(person.postName)}</span>
              <button
                type="button"
                className="lot-staff-phone"
                onClick={() => launchPhone(readText(person.mobileNum))}
              >
                {readText(person.mobileNum)}
              </button>
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}

/** "车场设备": the lot's devices under their filter, with the device menu. */
function LotDevices({ lotId, lot, base }: { lotId: string; lot: Json; base: BaseState }) {
  // A ref rather than state, because the filter callback reloads right after assigning it:
  // `fetchPage` must see the new conditions at once, and a state value would arrive with the next
  // render. Later pages read the same ref and so keep the same conditions.
  const filter = useRef<Json>({});
  const list = usePagedList({
    firstLoadDelayMs: 0,
    rules: LOT_DEVICE_RULES,
    fetchPage: async (pageNo, pageSize) => {
      const body = lotDeviceBody(lotId, filter.current, pageNo, pageSize);
      console.log(JSON.stringify(body));
      const reply = await new HttpCLI().postDataWithJSON(Apis.of().deviceInfoPage, body);
      console.log(JSON.stringify(reply));
      return reply;
    },
  });
  const openMenu = useDeviceOperations({
    base,
    reload: () => void list.reload(),
    // Takes the lot's name from the loaded record and its id from the page, so the device menu
    // does not depend on a device row for them.
    lotOf: () => ({ parkingLotName: lot.name, parkingLotId: lotId }),
  });
  return (
    <div className="lot-devices">
      <ScreenCondition
        parkingLotId={lotId}
        indexList={DEVICE_FILTER}
        newCallBack={(result) => {
          console.log(`我选择的筛选条件--${JSON.stringify(result)}`);
          filter.current = { ...result };
          void list.reload();
        }}
      />
      <DeviceRows
        className="lot-device-list"
        list={list}
        base={base}
        colorOf={lotCardColor}
        openMenu={openMenu}
      />
    </div>
  );
}
