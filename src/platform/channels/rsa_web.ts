import { WebPlugin } from "@capacitor/core";
import type { RsaChannel, RsaEncryptOptions } from "../../native_bridge/rsa";
import { base64FromBytes } from "../../utils/base64";

/*
 * RSA in the browser through Web Crypto: RSA-OAEP with SHA-256. The padding is the phone's choice on
 * a device; here OAEP it is, because Web Crypto offers no PKCS#1 v1.5 encryption, and that older
 * scheme is the weaker one anyway. The key is the text the back end hands out: Base64 of an SPKI
 * (X.509 SubjectPublicKeyInfo) key, bare or PEM-wrapped. The cipher text is standard Base64.
 */

const ALGORITHM = { name: "RSA-OAEP", hash: "SHA-256" } as const;
/** OAEP spends two hash lengths plus two bytes of every block. */
const OAEP_OVERHEAD = 2 * 32 + 2;

function keyBytes(text: string): Uint8Array<ArrayBuffer> {
  const body = text.replace(/-----(BEGIN|END) [A-Z ]+-----/g, "").replace(/\s+/g, "");
  if (!body) throw new Error("rsa: the public key is empty");
  let binary: string;
  try {
    binary = atob(body);
  } catch {
    throw new Error("rsa: the public key is not Base64 text");
  }
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

export class RsaWeb extends WebPlugin implements RsaChannel {
  async encrypt({ content, publicKey }: RsaEncryptOptions): Promise<{ value: string }> {
    let key: CryptoKey;
    try {
      key = await crypto.subtle.importKey("spki", keyBytes(publicKey), ALGORITHM, false, ["encrypt"]);
    } catch (error) {
      if (error instanceof Error && error.message.startsWith("rsa:")) throw error;
      throw new Error("rsa: the public key is not an RSA key in SPKI form");
    }
    const data = new TextEncoder().encode(content);
    const modulusBytes = (key.algorithm as RsaHashedKeyAlgorithm).modulusLength / 8;
    const limit = modulusBytes - OAEP_OVERHEAD;
    if (data.length > limit) {
      throw new Error(`rsa: the text is ${data.length} bytes; this key encrypts at most ${limit}`);
    }
    const cipher = await crypto.subtle.encrypt(ALGORITHM, key, data);
    return { value: base64FromBytes(new Uint8Array(cipher)) };
  }
}
