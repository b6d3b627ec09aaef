import { execSync, spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";

// Start-up benchmark: the initial JavaScript (gzipped) and the time from navigation to the first page
// shown, in headless Chromium with a 4x slowed CPU on a slow-4G profile; median of five runs.

const RUNS = 5;
const PORT = 4179;
const dist = join(import.meta.dirname, "..", "dist");

execSync("npm run build:local", { stdio: "ignore" });

function initialScripts(): string[] {
  const html = readFileSync(join(dist, "index.html"), "utf8");
  const refs = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]!);
  return [...new Set(refs)];
}

const scripts = initialScripts();
const gz = scripts.reduce((sum, f) => sum + gzipSync(readFileSync(join(dist, f))).length, 0);

const chromiumPath =
  process.env.CHROMIUM_PATH ?? execSync("command -v chromium", { encoding: "utf8" }).trim();
const preview = spawn("npx", ["vite", "preview", "--port", String(PORT), "--strictPort"], {
  stdio: "ignore",
});
await new Promise((r) => setTimeout(r, 2500));

const browser = await chromium.launch({ executablePath: chromiumPath });
const times: number[] = [];
try {
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 393, height: 851 }, isMobile: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
    await page.goto(`http://localhost:${PORT}/`, { waitUntil: "commit" });
    await page.waitForSelector(".nav-route h1, .nav-route", { state: "visible" });
    times.push(await page.evaluate(() => performance.now()));
    await context.close();
  }
} finally {
  await browser.close();
  // npx starts vite in a child of its own: end the whole group.
  if (preview.pid) process.kill(-preview.pid, "SIGTERM");
}

times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)]!;
console.log(`initial JavaScript: ${(gz / 1024).toFixed(1)} KB gzipped (${scripts.join(", ")})`);
console.log(
  `first page shown:   ${median.toFixed(0)} ms median of ${RUNS} (${times.map((t) => t.toFixed(0)).join(", ")})`,
);
