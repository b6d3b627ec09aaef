/*
 * Covers the message centre: the unread dots, the list behind a category, the step from a message
 * to its task, and paging when requests fail. Each test enters through workbench(), which stores
 * the session and the chosen entries before loading the app, and goes on with openCentre(). Read
 * state lives in two stored entries, BeenReadMessage for the categories and HomeReadMessage for
 * the workbench's dot, and a test picks its starting point by presetting them. Results are checked
 * on screen, in those entries and in the queries the back end recorded.
 */
import { categoriesOf } from "../dev-backend/ops/messages.ts";
import { createState } from "../dev-backend/state.ts";
import { expect, type Page, test } from "./fixtures.ts";
import { BACKEND, loginRecord, resetStandIn, sentQueries } from "./stand_in";
import { presetStorage } from "./stored";
import { toast } from "./ui";

const DEMO = "13800000000";
const SECOND_LIST = "/user/notify/listSecondNotifies";
/** The seeded categories, every one marked read: the centre shows no dot until something newer comes. */
const allRead = JSON.stringify({
  content: categoriesOf(createState(), "OM1001").map((c) => ({ ...c, isRead: true })),
});

/**
 * Finds a page by name even while another covers it, so a count of 0 means that it has left the
 * DOM.
 */
const route = (page: Page, name: string) => page.locator(`.nav-route[data-route="${name}"]`);
/**
 * The page in front: covered pages carry `aria-hidden="true"`, and the last of the others is
 * taken.
 */
const top = (page: Page) => page.locator('.nav-page:not([aria-hidden="true"])').last();
const row = (page: Page, label: string) => route(page, "MessagePage").getByRole("button", { name: label });
/**
 * Takes the key without its prefix and gives null when nothing is stored, hence the `?? "{}"`
 * where callers parse it.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

/** The workbench, logged in, with the push stream open and the first load settled. */
async function workbench(page: Page, session: Record<string, unknown>, entries: Record<string, string> = {}) {
  // The wait starts before goto so that the response can't slip by. It ends when the headers
  // arrive, although the stream itself stays open. A message posted before that point might find
  // no listener.
  const stream = page.waitForResponse((r) => r.url().endsWith("/__test/push/stream") && r.ok());
  await presetStorage(page, { session, entries });
  await page.goto("/");
  await expect(page.locator('.home-page section[aria-label="人工任务"] .home-counter')).toHaveCount(4);
  await stream;
  await expect(page.locator(".hud-loading")).toHaveCount(0);
}

async function openCentre(page: Page) {
  await page.getByRole("button", { name: "消息" }).click();
  await expect(top(page).getByRole("heading", { name: "消息中心" })).toBeVisible();
}

test("a new message marks its category and the workbench's dot; opening the list clears them", async ({
  page,
  request,
}) => {
  // "0" means no dot on the workbench and "1" a dot; together with allRead the test starts with
  // nothing unread.
  await workbench(page, await loginRecord(request, DEMO), { BeenReadMessage: allRead, HomeReadMessage: "0" });
  const homeDot = page.locator(".home-message-dot");
  await expect(homeDot).toHaveCount(0);

  await request.post(`${BACKEND}/__test/message`, {
    data: {
      message: {
        type: "2",
        title: "任务催办：请尽快处理",
        content: {
          parkingLotName: "静安寺停车楼",
          title: "任务催办：请尽快处理",
          taskType: "设备维修",
          taskId: "TK0008",
        },
      },
    },
  });
  await expect(homeDot).toBeVisible();

  await openCentre(page);
  await expect(row(page, "任务提醒")).toContainText("任务催办：请尽快处理");
  await expect(row(page, "任务提醒").getByAltText("未读")).toBeVisible();
  // Exactly one dot in the whole centre: the new message must not touch the other categories.
  await expect(route(page, "MessagePage").getByAltText("未读")).toHaveCount(1);

  await row(page, "任务提醒").click();
  await expect(top(page).getByRole("heading", { name: "任务提醒" })).toBeVisible();
  await expect(top(page).locator(".message-card").first()).toContainText("任务催办：请尽快处理");
  // The first query of the list, compared in full: the times are sent as empty strings, not left
  // out, and numbers arrive as text.
  expect((await sentQueries(request, SECOND_LIST))[0]).toEqual({
    actionEventKey: "DevOpsTaskReminderKey",
    type: "2",
    startTime: "",
    endTime: "",
    pageNum: "1",
    pageSize: "10",
  });
  await top(page).getByRole("button", { name: "返回" }).click();
  // Waits until the list page is gone. Before that, `top` could still give the leaving page, and
  // the next "返回" would hit its button.
  await expect(route(page, "MessageTypePage")).toHaveCount(0);
  await expect(route(page, "MessagePage").getByAltText("未读")).toHaveCount(0);

  await top(page).getByRole("button", { name: "返回" }).click();
  await expect(route(page, "MessagePage")).toHaveCount(0);
  await expect(homeDot).toHaveCount(0);
  // Leaving the centre works out the workbench's dot again; with every category read the entry is
  // back at "0".
  await expect.poll(() => stored(page, "HomeReadMessage")).toBe("0");

  // The next opening compares against what was stored: still nothing unread.
  await openCentre(page);
  await expect(row(page, "任务提醒")).toContainText("任务催办：请尽快处理");
  await expect(route(page, "MessagePage").getByAltText("未读")).toHaveCount(0);
});

