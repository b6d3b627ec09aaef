import { randomBytes } from "node:crypto";
import type { App } from "./env.ts";
import type { State } from "./state.ts";

const EXTENSIONS: Record<string, string> = {
  "image/jpeg": ".jpg",
  "image/png": ".png",
  "image/gif": ".gif",
  "image/webp": ".webp",
};

/** Phones often send photo bytes without a type; the first bytes tell the common picture formats. */
function sniff(data: Uint8Array): string | undefined {
  const starts = (...bytes: number[]) => bytes.every((b, i) => data[i] === b);
  if (starts(0xff, 0xd8, 0xff)) return "image/jpeg";
  if (starts(0x89, 0x50, 0x4e, 0x47)) return "image/png";
  if (starts(0x47, 0x49, 0x46, 0x38)) return "image/gif";
  if (starts(0x52, 0x49, 0x46, 0x46) && String.fromCharCode(...data.slice(8, 12)) === "WEBP")
    return "image/webp";
  return undefined;
}

/** Keeps an upload and answers the name it is served under. */
export async function storeFile(state: State, file: File): Promise<string> {
  const data = new Uint8Array(await file.arrayBuffer());
  const declared = file.type && file.type !== "application/octet-stream" ? file.type : undefined;
  const type = declared ?? sniff(data) ?? "application/octet-stream";
  const name = randomBytes(8).toString("hex") + (EXTENSIONS[type] ?? "");
  state.files.set(name, { type, data });
  return name;
}

export const fileUrl = (origin: string, name: string) => `${origin}/files/${name}`;
export const ossKey = (name: string) => `om/${name}`;

/** The served URL of an object key as uploads answer it ("om/<name>"). */
export function urlOfOssKey(origin: string, key: string): string {
  return fileUrl(origin, key.startsWith("om/") ? key.slice(3) : key);
}

export function registerFiles(app: App, state: State): void {
  app.get("/files/:name", (c) => {
    const file = state.files.get(c.req.param("name"));
    if (!file) return c.notFound();
    return c.body(file.data.slice().buffer, 200, { "content-type": file.type });
  });
}
