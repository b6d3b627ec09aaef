import { execSync, spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";

// Start-up benchmark: the initial JavaScript (gzipped) and the time from navigation to the first page
// shown, in headless Chromium with a 4x slowed CPU on a slow-4G profile; median of five runs.

const RUNS = 5;
const PORT = 4179;
// Its own build folder, so a benchmark never disturbs a test run using dist/.
const dist = join(import.meta.dirname, "..", "node_modules", ".bench-dist");

execSync(`NODE_ENV=production npx vite build --mode development --outDir ${dist} --emptyOutDir`, {
  stdio: "ignore",
});

function initialScripts(): string[] {
  const html = readFileSync(join(dist, "index.html"), "utf8");
  const refs = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]!);
  return [...new Set(refs)];
}

const scripts = initialScripts();
const gz = scripts.reduce((sum, f) => sum + gzipSync(readFileSync(join(dist, f))).length, 0);

const chromiumPath =
  process.env.CHROMIUM_PATH ?? execSync("command -v chromium", { encoding: "utf8" }).trim();
const preview = spawn(
  "npx",
  ["vite", "preview", "--port", String(PORT), "--strictPort", "--bypass-lock", "--outDir", dist],
  {
    stdio: "ignore",
  },
);
for (let tries = 0; ; tries++) {
  try {
    if ((await fetch(`http://localhost:${PORT}/`)).ok) break;
  } catch {
    if (tries > 100) throw new Error("vite preview did not start");
  }
  await new Promise((r) => setTimeout(r, 200));
}

const browser = await chromium.launch({ executablePath: chromiumPath });
const times: number[] = [];
try {
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 393, height: 851 }, isMobile: true });
    const page = await context.newPage();
    // The first frame drawn after the first route is in the page, timed inside the page itself.
    await page.addInitScript(() => {
      const w = window as unknown as { firstPageShown?: number };
      const observer = new MutationObserver(() => {
        if (!document.querySelector(".nav-route")) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          w.firstPageShown = performance.now();
        });
      });
      observer.observe(document, { childList: true, subtree: true });
    });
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
    await page.waitForFunction(() => (window as unknown as { firstPageShown?: number }).firstPageShown);
    times.push(await page.evaluate(() => (window as unknown as { firstPageShown: number }).firstPageShown));
    await context.close();
  }
} finally {
  await browser.close();
  // npx starts vite in a child of its own: end the whole group.
  try {
    if (preview.pid) process.kill(-preview.pid, "SIGTERM");
  } catch {
    // already gone
  }
}

times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)]!;
console.log(`initial JavaScript: ${(gz / 1024).toFixed(1)} KB gzipped (${scripts.join(", ")})`);
console.log(
  `first page shown:   ${median.toFixed(0)} ms median of ${RUNS} (${times.map((t) => t.toFixed(0)).join(", ")})`,
);
