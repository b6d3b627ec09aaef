/*
 * Checks which replies `SearchPopup` lets through to its results. The search is replaced by one
 * whose promises stay open until the test calls `answer`, so replies can arrive late, out of order
 * or as a failure without any timers.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { Json } from "../../utils/json";
import { SearchPopup } from "./search_popup";

/** A search whose replies the test hands out, in any order. */
function controlledSearch() {
  // Holds the open searches by their text. Searching the same text again replaces the earlier
  // resolver, so each test types distinct texts.
  const waiting = new Map<string, (list: Json[] | null) => void>();
  const find = (text: string) =>
    new Promise<Json[] | null>((resolve) => {
      waiting.set(text, resolve);
    });
  const answer = async (text: string, list: Json[] | null) => {
    // The asynchronous `act` lets the popup's continuation after `await find` run and render
    // before the test reads the list.
    await act(async () => {
      waiting.get(text)?.(list);
    });
  };
  return { find, answer };
}

function setup() {
  const search = controlledSearch();
  render(
    <SearchPopup className="pop" hint="请输入车场名称" find={search.find} onClose={() => {}}>
      {(results, text) => (
        <ul aria-label={`结果 ${text}`}>
          {results.map((r) => (
            <li key={String(r.name)}>{String(r.name)}</li>
          ))}
        </ul>
      )}
    </SearchPopup>,
  );
  const type = (value: string) =>
    fireEvent.change(screen.getByPlaceholderText("请输入车场名称"), { target: { value } });
  const shown = () => screen.queryAllByRole("listitem").map((li) => li.textContent);
  return { ...search, type, shown };
}

describe("SearchPopup", () => {
  it("a slow reply to older text does not replace the results of newer text", async () => {
    const { type, answer, shown } = setup();
    type("南");
    type("南京");
    await answer("南京", [{ name: "南京东路商场停车场" }]);
    // The older search is answered last and with two rows; had it been accepted, `shown()` would
    // list both.
    await answer("南", [{ name: "南站停车场" }, { name: "南京东路商场停车场" }]);
    expect(shown()).toEqual(["南京东路商场停车场"]);
    expect(screen.getByRole("list", { name: "结果 南京" })).toBeTruthy();
  });

  it("a transfer failure keeps the results shown; an empty answer clears them", async () => {
    const { type, answer, shown } = setup();
    type("静安");
    await answer("静安", [{ name: "静安寺停车楼" }]);
    type("静安寺");
    // Null stands for the failed transfer and leaves the earlier row in place, whereas the empty
    // list further down is a real answer and replaces it.
    await answer("静安寺", null);
    expect(shown()).toEqual(["静安寺停车楼"]);
    type("静安寺X");
    await answer("静安寺X", []);
    expect(shown()).toEqual([]);
  });
});
