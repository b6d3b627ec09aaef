/*
 * Tests the privacy consent gate in a real browser, judging it by what is shown and by the consent
 * value left in local storage. The first group starts the app normally and follows the ways
 * through the gate: reading the agreement, agreeing, refusing and then agreeing, and quitting. The
 * second group holds the application's scripts back at the network, so the dialog drawn by the
 * page's entry is tried alone and then handed over to the app. The back end is reset before each
 * test.
 */
import { expect, type Page, test } from "./fixtures.ts";
import { resetStandIn } from "./stand_in";

const LOCATION_PROMPT = "APP使用需要开启你的定位权限，不开启将无法正常使用";

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

/**
 * Found by role and name rather than by markup, so the same locator fits the dialog before and
 * after the app takes it over.
 */
const consent = (page: Page) => page.getByRole("dialog", { name: "个人信息保护指引" });
const tabBar = (page: Page) => page.getByRole("navigation", { name: "底部导航" });
/**
 * Returns the raw stored text, or null when nothing was stored. The value is JSON, so an agreed
 * consent reads as "1" with its quotes, which is why the tests compare with JSON.stringify("1").
 */
const storedConsent = (page: Page) => page.evaluate(() => localStorage.getItem("CapacitorStorage.agree"));

test.describe("privacy-agreement gate", () => {
  test("first start: the consent dialog holds; the agreement opens and closes back to it", async ({
    page,
  }) => {
    await page.goto("/");
    const dialog = consent(page);
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText("我们非常重视您的隐私保护和个人信息保护");
    await expect(dialog).toContainText("隐私政策内容包括用户个人信息（姓名、身份证、手机号、任务信息等）");

    // Neither the dimmed area nor the back button closes it.
    await page.mouse.click(5, 5);
    await page.goBack();
    await expect(dialog).toBeVisible();

    await dialog.getByRole("button", { name: "查看协议《用户隐私保护协议》" }).click();
    await expect(page.getByRole("heading", { name: "《用户隐私保护协议》" })).toBeVisible();
    // The agreement's text sits in an iframe, which page locators do not look into. The page's own
    // heading has the 《》 marks, the one inside the frame is matched without them.
    const agreement = page.frameLocator("iframe[title='《用户隐私保护协议》']");
    await expect(agreement.getByRole("heading", { name: "用户隐私保护协议" })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole("heading", { name: "《用户隐私保护协议》" })).toBeHidden();
    await expect(dialog).toBeVisible();
    // Reading the agreement must not count as agreeing to it.
    expect(await storedConsent(page)).toBeNull();
  });

  test("同意 stores the consent and shows the shell; the next start goes straight to it", async ({
    page,
  }) => {
    await page.goto("/");
    // Names match by substring unless exact is set, and "同意" is also part of "不同意", so without it
    // two buttons would match and the click would fail.
    await consent(page).getByRole("button", { name: "同意", exact: true }).click();
    await expect(tabBar(page)).toBeVisible();
    expect(await storedConsent(page)).toBe(JSON.stringify("1"));
    // The shell's first start on the Android road asks for the location once.
    await expect(page.getByText(LOCATION_PROMPT)).toBeVisible();
    await page.getByRole("button", { name: "取消" }).click();

    await page.reload();
    await expect(tabBar(page)).toBeVisible();
    // The two absence checks below would pass at once on a page still starting up; the pause gives
    // a late dialog or prompt time to show.
    await page.waitForTimeout(600);
    await expect(consent(page)).toHaveCount(0);
    await expect(page.getByText(LOCATION_PROMPT)).toHaveCount(0);
  });

  test("不同意 leads to the last question; its 同意 stores the consent as well", async ({
    page,
    context,
  }) => {
    // Granted before the page opens, so the shell already has the location at its first start,
    // unlike in the test above.
    await context.grantPermissions(["geolocation"]);
    await page.goto("/");
    await consent(page).getByRole("button", { name: "不同意" }).click();
    await expect(consent(page)).toHaveCount(0);
    const question = page.getByRole("alertdialog");
    await expect(question).toContainText("温馨提示");
    await expect(question).toContainText("您只有同意上述隐私协议才能继续享受Qorvani运维的线上服务");
    await page.mouse.click(5, 5);
    await expect(question).toBeVisible();
    await question.getByRole("button", { name: "同意" }).click();
    await expect(tabBar(page)).toBeVisible();
    expect(await storedConsent(page)).toBe(JSON.stringify("1"));
    // Location already granted: no prompt.
    await page.waitForTimeout(500);
    await expect(page.getByText(LOCATION_PROMPT)).toHaveCount(0);
  });

  test("退出APP: a browser cannot end the process, so the gate shows it has quit; no consent is kept", async ({
    page,
  }) => {
    await page.goto("/");
    await consent(page).getByRole("button", { name: "不同意" }).click();
    await page.getByRole("alertdialog").getByRole("button", { name: "退出APP" }).click();
    await expect(page.getByText("已退出")).toBeVisible();
    await expect(page.getByRole("alertdialog")).toHaveCount(0);
    await expect(tabBar(page)).toHaveCount(0);
    expect(await storedConsent(page)).toBeNull();

    // The reload acts as the next start: as no consent was kept, the gate has to ask again.
    await page.reload();
    await expect(consent(page)).toBeVisible();
  });
});

