import { type ChildProcess, spawn } from "node:child_process";
import { expect, type Page, test } from "./fixtures.ts";
import { BACKEND, loginRecord } from "./stand_in.ts";
import { presetStorage } from "./stored.ts";

test.describe("start-up", () => {
  test("a first start shows the agreement gate", async ({ page }) => {
    await page.goto("/");
    await expect(page.getByRole("dialog", { name: "个人信息保护指引" })).toBeVisible();
  });

  test("with consent stored the tab shell is the first page", async ({ page }) => {
    // Init scripts run before the page's own, so consent is there when the app first reads it. The
    // value is JSON text: the quotes around 1 are stored too.
    await page.addInitScript(() => localStorage.setItem("CapacitorStorage.agree", JSON.stringify("1")));
    await page.goto("/");
    await expect(page.getByRole("navigation", { name: "底部导航" })).toBeVisible();
    await expect(page.getByRole("dialog", { name: "个人信息保护指引" })).toHaveCount(0);
  });

  test("the agreement gate asks the back end nothing", async ({ page }) => {
    const calls: string[] = [];
    // Attached before `goto`, since a request sent during the first load would otherwise go
    // unseen.
    page.on("request", (r) => {
      if (r.url().startsWith(BACKEND)) calls.push(r.url());
    });
    await page.goto("/");
    await expect(page.getByRole("dialog", { name: "个人信息保护指引" })).toBeVisible();
    expect(calls).toEqual([]);
  });
});

test.describe("a returning user's later start", () => {
  /** Holds the application's code (what the entry imports once it has drawn) until `release` is called. */
  async function holdTheCode(page: Page) {
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const html = await (await page.request.get("/")).text();
    const entry = /<script type="module"[^>]*src="(\/assets\/[^"]+)"/.exec(html)![1]!;
    const code = await (await page.request.get(entry)).text();
    const application = /import\(["'`]\.\/([^"'`]+\.js)["'`]\)/.exec(code)![1]!;
    await page.route(`**/assets/${application}`, async (route) => {
      await held;
      await route.continue();
    });
    return release;
  }

  const kept = (page: Page) => page.locator(".first-paint");
  const app = (page: Page) => page.locator("#root");

  test.beforeEach(async ({ page, request }) => {
    await presetStorage(page, { session: await loginRecord(request, "13800000000") });
    await page.goto("/");
    await expect(app(page).getByRole("heading", { name: "工作台" })).toBeVisible();
    // The record may be stored later than the heading appears; a reload before that would find no
    // screen to draw.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("CapacitorStorage.first_screen")))
      .toBeTruthy();
  });

  test("shows the workbench as the last start drew it before the code has come; the app takes it over and carries out a tap made meanwhile", async ({
    page,
  }) => {
    const release = await holdTheCode(page);
    await page.reload({ waitUntil: "commit" });
    await expect(kept(page).locator("h1", { hasText: "工作台" })).toBeVisible();
    // An empty root shows that the heading came from the kept screen and not from the running app.
    await expect(app(page)).toBeEmpty();
    await kept(page).locator(".tab-bar-item", { hasText: "系统任务" }).click();
    release();
    const bar = app(page).getByRole("navigation", { name: "底部导航" });
    await expect(bar.getByRole("button", { name: "系统任务" })).toHaveAttribute("aria-current", "page");
    await expect(kept(page)).toHaveCount(0);
  });

  test("another build's screen is not drawn", async ({ page }) => {
    // Changes `build` alone, so a refusal to draw can have no other cause.
    await page.evaluate(() => {
      const key = "CapacitorStorage.first_screen";
      const record = JSON.parse(localStorage.getItem(key)!);
      localStorage.setItem(key, JSON.stringify({ ...record, build: "/assets/main-old.js" }));
    });
    const release = await holdTheCode(page);
    await page.reload({ waitUntil: "commit" });
    // Until the document is parsed, a count of zero could just mean that nothing has been drawn
    // yet.
    await page.waitForFunction(() => document.readyState !== "loading");
    await expect(kept(page)).toHaveCount(0);
    release();
    await expect(app(page).getByRole("heading", { name: "工作台" })).toBeVisible();
  });
});

test.describe("npm start", () => {
  let child: ChildProcess | undefined;

  test.afterAll(() => {
    // npx runs the script in a child of its own: end the whole group.
    if (child?.pid) process.kill(-child.pid, "SIGTERM");
  });

  test("serves the same application", async ({ page }) => {
    // Longer than the 45 seconds below, so a start that hangs fails with the printed output in its
    // message.
    test.setTimeout(60_000);
    // Ports of their own, beside the run's (which E2E_BACKEND_PORT may move).
    const backendPort = String(Number(process.env.E2E_BACKEND_PORT ?? 8787) + 10);
    // Without overrides the back end gets 8797 and the app 5197.
    const appPort = String(Number(process.env.E2E_APP_PORT ?? 4173) + 1024);
    // `detached` makes the child the leader of its own process group, which the negative pid in
    // `afterAll` relies on.
    child = spawn("npx", ["tsx", "scripts/start.ts"], {
      env: { ...process.env, PORT: backendPort, APP_PORT: appPort },
      stdio: ["ignore", "pipe", "pipe"],
      detached: true,
    });
    let out = "";
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`npm start printed: ${out}`)), 45_000);
      child!.stdout!.on("data", (chunk: Buffer) => {
        // Output comes in pieces of any size, so the text is searched as a whole and not chunk by
        // chunk.
        out += chunk.toString();
        if (out.includes("demo account")) {
          clearTimeout(timer);
          resolve();
        }
      });
    });
    expect(out).toContain(`http://localhost:${appPort}/`);
    expect(out).toMatch(/demo account\s+13800000000 \/ 123456/);
    await page.goto(`http://localhost:${appPort}/`);
    await expect(page.getByRole("dialog", { name: "个人信息保护指引" })).toBeVisible();
  });
});
