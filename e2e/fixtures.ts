import { test as base } from "@playwright/test";

// Every page test's stand-in calls go through one request context, so whatever the stand-in asks of
// its test controls (a header of its own) is said once, here.
export const CONTROL_HEADERS: Record<string, string> = { "x-stand-in-control": "1" };

export const test = base.extend({
  request: async ({ playwright }, use) => {
    const context = await playwright.request.newContext({ extraHTTPHeaders: CONTROL_HEADERS });
    await use(context);
    await context.dispose();
  },
});

export type { APIRequestContext, CDPSession, ConsoleMessage, Locator, Page } from "@playwright/test";
export { expect } from "@playwright/test";
