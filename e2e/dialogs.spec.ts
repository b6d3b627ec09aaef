/*
 * Exercises the overlays on the harness: confirm box, dialog, picture viewer and web page view.
 * Each test opens its view, taps a button that raises the overlay, and tries both the ways that
 * must close it and the ways that must not. What the callbacks did is read from the harness's log.
 * Where nothing is expected to happen, the tests wait a fixed time first, since a late click or
 * closing would otherwise go unnoticed.
 */
import { expect, type Locator, type Page, test } from "./fixtures.ts";

import { BACKEND } from "./stand_in.ts";

/**
 * The entries stand in order, joined by commas, and stay until the page is loaded anew, so each
 * check names the whole history of its test.
 */
const log = (page: Page) => page.getByLabel("log");

/** A real one-finger swipe: touch down, move in steps, lift. */
async function swipe(page: Page, x: number, y: number, dx: number) {
  // Playwright's touchscreen can only tap, so the touches are sent through the DevTools protocol,
  // which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  const steps = 8;
  // With dx 120 the finger moves by 15 at a time, from x + 15 to x + 120. The last step lands
  // exactly on dx, so the distance compared with the viewer's threshold is the one passed in.
  for (let i = 1; i <= steps; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: x + (dx * i) / steps, y }],
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

async function top(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  // NaN equals no expected number, so a check on an element without a box fails, and a polled one
  // tries again.
  return box ? Math.round(box.y) : Number.NaN;
}

test.describe("confirm box", () => {
  test("the backdrop takes taps and does nothing; each button runs its action and closes the box", async ({
    page,
  }) => {
    await page.goto("/harness.html?view=alert");
    // Measured before the box opens, so that the later tap can be aimed at the button through the
    // backdrop.
    const pageButton = await page.getByRole("button", { name: "page button" }).boundingBox();
    await page.getByRole("button", { name: "ask" }).tap();
    const box = page.getByRole("alertdialog");
    await expect(box).toContainText("确认要进行抬杆操作？");

    // A tap on the backdrop right over a page button reaches nothing.
    await page.touchscreen.tap(pageButton!.x + 5, pageButton!.y + 5);
    await page.waitForTimeout(400);
    await expect(box).toBeVisible();
    await expect(log(page)).toHaveText("");

    await box.getByRole("button", { name: "取消" }).tap();
    await expect(box).toHaveCount(0);
    await expect(log(page)).toHaveText("cancel");

    await page.getByRole("button", { name: "ask" }).tap();
    await page.getByRole("button", { name: "确认" }).tap();
    await expect(box).toHaveCount(0);
    await expect(log(page)).toHaveText("cancel,confirm");

    await page.getByRole("button", { name: "notice" }).tap();
    // A notice has no cancel button, and its confirmation is logged as "ok", apart from the
    // "confirm" of a question.
    await expect(box.getByRole("button")).toHaveText(["确认"]);
    await box.getByRole("button", { name: "确认" }).tap();
    await expect(box).toHaveCount(0);
    await expect(log(page)).toHaveText("cancel,confirm,ok");
  });
});

test.describe("dialog", () => {
  // Fixes the height that the positions below are worked out from.
  test.use({ viewport: { width: 360, height: 640 } });

  test("stands at H / 2 - 120 with its close icon above; confirm, cancel and the icon close it", async ({
    page,
  }) => {
    await page.goto("/harness.html?view=dialog");
    await page.getByRole("button", { name: "permission" }).tap();
    const card = page.getByRole("dialog");
    await expect(card).toContainText("提示");
    await expect(card).toContainText("请在设置中开启相机权限");
    // 640 / 2 - 120 = 200. Polled because the card may still be moving into place; the close icon
    // then stands 80 higher, at 120.
    await expect.poll(() => top(card)).toBe(200);
    expect(await top(page.getByRole("button", { name: "关闭" }))).toBe(120);
    expect(Math.round((await card.boundingBox())!.width)).toBe(260);

    await card.getByRole("button", { name: "去设置" }).tap();
    await expect(card).toHaveCount(0);
    await expect(log(page)).toHaveText("confirm");

    await page.getByRole("button", { name: "permission" }).tap();
    await card.getByRole("button", { name: "取消" }).tap();
    await expect(card).toHaveCount(0);

    await page.getByRole("button", { name: "permission" }).tap();
    await page.getByRole("button", { name: "关闭" }).tap();
    await expect(card).toHaveCount(0);
    // Neither way runs a callback.
    await expect(log(page)).toHaveText("confirm");
  });

  test("with outsideDismiss false and a fixed barrier only its buttons close it", async ({ page }) => {
    await page.goto("/harness.html?view=dialog");
    await page.getByRole("button", { name: "forced" }).tap();
    const card = page.getByRole("dialog");
    await expect(card).toContainText("图形验证码");

    // Four attempts that must not close it: a tap near the screen's lower left corner, one on the
    // card's own text, typing in its field, and going back in the history.
    await page.touchscreen.tap(20, 600);
    await card.getByText("图形验证码").tap();
    await page.getByLabel("code").tap();
    await page.getByLabel("code").fill("ab12");
    await page.goBack();
    await page.waitForTimeout(400);
    await expect(card).toBeVisible();

    await card.getByRole("button", { name: "确定" }).tap();
    await expect(card).toHaveCount(0);
    await expect(log(page)).toHaveText("forced confirm");
  });
});

