import { WebPlugin } from "@capacitor/core";
import type { GtPushPlugin } from "../../gt_push/gt_push";

const KEY = "qorvani.push.clientId";

/** A browser has no push client: it keeps one generated client id for this browser profile. */
export class GtPushWeb extends WebPlugin implements GtPushPlugin {
  async getClientId(): Promise<{ clientId: string }> {
    let id = localStorage.getItem(KEY);
    if (!id) {
      id = `web-${crypto.randomUUID().replace(/-/g, "")}`;
      localStorage.setItem(KEY, id);
    }
    return { clientId: id };
  }
}