/**
 * Holds back the application's code (every script but the page's entry and what it imports) until
 * `release` is called, as a slow line does, so what the entry draws on its own can be tried.
 */
async function holdApplication(page: Page) {
  const html = await (await page.request.get("/")).text();
  // Takes the file name after /assets/, so src="/assets/index-a1.js" gives "index-a1.js". A page
  // without such a module script stops at the check below.
  const entry = /<script type="module"[^>]*src="\/assets\/([^"]+)"/.exec(html)?.[1];
  expect(entry).toBeTruthy();
  const own = new Set<string>();
  // Follows imports depth first. A file is noted before its code is read, so files that import
  // each other do not loop.
  const visit = async (file: string) => {
    if (own.has(file)) return;
    own.add(file);
    const code = await (await page.request.get(`/assets/${file}`)).text();
    // Matches from"./x.js" and import"./x.js" but not import("./x.js"), where a bracket comes
    // before the quote. Code loaded on demand therefore stays out of the set and is held.
    for (const m of code.matchAll(/(?:from|import)\s*["']\.\/([^"']+\.js)["']/g)) await visit(m[1]!);
  };
  await visit(entry!);
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Has to be in place before the page is opened. Once released, the promise stays resolved, so
  // later scripts pass without waiting.
  await page.route(/\/assets\/.+\.js$/, async (route) => {
    const file = new URL(route.request().url()).pathname.replace("/assets/", "");
    if (!own.has(file)) await released;
    await route.continue();
  });
  return release;
}

test.describe("the gate before the application's code has come", () => {
  test("the dialog is there on its own; back keeps it; the app takes the same dialog over", async ({
    page,
  }) => {
    const release = await holdApplication(page);
    // The load event waits for the held scripts.
    await page.goto("/", { waitUntil: "commit" });
    const dialog = consent(page);
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText("我们非常重视您的隐私保护和个人信息保护");
    await page.goBack();
    await expect(dialog).toBeVisible();
    release();
    // The order matters: first the app's own route exists, then the early drawing is gone, and
    // only then does a count of one prove that a single dialog is left.
    await expect(page.locator(".nav-route[data-route=ConsentDialog]")).toBeAttached();
    await expect(page.locator(".first-paint")).toHaveCount(0);
    await expect(dialog).toHaveCount(1);
    await page.goBack();
    await expect(dialog).toBeVisible();
    await dialog.getByRole("button", { name: "不同意" }).click();
    await expect(page.getByRole("alertdialog")).toContainText("温馨提示");
  });

  // What is tapped early, what must show for it later, and the consent stored by then; only "同意"
  // stores one.
  const early = [
    { tap: "同意", shows: (page: Page) => expect(tabBar(page)).toBeVisible(), stored: JSON.stringify("1") },
    {
      tap: "不同意",
      shows: (page: Page) => expect(page.getByRole("alertdialog")).toContainText("温馨提示"),
      stored: null,
    },
    {
      tap: "查看协议《用户隐私保护协议》",
      shows: (page: Page) =>
        expect(page.getByRole("heading", { name: "《用户隐私保护协议》" })).toBeVisible(),
      stored: null,
    },
  ];
  for (const { tap, shows, stored } of early) {
    test(`a tap on "${tap}" before the app has come is carried out once it has`, async ({ page }) => {
      const release = await holdApplication(page);
      await page.goto("/", { waitUntil: "commit" });
      // The application's code is still held here, so the tap has to be remembered by the entry
      // and acted on after the release.
      await consent(page).getByRole("button", { name: tap, exact: true }).click();
      release();
      await shows(page);
      expect(await storedConsent(page)).toBe(stored);
    });
  }
});
