export type { PageComponent, RouteKind, RouteOptions } from "./navigator";
export {
  definePage,
  Navigator,
  NavigatorState,
  Route,
  routeNameOf,
  setNativeBackButtonSource,
  useBackCloses,
  useNavigator,
  useRoute,
  useWillPop,
} from "./navigator";
export type { BackOutcome, OverlayEntry, OverlayOptions } from "./overlay";
export { OverlayState } from "./overlay";
export type { RouteAware } from "./route_observer";
export { RouteObserver, useRouteAware } from "./route_observer";
export type { NavigationWatcher } from "./watch";
export { setNavigationWatcher } from "./watch";
