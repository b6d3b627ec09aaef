import { type APIRequestContext, expect, type Locator, type Page, test } from "./fixtures.ts";
import { BACKEND, loginRecord, recorded, resetStandIn } from "./stand_in";
import { presetStorage } from "./stored";
import { route, settled } from "./ui";

// Failures as an unlucky user meets them, and the stand-in's controls as a stranger's page meets them.

type Json = Record<string, unknown>;

/**
 * Matched as a part of the toast's text, so these strings have to follow the app's wording; the
 * checks for absence would pass unnoticed if the wording drifted.
 */
const SERVER_ERROR = "服务器连接异常, 请重试";
const EXPIRED = "登录已失效，请重新登录";
const GATEWAY_PAGE = { body: "<html><body><h1>502 Bad Gateway</h1></body></html>", contentType: "text/html" };
/**
 * Parses as JSON and even says ok, yet has no code: it covers the case that a mere "is it JSON"
 * test would let through.
 */
const NO_CODE = { body: { ok: true, message: "x" } };
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==",
  "base64",
);

// Without this a queued reply that no request used up, or requests recorded earlier, would leak
// into the next test and upset the exact counts below.
test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

/**
 * Covered pages stay in the document with aria-hidden set, so the filter drops them; last() takes
 * the one latest in document order if several remain.
 */
const top = (page: Page): Locator => page.locator('.nav-page:not([aria-hidden="true"])').last();
const toasts = (page: Page) => page.locator(".hud-toast");
const toast = (page: Page, text: string) => toasts(page).filter({ hasText: text });
const tabBar = (page: Page) => page.getByRole("navigation", { name: "底部导航" });

/**
 * Queues one reply for the next request to `path`, so it must run before the action that sends
 * that request. The check on the answer makes a failed setup stop here instead of showing up later
 * as a missing toast.
 */
async function once(request: APIRequestContext, path: string, reply: Json) {
  const res = await request.post(`${BACKEND}/__test/once`, { data: { path, ...reply } });
  expect(res.ok()).toBe(true);
}

async function openPassLogin(page: Page) {
  await page.goto("/harness.html?view=login");
  await page.getByRole("button", { name: "打开密码登录" }).tap();
  await expect(top(page).getByRole("heading", { name: "登录" })).toBeVisible();
}

test.describe("a reply that is no envelope", () => {
  // The two cases differ in kind: the first body is not JSON at all, the second is a proper object
  // that lacks the one field the app needs.
  for (const [name, reply] of [
    ["a gateway's page", GATEWAY_PAGE],
    ["an object without code", NO_CODE],
  ] as const) {
    test(`password login: ${name} says the server failed, and the page stays usable`, async ({
      page,
      request,
    }) => {
      await once(request, "/user/login/pwdLogin", reply);
      await openPassLogin(page);
      await top(page).getByLabel("手机号码", { exact: true }).fill("13800000000");
      await top(page).getByLabel("密码", { exact: true }).fill("123456");
      const login = top(page).getByRole("button", { name: "登录", exact: true });
      await login.tap();
      await expect(toast(page, SERVER_ERROR)).toBeVisible();
      await expect(toast(page, SERVER_ERROR).locator("img")).toHaveCount(1);
      // Counts all toasts, not just the matching one: the same failure told twice, or with a
      // second text, fails here.
      await expect(toasts(page)).toHaveCount(1);
      // The next try goes through.
      await expect(toasts(page)).toHaveCount(0);
      await settled(page);
      // The fields are not filled again, so this also shows that the failed attempt left the phone
      // number and the password in place.
      await login.tap();
      await expect(page.getByLabel("当前用户")).toHaveText("张运维");
    });
  }

  test("registration: a gateway's page to the code request says the server failed", async ({
    page,
    request,
  }) => {
    await once(request, "/verificationCode/getVerifyCode", GATEWAY_PAGE);
    await openPassLogin(page);
    await top(page).getByText("立即注册").tap();
    await expect(top(page).getByRole("heading", { name: "注册" })).toBeVisible();
    await top(page).getByLabel("手机号码", { exact: true }).fill("13900000002");
    await top(page).locator(".login-get-code").tap();
    await expect(toast(page, SERVER_ERROR)).toBeVisible();
    await expect(toasts(page)).toHaveCount(1);
    // The failure must not move the user on or back: the registration page is still the top one.
    await expect(top(page).getByRole("heading", { name: "注册" })).toBeVisible();
  });

  test("workbench: broken counter replies show no empty toast and leave the page usable", async ({
    page,
    request,
  }) => {
    await once(request, "/workBench/artificialTask", GATEWAY_PAGE);
    await once(request, "/workBench/systemTask", NO_CODE);
    // The session has to be in storage before goto, because the app reads it while starting; set
    // later, the start would be that of a user who is not logged in.
    await presetStorage(page, { session: await loginRecord(request, "13800000000") });
    await page.goto("/");
    await expect(page.locator(".home-page")).toBeVisible();
    // The request must have been made before the absence of toasts means anything; checked
    // earlier, the count of 0 would hold simply because nothing had failed yet.
    await expect.poll(async () => (await recorded(request, "/workBench/systemTask")).length).toBe(1);
    await settled(page);
    await expect(toasts(page)).toHaveCount(0);
    await tabBar(page).getByRole("button", { name: "系统任务", exact: true }).click();
    await expect(page.locator(".sys-task-page")).toBeVisible();
  });
});

