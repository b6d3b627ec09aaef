/*
 * Collects route changes, page builds, tab taps and pointer targets, and turns them into page
 * views and click events for the analytics client. Pushes, replacements, pops and tab taps are
 * noted and a frame is asked for; the frame step then works off the notes in a fixed order: pop,
 * builds, tab. A build counts only for the route awaited since the last push or replacement. Views
 * sent for builds are kept by route, so that a pop can report the uncovered page again, and the
 * latest view lends its data to taps.
 */
import type { ReactNode } from "react";
import { AnalyticsSdk } from "../platform/analytics/analytics_sdk";
import type { Route } from "../platform/navigator";
import { routeNameOf } from "../platform/navigator";
import type { Json } from "../utils/json";
import { creationRecordOf, SHELL_LIBRARY } from "./creation_record";
import { elementContent, elementPath, elementType, isIgnoredTap, listPosition } from "./tap_target";
import { TrackLogger } from "./track_logger";
import { ViewScreenEvent } from "./view_screen_event";

/** A page build waiting to be reported after its frame. */
interface ViewScreenCache {
  route: Route;
  /**
   * The page element, from which the view name and the creation record are read.
   */
  view: ReactNode;
  /**
   * Root of the built page, searched for its app bar. A build with null here is dropped without a
   * report.
   */
  context: HTMLElement | null;
}

enum RouteStatus {
  none = 0,
  pop = 1,
}

/** A pop not yet handled. */
interface LastRoute {
  route: Route;
  /**
   * The route the pop uncovers; when undefined, no page is reported again.
   */
  previous: Route | undefined;
  status: RouteStatus;
}

const PLUGIN_VERSION = ["react:1.1.0"];

/**
 * Reads the system from the user agent, Android first. `OS 17_2 like Mac OS X` gives `iOS` and
 * `17.2`; with neither pattern the result is `web` and an empty version.
 */
function runtimeProperties(): Json {
  const ua = typeof navigator === "undefined" ? "" : navigator.userAgent;
  const android = /Android\s([\d.]+)/.exec(ua);
  const ios = /OS (\d+[_\d]*) like Mac OS X/.exec(ua);
  return {
    os: android ? "Android" : ios ? "iOS" : "web",
    os_version: android?.[1] ?? ios?.[1]?.replace(/_/g, ".") ?? "",
    runtime: ua,
  };
}

/** Turns what the hooks observe into page views and taps for the analytics client. */
export class AnalyticsTracker {
  private static instance: AnalyticsTracker | null = null;

  static getInstance(): AnalyticsTracker {
    AnalyticsTracker.instance ??= new AnalyticsTracker();
    return AnalyticsTracker.instance;
  }

  /** @internal tests: a fresh tracker. */
  static reset(): void {
    AnalyticsTracker.instance = null;
  }

  private pluginVersionSent = false;
  readonly baseProperties: Json = runtimeProperties();
  /** The page view reported last; taps carry its screen name and title. */
  currentEvent: ViewScreenEvent | undefined;
  private awaitedRoute: Route | undefined;
  private readonly pendingBuilds = new Map<Route, ViewScreenCache>();
  /**
   * Entries leave on pop, replacement or removal, so the map does not keep closed routes alive.
   */
  private readonly reported = new Map<Route, ViewScreenEvent>();
  private lastRoute: LastRoute | undefined;
  /**
   * Set from a replacement until the next frame step; meanwhile `didRemove` does nothing.
   */
  private replacing = false;
  /**
   * Kept apart from the title, because a tab may be tapped without one.
   */
  private tabPending = false;
  private pendingTabTitle: string | undefined;
  /** The title of the shell tab tapped last. */
  currentTabTitle = "停车工作";
  /**
   * The same object that `reported` holds for the shell's route. Tab taps rename it in place, so a
   * later pop back to the shell reports the current tab.
   */
  shellEvent: ViewScreenEvent | undefined;
  private textList: string[] = [];
  private frameAsked = false;
  /** The target of the last pointer-up; replaced at every one, never cleared. */
  private hitTestEntry: Element | undefined;

  // Route changes.

  didPush(route: Route, previous: Route | undefined): void {
    TrackLogger.p("==didpush2===", route.name, "====", previous?.name);
    // A push that arrives before a pop was handled cancels it: the popped route's event goes, and
    // the page uncovered for a moment is not reported.
    if (this.lastRoute?.status === RouteStatus.pop) {
      this.reported.delete(this.lastRoute.route);
      TrackLogger.p("delete lastRoute=====", this.lastRoute.route.name);
    }
    this.lastRoute = undefined;
    this.awaitedRoute = route;
    this.askFrame();
  }

  didReplace(route: Route, previous: Route | undefined): void {
    TrackLogger.p("==didReplace2===", route.name, previous?.name);
    // A removal arriving before the next frame is ignored because of `replacing`, so the old event
    // has to be dropped here.
    if (previous) this.reported.delete(previous);
    this.awaitedRoute = route;
    this.replacing = true;
    this.askFrame();
  }

