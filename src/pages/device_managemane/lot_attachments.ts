import { Documents } from "../../native_bridge/documents";
import { IosDownload } from "../../native_bridge/ios_download";
import { OpenFile } from "../../native_bridge/open_file";
import { ResultType } from "../../native_bridge/open_result";
import { isIOS } from "../../platform/os";
import { UserInfo } from "../../user/user_info";
import { HttpCLI, HttpError } from "../../utils/http/http";
import { type Json, readText } from "../../utils/json";
import { HUD } from "../../widgets/hud/hud";
import { type AttachmentSlot, cutQuery, downTimeText, freeName, storedName, VIEW_TITLE } from "./lot_codes";

// Downloading a lot's attachment into "omFiled" and opening it again.

const FOLDER = "omFiled";

/**
 * Downloads `slot` of `lot` and records it; resolves with the slot shown as "查看", or null when
 * nothing was stored. A URL that is not http(s) is not fetched.
 */
export async function downloadAttachment(
  label: string,
  slot: AttachmentSlot,
  lot: Json,
): Promise<AttachmentSlot | null> {
  const url = slot.url;
  if (url === "") return null;
  if (!/^https?:\/\//i.test(url)) {
    new HUD().fail("下载失败");
    return null;
  }
  const hud = new HUD();
  try {
    const saved = await UserInfo.getInstance().getFileList();
    const { shortName, fileName: wanted } = storedName(url, readText(lot.id));
    const fileName = freeName(wanted, url, saved);
    const relative = `${FOLDER}/${fileName}`;
    hud.loading();
    await new HttpCLI().download(url, relative);
    const fileAddress = await Documents.fullPath(relative);
    hud.hidden();
    new HUD().success("下载成功");
    void UserInfo.getInstance().saveFileList({
      fileType: label,
      fileAddress,
      parkName: lot.name,
      parkId: lot.id,
      downTime: downTimeText(new Date()),
      fileName,
      shortName,
      url: cutQuery(url),
    });
    return { title: VIEW_TITLE, path: fileAddress, url };
  } catch (error) {
    console.log(`下载--${String(error)}`);
    hud.hidden();
    new HUD().fail(refusedByHost(error) ? "下载失败" : "网络异常，请重试");
    return null;
  }
}

/** Opens a stored attachment with another application (iOS: hands it to the phone). */
export async function openAttachment(slot: AttachmentSlot): Promise<void> {
  console.log(JSON.stringify(slot));
  if (isIOS()) {
    IosDownload.saveDownloadFile(slot.path);
    return;
  }
  try {
    const result = await OpenFile.open(slot.path);
    if (result.type === ResultType.noAppToOpen) new HUD().fail("未找到支持的应用");
  } catch (error) {
    console.log(`打开文件--${String(error)}`);
  }
}

/** The attachment host answered with a status other than success (the transfer itself worked). */
function refusedByHost(error: unknown): boolean {
  return error instanceof HttpError && error.cause instanceof Error && /^HTTP \d+$/.test(error.cause.message);
}