test.describe("the session at start", () => {
  test("a new user's start after 同意 never says a login expired; password login opens", async ({ page }) => {
    // Gathers the text of the toasts as they appear. A toast goes away by itself, so looking at
    // the page at the end could miss one shown during the start.
    const shown: string[] = [];
    // Bridges from the page to the array in the test process; it is set up before goto so that it
    // exists when the first toast is drawn.
    await page.exposeFunction("toastShown", (text: string) => shown.push(text));
    // An init script runs before the page's own scripts, so the observer is already watching when
    // the app starts.
    await page.addInitScript(() => {
      new MutationObserver(() => {
        for (const el of Array.from(document.querySelectorAll(".hud-toast"))) {
          const text = el.textContent ?? "";
          // The callback scans the whole document on each change of the tree, so without the mark
          // one toast would be pushed again and again. Setting the attribute does not wake the
          // observer, which listens for childList changes and not for attributes.
          if (!el.hasAttribute("data-seen")) {
            el.setAttribute("data-seen", "");
            (window as unknown as { toastShown(t: string): void }).toastShown(text);
          }
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto("/");
    await page
      .getByRole("dialog", { name: "个人信息保护指引" })
      .getByRole("button", { name: "同意", exact: true })
      .click();
    await expect(tabBar(page)).toBeVisible();
    await expect(route(page, "PassLoginPage")).toBeVisible();
    await settled(page);
    await expect(top(page).getByRole("heading", { name: "登录" })).toBeVisible();
    // Comparing the filtered list with an empty one, rather than its length with 0, prints the
    // offending texts on failure.
    expect(shown.filter((t) => t.includes(EXPIRED))).toEqual([]);
  });

  test("a stored token no header can carry ends the session instead of failing every request", async ({
    page,
    request,
  }) => {
    const session = await loginRecord(request, "13800000000");
    // A line break is not allowed in a header value, so the browser throws while building the
    // request and nothing is sent. The rest of the session is genuine, which leaves the token as
    // the one cause.
    await presetStorage(page, { session: { ...session, token: "broken\ntoken" } });
    await page.goto("/");
    await expect(route(page, "PassLoginPage")).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("CapacitorStorage.user_info")))
      .toBeNull();
    // The broken token must not be passed off as a server failure, though every request made with
    // it would fail.
    await expect(toast(page, SERVER_ERROR)).toHaveCount(0);
    // Logging in again works: requests go out.
    await top(page).getByLabel("手机号码", { exact: true }).fill("13800000000");
    await top(page).getByLabel("密码", { exact: true }).fill("123456");
    await settled(page);
    await top(page).getByRole("button", { name: "登录", exact: true }).tap();
    await expect(route(page, "PassLoginPage")).toHaveCount(0);
  });
});

test.describe("the handling form", () => {
  // Refilled by the hook below for each test; the lost-reply test uses it to submit on its own,
  // outside the page.
  let token = "";

  // Runs after the file's reset hook, so the login and the seeded tasks belong to a fresh back
  // end. It leaves each test on the open handling form with its choice lists requested.
  test.beforeEach(async ({ page, request }) => {
    const session = await loginRecord(request, "13800000000");
    token = String(session.token);
    await presetStorage(page, { session });
    await page.goto("/");
    await expect(page.locator(".home-page")).toBeVisible();
    await tabBar(page).getByRole("button", { name: "系统任务", exact: true }).click();
    const tab = page.locator(".sys-task-page");
    await expect(tab.locator(".sys-task-card").first()).toBeVisible();
    await settled(page);
    await tab
      .getByRole("tab", { name: "已接" })
      .or(tab.getByRole("button", { name: "已接" }))
      .first()
      .click();
    await settled(page);
    await tab.locator(".sys-task-card").filter({ hasText: "SN-WASH-0004" }).click();
    await route(page, "sysTaskDetail").getByRole("button", { name: "处理任务" }).click();
    await expect(route(page, "SysWorkDeal")).toBeVisible();
    // The form asks for two lists some time after it opens. Waiting for both requests first keeps
    // settled() from returning in the quiet moment before they start.
    await expect
      .poll(async () => (await recorded(request, "/workBench/getBusinessDictionary")).length)
      .toBeGreaterThanOrEqual(2);
    await settled(page);
  });

  // Makes the form ready to submit: a fault cause, a way of handling and one picture. Each sheet
  // must be gone before the next hint is clicked, or it would lie over it.
  async function fillForm(page: Page) {
    const form = route(page, "SysWorkDeal");
    for (const [hint, chip] of [
      ["请选择故障原因", "硬件问题"],
      ["请选择处理方式", "远程调试"],
    ]) {
      await settled(page);
      await form.getByText(hint!).click();
      const sheet = form.locator(".deal-sheet");
      await sheet.getByRole("button", { name: chip, exact: true }).click();
      await sheet.getByRole("button", { name: "确定" }).click();
      await expect(sheet).toHaveCount(0);
    }
    await addPicture(page, { name: "photo.png", mimeType: "image/png", buffer: PNG });
    // This button stands for an accepted picture; the refusal tests below check that it does not
    // appear.
    await expect(form.getByRole("button", { name: "查看图片1" })).toBeVisible();
    await settled(page);
    return form;
  }

  async function addPicture(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
    await settled(page);
    await route(page, "SysWorkDeal").locator(".task-photo-label").click();
    // The wait is started before the click that opens the chooser and awaited after it. Awaiting
    // it here would hang, since the click would not be reached.
    const chooser = page.waitForEvent("filechooser");
    await route(page, "PhotoUploadSheet").getByRole("button", { name: "拍照" }).click();
    await (await chooser).setFiles(file);
  }

  test("a lost reply is told; the retry refused because it went through says the task was handled", async ({
    page,
    request,
  }) => {
    const form = await fillForm(page);
    await once(request, "/artificialTask/handleTask", {
      status: 502,
      body: "Bad Gateway",
      contentType: "text/plain",
    });
    await form.getByRole("button", { name: "提交" }).click();
    await expect(toast(page, SERVER_ERROR)).toBeVisible();
    await expect(form).toBeVisible();

    // Meanwhile the first submit reached the back end after all: the task stands handled.
    const [sent] = await recorded(request, "/artificialTask/handleTask");
    // Replays the recorded body with the same user's token. The order is then: the page's submit
    // gets the queued 502, this one is accepted with code 30, and the page's second submit finds
    // the task already handled.
    const handled = await request.post(`${BACKEND}/artificialTask/handleTask`, {
      headers: { Authorization: token },
      data: sent!.body,
    });
    expect(((await handled.json()) as Json).code).toBe(30);

    await expect(toasts(page)).toHaveCount(0);
    await settled(page);
    await form.getByRole("button", { name: "提交" }).click();
    await expect(toast(page, "该任务已处理")).toBeVisible();
    // The server's plain refusal must give way to the friendlier text, and the form closes because
    // there is nothing left to do in it.
    await expect(toast(page, "当前状态不能处理")).toHaveCount(0);
    await expect(route(page, "SysWorkDeal")).toHaveCount(0);
  });

  test("a refusal without a lost reply before it still shows the server's message", async ({
    page,
    request,
  }) => {
    const form = await fillForm(page);
    // The counterpart of the test above: the same refusal text, but with no failed submit before
    // it, so the app has no ground to take the task as handled and keeps the form open.
    await once(request, "/artificialTask/handleTask", { body: { code: 31, message: "当前状态不能处理" } });
    await form.getByRole("button", { name: "提交" }).click();
    await expect(toast(page, "当前状态不能处理")).toBeVisible();
    await expect(form).toBeVisible();
  });

  // Both files claim to be PNG pictures by name and type, so the size and the bytes are all that
  // can give them away.
  for (const [name, file, text] of [
    [
      "an empty file",
      { name: "photo.png", mimeType: "image/png", buffer: Buffer.alloc(0) },
      "所选图片为空，请更换图片",
    ],
    [
      "a file that is no picture",
      { name: "notes.png", mimeType: "image/png", buffer: Buffer.from("%PDF-1.7 a document") },
      "所选文件不是图片，请更换图片",
    ],
  ] as const) {
    test(`the photo box refuses ${name} with its text and uploads nothing`, async ({ page, request }) => {
      await addPicture(page, file);
      await expect(toast(page, text)).toBeVisible();
      await expect(route(page, "SysWorkDeal").getByRole("button", { name: "查看图片1" })).toHaveCount(0);
      // Read after the toast is visible, when the app has made its decision.
      expect(await recorded(request, "/user/common/uploadImage")).toEqual([]);
    });
  }
});

test.describe("the stand-in's test controls", () => {
  test("a web page of another origin cannot drive them", async ({ page, request }) => {
    // A marker under a path that the app does not ask for: a reset would wipe it, so its survival
    // shows that no reset took place.
    await once(request, "/x/marker", { body: { code: 30 } });
    // A page on this machine under a name of its own: another origin, with nothing of the browser's
    // own between it and the stand-in.
    await page.goto(`${BACKEND.replace("localhost", "other.localhost")}/h5/`);
    await expect(page.getByRole("heading", { name: "用户隐私保护协议" })).toBeVisible();
    // The function runs in the page and cannot see the test's constants, so the address is handed
    // in as an argument.
    const outcomes = await page.evaluate(async (backend) => {
      const attempt = async (init: RequestInit) => {
        try {
          const res = await fetch(`${backend}/__test/reset`, { method: "POST", ...init });
          return `status ${res.status}`;
        } catch {
          // fetch rejects when the browser blocks a cross-origin call, whereas any answer that the
          // page may read would come back as a status.
          return "refused";
        }
      };
      return {
        // A simple request needs no preflight; the stand-in must refuse it itself.
        simple: await attempt({ mode: "no-cors", body: "{}", headers: { "Content-Type": "text/plain" } }),
        withHeader: await attempt({ headers: { "x-stand-in-control": "1" } }),
        read: await fetch(`${backend}/__test/requests`)
          .then((r) => `status ${r.status}`)
          .catch(() => "refused"),
      };
    }, BACKEND);
    // The no-cors attempt has no such check: its reply is opaque and shows status 0 whether it was
    // obeyed or not. The marker below decides that case.
    expect(outcomes.withHeader).toBe("refused");
    expect(outcomes.read).toBe("refused");
    // Nothing was reset: the queued reply is still there.
    const state = (await (await request.get(`${BACKEND}/__test/state`)).json()) as { once: Json };
    expect(state.once).toEqual({ "/x/marker": 1 });
  });

  test("the app's page may reach only the hosts its policy names", async ({ page }) => {
    // The other host answers; only the page's policy can stop the request.
    await page.route("https://pages.other.example/**", (r) => r.fulfill({ body: "ok" }));
    await presetStorage(page);
    await page.goto("/");
    await expect(tabBar(page)).toBeVisible();
    // Both endings are turned into a word, because a rejected fetch would otherwise make evaluate
    // itself throw.
    const elsewhere = await page.evaluate(() =>
      fetch("https://pages.other.example/collect", { method: "POST", body: "x" })
        .then(() => "sent")
        .catch(() => "blocked"),
    );
    expect(elsewhere).toBe("blocked");
  });
});
