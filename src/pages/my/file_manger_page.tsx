/*
 * Lists the attachments saved on the device and lets the user search them by parking lot, open
 * them, delete one or clear them all. The full list is loaded once from the user store after a
 * short delay, and a second list holds what the last search left visible; deletions have to update
 * both. Both kinds of deletion are confirmed in a dialog and then run through the same `once`
 * wrapper.
 */
import { type FormEvent, useEffect, useState } from "react";
import docIcon from "../../assets/imgs/icon_DOC.svg";
import dwgIcon from "../../assets/imgs/icon_DWG.svg";
import jpgIcon from "../../assets/imgs/icon_JPG.svg";
import pdfIcon from "../../assets/imgs/icon_PDF.svg";
import xlsIcon from "../../assets/imgs/icon_XLS.svg";
import { DownloadedFiles } from "../../native_bridge/documents";
import { IosDownload } from "../../native_bridge/ios_download";
import { OpenFile } from "../../native_bridge/open_file";
import { ResultType } from "../../native_bridge/open_result";
import { definePage, useNavigator } from "../../platform/navigator";
import { isIOS } from "../../platform/os";
import { UserInfo } from "../../user/user_info";
import { type Json, readText } from "../../utils/json";
import { Alert } from "../../widgets/alert/alert";
import { AppBarAction, AppBarFactory } from "../../widgets/app_bar/app_bar";
import { useBaseState } from "../../widgets/base_state/base_state";
import { useOneAtATime } from "../../widgets/base_state/one_at_a_time";
import { HUD } from "../../widgets/hud/hud";
import "./file_manger_page.css";

/**
 * Marks are matched as plain pieces of text, so ".doc" also covers ".docx" and ".xls" covers
 * ".xlsx". Only the spellings listed count: ".Pdf" matches none.
 */
const ICONS: readonly [readonly string[], string][] = [
  [[".doc", ".DOC"], docIcon],
  [[".dwg", ".DWG"], dwgIcon],
  [[".jpg", ".JPG", ".jpeg", ".JPEG"], jpgIcon],
  [[".pdf", ".PDF"], pdfIcon],
  [[".xls", ".XLS"], xlsIcon],
];

/** `_iconType`: the first kind whose marks the address holds, or none. */
export function iconOf(url: string): string | undefined {
  // The mark may stand anywhere in the address, so "a.pdf?x=1" still gets the PDF icon. If several
  // kinds match, the earlier row of `ICONS` wins.
  return ICONS.find(([marks]) => marks.some((m) => url.includes(m)))?.[1];
}

/** Entries of `all` whose lot name holds `text`; an empty text keeps every entry. */
export function searchFiles(all: readonly Json[], text: string): Json[] {
  // Every string includes the empty string, which is why clearing the search and submitting brings
  // the whole list back. The match is case-sensitive.
  return all.filter((e) => readText(e.parkName).includes(text));
}

function ItemCell({ label, value }: { label: string; value: string }) {
  return (
    <div className="file-cell">
      <span className="file-cell-label">{label}</span>
      <span className="file-cell-value">{value}</span>
    </div>
  );
}