test("first opening without a read record: every category with a message shows its dot", async ({
  page,
  request,
}) => {
  await workbench(page, await loginRecord(request, DEMO));
  await openCentre(page);
  await expect(route(page, "MessagePage").getByAltText("未读")).toHaveCount(5);
  await expect(row(page, "新增任务")).toContainText("2025/06/01 09:00:00");
  // Opening the centre writes the record by itself. Until then the entry is missing, and the
  // fallback gives undefined, so polling continues.
  await expect
    .poll(async () => JSON.parse((await stored(page, "BeenReadMessage")) ?? "{}").content?.length)
    .toBe(5);
});

test.describe("a message opens its task's detail", () => {
  // `switchTo` names a tab to choose in the list before the card is looked for, `tab` the one that
  // must be selected in the detail afterwards.
  const cases: {
    name: string;
    label: string;
    switchTo?: string;
    card: string;
    route: string;
    tab?: string;
  }[] = [
    { name: "a new manual task", label: "新增任务", card: "您有新的维修任务", route: "ArtTaskDetail" },
    {
      name: "a new system task, by the switch",
      label: "新增任务",
      switchTo: "系统任务",
      card: "设备离线告警",
      route: "sysTaskDetail",
    },
    {
      name: "a transfer to me",
      label: "任务协同",
      card: "赵敏向您转派了任务",
      route: "CollaborationTaskDetail",
    },
    {
      name: "a reply, on the communication tab",
      label: "任务沟通",
      card: "王工回复了您的任务",
      route: "ArtTaskDetail",
      tab: "任务沟通",
    },
  ];
  for (const c of cases) {
    test(c.name, async ({ page, request }) => {
      await workbench(page, await loginRecord(request, DEMO), { BeenReadMessage: allRead });
      await openCentre(page);
      await row(page, c.label).click();
      await expect(top(page).getByRole("heading", { name: c.label })).toBeVisible();
      if (c.switchTo) {
        await top(page).getByRole("tab", { name: c.switchTo }).click();
        // The query with the system key must have gone out before a card is picked, as the list
        // first opens on the manual tasks.
        await expect
          .poll(async () => (await sentQueries(request, SECOND_LIST)).at(-1)?.actionEventKey)
          .toBe("DevOpsAddSystemTaskKey");
      }
      await top(page).locator(".message-card").filter({ hasText: c.card }).click();
      await expect(route(page, c.route)).toHaveCount(1);
      // The reply leads to the same route as a new manual task; the selected tab is what tells the
      // two apart.
      if (c.tab)
        await expect(top(page).getByRole("tab", { name: c.tab })).toHaveAttribute("aria-selected", "true");
    });
  }
});

test("a read record of another number of categories: the new list is stored without any dot, the workbench's stays off", async ({
  page,
  request,
}) => {
  // Four of the five categories, so the record's length differs from that of the list the back end
  // sends. Compare the test without a record, where all five show a dot.
  const fewer = JSON.stringify({ content: JSON.parse(allRead).content.slice(0, 4) });
  // A dot left from before: the recomputation on the way back takes it away.
  await workbench(page, await loginRecord(request, DEMO), { BeenReadMessage: fewer, HomeReadMessage: "1" });
  await expect(page.locator(".home-message-dot")).toBeVisible();
  await openCentre(page);
  await expect(row(page, "新增任务")).toContainText("2025/06/01 09:00:00");
  await expect
    .poll(async () => JSON.parse((await stored(page, "BeenReadMessage")) ?? "{}").content?.length)
    .toBe(5);
  await expect(route(page, "MessagePage").getByAltText("未读")).toHaveCount(0);
  await top(page).getByRole("button", { name: "返回" }).click();
  await expect(route(page, "MessagePage")).toHaveCount(0);
  await expect.poll(() => stored(page, "HomeReadMessage")).toBe("0");
  await expect(page.locator(".home-message-dot")).toHaveCount(0);
});

