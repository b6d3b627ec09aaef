/*
 * Drives the profile tab and the pages reached from it: avatar upload, version, logout, account
 * cancellation and downloaded files. A session is put into storage before the app loads, so the
 * tests begin logged in without passing through the login page. Results are checked in up to three
 * places: the screen, the requests the test back end recorded, and the browser's own storage. The
 * back end is reset before each test because recorded requests are counted exactly.
 */
import { readFileSync } from "node:fs";
import { expect, type Page, test } from "./fixtures.ts";
import { loginRecord, recorded, resetStandIn } from "./stand_in";
import { presetStorage } from "./stored";
import { route, settled, tapUntil, toast } from "./ui";

const UPLOAD = "/user/common/uploadImage";
const AVATAR = "/user/user/updateAvatar";
const LOGOUT = "/user/login/logout";
const STATUS = "/user/updateStatus";

const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==",
  "base64",
);

const profile = (page: Page) => page.locator(".my-page");
/** The profile tab: a tap under a loading overlay that comes up just then is taken by it, so tap again. */
const openMyTab = (page: Page) =>
  tapUntil(
    page.getByRole("navigation", { name: "底部导航" }).getByRole("button", { name: "个人中心" }),
    profile(page).getByRole("button", { name: "设置" }),
  );

/** The shell with `mobile` logged in, on the profile tab once the user has loaded. */
async function openProfile(
  page: Page,
  request: Parameters<typeof loginRecord>[0],
  mobile: string,
  name: string,
) {
  // The session has to be stored before the first navigation, so that the app finds it when it
  // starts.
  await presetStorage(page, { session: await loginRecord(request, mobile) });
  await page.goto("/");
  await settled(page);
  await openMyTab(page);
  // The name becomes a pattern because the button's accessible name may hold more text than the
  // user's name. Seeing it shows that the user's data has arrived.
  await expect(profile(page).getByRole("button", { name: new RegExp(name) })).toBeVisible();
}

async function openSettings(page: Page) {
  const settings = route(page, "SettingsPage");
  await tapUntil(profile(page).getByRole("button", { name: "设置" }), settings);
  return settings;
}

