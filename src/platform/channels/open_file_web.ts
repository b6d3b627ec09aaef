import { WebPlugin } from "@capacitor/core";
import { Filesystem } from "@capacitor/filesystem";
import type { OpenFileChannel, OpenFileOptions } from "../../native_bridge/open_file";
import { bytesFromBase64 } from "../../utils/base64";

// Enough for the browser to show the common attachment kinds itself rather than only download them.
const MIME: Record<string, string> = {
  pdf: "application/pdf",
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  gif: "image/gif",
  webp: "image/webp",
  svg: "image/svg+xml",
  txt: "text/plain;charset=utf-8",
  csv: "text/csv;charset=utf-8",
  json: "application/json",
  mp4: "video/mp4",
  mp3: "audio/mpeg",
};

function mimeOf(path: string): string {
  const ext = path.split(/[?#]/)[0]?.split(".").pop()?.toLowerCase() ?? "";
  return MIME[ext] ?? "application/octet-stream";
}

const answer = (message: string, type: number) => ({ value: JSON.stringify({ message, type }) });

/** A browser "opens" a stored file by showing its bytes in a new tab. */
export class OpenFileWeb extends WebPlugin implements OpenFileChannel {
  async open_file(options: OpenFileOptions): Promise<{ value: string }> {
    const path = options.file_path;
    let blob: Blob;
    try {
      const { data } = await Filesystem.readFile({ path });
      const type = mimeOf(path);
      blob =
        typeof data === "string" ? new Blob([bytesFromBase64(data)], { type }) : new Blob([data], { type });
    } catch (error) {
      return answer(`file not found: ${error instanceof Error ? error.message : String(error)}`, -2);
    }
    const url = URL.createObjectURL(blob);
    const tab = window.open(url, "_blank");
    if (!tab) {
      URL.revokeObjectURL(url);
      return answer("the browser did not open a tab", -1);
    }
    // The tab has read the bytes long before this.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return answer("done", 0);
  }
}
