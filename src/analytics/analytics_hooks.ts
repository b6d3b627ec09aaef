import type { ReactNode } from "react";
import { AnalyticsSdk } from "../platform/analytics/analytics_sdk";
import { type Route, setNavigationWatcher } from "../platform/navigator";
import type { Json } from "../utils/json";
import type { AnalyticsTracker } from "./analytics_tracker";

/** Runs a handler's own work; a failure there never reaches the step it watches. */
function guarded(work: () => void): void {
  try {
    work();
  } catch (error) {
    console.log(error);
  }
}

// The tracker arrives after the first screen: what the hooks see before is kept, in order, and
// handed over as soon as it is there.
let trackerClass: typeof AnalyticsTracker | null = null;
const waiting: Array<(tracker: AnalyticsTracker) => void> = [];
let loading: Promise<void> | null = null;

function loadTracker(): Promise<void> {
  loading ??= import("./analytics_tracker").then(({ AnalyticsTracker }) => {
    trackerClass = AnalyticsTracker;
    for (const work of waiting.splice(0)) guarded(() => work(AnalyticsTracker.getInstance()));
  });
  return loading;
}

let loadAsked = false;

/** Once the first screen is up and the browser is idle: nothing of it may wait for the tracker. */
function loadWhenIdle(): void {
  if (loadAsked) return;
  loadAsked = true;
  const idle = (globalThis as { requestIdleCallback?: (run: () => void, o: { timeout: number }) => void })
    .requestIdleCallback;
  if (idle) idle(() => void loadTracker(), { timeout: 2000 });
  else setTimeout(() => void loadTracker(), 0);
}

function withTracker(work: (tracker: AnalyticsTracker) => void): void {
  if (trackerClass) {
    const tracker = trackerClass.getInstance();
    guarded(() => work(tracker));
    return;
  }
  waiting.push(work);
  loadWhenIdle();
}

let installed = false;

/**
 * The observation points of usage analytics. They keep no state, take part in no page's code and
 * never fail the step they watch: the navigator's route steps, page builds, every pointer-up and
 * every tap handler, and the shell's tab bar.
 */
export class AnalyticsHooks {
  /** @internal tests: the tracker, loaded. */
  static ready(): Promise<void> {
    return loadTracker();
  }

  /** Attaches the hooks once, before the navigator exists, so the root's addition is seen. */
  static _hookRendererBinding(): void {
    if (installed) return;
    installed = true;
    loadWhenIdle();
    setNavigationWatcher({
      didAdd: (route, previous) => AnalyticsHooks._routeHandleAdd(route, previous),
      didPush: (route, previous) => AnalyticsHooks._routeHandlePush(route, previous, false),
      didReplace: (route, previous) => AnalyticsHooks._routeHandlePush(route, previous, true),
      didPop: (route, previous) => AnalyticsHooks._handlePop(route, previous),
      didRemove: (route, previous) => AnalyticsHooks._handleRemoval(route, previous),
      didBuild: (route, el) => AnalyticsHooks._trackDialogViewScreen(route, route.element, el),
    });
    if (typeof window === "undefined") return;
    // Capture: seen even where a handler stops the event. The tap is reported after its handler ran.
    window.addEventListener("pointerup", (e) => AnalyticsHooks._trackHitTest(e), true);
    window.addEventListener("click", () => AnalyticsHooks._trackClick("onTap"), true);
  }

  static _routeHandleAdd(route: Route, previous: Route | undefined): void {
    console.log("==route-handleAdd");
    withTracker((t) => t.didPush(route, previous));
  }

  static _routeHandlePush(route: Route, previous: Route | undefined, replacing: boolean): void {
    console.log("==route-handleAdd");
    withTracker((t) => (replacing ? t.didReplace(route, previous) : t.didPush(route, previous)));
  }

  static _handlePop(route: Route, previous: Route | undefined): void {
    withTracker((t) => t.didPop(route, previous));
  }

  static _handleRemoval(route: Route, previous: Route | undefined): void {
    withTracker((t) => t.didRemove(route, previous));
  }

  static _trackDialogViewScreen(route: Route, view: ReactNode, context: HTMLElement | null): void {
    withTracker((t) => t.trackViewScreen(route, view, context));
  }

  /** Pointer-ups only, and only while analytics is on; anything else costs one test. */
  static _trackHitTest(event: Event): void {
    if (event.type !== "pointerup" || !AnalyticsSdk.enabled) return;
    withTracker((t) => t.trackHitTest(event.target));
  }

  /** After the tap's own handler: the browser dispatches the whole click before this task runs. */
  static _trackClick(callbackName: string): void {
    if (!AnalyticsSdk.enabled) return;
    setTimeout(() => withTracker((t) => t.trackClick(callbackName)), 0);
  }

  /** Around the tab bar's tap hook: runs it, then reports the tapped tab (`curTabData.title`). */
  static _trackCustomTabViewScreen(bar: unknown, curTabData: Json, handleTabTick: () => void): void {
    guarded(handleTabTick);
    guarded(() => {
      console.log(`=======${JSON.stringify(curTabData)}`);
    });
    withTracker((t) => t.trackCustomTabViewScreen(bar, curTabData.title));
  }
}
