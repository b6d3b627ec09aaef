// Base64 both ways for byte arrays; throws as `atob` does on text that is not Base64.

/** The bytes of Base64 `text`. */
export function bytesFromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

/** `bytes` as Base64 text; built in slices, as one spread of a large array overflows the stack. */
export function base64FromBytes(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}