/** `FileMangerPage`: the downloaded attachments, newest first, opened or deleted here. */
export const FileMangerPage = definePage("FileMangerPage", function FileMangerPage() {
  const base = useBaseState();
  const nav = useNavigator();
  const once = useOneAtATime();
  const [allFiles, setAllFiles] = useState<Json[]>([]);
  // The part of `allFiles` that is shown. It changes on load, on a submitted search and on
  // deletion, not while the user types.
  const [showFiles, setShowFiles] = useState<Json[]>([]);
  const [search, setSearch] = useState("");

  useEffect(() => {
    const timer = setTimeout(async () => {
      try {
        // `reverse` works in place, so it is applied to a copy and the array returned by the store
        // keeps its order.
        const list = [...(await UserInfo.getInstance().getFileList())].reverse();
        // The page may have been left while the list was being read; the cleanup below stops only
        // a timer that has not fired yet.
        if (!base.mounted()) return;
        setAllFiles(list);
        setShowFiles(list);
      } catch (error) {
        console.log(`文件列表--${String(error)}`);
      }
    }, 200);
    return () => clearTimeout(timer);
  }, [base]);

  const submit = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the app.
    event.preventDefault();
    // Filters the full list rather than the visible one, so a second search is not limited to the
    // results of the first.
    setShowFiles(searchFiles(allFiles, search));
  };

  const open = async (entry: Json) => {
    const path = readText(entry.fileAddress);
    // On iOS the file is handed to the native side and the function ends; the result handling
    // below is for the other platforms.
    if (isIOS()) {
      IosDownload.saveDownloadFile(path);
      return;
    }
    try {
      const result = await OpenFile.open(path);
      console.log(`打开文件--${result.toString()}`);
      // Only a missing app is reported to the user; other results and thrown errors go to the log.
      if (result.type === ResultType.noAppToOpen) new HUD().fail("未找到支持的应用");
    } catch (error) {
      console.log(`打开文件--${String(error)}`);
    }
  };

  // Every entry of the tapped one's attachment leaves the page and the store: another download of it
  // in the same lot shares the tapped entry's file, and would be left pointing at nothing. Only the
  // tapped entry's file is deleted. A file that could not be deleted keeps its entries and says so.
  const removeItem = (entry: Json) =>
    once(async () => {
      // The file goes first, because a failed deletion must leave the entries in place. Any
      // outcome other than "failed" continues, so an entry can be removed even if no file was
      // deleted.
      const outcome = await DownloadedFiles.deleteFile(readText(entry.fileAddress));
      if (outcome === "failed") {
        new HUD().fail("删除失败");
        return undefined;
      }
      if (outcome === "deleted") console.log("文件删除成功");
      // Entries with the same address count as one attachment. If it was downloaded twice,
      // deleting either card removes both from the page.
      const twin = (e: Json) => e.url === entry.url;
      void UserInfo.getInstance()
        .removeFileItem(entry)
        .catch((error: unknown) => console.log(`文件列表--${String(error)}`));
      setAllFiles(allFiles.filter((e) => !twin(e)));
      // Works on the list shown when the deletion ends, so a search submitted in the meantime
      // keeps its result, minus the deleted entries.
      setShowFiles((shown) => shown.filter((e) => !twin(e)));
      new HUD().success("删除成功");
      return undefined;
    });

  const removeAll = () =>
    once(async () => {
      void UserInfo.getInstance()
        .removeAllFileItem()
        .catch((error: unknown) => console.log(`文件列表--${String(error)}`));
      try {
        // A folder that cannot be cleared is logged and does not stop the lists below from being
        // emptied.
        if (await DownloadedFiles.clearFolder()) console.log("文件夹删除成功");
      } catch (error) {
        console.log(`文件夹删除失败--${String(error)}`);
      }
      setAllFiles([]);
      setShowFiles([]);
      new HUD().success("清空成功");
      return undefined;
    });

  // `then` is handed to the dialog as a callback and not called here, so asking by itself deletes
  // nothing.
  const ask = (text: string, then: () => void) =>
    new Alert().show(nav, () => {}, then, <div className="file-ask">{text}</div>, {
      titleForConfirm: "确定",
    });

  return (
    <div className="file-page">
      {AppBarFactory.primary(() => base.pop(), "文件下载", {
        actions: [
          <AppBarAction
            key="clear"
            label="清空"
            text="清空"
            color="#f75b44"
            onClick={() => ask("确定要清空文件列表吗？", removeAll)}
          />,
        ],
      })}
      <form className="file-search" onSubmit={submit}>
        <input
          type="search"
          enterKeyHint="search"
          placeholder="搜索车场"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
        />
      </form>
      {showFiles.length === 0 ? (
        base.widgetForNoData()
      ) : (
        <div className="file-list">
          {showFiles.map((entry, index) => {
            // Chosen from the address, not from the name shown beside it. An unknown kind leaves
            // the name without an icon.
            const icon = iconOf(readText(entry.url));
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: the same attachment may be listed twice
              <div key={index} className="file-card">
                <div className="file-title">
                  {icon ? <img src={icon} alt="" width={20} height={22} /> : null}
                  <span className="file-name">{readText(entry.shortName)}</span>
                </div>
                <ItemCell label="车场名称" value={readText(entry.parkName)} />
                <ItemCell label="下载时间" value={readText(entry.downTime)} />
                <ItemCell label="文件类型" value={readText(entry.fileType)} />
                <div className="file-line" />
                <div className="file-actions">
                  <button
                    type="button"
                    className="file-button file-delete"
                    onClick={() => ask("确定要删除此文件吗？", () => removeItem(entry))}
                  >
                    删除文件
                  </button>
                  <button type="button" className="file-button file-open" onClick={() => void open(entry)}>
                    查看文件
                  </button>
                </div>
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
});
