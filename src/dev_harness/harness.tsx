/*
 * Renders the one view named in the address inside the app's frame, with the navigator and API
 * settings that pages expect around them. An unknown name shows the list of known ones.
 */
import { type ComponentType, useState } from "react";
import { createRoot } from "react-dom/client";
import "../app/app";
import { getNavigatorKey } from "../app/g";
import { Apis, ApisRoot } from "../config/apis";
import { Env } from "../config/env";
import { Navigator, NavigatorState } from "../platform/navigator";

// Test-only views of the shared controls, one file per family (`<family>.harness.tsx`, each exporting
// `views`: name -> component). Opened as /harness.html?view=<name>.
const modules = import.meta.glob<{ views: Record<string, ComponentType> }>("./*.harness.tsx", {
  eager: true,
});
/**
 * On a name clash the module merged later wins silently.
 */
const views: Record<string, ComponentType> = Object.assign({}, ...Object.values(modules).map((m) => m.views));

function Harness() {
  const name = new URLSearchParams(location.search).get("view") ?? "";
  const View = views[name];
  // The initializer builds the navigator state once and publishes it under the global key before
  // the first view renders, so code that navigates through the key finds it.
  const [nav] = useState(() => {
    const state = new NavigatorState(
      View ? <View /> : <pre>{`unknown view "${name}"; views:\n${Object.keys(views).join("\n")}`}</pre>,
    );
    getNavigatorKey().currentState = state;
    return state;
  });
  return (
    <ApisRoot apis={new Apis(Env.getBaseUrl(), Env.getAgreementUrl())}>
      <div className="app-frame">
        <Navigator state={nav} />
      </div>
    </ApisRoot>
  );
}

createRoot(document.getElementById("root")!).render(<Harness />);
