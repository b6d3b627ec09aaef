// @vitest-environment node
import { execFile } from "node:child_process";
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

// A release build made with marker values in every setting: what the bundle may hold and what not.
const ROOT = resolve(import.meta.dirname, "..");
/**
 * The promise rejects when the build process exits with an error, so a failed build fails
 * `beforeAll` instead of leaving empty texts to check.
 */
const run = promisify(execFile);

/**
 * Each value holds `m4rk` in some letter case, so one case-insensitive search can find a leak even
 * where just part of a value survived.
 */
const OTHER_ENVS: Record<string, string> = {
  VITE_DEV_BASE_URL: "https://dev-host-m4rk.example",
  VITE_DEV_AGREEMENT_URL: "https://dev-h5-m4rk.example",
  VITE_DEV_ANALYTICS_URL: "https://dev-log-m4rk.example",
  VITE_DEV_MQTT_USER: "devUserM4rk00001",
  VITE_DEV_MQTT_PASSWORD: "devPassM4rkAAAAAAAAAAAAAAAA=",
  VITE_TEST_BASE_URL: "https://test-host-m4rk.example",
  VITE_TEST_AGREEMENT_URL: "https://test-h5-m4rk.example",
  VITE_TEST_ANALYTICS_URL: "http://test-log-m4rk.example:8094",
  VITE_TEST_MQTT_USER: "testUserM4rk0001",
  VITE_TEST_MQTT_PASSWORD: "testPassM4rkAAAAAAAAAAAAAAA=",
};
const RELEASE: Record<string, string> = {
  VITE_ENV_TAG: "[pro]",
  VITE_PROD_BASE_URL: "https://api.release.example",
  VITE_PROD_AGREEMENT_URL: "https://h5.release.example",
  VITE_PROD_ANALYTICS_URL: "https://log.release.example",
  VITE_PROD_MQTT_USER: "prodUserRelease1",
  VITE_PROD_MQTT_PASSWORD: "prodPassReleaseAAAAAAAAAAAA=",
  VITE_MQTT_HOST: "broker.release.example",
  VITE_MQTT_WS_URL: "wss://broker.release.example:8084/mqtt",
  VITE_TILE_BASE_URL: "https://tiles.release.example",
  VITE_FILE_HOSTS: "https://files.release.example, https://video.release.example:8443/live",
};

/**
 * Filled once in `beforeAll`. `code` joins the text of the built js, html and css files, while
 * `html` is the index page alone.
 */
let out = "";
let code = "";
let html = "";

/**
 * Vite's own build command keeps a lock in the project's cache folder, which a second test run of the
 * same checkout would meet; this build goes through Vite's API with a cache folder of its own.
 */
const BUILD = `import { build } from "vite";
const [outDir, cacheDir] = process.argv.slice(1);
await build({ mode: "production", logLevel: "error", cacheDir, build: { outDir, emptyOutDir: true } });`;

/**
 * Parent of both the output and the cache folder, so removing it clears everything the build was
 * told to write.
 */
let work = "";

// One build serves all the tests, which just read its result. The limit of 180,000 ms gives it
// three minutes.
beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), "release-bundle-"));
  out = join(work, "dist");
  // With `-e` there is no script path in `process.argv`, so the two folders start at index 1,
  // where `BUILD` slices. In `env` the later spreads win, so the marker values replace variables
  // of the same name set by the caller.
  await run(process.execPath, ["--input-type=module", "-e", BUILD, out, join(work, "cache")], {
    cwd: ROOT,
    env: { ...process.env, ...OTHER_ENVS, ...RELEASE, NODE_ENV: "production" },
  });
  // The paths come back relative to `out`, subfolders included, which is why they are joined to it
  // again for reading.
  const files = (await readdir(out, { recursive: true })).filter((f) => /\.(js|html|css)$/.test(f));
  const texts = await Promise.all(files.map((f) => readFile(join(out, f), "utf8")));
  code = texts.join("\n");
  html = await readFile(join(out, "index.html"), "utf8");
}, 180_000);

afterAll(() => rm(work, { recursive: true, force: true }));

describe("a release build", () => {
  it("holds no development or test setting", () => {
    for (const [name, value] of Object.entries(OTHER_ENVS)) {
      expect(code.includes(value), `${name} is in the bundle`).toBe(false);
    }
    // Catches what the whole-value check passes over, such as a host name without its scheme.
    expect(/m4rk/i.test(code)).toBe(false);
  });

  it("holds the release settings it needs", () => {
    // Shows that the build really took its settings from the environment; without this, an empty
    // bundle would pass the checks for absence.
    for (const value of [
      "https://api.release.example",
      "prodPassReleaseAAAAAAAAAAAA=",
      "broker.release.example",
    ]) {
      expect(code.includes(value), value).toBe(true);
    }
  });

  it("prints no replies or request bodies", () => {
    // Lines that log replies, bodies and the failure block in development builds.
    for (const line of ["console.log(`我的--", "console.log(`参数: ", "console.log(`我的人工任务数据--"]) {
      expect(code.includes(line), line).toBe(false);
    }
    // A wider net than the three texts above: a logged template literal that inserts
    // `JSON.stringify` directly. Excluding backticks keeps the match inside one literal.
    expect(/console\.log\(`[^`]*\$\{JSON\.stringify/.test(code)).toBe(false);
  });

  it("carries a policy that allows its own origin and the release hosts only", () => {
    const policy = html
      .match(/http-equiv="Content-Security-Policy" content="([^"]*)"/)?.[1]
      ?.replaceAll("&#39;", "'");
    expect(policy).toBeDefined();
    // Turns the policy into a map from directive to sources: `object-src 'none'` becomes the key
    // `object-src` with the list `["'none'"]`.
    const directives = Object.fromEntries(
      policy!.split(";").map((d) => {
        const [name, ...sources] = d.trim().split(/\s+/);
        return [name, sources];
      }),
    );
    expect(directives["default-src"]).toEqual(["'self'"]);
    expect(directives["script-src"]).toEqual(["'self'"]);
    expect(directives["connect-src"]).toEqual([
      "'self'",
      "https://api.release.example",
      "https://log.release.example",
      "wss://broker.release.example:8084",
      "https://tiles.release.example",
      "https://itunes.apple.com",
      "https://files.release.example",
      "https://video.release.example:8443",
    ]);
    expect(directives["img-src"]).toEqual([
      "'self'",
      "data:",
      "blob:",
      "https://api.release.example",
      "https://tiles.release.example",
      "https://files.release.example",
      "https://video.release.example:8443",
    ]);
    expect(directives["media-src"]).toEqual([
      "'self'",
      "blob:",
      "https://api.release.example",
      "https://files.release.example",
      "https://video.release.example:8443",
    ]);
    // The agreement host is expected here and not in the lists above: its pages may be framed, but
    // the app may not fetch from it.
    expect(directives["frame-src"]).toEqual([
      "'self'",
      "https://h5.release.example",
      "https://api.release.example",
    ]);
    expect(directives["object-src"]).toEqual(["'none'"]);
    // Covers the directives not compared one by one: neither a `*` source nor a marker value may
    // stand anywhere in the policy.
    expect(policy).not.toMatch(/\*|m4rk/);
  });
});
