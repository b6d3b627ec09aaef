import { type ReactNode, useEffect, useRef, useState } from "react";
import searchIcon from "../../assets/img/search_icon_search@3x.svg";
import type { Json } from "../../utils/json";
import { getTextSpanList, LatestRequest } from "../art_task/text_spans";
import { SearchBar } from "./search_bar";

// The pickers' full-screen search: a search bar over the results of the newest text.

export interface SearchPopupProps {
  className: string;
  hint: string;
  /** The matches of a text; null on a transfer failure, which keeps the results shown. */
  find: (text: string) => Promise<Json[] | null>;
  /** Closes the popup (its 取消). */
  onClose: () => void;
  /** The results, and the text they answer (for highlighting). */
  children: (results: Json[], text: string) => ReactNode;
}

export function SearchPopup({ className, hint, find, onClose, children }: SearchPopupProps) {
  const [results, setResults] = useState<Json[]>([]);
  const [text, setText] = useState("");
  const seq = useRef(new LatestRequest());
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const onTextChange = async (next: string) => {
    setText(next);
    const ticket = seq.current.next();
    const list = await find(next);
    // Only the reply to the newest text counts.
    if (!alive.current || !seq.current.isLatest(ticket) || list === null) return;
    setResults(list);
  };

  return (
    <div className={className}>
      <SearchBar
        hint={hint}
        onChanged={(next) => void onTextChange(next)}
        rightButtonClick={() => {
          if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
          onClose();
        }}
      />
      {children(results, text)}
    </div>
  );
}

/** A picker's search field: it takes no text itself, a tap opens the search popup (`onOpen`). */
export function SearchEntry({
  className,
  placeholder,
  enterKeyHint,
  onOpen,
}: {
  className: string;
  placeholder: string;
  enterKeyHint: "done" | "go";
  onOpen: () => void;
}) {
  return (
    <div className={className}>
      <img src={searchIcon} alt="" width={14} height={14} />
      <input
        className={`${className}-field`}
        placeholder={placeholder}
        enterKeyHint={enterKeyHint}
        readOnly
        onFocus={(e) => {
          e.currentTarget.blur();
          onOpen();
        }}
        onKeyDown={(e) => {
          if (e.key === "Enter") e.currentTarget.blur();
        }}
      />
    </div>
  );
}

/** `name` with every run of `text` in it highlighted. */
export function HighlightedText({
  name,
  text,
  highlightClass,
  plainClass,
}: {
  name: string;
  text: string;
  highlightClass: string;
  plainClass?: string;
}) {
  return getTextSpanList(name, text).map((run, j) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: runs have no identity of their own
    <span key={j} className={run.isHighlight ? highlightClass : plainClass}>
      {run.content}
    </span>
  ));
}
