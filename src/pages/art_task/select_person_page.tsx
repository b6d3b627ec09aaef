/*
 * Lets the user pick one operations person of a parking lot, from the page's own list or from a
 * search overlay opened above it. Both fetch through `findOpsUsers` and draw `PersonRow`, whose
 * tap fires the choice on the event bus and then runs the `close` it was given. The page closes by
 * popping itself with the person as its result, while the overlay unwinds to the route in
 * `superPage`.
 */
import { type ReactNode, useEffect, useState } from "react";
import { getEventBus } from "../../app/g";
import principalIcon from "../../assets/imgs/task_repair@3x.png?no-inline";
import { Apis } from "../../config/apis";
import { SelectPersonEvent } from "../../event/events";
import { definePage, type NavigatorState, useNavigator } from "../../platform/navigator";
import { HttpCLI } from "../../utils/http/http";
import { isJson, type Json, readList, readNumber, readText } from "../../utils/json";
import { AppBarFactory } from "../../widgets/app_bar/app_bar";
import { useBaseState } from "../../widgets/base_state/base_state";
import { HighlightedText, SearchEntry, SearchPopup } from "../search/search_popup";
import "./select_person_page.css";

export interface SelectPersonPageProps {
  /** The route to return to after a choice in the overlay. */
  superPage: string;
  /**
   * Sent with each lookup. The page's list reads it once on opening, so a later change of this
   * prop does not reload that list.
   */
  parkingLotId: string;
}

/**
 * Wait before the page's first lookup; a page closed sooner sends no request, because the effect's
 * cleanup clears the timer.
 */
const LOAD_DELAY_MS = 300;

/** The lot's O&M persons whose name contains `name` ("" for all); null on a transfer error. */
async function findOpsUsers(parkingLotId: string, name: string, log: string): Promise<Json[] | null> {
  const query = { parkingLotId, name };
  // The label also works as a switch: just the page's own label logs the query, while the
  // overlay's label logs replies and errors alone. Changing the text at the call without changing
  // it here drops this line.
  if (log === "运维人员") console.log(`运维人员查询--${JSON.stringify(query)}`);
  try {
    const reply = await new HttpCLI().getData(Apis.of().getFindOpsUserList, query);
    console.log(`${log}${JSON.stringify(reply)}`);
    // Only code 30 yields rows, and list entries that fail `isJson` are left out. A reply with
    // another code, say 31, ends as an empty list, just like a search without matches.
    if (isJson(reply) && readNumber(reply.code) === 30) return readList(reply.returnObject).filter(isJson);
    return [];
  } catch (error) {
    console.log(`${log}${String(error)}`);
    // Null keeps a failed transfer apart from an empty result; the overlay hands it on to
    // `SearchPopup`, the page turns it into an empty list.
    return null;
  }
}

/** A person's row: a tap announces the choice as `SelectPersonEvent`, then `close` closes the picker. */
function PersonRow({ person, name, close }: { person: Json; name: ReactNode; close: () => void }) {
  // The badge needs the text "1" exactly: a number 1 or `true` in `isPrincipal` shows none.
  return (
    <button
      type="button"
      className="person-row"
      onClick={() => {
        // The event carries the person for both ways of closing; the overlay's `popUntil` passes
        // no person along, so there the choice travels by this event alone.
        getEventBus().fire(new SelectPersonEvent(person));
        close();
      }}
    >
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
    </button>
  );
}

/** `SelectPersonPopItemPage`: the search bar and the matching persons with the text highlighted. */
function SelectPersonPopItemPage({ superPage, parkingLotId }: SelectPersonPageProps) {
  const nav = useNavigator();
  // Dismissing the search pops one route and leaves the page open for another try; only a chosen
  // row goes back to `superPage`.
  return (
    <SearchPopup
      className="person-pop"
      hint="请输入运维人员名称"
      find={(text) => findOpsUsers(parkingLotId, text, "搜索了数据--")}
      onClose={() => nav.pop()}
    >
      {(results, text) => (
        <div className="person-list">
          {results.map((person) => (
            <PersonRow
              key={readText(person.id)}
              close={() => nav.popUntil(superPage)}
              person={person}
              name={
                <HighlightedText
                  name={readText(person.name)}
                  text={text}
                  highlightClass="person-hl"
                  plainClass="person-plain"
                />
              }
            />
          ))}
        </div>
      )}
    </SearchPopup>
  );
}

/** `SelectPersonPop`: the full-screen white overlay holding the search; opens and closes at once. */
export const SelectPersonPop = {
  // The navigator comes in as an argument because this is a plain function, where the
  // `useNavigator` hook cannot be called.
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
        // Clearing the timer cannot stop a request already under way, so a reply may arrive after
        // the page has closed; the check keeps it from setting state then.
        if (base.mounted()) setReturnObject(list ?? []);
      }, LOAD_DELAY_MS);
      return () => clearTimeout(timer);
    }, []);

    return (
      <div className="person-page">
        {AppBarFactory.primary(() => base.pop(), "选择运维人员")}
        <div className="person-scroll">
          <SearchEntry
            className="person-search"
            placeholder="搜索运维人员"
            enterKeyHint="done"
            onOpen={() => void SelectPersonPop.open(nav, { superPage, parkingLotId })}
          />
          {returnObject.map((person) => (
            <PersonRow
              key={readText(person.id)}
              close={() => base.pop(person)}
              person={person}
              name={readText(person.name)}
            />
          ))}
        </div>
      </div>
    );
  },
);
