// @vitest-environment node
import { describe, expect, inject, it } from "vitest";
import { RsaWeb } from "../platform/channels/rsa_web";

// The browser's RSA against the stand-in's key pair, over real HTTP.
const backend = `${inject("backendBase")}/__test/rsa`;
/**
 * The key is fetched by a top-level await because the table passed to `it.each` is built while the
 * tests are being collected. A `beforeAll` hook would run too late to fill its rows.
 */
const { publicKey } = (await (
  await fetch(`${backend}/public-key`, { headers: inject("controlHeaders") })
).json()) as {
  publicKey: string;
};

/**
 * Cuts the key into lines of at most 64 characters between the PEM markers. `match` returns null
 * for an empty string, so the key passed in must not be empty.
 */
const pem = (key: string) =>
  `-----BEGIN PUBLIC KEY-----\n${key.match(/.{1,64}/g)!.join("\n")}\n-----END PUBLIC KEY-----\n`;

/**
 * Has the back end undo the encryption, so the check doesn't rest on the browser code agreeing
 * with itself. A reply without `plain` gives undefined, which fails the comparison with the
 * content.
 */
async function decrypt(cipher: string): Promise<unknown> {
  const res = await fetch(`${backend}/decrypt`, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...inject("controlHeaders") },
    body: JSON.stringify({ cipher }),
  });
  return ((await res.json()) as { plain?: unknown }).plain;
}

describe("RsaWeb.encrypt", () => {
  it.each([
    ["a bare key", publicKey, "uniq;13800000000;2;1700000000000;1234;10"],
    ["a PEM-wrapped key", pem(publicKey), "验证码登录;中文"],
    ["a bare key and empty content", publicKey, ""],
  ])("with %s gives standard Base64 that the back end decrypts", async (_name, key, content) => {
    const { value } = await new RsaWeb().encrypt({ content, publicKey: key });
    expect(value).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(await decrypt(value)).toBe(content);
  });

  it("encrypts the same text differently each time (randomised padding)", async () => {
    const rsa = new RsaWeb();
    const [a, b] = await Promise.all([0, 1].map(() => rsa.encrypt({ content: "x", publicKey })));
    expect(a!.value).not.toBe(b!.value);
  });

  // The rows fail at successive stages: nothing to decode, text that doesn't decode, and text that
  // decodes to bytes that are no key.
  it.each([
    ["an empty key", "", "the public key is empty"],
    ["a key that is not Base64", "not*base64!", "not Base64 text"],
    ["Base64 that is no key", btoa("hello world"), "not an RSA key in SPKI form"],
  ])("refuses %s clearly", async (_name, key, message) => {
    await expect(new RsaWeb().encrypt({ content: "x", publicKey: key })).rejects.toThrow(message);
  });

  it("refuses a text longer than the key can take", async () => {
    // The limit counts UTF-8 bytes, not characters: "字" takes 3 bytes, so 64 of them make 192,
    // while 63 would make 189 and fit.
    await expect(new RsaWeb().encrypt({ content: "字".repeat(64), publicKey })).rejects.toThrow(
      "the text is 192 bytes; this key encrypts at most 190",
    );
  });
});
