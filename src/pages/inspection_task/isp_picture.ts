import { COMPRESS_ABOVE } from "./isp_logic";

// Pictures of an inspection: large ones become a JPEG at quality 50 that still covers 1920 × 1080,
// drawn the right way up (the browser applies the picture's orientation when it decodes it).

const MIN_WIDTH = 1920;
const MIN_HEIGHT = 1080;
const QUALITY = 0.5;

/** The size a picture is drawn at: scaled down only as far as both minimums allow, never up. */
export function compressedSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, Math.max(MIN_WIDTH / width, MIN_HEIGHT / height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

async function encode(bitmap: ImageBitmap, width: number, height: number): Promise<Blob> {
  if (typeof OffscreenCanvas !== "undefined") {
    const canvas = new OffscreenCanvas(width, height);
    const g = canvas.getContext("2d");
    if (!g) throw new Error("no 2d context");
    g.drawImage(bitmap, 0, 0, width, height);
    return canvas.convertToBlob({ type: "image/jpeg", quality: QUALITY });
  }
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext("2d");
  if (!g) throw new Error("no 2d context");
  g.drawImage(bitmap, 0, 0, width, height);
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error("encode failed"))), "image/jpeg", QUALITY),
  );
}

/** `testCompressFile`: the JPEG of the picture; empty input gives empty output. Rejects when it cannot decode. */
export async function testCompressFile(bytes: Uint8Array): Promise<Uint8Array> {
  if (bytes.length === 0) return new Uint8Array();
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
    imageOrientation: "from-image",
  });
  try {
    const { width, height } = compressedSize(bitmap.width, bitmap.height);
    const blob = await encode(bitmap, width, height);
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

/** The bytes to upload: unchanged up to 3 MiB, compressed above. */
export async function prepareUpload(bytes: Uint8Array): Promise<Uint8Array> {
  if (bytes.length <= COMPRESS_ABOVE) return bytes;
  const out = await testCompressFile(bytes);
  console.log(`压缩后的图片大小byte---${out.length}`);
  return out;
}
