/*
 * Checks that RSA.encrypt passes its two texts to the faked "rsa" channel and returns the cipher
 * text untouched, and that native errors and malformed answers reject the call. No real encryption
 * happens here, so keys and cipher texts can be arbitrary strings.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installFakeNative } from "../platform/channels/fake_native";

// The phone's side of "rsa" is faked; the bridge and Capacitor's plugin proxy are the real ones.
const native = installFakeNative({ rsa: ["encrypt"] }, { android: true });
/**
 * Imported dynamically because a static import would be evaluated before the fake above is
 * installed.
 */
const { RSA } = await import("./rsa");

beforeEach(() => native.reset());

describe("RSA.encrypt", () => {
  it.each([
    ["a payload", "abc;13800000000;0;1700000000000", "MIIBIjAN..."],
    ["an empty content", "", "-----BEGIN PUBLIC KEY-----\nMIIB\n-----END PUBLIC KEY-----"],
  ])('sends %s as {content, publicKey} texts to "encrypt"', async (_name, content, publicKey) => {
    native.answer("rsa", "encrypt", () => ({ value: "c2lnbg==" }));
    await RSA.encrypt(content, publicKey);
    expect(native.calls).toEqual([{ plugin: "rsa", method: "encrypt", options: { content, publicKey } }]);
    // The key order is checked apart, since `toEqual` accepts any order.
    expect(Object.keys(native.calls[0]!.options as object)).toEqual(["content", "publicKey"]);
  });

  it.each(["c2lnbg==", " not base64 at all ", ""])(
    "gives the native cipher text %j unchanged",
    async (cipher) => {
      // Text that is not base64, and even empty text, must pass through: the wrapper checks only
      // that the answer is text.
      native.answer("rsa", "encrypt", () => ({ value: cipher }));
      await expect(RSA.encrypt("x", "k")).resolves.toBe(cipher);
    },
  );

  it("fails with the native side's error", async () => {
    native.answer("rsa", "encrypt", () => {
      throw new Error("bad key");
    });
    await expect(RSA.encrypt("x", "k")).rejects.toThrow("bad key");
  });

  it.each([
    ["nothing", undefined],
    ["a bare text", "c2lnbg=="],
    ["a map without a text value", { value: 42 }],
  ])("fails that call alone with a clear error when the answer is %s", async (_name, answer) => {
    native.answer("rsa", "encrypt", () => answer);
    await expect(RSA.encrypt("x", "k")).rejects.toThrow(
      "rsa.encrypt: expected {value: text} from the native side",
    );
    // A valid answer right after the bad one shows that the failure leaves nothing behind.
    native.answer("rsa", "encrypt", () => ({ value: "ok" }));
    await expect(RSA.encrypt("x", "k")).resolves.toBe("ok");
  });
});
