import { unstableSetRender } from "antd-mobile";
import { createRoot, type Root } from "react-dom/client";

// antd-mobile's imperative controls need React 19's root API. Every module that uses antd-mobile imports
// this file first, so the toolkit stays out of the start-up bundle until a page needs it.
unstableSetRender((node, container) => {
  const el = container as HTMLElement & { _reactRoot?: Root };
  el._reactRoot ??= createRoot(el);
  el._reactRoot.render(node);
  return async () => {
    el._reactRoot?.unmount();
    delete el._reactRoot;
  };
});
