import type { Route } from "./navigator";

/**
 * Someone who watches the navigator's steps without taking part (usage analytics). Each call gets
 * the route and its previous present route: the nearest live route below it. A watcher never
 * changes a step; whatever it throws is swallowed.
 */
export interface NavigationWatcher {
  /** A route added without a push transition: the root. */
  didAdd?(route: Route, previous: Route | undefined): void;
  didPush?(route: Route, previous: Route | undefined): void;
  didReplace?(route: Route, previous: Route | undefined): void;
  didPop?(route: Route, previous: Route | undefined): void;
  didRemove?(route: Route, previous: Route | undefined): void;
  /** A page or dialog route has built its content; `el` is its layer. */
  didBuild?(route: Route, el: HTMLElement | null): void;
}

let watcher: NavigationWatcher | null = null;

export function setNavigationWatcher(next: NavigationWatcher | null): void {
  watcher = next;
}

export function notifyWatcher<K extends keyof NavigationWatcher>(
  step: K,
  ...args: Parameters<NonNullable<NavigationWatcher[K]>>
): void {
  const handler = watcher?.[step] as ((...a: unknown[]) => void) | undefined;
  if (!handler) return;
  try {
    handler.apply(watcher, args);
  } catch (error) {
    console.warn("navigation watcher failed", error);
  }
}
