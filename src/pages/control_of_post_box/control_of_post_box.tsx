/*
 * Runs the booth control page: the user picks a lot, then a lane, sees that lane's parking order
 * or video, and raises or lowers its barrier. The lot arrives over the event bus and triggers the
 * lane load; confirming a lane in the sheet loads whichever tab is current. Values live in one
 * mutable state object outside React, so code that changes what is shown must call `redraw`. Since
 * requests overlap, the loaders compare the lane, lot or sequence number they started with against
 * the current one before storing a reply.
 */
import { useEffect, useReducer, useState } from "react";
import { getEventBus } from "../../app/g";
import arrowRight from "../../assets/img/common_arrow_right@3x.svg";
import noDataImage from "../../assets/img/common_img_nodata@3x.svg";
import requiredMark from "../../assets/imgs/icon_＊@3x.svg";
import recordIcon from "../../assets/imgs/nav_btn_record@3x.svg";
import { Apis } from "../../config/apis";
import { SelectParkEvent } from "../../event/events";
import { definePage, useNavigator } from "../../platform/navigator";
import { UserInfo } from "../../user/user_info";
import { HttpCLI } from "../../utils/http/http";
import { asJson, isJson, type Json, readList, readNumber, readText } from "../../utils/json";
import { Alert } from "../../widgets/alert/alert";
import { AppBarAction, AppBarFactory } from "../../widgets/app_bar/app_bar";
import { useBaseState } from "../../widgets/base_state/base_state";
import { useOneAtATime } from "../../widgets/base_state/one_at_a_time";
import { CommonButton } from "../../widgets/button/button";
import { HUD } from "../../widgets/hud/hud";
import { BaseTabNew, PageController } from "../work/BaseTabNew";
import { WorkLabel } from "../work/work_label";
import {
  amountOf,
  type BoothChoice,
  type Command,
  checkCommand,
  dropParams,
  liftParams,
  plateOf,
} from "./barrier";
import { LaneSheet } from "./lane_sheet";
import { LaneVideo } from "./lane_video";
import "./control_of_post_box.css";

/**
 * Reply codes this page tells apart: OK carries data, while NO_ORDER selects the plain "no order"
 * text in OrderDetail and is also the starting value.
 */
const OK = 30;
const NO_ORDER = 32;
const ORDER_TAB = 0;
const VIDEO_TAB = 1;

/**
 * Loads the login page's code when a check first asks for it, keeping it out of this page's static
 * imports.
 */
const loadPassLogin = async () => (await import("../login/pass_login")).PassLoginPage;

/** The booth page's state: read at the moment of each request, so a confirm sends what is shown. */
export class _ControlOfPostBoxState {
  parkingLotId = "";
  parkingLotCode = "";
  parkingLotName = "";
  exitList: Json[] = [];
  entranceList: Json[] = [];
  laneCode = "";
  laneName = "";
  currentTab = ORDER_TAB;
  /**
   * While this is null, `orderCode` decides which explanation OrderDetail shows.
   */
  order: Json | null = null;
  orderCode = NO_ORDER;
  videoAddress = "";
  /** Number of the newest order load: an older reply, or one for another lane, is dropped. */
  orderSeq = 0;

  /**
   * Builds a new object on each read, so a caller gets the values of that moment and must not hold
   * on to it across a lane change.
   */
  get choice(): BoothChoice {
    return {
      parkingLotId: this.parkingLotId,
      parkingLotCode: this.parkingLotCode,
      laneCode: this.laneCode,
      order: this.order,
    };
  }

  /** A new lane: the order held for the one before is never sent for this one. */
  chooseLane(lane: Json): void {
    // Choosing the same code again keeps the held order. Going from L1 to L2 clears it and moves
    // `orderSeq` from, say, 4 to 5, so a reply still under way with number 4 is dropped.
    const code = readText(lane.laneCode);
    // Matches by object identity, so `lane` must be an element of these lists; an equal copy would
    // leave every lane unmarked.
    for (const l of [...this.exitList, ...this.entranceList]) l.choosed = l === lane;
    if (code !== this.laneCode) {
      this.order = null;
      this.orderCode = NO_ORDER;
      this.orderSeq++;
    }
    this.laneCode = code;
    this.laneName = readText(lane.gateName);
  }
}

function logReply(prefix: string, reply: unknown) {
  console.log(`${prefix}${JSON.stringify(reply)}`);
}

