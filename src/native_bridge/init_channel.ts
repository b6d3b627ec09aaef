import { registerPlugin } from "@capacitor/core";

export interface InitChannelPlugin {
  init(): Promise<void>;
}

/** The native initialisation that waits for the user's consent; a browser has nothing to start. */
export const InitChannel = registerPlugin<InitChannelPlugin>("init_channel", {
  web: { init: async () => {} },
});
