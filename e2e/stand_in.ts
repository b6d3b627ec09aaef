import { type APIRequestContext, expect } from "@playwright/test";
import type { RecordedRequest } from "../dev-backend/state.ts";

// The page tests' side of the stand-in back end: its address and the controls every spec uses.

/** The stand-in the built app talks to. */
export const BACKEND = `http://localhost:${process.env.E2E_BACKEND_PORT ?? 8787}`;

/** Back to the seed data, nothing recorded, nothing queued. */
export async function resetStandIn(request: APIRequestContext): Promise<void> {
  await request.post(`${BACKEND}/__test/reset`);
}

/** The requests the app sent to `path`, oldest first. */
export async function recorded(request: APIRequestContext, path: string): Promise<RecordedRequest[]> {
  const reply = await request.get(`${BACKEND}/__test/requests?path=${encodeURIComponent(path)}`);
  return (await reply.json()) as RecordedRequest[];
}

/** The queries the app sent to `path`, oldest first. */
export async function sentQueries(
  request: APIRequestContext,
  path: string,
): Promise<Record<string, string>[]> {
  return (await recorded(request, path)).map((r) => Object.fromEntries(new URLSearchParams(r.query ?? "")));
}

/** A session as the stand-in's password login gives it. */
export async function loginRecord(
  request: APIRequestContext,
  mobileNum: string,
  password = "123456",
): Promise<Record<string, unknown>> {
  const reply = await request.post(`${BACKEND}/user/login/pwdLogin`, { data: { mobileNum, password } });
  const body = (await reply.json()) as { code: number; returnObject: Record<string, unknown> };
  expect(body.code).toBe(30);
  return body.returnObject;
}

/** The next call of `path` waits, once recorded, until `releaseHeld` lets it go on. */
export async function holdNext(request: APIRequestContext, path: string): Promise<void> {
  expect((await request.post(`${BACKEND}/__test/hold`, { data: { path } })).ok()).toBe(true);
}

/** Lets the waiting held call of `path` go on; fails when none waits yet. */
export async function releaseHeld(request: APIRequestContext, path: string): Promise<void> {
  const reply = await request.post(`${BACKEND}/__test/release`, { data: { path } });
  expect(((await reply.json()) as { released: number }).released).toBe(1);
}