/** Booth control: a lot and a lane, the lane's order or video, the barrier up and down. */
export const ControlOfPostBox = definePage("ControlOfPostBox", function ControlOfPostBox() {
  const base = useBaseState();
  const nav = useNavigator();
  // Created once and then mutated in place. Async code therefore reads current values after an
  // await, where ordinary React state would give those of the render it was created in.
  const [s] = useState(() => new _ControlOfPostBoxState());
  const [pageController] = useState(() => new PageController());
  // Mutating `s` does not make React render; bumping this counter does.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const oneAtATime = useOneAtATime();

  const getOrderByLaneCode = async () => {
    // Taking a new number retires earlier loads even for the same lane, which a comparison of lane
    // codes alone could not do.
    const seq = ++s.orderSeq;
    const laneCode = s.laneCode;
    const hud = new HUD();
    hud.loading();
    try {
      const reply = asJson(await new HttpCLI().getData(Apis.of().getOrderByLaneCode, { laneCode }));
      logReply("车道订单--", reply);
      hud.hidden();
      // Tested after the await and before any write, so a retired reply changes neither the order
      // nor its code. The loading box is already hidden by then, whichever way this goes.
      if (!base.mounted() || seq !== s.orderSeq || laneCode !== s.laneCode) return;
      const code = readNumber(reply.code);
      if (code === OK) {
        s.order = isJson(reply.returnObject) ? reply.returnObject : null;
      } else {
        // The code is kept to choose the text: 32, or a reply without a code, reads as no order,
        // while another code such as 40 gives the unmatched-image text.
        s.orderCode = code ?? NO_ORDER;
        s.order = null;
      }
      redraw();
    } catch (error) {
      hud.hidden();
      // Nothing was learnt about the lane: the order shown stays, and a raise still carries it.
      console.log(`车道订单--${String(error)}`);
    }
  };

  const getVideoUrl = async () => {
    // Without a lane there is no camera to ask for, so no loading box appears either.
    if (s.laneCode === "") return;
    const { parkingLotId, laneCode } = s;
    const hud = new HUD();
    hud.loading();
    try {
      const reply = asJson(await new HttpCLI().getData(Apis.of().getVideoUrl, { parkingLotId, laneCode }));
      logReply("车道视频--", reply);
      hud.hidden();
      // A late reply for a lane or lot left since would play the wrong camera.
      if (!base.mounted() || parkingLotId !== s.parkingLotId || laneCode !== s.laneCode) return;
      // A code other than OK empties the address, which replaces the player with the no-camera
      // text. A thrown request leaves the previous address in place.
      s.videoAddress = readNumber(reply.code) === OK ? readText(asJson(reply.returnObject).videoAddress) : "";
      redraw();
    } catch (error) {
      hud.hidden();
      console.log(`车道视频--${String(error)}`);
    }
  };

  // The `void` covers both branches: callers do not wait, and each loader catches its own request
  // errors.
  const reloadCurrentTab = () => void (s.currentTab === VIDEO_TAB ? getVideoUrl() : getOrderByLaneCode());

  const getParkingGate = async () => {
    // Cleared before the request so the sheet cannot offer lanes of the former lot. The empty
    // `laneCode` also makes replies still under way for the former lane fail their comparison.
    s.exitList = [];
    s.entranceList = [];
    s.laneCode = "";
    redraw();
    const hud = new HUD();
    hud.loading();
    const query = { parkingLotId: s.parkingLotId };
    console.log(`车道参数--${JSON.stringify(query)}`);
    try {
      const reply = asJson(await new HttpCLI().getData(Apis.of().getParkingGate, query));
      logReply("车道数据--", reply);
      hud.hidden();
      // If another lot was picked during the wait, this reply describes the wrong lanes and is
      // ignored.
      if (!base.mounted() || query.parkingLotId !== s.parkingLotId) return;
      if (readNumber(reply.code) === OK) {
        const lanes = asJson(reply.returnObject);
        // Entries that are not objects are filtered out, since `chooseLane` reads and writes
        // properties on each lane.
        s.entranceList = readList(lanes.entrance).filter(isJson);
        s.exitList = readList(lanes.exit).filter(isJson);
        redraw();
      } else {
        new HUD().fail(readText(reply.message));
      }
    } catch (error) {
      hud.hidden();
      console.log(`车道数据--${String(error)}`);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: subscribed once for the page's life
  useEffect(
    () =>
      getEventBus().on(SelectParkEvent, (event) => {
        if (!base.mounted()) return;
        const lot = event.parkingLot;
        // Picking the current lot again keeps the chosen lane and refreshes just the visible tab.
        // A blank id does not count as the same lot, so it goes through the full reset below.
        if (readText(lot.parkingLotId) === s.parkingLotId && s.parkingLotId !== "") {
          reloadCurrentTab();
          return;
        }
        s.parkingLotId = readText(lot.parkingLotId);
        s.parkingLotName = readText(lot.parkingLotName);
        s.parkingLotCode = readText(lot.parkingLotCode);
        s.videoAddress = "";
        s.laneName = "";
        s.order = null;
        s.orderCode = NO_ORDER;
        // Retires order loads started for the former lot. The reset values are drawn first, then
        // the lanes are fetched for the id stored above.
        s.orderSeq++;
        redraw();
        void getParkingGate();
      }),
    [],
  );

  const openLotPicker = async () => {
    // The picked lot comes back as a SelectParkEvent, so the result of this push is not used.
    const { SelectParkPage } = await import("../device_managemane/select_park_page");
    void base.push(<SelectParkPage superPage="ControlOfPostBox" backNumb={2} />);
  };

  const openRecords = async () => {
    const { HistoricalTask } = await import("./historical_task");
    void base.push(<HistoricalTask />);
  };

  const _cdTypeDrop = () => {
    if (s.parkingLotName === "" || s.parkingLotId === "") {
      new HUD().fail("请选择车场");
      return;
    }
    // The lists are also empty while lanes are loading or after a failed load, so this toast
    // covers those cases too.
    if (s.exitList.length === 0 && s.entranceList.length === 0) {
      new HUD().fail("暂无车道数据");
      return;
    }
    void nav.push(
      <LaneSheet
        exitList={s.exitList}
        entranceList={s.entranceList}
        onChoose={(lane) => {
          // Tapping a lane stores it and clears a different lane's order at once, but the new
          // lane's data is requested on confirm.
          s.chooseLane(lane);
          redraw();
        }}
        onConfirm={reloadCurrentTab}
      />,
      { kind: "sheet", barrierDismissible: false },
    );
  };

  const onTabChange = (index: number) => {
    console.log(`tab--${index}`);
    // Set before the reload, which reads it to choose between order and video. The redraw comes
    // before the lane check, so the tab still switches when no lane is chosen.
    s.currentTab = index;
    redraw();
    if (s.laneCode === "") return;
    reloadCurrentTab();
  };

  const send = (command: Command) =>
    oneAtATime(async () => {
      const lift = command === "lift";
      // Built when the command runs, after the confirm box, so an order that was reloaded while
      // the box stood open is the one sent.
      const params = lift ? liftParams(s.choice) : dropParams(s.choice);
      console.log(`${lift ? "抬杆" : "落杆"}参数--${JSON.stringify(params)}`);
      const hud = new HUD();
      hud.loading();
      try {
        const url = lift ? Apis.of().liftRod : Apis.of().dropRod;
        const reply = asJson(await new HttpCLI().postDataWithUrlEncode(url, params));
        logReply(lift ? "抬杆--" : "落杆--", reply);
        hud.hidden();
        if (!base.mounted()) return;
        if (readNumber(reply.code) === OK) {
          new HUD().success(readText(reply.message));
          // A successful raise reloads the lane's order before this action ends; a drop leaves the
          // order as shown.
          if (lift) await getOrderByLaneCode();
        } else {
          new HUD().fail(readText(reply.message));
        }
      } catch (error) {
        hud.hidden();
        // The user must know the barrier may not have moved.
        if (base.mounted()) new HUD().fail(error instanceof Error ? error.message : String(error));
      }
      return undefined;
    });

  const onCommand = (command: Command) => {
    // An undefined menu list leads to the login page, whereas an empty list is a known lack of
    // rights and gives a toast. Both outcomes return before the confirm box is shown.
    const check = checkCommand(command, s.choice, UserInfo.getInstance().devOpsMenuList);
    if ("toast" in check) {
      new HUD().fail(check.toast);
      return;
    }
    if ("login" in check) {
      void loadPassLogin().then((PassLoginPage) => base.push(<PassLoginPage />));
      return;
    }
    // The first callback does nothing and the second sends, so no request leaves before the box
    // calls back.
    new Alert().show(
      nav,
      () => {},
      () => send(command),
      command === "lift" ? "确认要进行抬杆操作？" : "确认要进行落杆操作？",
    );
  };

  // The video view is mounted just while its tab is current. On the order tab a blank div takes
  // its place, so switching away unmounts the player while `tabBarView` keeps one child per tab.
  return (
    <div className="booth-page">
      {AppBarFactory.primary(() => base.pop(), "岗亭控制", {
        actions: [
          <AppBarAction
            key="records"
            label="操作记录"
            icon={recordIcon}
            onClick={() => void openRecords()}
          />,
        ],
      })}
      <div className="booth-body">
        <div className="booth-card booth-choice">
          <ChoiceRow
            label="选择车场"
            value={s.parkingLotName}
            hint="请选择车场"
            onTap={() => void openLotPicker()}
          />
          <div className="booth-hairline" />
          <ChoiceRow label="选择车道" value={s.laneName} hint="请选择车道" onTap={_cdTypeDrop} />
        </div>
        <div className="booth-heading">车道监控</div>
        <div className="booth-card booth-monitor">
          <BaseTabNew
            tabs={["停车订单", "视频监控"]}
            pageController={pageController}
            onChange={onTabChange}
            tabBarView={[
              <OrderDetail key="order" order={s.order} code={s.orderCode} />,
              s.currentTab === VIDEO_TAB ? (
                <VideoView key="video" address={s.videoAddress} />
              ) : (
                <div key="video" />
              ),
            ]}
          />
        </div>
      </div>
      <BottomBar onLift={() => onCommand("lift")} onDrop={() => onCommand("drop")} />
    </div>
  );
});

/**
 * An empty value shows the hint in its own style, so clearing a name in the state is enough to
 * return the row to its unchosen look.
 */
function ChoiceRow(props: { label: string; value: string; hint: string; onTap: () => void }) {
  return (
    <div className="booth-row">
      <img src={requiredMark} alt="" className="booth-required" />
      <span className="booth-row-label">{props.label}</span>
      <button type="button" className="booth-row-value" onClick={props.onTap}>
        <span className={props.value === "" ? "booth-row-text booth-hint" : "booth-row-text"}>
          {props.value === "" ? props.hint : props.value}
        </span>
        <img src={arrowRight} alt="" width={7} height={10} />
      </button>
    </div>
  );
}

function Empty({ text }: { text: string }) {
  return (
    <div className="booth-empty">
      <img src={noDataImage} alt="" width={100} />
      <span>{text}</span>
    </div>
  );
}

/** `_orderDetail`: the held order, or why there is none. */
function OrderDetail({ order, code }: { order: Json | null; code: number }) {
  // The held order wins over `code`, which is consulted just when there is no order.
  if (!order) return <Empty text={code === NO_ORDER ? "暂无停车订单" : "车辆未匹配到驶入图片"} />;
  // The tag is absent for colour "88" and for codes outside the table, in which case the text
  // stands alone. An order without an amount reads "0.00元".
  const plate = plateOf(order);
  return (
    <div className="booth-order">
      <div className="booth-plate-row">
        <span className="booth-plate-label">车牌号</span>
        <span className="booth-plate">
          {plate.text}
          {plate.tag ? (
            <span className="booth-plate-tag" style={{ background: plate.tag.fill, color: plate.tag.color }}>
              {plate.tag.name}
            </span>
          ) : null}
        </span>
      </div>
      <WorkLabel lt="驶入时间" rt={readText(order.intoTime)} />
      <WorkLabel lt="停车时长" rt={readText(order.alreadyTime)} />
      <WorkLabel lt="订单金额" rt={`${amountOf(order.orderAmount)}元`} />
      <WorkLabel lt="需付金额" rt={`${amountOf(order.rechargeAmount)}元`} textDecoration />
    </div>
  );
}

/**
 * The address is also empty before the first video load and after a lot change, so the no-camera
 * text appears then too.
 */
function VideoView({ address }: { address: string }) {
  return (
    <div className="booth-video-box">
      {address === "" ? <Empty text="当前车场无监控设备" /> : <LaneVideo address={address} />}
    </div>
  );
}

/** `_bottomBtn`: raise on the left, lower on the right. */
function BottomBar({ onLift, onDrop }: { onLift: () => void; onDrop: () => void }) {
  // Both buttons stay enabled whatever is chosen; `onCommand` runs the checks and tells the user
  // which choice is lacking.
  return (
    <div className="booth-bottom">
      <div className="booth-bottom-button">
        <CommonButton
          enable
          title="抬杆"
          borderRadius={22.5}
          textColor="#0866f8"
          backgroundColor={["#e6f0ff", "#e6f0ff"]}
          onClick={onLift}
        />
      </div>
      <div className="booth-bottom-button">
        <CommonButton enable title="落杆" borderRadius={22.5} onClick={onDrop} />
      </div>
    </div>
  );
}
