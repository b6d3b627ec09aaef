import { registerPlugin } from "@capacitor/core";

export interface GtPushPlugin {
  getClientId(): Promise<{ clientId: string }>;
}

/** The push client on the phone; in a browser the client id is one kept in storage. */
const plugin = registerPlugin<GtPushPlugin>("gt_push", {
  web: () => import("../platform/channels/gt_push_web").then((m) => new m.GtPushWeb()),
});

export class GtPush {
  static async getClientId(): Promise<string> {
    const { clientId } = await plugin.getClientId();
    return clientId;
  }
}
