import { useEffect, useRef } from "react";
import type { Route } from "./navigator";
import { useNavigator, useRoute } from "./navigator";

export interface RouteAware {
  /** The route has been pushed; told at once on subscription. */
  didPush?(): void;
  /** The page route right above this one has been closed. */
  didPopNext?(): void;
}

/** Tells subscribed page states about their own route. */
export class RouteObserver {
  private subscribers = new Map<Route, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: Route): void {
    let set = this.subscribers.get(route);
    if (!set) {
      set = new Set();
      this.subscribers.set(route, set);
    }
    set.add(aware);
    aware.didPush?.();
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.subscribers) {
      set.delete(aware);
      if (set.size === 0) this.subscribers.delete(route);
    }
  }

  /** @internal Called by the navigator when a page route closes over another page route. */
  notifyPopNext(route: Route): void {
    for (const aware of [...(this.subscribers.get(route) ?? [])]) aware.didPopNext?.();
  }
}

/** Subscribes the calling view to the route observer for as long as it is mounted. */
export function useRouteAware(callbacks: RouteAware): void {
  const nav = useNavigator();
  const route = useRoute();
  const ref = useRef(callbacks);
  ref.current = callbacks;
  useEffect(() => {
    if (!route.isPage) return;
    const aware: RouteAware = {
      didPush: () => ref.current.didPush?.(),
      didPopNext: () => ref.current.didPopNext?.(),
    };
    nav.observer.subscribe(aware, route);
    return () => nav.observer.unsubscribe(aware);
  }, [nav, route]);
}
