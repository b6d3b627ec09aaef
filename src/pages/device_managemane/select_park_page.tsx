import { type ReactNode, useEffect, useState } from "react";
import { getEventBus } from "../../app/g";
import noDataImage from "../../assets/img/common_img_nodata@3x.svg";
import locationIcon from "../../assets/img/search_icon_location@3x.svg";
import { Apis } from "../../config/apis";
import { SelectParkEvent } from "../../event/events";
import { definePage, type NavigatorState, useNavigator } from "../../platform/navigator";
import { HttpCLI } from "../../utils/http/http";
import { isJson, type Json, readList, readNumber, readText } from "../../utils/json";
import { AppBarFactory } from "../../widgets/app_bar/app_bar";
import { useBaseState } from "../../widgets/base_state/base_state";
import { HighlightedText, SearchEntry, SearchPopup } from "../search/search_popup";
import { locatePhone } from "./locate";
import "./select_park_page.css";

export interface SelectParkPageProps {
  /** The route name of the opener: the overlay returns straight to it. */
  superPage: string;
  /** Kept as given; not read. */
  backNumb?: number;
}

const RADIUS_KM = 3;

/** The lot search; null on a transfer failure, empty on a refusal. */
async function findParkingLots(query: Json): Promise<Json[] | null> {
  try {
    const reply = await new HttpCLI().getData(Apis.of().findParkingLotList, query);
    if (isJson(reply) && readNumber(reply.code) === 30) return readList(reply.returnObject).filter(isJson);
    return [];
  } catch (error) {
    console.log(`车场搜索--${String(error)}`);
    return null;
  }
}

/** The region directly followed by the address; either may be missing. */
const placeOf = (lot: Json) => `${readText(lot.regionName)}${readText(lot.address)}`;

/** A lot's row: a tap announces the choice as `SelectParkEvent`, then `close` closes the picker. */
function ParkRow({ lot, close, children }: { lot: Json; close: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      className="park-row"
      onClick={() => {
        getEventBus().fire(new SelectParkEvent(lot));
        close();
      }}
    >
      {children}
      <div className="park-place">{placeOf(lot)}</div>
    </button>
  );
}

/** `SelectParkPopItemPage`: lots whose name holds the typed text, the text highlighted. */
function SelectParkPopItemPage({ superPage }: { superPage: string; backNumb: number }) {
  const nav = useNavigator();
  return (
    <SearchPopup
      className="park-pop"
      hint="请输入车场名称"
      find={(text) => findParkingLots({ name: text })}
      onClose={() => nav.pop()}
    >
      {(results, text) => (
        <div className="park-list">
          {results.map((lot) => (
            <ParkRow key={readText(lot.parkingLotId)} lot={lot} close={() => nav.popUntil(superPage)}>
              <div className="park-name">
                <HighlightedText name={readText(lot.parkingLotName)} text={text} highlightClass="park-hl" />
              </div>
            </ParkRow>
          ))}
        </div>
      )}
    </SearchPopup>
  );
}

/** The search overlay over the lot picker: no name, no animation, covering the whole screen. */
export const NNPopupRoute = {
  open(nav: NavigatorState, superPage: string, backNumb: number): Promise<unknown> {
    return nav.push(
      <div className="park-pop-layer">
        <SelectParkPopItemPage superPage={superPage} backNumb={backNumb} />
      </div>,
      { kind: "popup", instant: true },
    );
  },
};

/** Picks a lot near the phone, or by name through the overlay; announced as `SelectParkEvent`. */
export const SelectParkPage = definePage(
  "SelectParkPage",
  function SelectParkPage({ superPage }: SelectParkPageProps) {
    const base = useBaseState();
    const nav = useNavigator();
    const [nearby, setNearby] = useState<Json[]>([]);

    const getSearchNearbyParkingLotData = async (position: Json) => {
      const list = await findParkingLots({
        latitude: position.latitude,
        longitude: position.longitude,
        name: "",
        distance: RADIUS_KM,
      });
      if (base.mounted()) setNearby(list ?? []);
    };

    const getLocationInfo = async () => {
      const position = await locatePhone(nav);
      if (position) await getSearchNearbyParkingLotData(position);
    };

    // biome-ignore lint/correctness/useExhaustiveDependencies: locates once, when the page opens
    useEffect(() => {
      void getLocationInfo();
    }, []);

    return (
      <div className="park-page">
        {AppBarFactory.primary(() => base.pop(), "选择车场")}
        <SearchEntry
          className="park-search"
          placeholder="搜索车场"
          enterKeyHint="go"
          onOpen={() => void NNPopupRoute.open(nav, superPage, 2)}
        />
        <div className="park-header">
          <span>附近的车场</span>
          <button type="button" className="park-relocate" onClick={() => void getLocationInfo()}>
            <img src={locationIcon} alt="" width={14} height={14} />
            重新定位
          </button>
        </div>
        <div className="park-list">
          {nearby.length === 0 ? (
            <div className="park-empty">
              <img src={noDataImage} alt="" width={160} />
              <span>暂无定位车场或未开启定位</span>
            </div>
          ) : (
            nearby.map((lot) => (
              <ParkRow key={readText(lot.parkingLotId)} lot={lot} close={() => base.pop(lot)}>
                <div className="park-line1">
                  <span className="park-name">{readText(lot.parkingLotName)}</span>
                  <span className="park-distance">{readText(lot.distance)}</span>
                </div>
              </ParkRow>
            ))
          )}
        </div>
      </div>
    );
  },
);
