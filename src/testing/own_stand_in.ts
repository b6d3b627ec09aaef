import { afterAll, beforeAll, vi } from "vitest";

// A stand-in of a test file's own, made the development back end for that file: other files of the
// same run, whose resets and requests would otherwise meet this file's, cannot reach it.

/** What the tests use of the stand-in, which lives outside the app's sources and compiler settings. */
interface RunningBackend {
  port: number;
  close(): Promise<void>;
}
const SERVER_MODULE = "../../dev-backend/server.ts";

/** Starts the file's stand-in before its tests; `base()` is its address once started. */
export function ownStandIn(): { base: () => string } {
  let backend: RunningBackend | undefined;
  let base = "";
  beforeAll(async () => {
    const { startBackend } = (await import(/* @vite-ignore */ SERVER_MODULE)) as {
      startBackend(options: { port: number; hostname?: string }): Promise<RunningBackend>;
    };
    backend = await startBackend({ port: 0, hostname: "127.0.0.1" });
    base = `http://127.0.0.1:${backend.port}`;
    vi.stubEnv("VITE_DEV_BASE_URL", base);
  });
  afterAll(async () => {
    await backend?.close();
    vi.unstubAllEnvs();
  });
  return { base: () => base };
}
