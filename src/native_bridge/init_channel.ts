import { registerPlugin } from "@capacitor/core";
import { InitChannelWeb } from "../platform/channels/init_channel_web";
import { webImpl } from "../platform/channels/web_impl";

export interface InitChannelChannel {
  init(): Promise<unknown>;
}

const channel = registerPlugin<InitChannelChannel>("init_channel", {
  web: webImpl(async () => new InitChannelWeb()),
});

/** The native initialisation that waits for the user's consent (Android). */
export class InitChannel {
  static async init(): Promise<void> {
    await channel.init();
  }
}