test.describe("picture viewer", () => {
  test("a tap closes it, and the tap's click does not reach the page beneath", async ({ page }) => {
    await page.goto("/harness.html?view=picture");
    const opener = page.getByRole("button", { name: "pictures" });
    // The opener's place is taken before the viewer covers it; the closing tap is aimed there on
    // purpose.
    const box = (await opener.boundingBox())!;
    await opener.tap();
    await expect(page.getByRole("dialog")).toBeVisible();
    await page.waitForTimeout(400);
    await page.touchscreen.tap(box.x + 20, box.y + box.height / 2);
    await expect(log(page)).toHaveText("closed");
    // Leaves time for a click that follows the tap. If it reached the opener, a new viewer would
    // be standing by now.
    await page.waitForTimeout(600);
    // The opener was not tapped through the closing viewer.
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });

  test("moves on swipes beyond 50, stops at both ends, and closes on a tap", async ({ page }) => {
    await page.goto("/harness.html?view=picture");
    const opener = page.getByRole("button", { name: "pictures" });
    const openerBox = (await opener.boundingBox())!;
    await opener.tap();
    const viewer = page.getByRole("dialog");
    // Follows the current mark: the locator is resolved anew at each use, so it points to another
    // image after each move.
    const shown = viewer.locator("img[aria-current]");
    const expectShown = async (index: number) => {
      await expect(viewer).toHaveAttribute("data-index", String(index));
      // The slide has come into view, not just been marked.
      await expect
        .poll(async () => Math.round((await shown.boundingBox())?.x ?? -1))
        .toBeGreaterThanOrEqual(0);
      await expect
        .poll(async () => Math.round((await shown.boundingBox())?.x ?? 9999))
        .toBeLessThan(page.viewportSize()!.width);
    };
    // The viewer opens on the second picture, which leaves room to swipe both ways.
    await expectShown(1);
    const images = viewer.locator("img");

    // A swipe to the right goes back one picture. The second one finds no picture before the first
    // and must leave index 0 in place.
    await swipe(page, 100, 400, 120);
    await expectShown(0);
    await expect(shown).toHaveAttribute("src", (await images.nth(0).getAttribute("src"))!);
    await swipe(page, 100, 400, 120);
    await expectShown(0);

    // Towards the next picture, but 30 is below the 50 needed, so the first one stays.
    await swipe(page, 200, 400, -30);
    await expectShown(0);
    await swipe(page, 200, 400, 45);
    await expectShown(0);

    await swipe(page, 300, 400, -120);
    await expectShown(1);
    await swipe(page, 300, 400, -120);
    await expectShown(2);
    // Index 2 is the last, so this swipe must neither move on nor wrap round to the first.
    await swipe(page, 300, 400, -120);
    await expectShown(2);

    // A tap right after a swipe, over the opener: it closes the viewer and its click reaches nothing beneath.
    await page.touchscreen.tap(openerBox.x + 20, openerBox.y + openerBox.height / 2);
    await expect(viewer).toHaveCount(0);
    await expect(log(page)).toHaveText("closed");
    await page.waitForTimeout(500);
    await expect(viewer).toHaveCount(0);
  });
});

test.describe("web page view", () => {
  test("covers the frame until the page has finished, then shows it under the top bar", async ({ page }) => {
    await page.goto("/harness.html?view=webview");
    await page.getByRole("button", { name: "web page" }).tap();
    await expect(page.getByRole("heading", { name: "《用户隐私保护协议》" })).toBeVisible();
    const frame = page.locator("iframe");
    await expect(frame).toHaveAttribute("sandbox", "allow-scripts allow-same-origin allow-forms");
    // The progress bar goes when loading has ended; the address and the content of the frame are
    // looked at after that.
    await expect(page.getByRole("progressbar")).toHaveCount(0);
    // The stand-in's page itself, not an error page in its place.
    await expect
      .poll(() =>
        page
          .frames()
          .find((f) => f.parentFrame() !== null)
          ?.url(),
      )
      .toBe(`${BACKEND}/h5/`);
    await expect(
      page.frameLocator("iframe").getByRole("heading", { name: "用户隐私保护协议" }),
    ).toBeVisible();
    // The body around the frame must be fully opaque by now: a heading can count as visible while
    // its surroundings are still transparent.
    await expect(page.locator(".webview-body")).toHaveCSS("opacity", "1");

    await page.getByLabel("返回").tap();
    await expect(page.getByRole("button", { name: "web page" })).toBeVisible();
    // Going back has to remove the frame from the page altogether, not just hide it.
    await expect(frame).toHaveCount(0);
  });
});
