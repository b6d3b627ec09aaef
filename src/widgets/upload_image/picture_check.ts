import { HUD } from "../hud/hud";

// The one check every picture taken from the user goes through before it is uploaded: the album
// offers any file, whatever its name, and only a picture is sent.

/** The largest picture the photo box and the avatar take: 10 MiB. One byte more is refused. */
export const PHOTO_SIZE_LIMIT = 10_485_760;
export const PHOTO_TOO_LARGE = "您上传的图片超过10M，请更换图片";
export const PHOTO_EMPTY = "所选图片为空，请更换图片";
export const PHOTO_NOT_PICTURE = "所选文件不是图片，请更换图片";

const startsWith = (bytes: Uint8Array, at: number, ...values: number[]) =>
  values.every((v, i) => bytes[at + i] === v);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
/** ISO media brands of still pictures (HEIC, HEIF, AVIF). */
const PICTURE_BRANDS = new Set(["heic", "heix", "hevc", "heim", "heis", "mif1", "msf1", "avif", "avis"]);

/**
 * Whether the bytes are a picture the back end can store: JPEG, PNG, GIF, WebP, BMP or HEIC/HEIF/AVIF,
 * told by their first bytes (a phone's camera and album give these; anything else is some other file).
 */
export function isPicture(bytes: Uint8Array): boolean {
  if (startsWith(bytes, 0, 0xff, 0xd8, 0xff)) return true;
  if (startsWith(bytes, 0, 0x89, ...ascii("PNG\r\n"), 0x1a, 0x0a)) return true;
  if (startsWith(bytes, 0, ...ascii("GIF87a")) || startsWith(bytes, 0, ...ascii("GIF89a"))) return true;
  if (startsWith(bytes, 0, ...ascii("RIFF")) && startsWith(bytes, 8, ...ascii("WEBP"))) return true;
  if (startsWith(bytes, 0, ...ascii("BM")) && bytes.length > 14) return true;
  if (startsWith(bytes, 4, ...ascii("ftyp"))) {
    return PICTURE_BRANDS.has(String.fromCharCode(...bytes.subarray(8, 12)));
  }
  return false;
}

export type PictureFault = "empty" | "tooLarge" | "notPicture";

const FAULT_TEXT: Record<PictureFault, string> = {
  empty: PHOTO_EMPTY,
  tooLarge: PHOTO_TOO_LARGE,
  notPicture: PHOTO_NOT_PICTURE,
};

/**
 * Why the bytes may not be uploaded, in the order the user is told: empty, larger than `maxBytes`
 * (where the place has a limit), no picture; null when they may.
 */
export function pictureFault(bytes: Uint8Array, maxBytes = Number.POSITIVE_INFINITY): PictureFault | null {
  if (bytes.length === 0) return "empty";
  if (bytes.length > maxBytes) return "tooLarge";
  return isPicture(bytes) ? null : "notPicture";
}

/** The check with its failure toast: the fault the user was told of, or null when the bytes may go. */
export function refusePicture(bytes: Uint8Array, maxBytes?: number): PictureFault | null {
  const fault = pictureFault(bytes, maxBytes);
  if (fault) new HUD().fail(FAULT_TEXT[fault]);
  return fault;
}
