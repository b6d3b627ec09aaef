import { Directory, Filesystem } from "@capacitor/filesystem";

/** The application documents directory, where downloaded attachments are kept. */
export class Documents {
  /** The full path (URI) of `relative` under the documents directory; `HttpCLI.download` writes there. */
  static async fullPath(relative: string): Promise<string> {
    const { uri } = await Filesystem.getUri({ directory: Directory.Documents, path: relative });
    return uri;
  }
}
