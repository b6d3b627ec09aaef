import { Directory, Filesystem } from "@capacitor/filesystem";

/** The application documents directory, where downloaded attachments are kept. */
export class Documents {
  /** The full path (URI) of `relative` under the documents directory; `HttpCLI.download` writes there. */
  static async fullPath(relative: string): Promise<string> {
    const { uri } = await Filesystem.getUri({ directory: Directory.Documents, path: relative });
    return uri;
  }
}

/** The sub-folder of the documents directory that holds downloaded attachments. */
const FOLDER = "omFiled";

/** The downloaded attachments on the phone: one file by its absolute path, or the whole folder. */
export class DownloadedFiles {
  /**
   * Deletes the file at `path` when there is one: "deleted", "missing" when there was none, "failed"
   * when deleting threw.
   */
  static async deleteFile(path: string): Promise<"deleted" | "missing" | "failed"> {
    try {
      await Filesystem.stat({ path });
    } catch {
      return "missing";
    }
    try {
      await Filesystem.deleteFile({ path });
      return "deleted";
    } catch (error) {
      console.log(`文件删除失败--${String(error)}`);
      return "failed";
    }
  }

  /** Deletes every entry of the folder, then the folder; false when there was no folder. */
  static async clearFolder(): Promise<boolean> {
    try {
      await Filesystem.stat({ path: FOLDER, directory: Directory.Documents });
    } catch {
      return false;
    }
    const { files } = await Filesystem.readdir({ path: FOLDER, directory: Directory.Documents });
    for (const file of files) {
      const path = `${FOLDER}/${file.name}`;
      if (file.type === "directory")
        await Filesystem.rmdir({ path, directory: Directory.Documents, recursive: true });
      else await Filesystem.deleteFile({ path, directory: Directory.Documents });
    }
    await Filesystem.rmdir({ path: FOLDER, directory: Directory.Documents });
    return true;
  }
}
