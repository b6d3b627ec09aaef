import { type ReactNode, useEffect, useRef, useState } from "react";
import { getEventBus } from "../../app/g";
import searchIcon from "../../assets/img/search_icon_search@3x.svg";
import principalIcon from "../../assets/imgs/task_repair@3x.svg";
import { Apis } from "../../config/apis";
import { SelectPersonEvent } from "../../event/events";
import { definePage, type NavigatorState, useNavigator } from "../../platform/navigator";
import { HttpCLI } from "../../utils/http/http";
import { isJson, type Json, readList, readNumber, readText } from "../../utils/json";
import { AppBarFactory } from "../../widgets/app_bar/app_bar";
import { useBaseState } from "../../widgets/base_state/base_state";
import { SearchBar } from "../search/search_bar";
import { getTextSpanList, LatestRequest } from "./text_spans";
import "./select_person_page.css";

export interface SelectPersonPageProps {
  /** The route to return to after a choice in the overlay. */
  superPage: string;
  parkingLotId: string;
}

const LOAD_DELAY_MS = 300;

/** The lot's O&M persons whose name contains `name` ("" for all); null on a transfer error. */
async function findOpsUsers(parkingLotId: string, name: string, log: string): Promise<Json[] | null> {
  const query = { parkingLotId, name };
  if (log === "运维人员") console.log(`运维人员查询--${JSON.stringify(query)}`);
  try {
    const reply = await new HttpCLI().getData(Apis.of().getFindOpsUserList, query);
    console.log(`${log}${JSON.stringify(reply)}`);
    if (isJson(reply) && readNumber(reply.code) === 30) return readList(reply.returnObject).filter(isJson);
    return [];
  } catch (error) {
    console.log(`${log}${String(error)}`);
    return null;
  }
}

/** The two lines of a person; the name as given (plain or highlighted runs). */
function PersonLines({ person, name }: { person: Json; name: ReactNode }) {
  return (
    <>
      <div className="person-line1">
        <span className="person-name">{name}</span>
        {person.isPrincipal === "1" ? (
          <img className="person-principal" src={principalIcon} alt="负责人" width={16} height={16} />
        ) : null}
        <span className="person-structure">{readText(person.structureName)}</span>
      </div>
      <div className="person-line2">
        <span>{readText(person.positionName)}</span>
        <span className="person-mobile">{readText(person.mobileNumber)}</span>
      </div>
      <div className="person-divider" />
    </>
  );
}

/** `SelectPersonPopItemPage`: the search bar and the matching persons with the text highlighted. */
function SelectPersonPopItemPage({ superPage, parkingLotId }: SelectPersonPageProps) {
  const nav = useNavigator();
  const [returnObject, setReturnObject] = useState<Json[]>([]);
  const [name, setName] = useState("");
  const seq = useRef(new LatestRequest());
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const _onTextChange = async (text: string) => {
    setName(text);
    const ticket = seq.current.next();
    const list = await findOpsUsers(parkingLotId, text, "搜索了数据--");
    // Only the reply to the newest text counts; a transfer error keeps the results.
    if (!alive.current || !seq.current.isLatest(ticket) || list === null) return;
    setReturnObject(list);
  };

  return (
    <div className="person-pop">
      <SearchBar
        hint="请输入运维人员名称"
        onChanged={(text) => void _onTextChange(text)}
        rightButtonClick={() => {
          if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
          nav.pop();
        }}
      />
      <div className="person-list">
        {returnObject.map((person) => (
          <button
            type="button"
            className="person-row"
            key={readText(person.id)}
            onClick={() => {
              getEventBus().fire(new SelectPersonEvent(person));
              nav.popUntil(superPage);
            }}
          >
            <PersonLines
              person={person}
              name={getTextSpanList(readText(person.name), name).map((run, j) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: runs have no identity of their own
                <span key={j} className={run.isHighlight ? "person-hl" : "person-plain"}>
                  {run.content}
                </span>
              ))}
            />
          </button>
        ))}
      </div>
    </div>
  );
}

/** `SelectPersonPop`: the full-screen white overlay holding the search; opens and closes at once. */
export const SelectPersonPop = {
  open(nav: NavigatorState, props: SelectPersonPageProps): Promise<unknown> {
    return nav.push(
      <div className="person-pop-layer">
        <SelectPersonPopItemPage {...props} />
      </div>,
      { kind: "popup", instant: true },
    );
  },
};

/** The O&M persons of a lot; a choice is announced as `SelectPersonEvent` and closes the picker. */
export const SelectPersonPage = definePage(
  "SelectPersonPage",
  function SelectPersonPage({ superPage, parkingLotId }: SelectPersonPageProps) {
    const base = useBaseState();
    const nav = useNavigator();
    const [returnObject, setReturnObject] = useState<Json[]>([]);

    // biome-ignore lint/correctness/useExhaustiveDependencies: the list loads once, when the page opens
    useEffect(() => {
      const timer = setTimeout(async () => {
        const list = await findOpsUsers(parkingLotId, "", "运维人员");
        if (base.mounted()) setReturnObject(list ?? []);
      }, LOAD_DELAY_MS);
      return () => clearTimeout(timer);
    }, []);

    return (
      <div className="person-page">
        {AppBarFactory.primary(() => base.pop(), "选择运维人员")}
        <div className="person-scroll">
          <div className="person-search">
            <img src={searchIcon} alt="" width={14} height={14} />
            <input
              className="person-search-field"
              placeholder="搜索运维人员"
              enterKeyHint="done"
              readOnly
              onFocus={(e) => {
                e.currentTarget.blur();
                void SelectPersonPop.open(nav, { superPage, parkingLotId });
              }}
              onKeyDown={(e) => {
                if (e.key === "Enter") e.currentTarget.blur();
              }}
            />
          </div>
          {returnObject.map((person) => (
            <button
              type="button"
              className="person-row"
              key={readText(person.id)}
              onClick={() => {
                getEventBus().fire(new SelectPersonEvent(person));
                base.pop(person);
              }}
            >
              <PersonLines person={person} name={readText(person.name)} />
            </button>
          ))}
        </div>
      </div>
    );
  },
);
