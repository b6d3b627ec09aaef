import { execSync } from "node:child_process";
import { defineConfig, devices } from "@playwright/test";

/** Debian's Chromium (or the one CHROMIUM_PATH names); never a downloaded browser. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      // For a name that is not installed the command exits with an error, `execSync` throws, and
      // the loop goes on.
      return execSync(`command -v ${name}`, { encoding: "utf8" }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH");
}

// Ports move with E2E_BACKEND_PORT / E2E_APP_PORT (scripts/e2e.sh builds the app to match).
const BACKEND_PORT = Number(process.env.E2E_BACKEND_PORT ?? 8787);
const APP_PORT = Number(process.env.E2E_APP_PORT ?? 4173);

export default defineConfig({
  testDir: "e2e",
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  reporter: process.env.CI ? "line" : "list",
  use: {
    ...devices["Pixel 5"],
    baseURL: `http://localhost:${APP_PORT}`,
    locale: "zh-CN",
    timezoneId: "Asia/Shanghai",
    trace: "off",
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--no-first-run",
      ],
    },
  },
  projects: [{ name: "android", use: { browserName: "chromium" } }],
  webServer: [
    {
      command: `PORT=${BACKEND_PORT} npx tsx dev-backend/main.ts`,
      url: `http://localhost:${BACKEND_PORT}/__test/requests`,
      reuseExistingServer: !process.env.CI,
      timeout: 30_000,
    },
    {
      command: `npx vite preview --port ${APP_PORT} --strictPort`,
      url: `http://localhost:${APP_PORT}`,
      reuseExistingServer: !process.env.CI,
      timeout: 30_000,
    },
  ],
});