async function pickAvatar(page: Page, buffer: Buffer) {
  // Listening starts before the taps and is awaited after them; a chooser that opened before
  // anyone listened would be missed.
  const chooser = page.waitForEvent("filechooser");
  await tapUntil(profile(page).getByRole("img", { name: "头像" }), route(page, "PhotoUploadSheet"));
  await route(page, "PhotoUploadSheet").getByRole("button", { name: "拍照" }).tap();
  // Whatever the buffer holds, it is handed over as me.png of type image/png. A refusal therefore
  // has to come from the size or the bytes, not from the name or the declared type.
  await (await chooser).setFiles({ name: "me.png", mimeType: "image/png", buffer });
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

test("the avatar: a picture over 10 MiB is refused unsent; a new one is set and shown after a reload", async ({
  page,
  request,
}) => {
  await openProfile(page, request, "13800000000", "张运维");
  // 10 MiB is 10 × 1024 × 1024 = 10,485,760 bytes, so this buffer is one byte over. The picture's
  // own bytes stay in front and zeros fill the rest, which leaves the size as the reason for
  // refusal.
  const tooLarge = Buffer.concat([PNG, Buffer.alloc(10_485_761 - PNG.length)]);
  await pickAvatar(page, tooLarge);
  await expect(toast(page, "您上传的图片超过10M，请更换图片")).toBeVisible();
  expect(await recorded(request, UPLOAD)).toHaveLength(0);
  // The refusal's toast must be gone before the next pick, so the two messages cannot overlap.
  await expect(page.locator(".hud-toast")).toHaveCount(0);

  await pickAvatar(page, PNG);
  await expect(toast(page, "头像设置成功")).toBeVisible();
  // Takes the first recorded request. If none was sent, the optional access gives undefined and
  // the comparison below fails.
  const [sent] = await recorded(request, AVATAR);
  expect(sent?.body).toEqual({ avatar: expect.stringMatching(/^om\//) });
  const avatar = profile(page).getByRole("img", { name: "头像" });
  await expect(avatar).toHaveAttribute("src", /\/files\//);
  // Read after the src has been seen to point at a stored file, so it is the new picture's address
  // that is compared after the reload.
  const shown = await avatar.getAttribute("src");

  await page.reload();
  await settled(page);
  await openMyTab(page);
  await expect(profile(page).getByRole("img", { name: "头像" })).toHaveAttribute("src", shown ?? "");
});

test("the avatar: an empty file, a text and a web page are refused unsent, whatever their names", async ({
  page,
  request,
}) => {
  await openProfile(page, request, "13800000000", "张运维");
  // The empty file has a message of its own; the other two share one.
  for (const [buffer, text] of [
    [Buffer.alloc(0), "所选图片为空，请更换图片"],
    [Buffer.from("这不是图片\n"), "所选文件不是图片，请更换图片"],
    [Buffer.from("<!DOCTYPE html><html><body>头像</body></html>"), "所选文件不是图片，请更换图片"],
  ] as const) {
    await pickAvatar(page, buffer);
    await expect(toast(page, text)).toBeVisible();
    // The last two cases expect the same text, so a toast left over from one round would satisfy
    // the next.
    await expect(page.locator(".hud-toast")).toHaveCount(0);
  }
  await expect(toast(page, "头像设置成功")).toHaveCount(0);
  expect(await recorded(request, UPLOAD)).toHaveLength(0);
  expect(await recorded(request, AVATAR)).toHaveLength(0);
});

test("the version page shows the installed version", async ({ page, request }) => {
  await openProfile(page, request, "13800000000", "张运维");
  const settings = await openSettings(page);
  const about = route(page, "AboutPage");
  await tapUntil(settings.getByRole("button", { name: "软件版本" }), about);
  await expect(about.getByRole("heading", { name: "版本" })).toBeVisible();
  // Read from package.json, relative to the spec's own address, so a new version number needs no
  // change here.
  const { version } = JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8")) as {
    version: string;
  };
  await expect(about.getByText(`当前版本 V${version}`)).toBeVisible();
});

test("logout from the settings: the back end is told and password login opens", async ({ page, request }) => {
  await openProfile(page, request, "13800000000", "张运维");
  const settings = await openSettings(page);
  await settings.getByRole("button", { name: "退出账号" }).tap();
  // The first round is cancelled and must leave the settings open. With the single logout request
  // counted at the end, it also shows that cancelling sends nothing.
  await page.getByRole("alertdialog").getByRole("button", { name: "取消" }).tap();
  await expect(settings).toBeVisible();
  await settings.getByRole("button", { name: "退出账号" }).tap();
  await expect(page.getByRole("alertdialog")).toContainText("确定要退出登录吗？");
  await page.getByRole("alertdialog").getByRole("button", { name: "确认" }).tap();
  await expect(route(page, "PassLoginPage").getByRole("heading", { name: "登录" })).toBeVisible();
  expect(await recorded(request, LOGOUT)).toHaveLength(1);
  // In a browser, Capacitor's preferences live in localStorage under the "CapacitorStorage."
  // prefix, so the app's keys can be read directly.
  expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.user_info"))).toBeNull();
  // The next start does not show this user's first screen.
  expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.first_screen"))).toBeNull();
});

test("logout with the back end unreachable still ends the session", async ({ page, request }) => {
  await openProfile(page, request, "13800000000", "张运维");
  const settings = await openSettings(page);
  // The request fails at network level, with no reply at all. The route has to be in place before
  // the confirmation sends it.
  await page.route(`**${LOGOUT}`, (r) => r.abort());
  await settings.getByRole("button", { name: "退出账号" }).tap();
  await page.getByRole("alertdialog").getByRole("button", { name: "确认" }).tap();
  await expect(route(page, "PassLoginPage").getByRole("heading", { name: "登录" })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.user_info"))).toBeNull();
});

test.describe("account cancellation", () => {
  // Walks from the settings to the confirmed request, checking on the way that the button stays
  // disabled until the notice is agreed to. It returns the notice page so that a caller can check
  // whether it was closed.
  async function apply(page: Page) {
    const settings = await openSettings(page);
    const notice = route(page, "CancellationNoticePage");
    await tapUntil(settings.getByRole("button", { name: /账号注销/ }), notice);
    const button = notice.getByRole("button", { name: "申请注销" });
    await expect(button).toBeDisabled();
    await notice.getByRole("button", { name: "我已阅读并同意" }).tap();
    await expect(button).toBeEnabled();
    await button.tap();
    await expect(page.getByRole("alertdialog")).toContainText("确认要申请注销账号？");
    await page.getByRole("alertdialog").getByRole("button", { name: "确认" }).tap();
    return notice;
  }

  test("accepted: the toast, then 1.5 s later the session ends and password login opens", async ({
    page,
    request,
  }) => {
    await openProfile(page, request, "13800000000", "张运维");
    // Installed once the profile has loaded and before the request is made, so the delay after the
    // toast runs on the fake clock.
    await page.clock.install();
    await apply(page);
    await expect(toast(page, "账号注销成功")).toBeVisible();
    const [sent] = await recorded(request, STATUS);
    // The status travels as text; toEqual would not accept the number 3.
    expect(sent?.body).toEqual({ status: "3" });
    // 1400 ms falls short of the 1.5 s delay, so the session must still be stored. The further
    // 2000 ms carry the clock well past it.
    await page.clock.runFor(1400);
    expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.user_info"))).not.toBeNull();
    await page.clock.runFor(2000);
    await expect(route(page, "PassLoginPage").getByRole("heading", { name: "登录" })).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.user_info"))).toBeNull();
    // The session ends on the device alone: no logout request follows an accepted cancellation.
    expect(await recorded(request, LOGOUT)).toHaveLength(0);
  });

  test("refused (58): the server's message with one button, back to the settings, still logged in", async ({
    page,
    request,
  }) => {
    // The back end refuses cancellation for this second account, while the first one is accepted.
    await openProfile(page, request, "13800000001", "李访客");
    const notice = await apply(page);
    // Filtered by its text, because the confirmation just answered is an alertdialog too.
    const box = page.getByRole("alertdialog").filter({ hasText: "暂无法注销账号" });
    await expect(box).toBeVisible();
    await expect(box.getByRole("button")).toHaveCount(1);
    await box.getByRole("button", { name: "确认" }).tap();
    await expect(notice).toHaveCount(0);
    await expect(route(page, "SettingsPage")).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.user_info"))).not.toBeNull();
  });
});

test.describe("downloaded files", () => {
  const PLAN = {
    fileType: "竣工图纸",
    fileAddress: "/DOCUMENTS/omFiled/planPL001.pdf",
    parkName: "人民广场地下停车场",
    parkId: "PL001",
    downTime: "2026-12-20 10:00:00",
    fileName: "planPL001.pdf",
    shortName: "plan.pdf",
    url: "https://files.example.test/om/plan.pdf",
  };
  // Differs from PLAN in url and shortName, whereas AGAIN and ELSEWHERE share both with it. That
  // makes this the one record left after the deletion.
  const CONFIG = {
    ...PLAN,
    fileType: "车场配置清单",
    fileAddress: "/DOCUMENTS/omFiled/configPL002.xlsx",
    parkName: "南京东路商场停车场",
    parkId: "PL002",
    downTime: "2026-12-21 09:00:00",
    fileName: "configPL002.xlsx",
    shortName: "config.xlsx",
    url: "https://files.example.test/om/config.xlsx",
  };
  // Same fileAddress as PLAN with a later time: two records in the list, one file in storage.
  const AGAIN = { ...PLAN, downTime: "2026-12-22 08:00:00" };
  /** The same attachment downloaded in another lot, into a file of its own. */
  const ELSEWHERE = {
    ...PLAN,
    fileAddress: "/DOCUMENTS/omFiled/planPL003.pdf",
    parkName: "静安寺停车楼",
    parkId: "PL003",
    downTime: "2026-12-19 10:00:00",
    fileName: "planPL003.pdf",
  };

  /** The files as the app's filesystem keeps them in a browser. */
  async function writeFiles(page: Page, paths: string[]) {
    // The function runs in the browser and cannot see the test's variables, so the paths are
    // passed in as an argument.
    await page.evaluate(async (paths) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open("Disc", 1);
        // Runs only if the database does not exist yet. Whoever opens version 1 first fixes its
        // layout, so the store's name, key path and index here must be the ones the app's
        // filesystem works with.
        open.onupgradeneeded = () => {
          const store = open.result.createObjectStore("FileStorage", { keyPath: "path" });
          store.createIndex("by_folder", "folder");
        };
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const now = Date.now();
      const tx = db.transaction("FileStorage", "readwrite");
      const store = tx.objectStore("FileStorage");
      // Folders are records of their own, and each names its parent. Because put replaces a record
      // with the same path, folders that already exist cause no error.
      for (const [path, folder] of [
        ["/DOCUMENTS", ""],
        ["/DOCUMENTS/omFiled", "/DOCUMENTS"],
      ])
        store.put({ path, folder, type: "directory", size: 0, ctime: now, mtime: now });
      for (const path of paths)
        store.put({
          path,
          folder: "/DOCUMENTS/omFiled",
          type: "file",
          size: 4,
          ctime: now,
          mtime: now,
          content: "JVBERg==",
        });
      // The puts are only queued so far. Waiting for the transaction to complete ensures that the
      // records are stored before the test opens the list.
      await new Promise((resolve) => {
        tx.oncomplete = resolve;
      });
      // A connection left open could block a later upgrade or deletion of the database.
      db.close();
    }, paths);
  }

  // Reads the saved list straight from storage; an absent key counts as an empty list.
  const stored = (page: Page) =>
    page.evaluate(
      () => JSON.parse(localStorage.getItem("CapacitorStorage.save_file_list") ?? "[]") as unknown[],
    );
  const hasFile = (page: Page, path: string) =>
    page.evaluate(
      (path) =>
        new Promise<boolean>((resolve) => {
          // There is no upgrade handler, so the database must already exist when this is called. A
          // lookup without a match succeeds with undefined, which becomes false. Folders can be
          // looked up in the same way.
          const open = indexedDB.open("Disc", 1);
          open.onsuccess = () => {
            const get = open.result.transaction("FileStorage").objectStore("FileStorage").get(path);
            get.onsuccess = () => resolve(get.result !== undefined);
          };
        }),
      path,
    );

  test("listed newest first by lot, opened, one deleted with its twin, then all cleared", async ({
    page,
    request,
  }) => {
    // Stored oldest first, from 12-19 to 12-22, so finding 12-22 on the first card shows that the
    // list is not simply displayed in stored order.
    await presetStorage(page, {
      session: await loginRecord(request, "13800000000"),
      entries: { save_file_list: JSON.stringify([ELSEWHERE, PLAN, CONFIG, AGAIN]) },
    });
    await page.goto("/");
    // Written after the navigation because IndexedDB belongs to the page's origin. Three files
    // serve four records, as AGAIN uses PLAN's.
    await writeFiles(page, [ELSEWHERE.fileAddress, PLAN.fileAddress, CONFIG.fileAddress]);
    await settled(page);
    await openMyTab(page);
    const files = route(page, "FileMangerPage");
    await tapUntil(profile(page).getByRole("button", { name: "文件下载" }), files);
    const cards = files.locator(".file-card");
    await expect(cards).toHaveCount(4);
    await expect(cards.first()).toContainText("2026-12-22 08:00:00");

    const search = files.getByPlaceholder("搜索车场");
    // "南京" occurs in CONFIG's parkName alone, hence one card. The search is submitted with Enter,
    // also when it is cleared.
    await search.fill("南京");
    await search.press("Enter");
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toContainText("config.xlsx");
    await search.fill("");
    await search.press("Enter");
    await expect(cards).toHaveCount(4);

    // A spreadsheet is no picture and no PDF: the browser is handed it as a download.
    await settled(page);
    const handed = page.waitForEvent("download");
    // Newest first, the second card is CONFIG (12-21), after AGAIN (12-22).
    await cards.nth(1).getByRole("button", { name: "查看文件" }).tap();
    expect((await handed).suggestedFilename()).toBe("configPL002.xlsx");

    // The first card is AGAIN, whose file is also PLAN's.
    await cards.first().getByRole("button", { name: "删除文件" }).tap();
    await expect(page.getByRole("alertdialog")).toContainText("确定要删除此文件吗？");
    await page.getByRole("alertdialog").getByRole("button", { name: "确定" }).tap();
    await expect(toast(page, "删除成功")).toBeVisible();
    // Every download of that attachment goes: the twin shared the tapped one's file. Only the tapped
    // one's file is deleted; another lot's copy stays in the folder until "清空".
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toContainText("config.xlsx");
    expect(await hasFile(page, PLAN.fileAddress)).toBe(false);
    expect(await hasFile(page, ELSEWHERE.fileAddress)).toBe(true);
    expect(await hasFile(page, CONFIG.fileAddress)).toBe(true);
    // Polled, since the list in storage may be written a little after the cards have gone.
    await expect.poll(() => stored(page)).toEqual([CONFIG]);

    await files.getByRole("button", { name: "清空" }).tap();
    await expect(page.getByRole("alertdialog")).toContainText("确定要清空文件列表吗？");
    await page.getByRole("alertdialog").getByRole("button", { name: "确定" }).tap();
    await expect(toast(page, "清空成功")).toBeVisible();
    await expect(files.getByText("这里空空如也~")).toBeVisible();
    // Clearing removes the folder's own record too, not just the files in it.
    expect(await hasFile(page, "/DOCUMENTS/omFiled")).toBe(false);
    await expect.poll(() => stored(page)).toEqual([]);
  });
});
