import { test as base } from "@playwright/test";
import { CONTROL_HEADERS as STAND_IN_CONTROL_HEADERS } from "../dev-backend/control_guard.ts";

// Every page test's stand-in calls go through one request context, so whatever the stand-in asks of
// its test controls (a header of its own) is said once, here.
export const CONTROL_HEADERS: Record<string, string> = { ...STAND_IN_CONTROL_HEADERS };

export const test = base.extend({
  request: async ({ playwright }, use) => {
    const context = await playwright.request.newContext({ extraHTTPHeaders: CONTROL_HEADERS });
    await use(context);
    await context.dispose();
  },
});

export type { APIRequestContext, CDPSession, ConsoleMessage, Locator, Page } from "@playwright/test";
export { expect } from "@playwright/test";
