import { type ReactNode, useState } from "react";
import searchIcon from "../../assets/img/search_icon_search@3x.svg";
import "./search_bar.css";

/** The layouts a search bar knows; every bar draws the normal one. */
export enum SearchBarType {
  normal = "normal",
}

export interface SearchBarProps {
  /** Shown in the empty field. */
  hint: string;
  /** Receives the text after every change, and the empty text after the clear icon. */
  onChanged?: (text: string) => void;
  /** Runs on "取消". */
  rightButtonClick?: () => void;
  type?: SearchBarType;
}

/** The search line of the picker overlays: it reports the text and does no searching itself. */
export function SearchBar({ hint, onChanged, rightButtonClick }: SearchBarProps) {
  const [text, setText] = useState("");
  const hasText = text !== "";

  const _onChanged = (value: string) => {
    onChanged?.(value);
  };

  const _wrapTap = (child: ReactNode, className: string, onTap?: () => void) => (
    <div className={className} onClick={() => onTap?.()}>
      {child}
    </div>
  );

  const _inputBox = () => (
    <div className="search-bar-box">
      <img className="search-bar-icon" src={searchIcon} alt="" />
      <input
        className="search-bar-field"
        type="search"
        enterKeyHint="search"
        // biome-ignore lint/a11y/noAutofocus: the bar exists to be typed into as soon as it shows
        autoFocus
        placeholder={hint}
        value={text}
        onChange={(e) => {
          setText(e.target.value);
          _onChanged(e.target.value);
        }}
      />
      {hasText ? (
        <button
          type="button"
          className="search-bar-clear"
          aria-label="清除"
          // Keep the field focused, so the keyboard stays open.
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => {
            setText("");
            _onChanged("");
          }}
        >
          <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
            <circle cx="12" cy="12" r="10" fill="#b8bcc4" />
            <path
              d="M8.5 8.5 L15.5 15.5 M15.5 8.5 L8.5 15.5"
              stroke="#fff"
              strokeWidth="1.8"
              strokeLinecap="round"
            />
          </svg>
        </button>
      ) : null}
    </div>
  );

  const _genNormalSearch = () => (
    <div className="search-bar">
      {_wrapTap(null, "search-bar-margin")}
      {_inputBox()}
      {_wrapTap(<span>取消</span>, "search-bar-cancel", rightButtonClick)}
    </div>
  );

  return _genNormalSearch();
}