test("a later page and its end; a failed first load shows the offline panel and its retry says so", async ({
  page,
  request,
}) => {
  await workbench(page, await loginRecord(request, DEMO), { BeenReadMessage: allRead });
  await openCentre(page);
  // Two failures, one for the first load and one for the retry. The second retry gets the regular
  // answer.
  for (let i = 0; i < 2; i++) {
    await request.post(`${BACKEND}/__test/once`, { data: { path: SECOND_LIST, status: 500, body: "down" } });
  }
  await row(page, "任务提醒").click();
  await expect(top(page).getByText("网络出走了")).toBeVisible();
  // The first failure shows the panel without a toast; the toast belongs to a failed retry.
  await expect(toast(page, "网络异常，请重试")).toHaveCount(0);
  await top(page).getByRole("button", { name: "重新加载" }).click();
  await expect(toast(page, "网络异常，请重试")).toBeVisible();

  // Lets the toast disappear before the next retry, so the page is clear of it when that load
  // succeeds.
  await expect(toast(page, "网络异常，请重试")).toHaveCount(0, { timeout: 5000 });
  await top(page).getByRole("button", { name: "重新加载" }).click();
  const cards = top(page).locator(".message-card");
  await expect(cards).toHaveCount(10);
  await cards.last().scrollIntoViewIfNeeded();
  await expect(cards).toHaveCount(12);
  // Page 2 brings just 2 of a possible 10 messages, yet the end of the list still leads to a
  // request for page 3. It adds nothing, and the count stays at 12.
  await cards.last().scrollIntoViewIfNeeded();
  await expect
    .poll(async () => (await sentQueries(request, SECOND_LIST)).map((q) => q.pageNum))
    .toContain("3");
  await expect(cards).toHaveCount(12);
});

test("an inspection message only points to the inspection tab", async ({ page, request }) => {
  await workbench(page, await loginRecord(request, DEMO), { BeenReadMessage: allRead });
  await openCentre(page);
  await row(page, "巡查任务").click();
  await expect(top(page).getByRole("heading", { name: "巡查任务" })).toBeVisible();
  const card = top(page).locator(".message-card");
  // A single string compares the whole text and also requires that there is one card. Title and
  // lot name are joined without a space because they stand in separate elements.
  await expect(card).toHaveText("您有新的巡查任务人民广场地下停车场 6月巡查");
  await card.click();
  await expect(toast(page, "请前往巡查任务查看任务详情")).toBeVisible();
  await expect(route(page, "MessageIspPage")).toHaveCount(1);
});

test("a refused later page is asked for again: its messages come with the next load-more", async ({
  page,
  request,
}) => {
  await workbench(page, await loginRecord(request, DEMO), { BeenReadMessage: allRead });
  await openCentre(page);
  await row(page, "任务提醒").click();
  const cards = top(page).locator(".message-card");
  await expect(cards).toHaveCount(10);
  // Queued once page 1 is shown, so that page 2 receives it. Unlike the 500 above, this refusal is
  // carried by the `code` in the body.
  await request.post(`${BACKEND}/__test/once`, {
    data: { path: SECOND_LIST, body: { code: 45, message: "稍后再试", returnObject: null } },
  });
  await cards.last().scrollIntoViewIfNeeded();
  await expect
    .poll(async () => (await sentQueries(request, SECOND_LIST)).map((q) => q.pageNum))
    .toEqual(["1", "2"]);
  await expect(cards).toHaveCount(10);

  // Away from the end and back: the next load-more.
  await cards.first().scrollIntoViewIfNeeded();
  await cards.last().scrollIntoViewIfNeeded();
  await expect(cards).toHaveCount(12);
  // A refusal must not advance the page number: "2" is sent twice. Had it moved on, the third
  // query would ask for page 3, and messages 11 and 12 would be missing.
  expect((await sentQueries(request, SECOND_LIST)).map((q) => q.pageNum)).toEqual(["1", "2", "2"]);
});
