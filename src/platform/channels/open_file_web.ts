import { WebPlugin } from "@capacitor/core";
import { Filesystem } from "@capacitor/filesystem";
import type { OpenFileChannel, OpenFileOptions } from "../../native_bridge/open_file";
import { bytesFromBase64 } from "../../utils/base64";

// A stored file is never a document of the app's origin: one that could hold script (an SVG, a web
// page) would run it there, next to the session. Pictures and PDF are shown, everything else is
// handed over as a download.

/** Kinds the browser shows itself without running anything from the file. */
const SHOWN: Record<string, string> = {
  pdf: "application/pdf",
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  gif: "image/gif",
  webp: "image/webp",
  bmp: "image/bmp",
};

/** Pictures that may carry script: shown only through an image element, which runs none. */
const PICTURES_WITH_SCRIPT: Record<string, string> = { svg: "image/svg+xml" };

type Way = { show: "tab" | "picture"; type: string } | { show: "download"; type: string };

/** How the file at `path` is opened, by its name's extension. */
export function wayToOpen(path: string): Way {
  const ext = path.split(/[?#]/)[0]?.split(".").pop()?.toLowerCase() ?? "";
  const shown = SHOWN[ext];
  if (shown) return { show: "tab", type: shown };
  const picture = PICTURES_WITH_SCRIPT[ext];
  if (picture) return { show: "picture", type: picture };
  return { show: "download", type: "application/octet-stream" };
}

const answer = (message: string, type: number) => ({ value: JSON.stringify({ message, type }) });

const nameOf = (path: string) => path.split("/").pop() || "file";

/** A tab of our own holding the picture in an image element, centred as the browser shows pictures. */
function pictureTab(url: string, name: string): Window | null {
  const tab = window.open("", "_blank");
  if (!tab) return null;
  const doc = tab.document;
  doc.title = name;
  const viewport = doc.createElement("meta");
  viewport.name = "viewport";
  viewport.content = "width=device-width, initial-scale=1";
  doc.head.append(viewport);
  Object.assign(doc.body.style, {
    margin: "0",
    minHeight: "100vh",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    background: "#0e0e0e",
  });
  const img = doc.createElement("img");
  img.alt = name;
  Object.assign(img.style, { maxWidth: "100%", maxHeight: "100vh", background: "#fff" });
  img.src = url;
  doc.body.append(img);
  tab.opener = null;
  return tab;
}

function download(url: string, name: string): void {
  const link = document.createElement("a");
  link.href = url;
  link.download = name;
  link.rel = "noopener";
  link.style.display = "none";
  document.body.append(link);
  link.click();
  link.remove();
}

/** A browser "opens" a stored file by showing it in a new tab, or by downloading it. */
export class OpenFileWeb extends WebPlugin implements OpenFileChannel {
  async open_file(options: OpenFileOptions): Promise<{ value: string }> {
    const path = options.file_path;
    const way = wayToOpen(path);
    let blob: Blob;
    try {
      const { data } = await Filesystem.readFile({ path });
      const type = way.type;
      blob =
        typeof data === "string" ? new Blob([bytesFromBase64(data)], { type }) : new Blob([data], { type });
    } catch (error) {
      return answer(`file not found: ${error instanceof Error ? error.message : String(error)}`, -2);
    }
    const url = URL.createObjectURL(blob);
    const name = nameOf(path);
    if (way.show === "download") {
      download(url, name);
    } else {
      const tab = way.show === "picture" ? pictureTab(url, name) : window.open(url, "_blank");
      if (!tab) {
        URL.revokeObjectURL(url);
        return answer("the browser did not open a tab", -1);
      }
    }
    // The tab or the download has read the bytes long before this.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return answer("done", 0);
  }
}
