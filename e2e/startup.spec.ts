import { type ChildProcess, spawn } from "node:child_process";
import { expect, test } from "./fixtures.ts";
import { BACKEND } from "./stand_in.ts";

test.describe("start-up", () => {
  test("a first start shows the agreement gate", async ({ page }) => {
    await page.goto("/");
    await expect(page.getByRole("dialog", { name: "个人信息保护指引" })).toBeVisible();
  });

  test("with consent stored the tab shell is the first page", async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem("CapacitorStorage.agree", JSON.stringify("1")));
    await page.goto("/");
    await expect(page.getByRole("navigation", { name: "底部导航" })).toBeVisible();
    await expect(page.getByRole("dialog", { name: "个人信息保护指引" })).toHaveCount(0);
  });

  test("the agreement gate asks the back end nothing", async ({ page }) => {
    const calls: string[] = [];
    page.on("request", (r) => {
      if (r.url().startsWith(BACKEND)) calls.push(r.url());
    });
    await page.goto("/");
    await expect(page.getByRole("dialog", { name: "个人信息保护指引" })).toBeVisible();
    expect(calls).toEqual([]);
  });
});

test.describe("npm start", () => {
  let child: ChildProcess | undefined;

  test.afterAll(() => {
    // npx runs the script in a child of its own: end the whole group.
    if (child?.pid) process.kill(-child.pid, "SIGTERM");
  });

  test("serves the same application", async ({ page }) => {
    test.setTimeout(60_000);
    // Ports of their own, beside the run's (which E2E_BACKEND_PORT may move).
    const backendPort = String(Number(process.env.E2E_BACKEND_PORT ?? 8787) + 10);
    const appPort = String(Number(process.env.E2E_APP_PORT ?? 4173) + 1024);
    child = spawn("npx", ["tsx", "scripts/start.ts"], {
      env: { ...process.env, PORT: backendPort, APP_PORT: appPort },
      stdio: ["ignore", "pipe", "pipe"],
      detached: true,
    });
    let out = "";
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`npm start printed: ${out}`)), 45_000);
      child!.stdout!.on("data", (chunk: Buffer) => {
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
