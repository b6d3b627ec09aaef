import type { ReactNode } from "react";
import type { IndicatorMode, IndicatorSettings } from "./refresh_state";

/** What the container hands an indicator's `contentBuilder` at every layout. */
export interface IndicatorState {
  mode: IndicatorMode;
  /** The pulled extent: how far the indicator is open now. */
  offset: number;
  triggerDistance: number;
  /** The indicator's extent while its task runs. */
  extent: number;
  /** Which way the list runs from this indicator: "down" from the header, "up" from the footer. */
  axisDirection: "down" | "up";
  float: boolean;
  completionDelay: number;
  infinite: boolean;
  /** How the last task ended; null until one has. */
  success: boolean | null;
  /** The container's no-more flag (the page's `noMore`). */
  noMore: boolean;
}

const DEFAULTS: IndicatorSettings = {
  extent: 60,
  triggerDistance: 70,
  float: false,
  infinite: false,
  haptic: false,
  completionDelay: 0,
};

/** An indicator: its settings for the container, and what it shows for a state. */
export abstract class Indicator implements IndicatorSettings {
  readonly extent: number;
  readonly triggerDistance: number;
  readonly float: boolean;
  readonly infinite: boolean;
  readonly haptic: boolean;
  readonly completionDelay: number;

  constructor(settings: Partial<IndicatorSettings> = {}) {
    const s = { ...DEFAULTS, ...settings };
    this.extent = s.extent;
    this.triggerDistance = s.triggerDistance;
    this.float = s.float;
    this.infinite = s.infinite;
    this.haptic = s.haptic;
    this.completionDelay = s.completionDelay;
  }

  /** Called whenever the container lays the indicator out; the result fills the indicator's area. */
  abstract contentBuilder(state: IndicatorState): ReactNode;
}

/** The pull-down indicator above the list. */
export abstract class Header extends Indicator {}

/** The load-more indicator below the list. */
export abstract class Footer extends Indicator {}

export function settingsOf(indicator: Indicator | null | undefined): IndicatorSettings | null {
  if (!indicator) return null;
  const { extent, triggerDistance, float, infinite, haptic, completionDelay } = indicator;
  return { extent, triggerDistance, float, infinite, haptic, completionDelay };
}
