import { constants, generateKeyPairSync, privateDecrypt } from "node:crypto";

// One key pair for the life of the process, as the back end hands out one public key.
const pair = generateKeyPairSync("rsa", { modulusLength: 2048 });
const PUBLIC_KEY_TEXT = pair.publicKey.export({ type: "spki", format: "der" }).toString("base64");

/** The public key as the back end gives it out: Base64 of the SPKI key, without PEM lines. */
export function publicKeyText(): string {
  return PUBLIC_KEY_TEXT;
}

/** The plain text of a Base64 RSA-OAEP (SHA-256) cipher text made with `publicKeyText`; throws if it is not one. */
export function decrypt(cipherBase64: string): string {
  const cipher = Buffer.from(cipherBase64, "base64");
  if (cipher.length === 0) throw new Error("the cipher text is empty or not Base64");
  const plain = privateDecrypt(
    { key: pair.privateKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: "sha256" },
    cipher,
  );
  return plain.toString("utf8");
}
