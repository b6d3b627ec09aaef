import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import type { OutputChunk } from "rolldown";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { appLabels } from "./scripts/app_labels.ts";
import { creationRecords } from "./scripts/creation_records.ts";
import { type EnvName, selectEnv } from "./src/config/env_select.ts";

const ENVS: readonly EnvName[] = ["dev", "test", "prod"];
const PER_ENV_KEYS = ["BASE_URL", "AGREEMENT_URL", "ANALYTICS_URL", "MQTT_USER", "MQTT_PASSWORD"] as const;
/** The iOS update check asks the store for the newest version (src/pages/tabs/tabs.tsx). */
const APP_STORE_LOOKUP = "https://itunes.apple.com";

type Settings = Record<string, string>;

/**
 * The settings of the environments a build is not made for become empty texts, so their hosts and
 * broker credentials never reach the bundle. A test build keeps the development broker user name,
 * which the test broker shares.
 */
export function blankedSettings(env: EnvName): Record<string, string> {
  const define: Record<string, string> = {};
  for (const other of ENVS) {
    if (other === env) continue;
    for (const key of PER_ENV_KEYS) {
      if (env === "test" && other === "dev" && key === "MQTT_USER") continue;
      define[`import.meta.env.VITE_${other.toUpperCase()}_${key}`] = JSON.stringify("");
    }
  }
  return define;
}

/** The scheme, host and port of an address (ws and wss kept); null for none or a broken one. */
function originOf(address: string | undefined): string | null {
  if (!address) return null;
  const url = URL.parse(address);
  return url && url.origin !== "null" ? url.origin : null;
}

/** The page's policy: its own origin and the selected environment's hosts, nothing else. */
export function contentSecurityPolicy(settings: Settings, env: EnvName): string {
  const of = (key: string) => originOf(settings[`VITE_${env.toUpperCase()}_${key}`]);
  const list = (...sources: (string | null)[]) =>
    [...new Set(sources.filter((s): s is string => !!s))].join(" ");
  const backEnd = of("BASE_URL");
  const agreement = of("AGREEMENT_URL");
  const analytics = env === "dev" ? null : of("ANALYTICS_URL");
  const mqtt = originOf(settings.VITE_MQTT_WS_URL);
  const pushStream = originOf(settings.VITE_PUSH_STREAM_URL);
  const tiles = originOf(settings.VITE_TILE_BASE_URL);
  // The operator's file storage: lot attachments, task pictures and lane video may live there.
  const files = (settings.VITE_FILE_HOSTS ?? "").split(",").map((host) => originOf(host.trim()));
  return [
    "default-src 'self'",
    "script-src 'self'",
    // hls.js runs its demuxer in a worker made from a blob.
    "worker-src 'self' blob:",
    // React and the toolkit set element styles; the stylesheets are the app's own.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list("'self'", "data:", "blob:", backEnd, tiles, ...files)}`,
    "font-src 'self' data:",
    `connect-src ${list("'self'", backEnd, analytics, mqtt, pushStream, tiles, APP_STORE_LOOKUP, ...files)}`,
    `media-src ${list("'self'", "blob:", backEnd, ...files)}`,
    `frame-src ${list("'self'", agreement, backEnd)}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join("; ");
}

/** Puts the policy into every page the build writes (the dev server's own scripts would not pass it). */
function cspPlugin(policy: string): Plugin {
  return {
    name: "content-security-policy",
    apply: "build",
    transformIndexHtml: () => [
      {
        tag: "meta",
        attrs: { "http-equiv": "Content-Security-Policy", content: policy },
        injectTo: "head-prepend",
      },
    ],
  };
}

/**
 * The page's entry draws the first frame and then imports the application: the application's code and
 * styles are fetched from the start, beside the entry, instead of once the entry has run.
 */
function preloadApplication(entry: string): Plugin {
  return {
    name: "preload-application",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return;
        const chunks = new Map<string, OutputChunk>();
        for (const item of Object.values(bundle)) if (item.type === "chunk") chunks.set(item.fileName, item);
        const app = [...chunks.values()].find((c) => c.facadeModuleId?.endsWith(entry));
        if (!app) return;
        const js = new Set<string>();
        const css = new Set<string>();
        const visit = (chunk: OutputChunk) => {
          if (js.has(chunk.fileName)) return;
          js.add(chunk.fileName);
          for (const file of chunk.viteMetadata?.importedCss ?? []) css.add(file);
          for (const file of chunk.imports) {
            const next = chunks.get(file);
            if (next) visit(next);
          }
        };
        visit(app);
        const absent = (file: string) => !html.includes(`/${file}"`);
        return [
          ...[...js].filter(absent).map((file) => ({
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: `/${file}` },
            injectTo: "head" as const,
          })),
          ...[...css].filter(absent).map((file) => ({
            tag: "link",
            attrs: { rel: "stylesheet", crossorigin: true, href: `/${file}` },
            injectTo: "head" as const,
          })),
        ];
      },
    },
  };
}

export default defineConfig(({ mode, command }) => {
  // Settings from the process win over the mode's files, as Vite itself has them.
  const settings: Settings = { ...loadEnv(mode, import.meta.dirname, "VITE_") };
  const env = selectEnv(settings.VITE_ENV_TAG || "[pro]");
  const input: Record<string, string> = { main: resolve(import.meta.dirname, "index.html") };
  // The control harness is for page tests; release builds leave it out, and so does the benchmark
  // (HARNESS=0), since a second entry changes how the application's code is split.
  if (mode !== "production" && process.env.HARNESS !== "0")
    input.harness = resolve(import.meta.dirname, "harness.html");
  return {
    plugins: [
      creationRecords(import.meta.dirname),
      appLabels(import.meta.dirname),
      react(),
      cspPlugin(contentSecurityPolicy(settings, env)),
      preloadApplication("/src/main.tsx"),
    ],
    define: command === "build" ? blankedSettings(env) : {},
    server: { port: 5173, strictPort: true },
    preview: { port: 4173, strictPort: true },
    build: {
      target: "es2022",
      sourcemap: false,
      rollupOptions: {
        input,
        // A release build prints no replies or request bodies (staff numbers, names, plates): its
        // console.log calls go; warnings and errors stay. Development and test builds keep them all.
        ...(env === "prod" ? { treeshake: { manualPureFunctions: ["console.log", "console.info"] } } : {}),
      },
    },
  };
});
