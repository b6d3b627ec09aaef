import { WebPlugin } from "@capacitor/core";
import type { InitChannelChannel } from "../../native_bridge/init_channel";

// Bundled with the start-up code: the start waits for this call before the first page is drawn,
// and a chunk of its own would cost a round trip there.

/** Nothing in a browser waits for the user's consent before it starts. */
export class InitChannelWeb extends WebPlugin implements InitChannelChannel {
  async init(): Promise<unknown> {
    return {};
  }
}
