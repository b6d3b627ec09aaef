import { type ReactNode, useCallback, useEffect, useMemo, useRef } from "react";
import { type RouteOptions, useNavigator, useRouteAware } from "../../platform/navigator";
import { UserInfo } from "../../user/user_info";
import { HUD } from "../hud/hud";
import { NetworkAbnormalPanel, NoDataPanel } from "./panels";

export interface PushOptions<T> extends RouteOptions {
  /** Gets the closed page's result (undefined when it was closed without one). */
  callback?: (result: T | undefined) => void;
  /** Whether the page needs a user (default yes). */
  check?: boolean;
}

export interface BaseStateHooks {
  /** The page route right above this page has closed. */
  didPopNext?: () => void;
}

export interface BaseState {
  push<T = unknown>(page: ReactNode, options?: PushOptions<T>): Promise<T | undefined>;
  pushReplacement<T = unknown>(page: ReactNode, options?: RouteOptions): Promise<T | undefined>;
  pop(result?: unknown): void;
  widgetForNoData(options?: { height?: number }): ReactNode;
  widgetForNetWorkAbnormal(onRetry: () => void, options?: { height?: number }): ReactNode;
  /** Whether the page is still shown; handlers redraw only then. */
  mounted(): boolean;
}

/**
 * The base of a page: opening and closing pages, the login guard, route awareness (a loading overlay
 * left by the opener goes as soon as this page is pushed) and the two standard panels.
 */
export function useBaseState(hooks: BaseStateHooks = {}): BaseState {
  const nav = useNavigator();
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useRouteAware({
    didPush: () => HUD.hideAll(),
    didPopNext: () => hooks.didPopNext?.(),
  });

  const push = useCallback(
    async <T,>(page: ReactNode, options: PushOptions<T> = {}): Promise<T | undefined> => {
      const { callback, check = true, ...route } = options;
      // A second tap while a page is being opened opens nothing (the navigator refuses it too).
      if ((route.kind ?? "page") === "page" && nav.isOpening()) return undefined;
      if (check && UserInfo.getInstance().id === undefined) {
        await UserInfo.getInstance().logout();
        return undefined;
      }
      const result = await nav.push<T>(page, route);
      callback?.(result);
      return result;
    },
    [nav],
  );

  return useMemo(
    () => ({
      push,
      pushReplacement: <T,>(page: ReactNode, options?: RouteOptions) => nav.pushReplacement<T>(page, options),
      pop: (result?: unknown) => nav.pop(result),
      widgetForNoData: (options?: { height?: number }) => <NoDataPanel height={options?.height} />,
      widgetForNetWorkAbnormal: (onRetry: () => void, options?: { height?: number }) => (
        <NetworkAbnormalPanel onRetry={onRetry} height={options?.height} />
      ),
      mounted: () => alive.current,
    }),
    [nav, push],
  );
}
