import { registerPlugin } from "@capacitor/core";
import { webImpl } from "../platform/channels/web_impl";
import { isJson, tryDecode } from "../utils/json";
import { NativeAnswer, NativeAnswerError } from "./native_answer";
import { OpenResult } from "./open_result";

export interface OpenFileOptions {
  file_path: string;
  type: null;
  uti: null;
}

/** The phone answers {value: the JSON text of {message, type}}. */
export interface OpenFileChannel {
  open_file(options: OpenFileOptions): Promise<{ value: string }>;
}

const channel = registerPlugin<OpenFileChannel>("open_file", {
  web: webImpl(() => import("../platform/channels/open_file_web").then((m) => new m.OpenFileWeb())),
});

/** Opens a downloaded file in another application of the phone. */
export class OpenFile {
  /** The outcome is in the result; only a platform error or an undecodable answer fails the call. */
  static async open(filePath: string): Promise<OpenResult> {
    const where = "open_file.open_file";
    const text = NativeAnswer.text(
      await channel.open_file({ file_path: filePath, type: null, uti: null }),
      where,
    );
    const map = tryDecode(text);
    if (!isJson(map)) throw new NativeAnswerError(where, "the JSON text of {message, type}", text);
    return OpenResult.fromJson(map);
  }
}