  didPop(route: Route, previous: Route | undefined): void {
    TrackLogger.p("==didPop2===", route.name, previous?.name);
    // With several pops before one frame, just the last is handled there. Popping C and then B
    // over A deletes C here; the frame step deletes B and reports A.
    if (this.lastRoute) this.reported.delete(this.lastRoute.route);
    this.lastRoute = { route, previous, status: RouteStatus.none };
    this.lastRoute.status = RouteStatus.pop;
    this.askFrame();
  }

  didRemove(route: Route, previous: Route | undefined): void {
    if (this.replacing) return;
    TrackLogger.p("==didRemove2===", route.name, "====", previous?.name, "===", this.replacing);
    this.reported.delete(route);
  }

  /** A page or dialog route has built its page. */
  trackViewScreen(route: Route, view: ReactNode, context: HTMLElement | null): void {
    TrackLogger.p("====trackViewScreen===", route.name, "===", routeNameOf(view));
    // Lets through the first build of the awaited route. Later builds of it find `awaitedRoute`
    // cleared, so redrawing a page sends no second view.
    if (!this.awaitedRoute || this.awaitedRoute !== route) return;
    const cache = { route, view, context };
    this.pendingBuilds.set(route, cache);
    this.awaitedRoute = undefined;
    TrackLogger.p("====trackViewScreen===inner====", route.name);
    this.askFrame();
  }

  /** A tab of the shell's bar was tapped (also the one already selected). */
  trackCustomTabViewScreen(_bar: unknown, title: unknown): void {
    // Null and undefined both count as no title; `currentTabTitle` must be a string and becomes
    // empty then.
    const text = title === undefined || title === null ? undefined : String(title);
    this.tabPending = true;
    this.pendingTabTitle = text;
    this.currentTabTitle = text ?? "";
    if (this.shellEvent) {
      this.shellEvent.title = text;
      this.shellEvent.viewName = text;
    }
    this.askFrame();
  }

  /**
   * Runs after a drawn frame. Asked for only when something waits, so a frame with nothing to report
   * costs nothing.
   */
  persistentFrameCallback(_timeStamp?: number): void {
    // Cleared first, so that a request made during this pass gets a frame of its own.
    this.frameAsked = false;
    // 1. A popped route uncovered a page: report that page again.
    if (this.lastRoute?.status === RouteStatus.pop) {
      this.reported.delete(this.lastRoute.route);
      // Missing when the uncovered route has no stored view, and then the pop sends nothing.
      const below = this.lastRoute.previous ? this.reported.get(this.lastRoute.previous) : undefined;
      if (below) {
        this.currentEvent = below;
        this.printViewScreen(below);
        const props = below.toSDKMap();
        this.sendView(String(props.$screen_name), props);
        this.resetViewScreen();
      }
    }
    // 2.
    this.lastRoute = undefined;
    this.replacing = false;
    // 3. Builds, in the order they came.
    for (const [route, cache] of [...this.pendingBuilds]) {
      // Taken out before it is handled, so a build whose report throws is not tried again in the
      // next frame.
      this.pendingBuilds.delete(route);
      this.internalUpdateRoute(cache);
    }
    // 4. A tab tap.
    if (this.tabPending) this.internalCustomTabUpdate();
  }

  // Taps.

  /** The pointer-up's target, when it is something drawn. */
  trackHitTest(target: EventTarget | null): void {
    // A target that is not an element, such as the document, leaves the previous one in place. The
    // `typeof` test keeps this from throwing where there is no DOM.
    if (typeof Element !== "undefined" && target instanceof Element) this.hitTestEntry = target;
  }

  /** A tap handler has run; only "onTap" makes an event. */
  trackClick(callbackName: string): void {
    if (callbackName !== "onTap") return;
    let properties: Json = {};
    try {
      const start = this.hitTestEntry;
      // Ends in the `catch` below, so a tap before the first pointer-up is sent as `AppCrashed`
      // with this text and the caller sees no error.
      if (!start) throw new Error("no pointer-up seen before the tap");
      const path = elementPath(start);
      const type = elementType(start);
      if (type.warn) TrackLogger.w("未找到 element_type，将使用最后一个作为 element_type");
      // The `finally` block still runs on this return and empties the text list.
      if (isIgnoredTap(type.element)) return;
      properties = { $element_path: path, $element_type: type.name };
      const position = listPosition(start);
      const content = elementContent(start, this.textList);
      if (content !== undefined) properties.$element_content = content;
      // Values of the page view replace tap properties of the same name. `$lib_method` and
      // `$element_position` are written afterwards and so keep the tap's values.
      if (this.currentEvent) Object.assign(properties, this.currentEvent.toSDKMap(true));
      TrackLogger.i("Clicked", this.baseProperties, properties, `time: ${new Date().toString()}`);
      properties.$lib_method = "autoTrack";
      // Tested against undefined, so a position of 0 is still sent, as the text `0`.
      if (position !== undefined) properties.$element_position = String(position);
      this.setupLibPluginVersion(properties);
      AnalyticsSdk.track("$AppClick", properties);
    } catch (error) {
      AnalyticsSdk.track("AppCrashed", { app_crashed_reason: String(error) });
    } finally {
      properties = {};
      this.textList = [];
    }
  }

