import { type APIRequestContext, expect, type Page, test } from "./fixtures.ts";
import { loginRecord, resetStandIn } from "./stand_in";
import { presetStorage } from "./stored";
import { route, settled, shownTab, toast } from "./ui";

const HANDLE = "/artificialTask/handleTask";

const tabBar = (page: Page) => page.getByRole("navigation", { name: "底部导航" });

async function openShell(page: Page, request: APIRequestContext) {
  // The session has to be stored before the page is loaded, so that the app finds it on starting
  // and comes up on the home page.
  await presetStorage(page, { session: await loginRecord(request, "13800000000") });
  await page.goto("/");
  await expect(page.locator(".home-page")).toBeVisible();
  await settled(page);
}

async function openTab(page: Page, name: string, card: string) {
  await tabBar(page).getByRole("button", { name, exact: true }).click();
  // The first card shows that the list has its data; the selector passed in must therefore fit the
  // tab named.
  await expect(shownTab(page).locator(card).first()).toBeVisible();
  await settled(page);
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

test.describe("look", () => {
  test("the consent dialog's 同意 is bold", async ({ page }) => {
    // Opened without openShell: the consent dialog is looked for with no login stored beforehand.
    await page.goto("/");
    const agree = page
      .getByRole("dialog", { name: "个人信息保护指引" })
      .getByRole("button", { name: "同意", exact: true });
    await expect(agree).toBeVisible();
    await expect(agree).toHaveCSS("font-weight", "700");
  });

  test("the filter strip is 50 high on both task tabs", async ({ page, request }) => {
    await openShell(page, request);
    for (const [name, card] of [
      ["人工任务", ".art-task-card"],
      ["系统任务", ".sys-task-card"],
    ] as const) {
      await openTab(page, name, card);
      const box = await shownTab(page).locator(".sc-bar").boundingBox();
      expect(box?.height).toBe(50);
    }
  });

  test("the work-order description grows from 4 to 10 lines", async ({ page, request }) => {
    await openShell(page, request);
    await page.getByRole("button", { name: "创建任务", exact: true }).click();
    const field = route(page, "CreateWorkOrder").getByLabel("任务描述");
    await expect(field).toBeVisible();
    const height = async () => (await field.boundingBox())?.height;
    // 20 a line and 8 above and below.
    expect(await height()).toBe(96);
    await field.fill("一\n二\n三\n四\n五\n六");
    // Six lines give 6 * 20 + 16 = 136. The height is polled because the field may resize a moment
    // after the text goes in.
    await expect.poll(height).toBe(136);
    // Fourteen lines would need 296, but growth stops at ten: 10 * 20 + 16 = 216. The short text
    // afterwards must bring the field back to its four-line minimum of 96.
    await field.fill(Array.from({ length: 14 }, (_, i) => `第${i + 1}行`).join("\n"));
    await expect.poll(height).toBe(216);
    await field.fill("短");
    await expect.poll(height).toBe(96);
  });

  test("the system task detail's 车场信息 is grey", async ({ page, request }) => {
    await openShell(page, request);
    await openTab(page, "系统任务", ".sys-task-card");
    await shownTab(page).locator(".sys-task-card").first().click();
    const label = route(page, "sysTaskDetail").getByText("车场信息", { exact: true });
    await expect(label).toBeVisible();
    await expect(label).toHaveCSS("color", "rgb(173, 175, 180)");
  });
});

test.describe("a lost accept request is told alike on both task details", () => {
  // One test is made per row; the last entry serves both as the test's title and as the name of
  // the route to look in.
  for (const [tab, card, detail] of [
    ["人工任务", ".art-task-card", "ArtTaskDetail"],
    ["系统任务", ".sys-task-card", "sysTaskDetail"],
  ] as const) {
    test(detail, async ({ page, request }) => {
      await openShell(page, request);
      await openTab(page, tab, card);
      await shownTab(page).locator(card).first().click();
      const shown = route(page, detail);
      const accept = shown.getByRole("button", { name: "接受任务" });
      await expect(accept).toBeVisible();
      await settled(page);
      await page.route(`**${HANDLE}`, (r) => r.abort("connectionrefused"));
      await accept.click();
      await expect(toast(page, "服务器连接异常, 请重试")).toBeVisible();
      await settled(page);
      // The page stays, its button ready for another try.
      await expect(shown).toHaveCount(1);
      await expect(accept).toBeVisible();
    });
  }
});
