import { ScreenOrientation } from "@capacitor/screen-orientation";
import { type ReactNode, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { AnalyticsHooks } from "../analytics/analytics_hooks";
import { AgreeEvent } from "../event/events";
import { InitChannel } from "../native_bridge/init_channel";
import { AgreementPage } from "../pages/agreement/agreement_rule";
import { Tabs } from "../pages/tabs/tabs";
import { Navigator, NavigatorState, type RouteObserver } from "../platform/navigator";
import { isAndroid } from "../platform/os";
import { UserInfo } from "../user/user_info";
import { getEventBus, getNavigatorKey } from "./g";

/** Every page built on the page base subscribes to it. */
export let routeObserver: RouteObserver | null = null;

let _root: "agreement" | "tabs" = "agreement";

/** The native start that needs the user's consent; a failure is printed and start-up goes on. */
async function initChannel(step: 1 | 2) {
  console.log(`init >>>>>>>>>>>>>(${step}) start`);
  try {
    await InitChannel.init();
  } catch (error) {
    console.log(error);
  }
  console.log(`init >>>>>>>>>>>>>(${step}) end`);
}

export async function _prepare(): Promise<boolean> {
  await UserInfo.getInstance().isActive();
  const agree = await UserInfo.getInstance().getAgreeRuleState();
  if (agree !== "1") {
    _root = "agreement";
    return true;
  }
  if (isAndroid()) await initChannel(1);
  _root = "tabs";
  return true;
}

export async function start(builder: () => ReactNode): Promise<void> {
  AnalyticsHooks._hookRendererBinding();
  await _prepare();
  const container = document.getElementById("root");
  if (!container) throw new Error("no #root element");
  createRoot(container).render(builder());
  // Once the first screen is drawn: in a browser the lock's code is one more request, and loading it
  // in the frame before the first render held that render up. The render is a task of its own, so the
  // first frame may come before it: the second frame is the one that shows it.
  await new Promise<void>((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))),
  );
  try {
    await ScreenOrientation.lock({ orientation: "portrait-primary" });
  } catch {
    // Browsers lock only in full screen; the phone honours the lock.
  }
}

function homeFor(root: typeof _root): ReactNode {
  return root === "tabs" ? <Tabs /> : <AgreementPage />;
}

/** The application view: one navigator whose first route ("/") is the gate or the tab shell. */
export function OM() {
  const [nav, setNav] = useState(() => createNavigator(homeFor(_root)));
  const [generation, setGeneration] = useState(0);

  useEffect(() => {
    // Lives for the whole run: consent replaces the gate by the tab shell.
    return getEventBus().on(AgreeEvent, async () => {
      if (isAndroid()) await initChannel(2);
      setNav(createNavigator(<Tabs />));
      setGeneration((g) => g + 1);
    });
  }, []);

  return (
    <div className="app-frame">
      <Navigator key={generation} state={nav} />
    </div>
  );
}

function createNavigator(home: ReactNode): NavigatorState {
  const nav = new NavigatorState(home);
  getNavigatorKey().currentState = nav;
  routeObserver = nav.observer;
  return nav;
}