  // Inner steps.

  private internalUpdateRoute(cache: ViewScreenCache): void {
    const { route, view, context } = cache;
    // Returns before `currentEvent` is cleared, so taps go on carrying the view reported before.
    if (!route || !context) return;
    TrackLogger.p("===internalUpdateRoute====", route.name);
    this.currentEvent = undefined;
    const viewName = routeNameOf(view) || undefined;
    const importUri = creationRecordOf(view);
    // `fileName` is the import address without its package: `package:lumivar_om/pages/a.tsx` gives
    // `pages/a.tsx`.
    const event = new ViewScreenEvent({
      routeName: route.name,
      viewName,
      importUri,
      fileName: importUri?.replace(/^package:[^/]+\//, ""),
    });
    // The shell is not searched, since an app bar inside one of its tabs would otherwise supply
    // the title in place of the tab's.
    const title = viewName === "Tabs" ? undefined : this.findAppBar(context);
    if (title !== undefined) event.title = title;
    // The shell goes by the tab tapped last, or by 停车工作 before the first tap, and by
    // `SHELL_LIBRARY` instead of the file that made it.
    if ((event.title === undefined || event.title === "") && viewName === "Tabs") {
      event.title = this.currentTabTitle;
      event.importUri = SHELL_LIBRARY;
      event.viewName = this.currentTabTitle;
      this.shellEvent = event;
    }
    this.currentEvent = event;
    this.printViewScreen(event);
    const props = event.toSDKMap();
    this.setupLibPluginVersion(props);
    this.sendView(String(props.$url ?? props.$screen_name), props);
    this.reported.set(route, event);
    this.resetViewScreen();
  }

  /**
   * Builds a separate event and leaves `reported` alone: a pop back to the shell uses
   * `shellEvent`, already renamed by the tap. The route name comes from the view reported last.
   */
  private internalCustomTabUpdate(): void {
    const event = new ViewScreenEvent({
      title: this.pendingTabTitle,
      fileName: SHELL_LIBRARY,
      viewName: this.pendingTabTitle,
      routeName: this.currentEvent?.routeName,
    });
    this.currentEvent = event;
    this.printViewScreen(event);
    const props = event.toSDKMap();
    this.setupLibPluginVersion(props);
    this.sendView(String(props.$screen_name), props);
    this.resetViewScreen();
  }

  /** The first app bar's title within the page: its text, or the texts of its title joined by "-". */
  private findAppBar(context: HTMLElement): string | undefined {
    const bar = context.querySelector(".app-bar");
    if (!bar) return undefined;
    const plain = bar.querySelector(".app-bar-title-text");
    // A plain title counts even when empty, whereas a page without an app bar gives undefined.
    if (plain) return plain.textContent ?? "";
    const title = bar.querySelector(".app-bar-title");
    if (!title) return undefined;
    const texts: string[] = [];
    // Takes the text nodes directly inside each element, not its whole text, or nested text would
    // count for parent and child alike. Two spans holding A and B give `A-B`.
    for (const node of title.querySelectorAll("*")) {
      const own = [...node.childNodes]
        .filter((n) => n.nodeType === 3)
        .map((n) => n.textContent ?? "")
        .join("")
        .trim();
      if (own) texts.push(own);
    }
    return texts.length > 0 ? texts.join("-") : undefined;
  }

  /**
   * Changes `props` in place, for the first view or tap that gets here; later ones go out without
   * the version.
   */
  private setupLibPluginVersion(props: Json): void {
    if (this.pluginVersionSent) return;
    props.$lib_plugin_version = PLUGIN_VERSION;
    this.pluginVersionSent = true;
  }

  /**
   * Ends one report. It clears `tabPending` too, so a page view sent earlier in the same frame
   * step uses up a waiting tab tap and no separate tab view follows.
   */
  private resetViewScreen(): void {
    this.awaitedRoute = undefined;
    this.tabPending = false;
    this.pendingTabTitle = undefined;
    this.textList = [];
  }

  private sendView(url: string, props: Json): void {
    AnalyticsSdk.trackViewScreen(url, props);
  }

  private printViewScreen(event: ViewScreenEvent): void {
    TrackLogger.p(
      `${"=".repeat(20)}ViewScreen${"=".repeat(20)}\n${event}\n${Object.entries({
        ...this.baseProperties,
        ...event.toSDKMap(),
      })
        .map(([k, v]) => `${k}: ${String(v)}`)
        .join("\n")}\n${"=".repeat(50)}`,
    );
  }

  /** After the next drawn frame: a frame callback, then a task so the frame has been painted. */
  private askFrame(): void {
    // Requests made before the pass starts share one callback, so a push and its build are handled
    // in the same frame step.
    if (this.frameAsked) return;
    this.frameAsked = true;
    const run = () => setTimeout(() => this.persistentFrameCallback(performance.now()), 0);
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(run);
    else run();
  }
}
