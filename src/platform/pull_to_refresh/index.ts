export { Footer, Header, Indicator, type IndicatorState } from "./indicator";
export { PullToRefresh, type PullToRefreshHandle, type PullToRefreshProps } from "./pull_to_refresh";
export type { IndicatorMode, IndicatorSettings } from "./refresh_state";
