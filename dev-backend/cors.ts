/*
 * Lets only the app's own origins read replies across origins: one origin test decides, and
 * `appCors` echoes an origin that passes.
 */
import { cors } from "hono/cors";

const LOCAL_HOSTS = new Set(["localhost", "127.0.0.1"]);
const SHELL_ORIGINS = new Set(["capacitor://localhost", "http://localhost"]);

/** The app's own origins: the phone shells and any local dev or preview server. */
export function isAppOrigin(origin: string): boolean {
  if (SHELL_ORIGINS.has(origin)) return true;
  try {
    const url = new URL(origin);
    return (url.protocol === "http:" || url.protocol === "https:") && LOCAL_HOSTS.has(url.hostname);
  } catch {
    return false;
  }
}

export const appCors = () =>
  cors({
    origin: (origin) => (isAppOrigin(origin) ? origin : null),
    allowHeaders: ["Authorization", "mac", "Content-Type"],
    exposeHeaders: ["tokens-type"],
    allowMethods: ["GET", "POST", "OPTIONS"],
    maxAge: 600,
  });
