import { registerPlugin } from "@capacitor/core";
import { webImpl } from "../platform/channels/web_impl";
import { NativeAnswer } from "./native_answer";

export interface RsaEncryptOptions {
  content: string;
  publicKey: string;
}

/** The "rsa" channel. The phone answers {value: the cipher text}. */
export interface RsaChannel {
  encrypt(options: RsaEncryptOptions): Promise<{ value: string }>;
}

const channel = registerPlugin<RsaChannel>("rsa", {
  web: webImpl(() => import("../platform/channels/rsa_web").then((m) => new m.RsaWeb())),
});

export class RSA {
  /**
   * Encrypts a text with the public key as the back end handed it out. The cipher text comes back
   * exactly as the native side gives it: the back end decodes it, not us.
   */
  static async encrypt(content: string, publicKey: string): Promise<string> {
    return NativeAnswer.text(await channel.encrypt({ content, publicKey }), "rsa.encrypt");
  }
}
