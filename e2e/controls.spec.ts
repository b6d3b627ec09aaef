/*
 * Drives single widgets on the harness page, picked by the view in the query, with real key
 * strokes and taps. Each test opens its own view first, acts on the widget, then reads the result
 * from the widget's own elements or from elements such as "submitted" and "reported", in which the
 * harness writes down what the widget told its owner. Layout is checked by measured boxes. The
 * tests share nothing but the helper that opens a view, so they can run in any order.
 */
import { expect, type Page, test } from "./fixtures.ts";

const open = (page: Page, view: string) => page.goto(`/harness.html?view=${view}`);

test.describe("verification-code box", () => {
  test("refuses letters and submits on the fourth digit", async ({ page }) => {
    await open(page, "VerificationBox");
    const field = page.getByLabel("验证码");
    const cells = page.getByTestId("verification-cell");
    await expect(field).toBeFocused();

    // Of the six keys the letters a, b and x are dropped and 1, 2 and 3 stay. Three digits are one
    // short of a code, so nothing may be submitted yet.
    await page.keyboard.type("a1b2x3");
    await expect(cells).toHaveText(["1", "2", "3", ""]);
    await expect(field).toHaveValue("123");
    await expect(page.getByTestId("submitted")).toHaveText("");

    await page.keyboard.type("4");
    await expect(page.getByTestId("submitted")).toHaveText("1234");
    // Submitting blanks the cells and gives up the focus, but the field itself keeps its text, as
    // the value checked after the next tap shows.
    await expect(cells).toHaveText(["", "", "", ""]);
    await expect(field).not.toBeFocused();

    // A tap on the box (the field lies over its cells) brings the keyboard back; a fifth digit does not
    // get in while four are held.
    await field.tap();
    await expect(field).toBeFocused();
    await page.keyboard.type("5");
    // Had the 5 got in, the field would hold another text or a second code would stand in the
    // submitted list.
    await expect(field).toHaveValue("1234");
    await expect(page.getByTestId("submitted")).toHaveText("1234");
  });

  test("after the owner clears the text the first cell is highlighted and a new code goes in", async ({
    page,
  }) => {
    await open(page, "VerificationBox");
    await expect(page.getByLabel("验证码")).toBeFocused();
    await page.keyboard.type("1234");
    await expect(page.getByTestId("submitted")).toHaveText("1234");
    // The owner, not the user, empties the text here. The border colour is awaited before typing,
    // so the new code starts from a box that has already taken over the empty text.
    await page.getByRole("button", { name: "clear" }).tap();
    await expect(page.getByTestId("verification-cell").first()).toHaveCSS(
      "border-color",
      "rgb(207, 167, 80)",
    );
    await page.getByLabel("验证码").tap();
    await page.keyboard.type("9876");
    // Submitted codes are joined by commas in order, so this also proves that each code was
    // reported once.
    await expect(page.getByTestId("submitted")).toHaveText("1234,9876");
  });
});

test.describe("segmented switch", () => {
  test("toggles on tap and reports; a disabled switch keeps its startIndex and reports nothing", async ({
    page,
  }) => {
    await open(page, "TopItem");
    const free = page.getByTestId("free");
    const disabled = page.getByTestId("disabled");
    await expect(free.getByRole("tab", { selected: true })).toHaveText("待处理");
    await expect(disabled.getByRole("tab", { selected: true })).toHaveText("已完成");

    await free.getByRole("tab", { name: "处理中" }).tap();
    await expect(free.getByRole("tab", { selected: true })).toHaveText("处理中");
    // A tap on the choice already selected is reported again: the selection stays, yet the list
    // grows from "1" to "1,1".
    await free.getByRole("tab", { name: "处理中" }).tap();
    await expect(page.getByTestId("reported")).toHaveText("1,1");

    // The tab says it is disabled; the finger taps it all the same.
    await disabled.getByRole("tab", { name: "待处理" }).tap({ force: true });
    // The forced tap skips Playwright's wait for an enabled element, so it is the switch itself
    // that has to ignore it. The report list must still be the two entries of the free switch.
    await expect(disabled.getByRole("tab", { selected: true })).toHaveText("已完成");
    await expect(page.getByTestId("reported")).toHaveText("1,1");

    // A height of 80 draws 66; the choices share the width inside 15 of padding.
    const bar = await free.getByRole("tablist").boundingBox();
    const tab = await free.getByRole("tab").first().boundingBox();
    expect(bar?.height).toBe(66);
    expect(tab?.height).toBe(40);
    // For a bar 330 wide each of the three tabs would be (330 - 30) / 3 = 100. Precision 0 accepts
    // a difference below 0.5.
    expect(tab!.width).toBeCloseTo((bar!.width - 30) / 3, 0);
  });
});

test.describe("rows", () => {
  test("a long value wraps on the right of its label; an empty row keeps one line", async ({ page }) => {
    await open(page, "CollaborationTaskCardPage");
    // The short row gives the height of a one-line row, against which the empty row is compared at
    // the end.
    const short = await page.getByTestId("short").boundingBox();
    const long = page.getByTestId("long");
    const value = long.getByText(/^入口道闸/);
    const label = await long.getByText("故障描述").boundingBox();
    const box = await value.boundingBox();
    // More than one and a half label heights can only come from a second line of text. The next
    // two checks keep the whole value right of the label and its right edge at 291 or less.
    expect(box!.height).toBeGreaterThan(label!.height * 1.5);
    expect(box!.x).toBeGreaterThanOrEqual(label!.x + label!.width);
    expect(box!.x + box!.width).toBeLessThanOrEqual(300 - 10 + 1);
    const empty = await page.getByTestId("empty").boundingBox();
    expect(empty!.height).toBeCloseTo(short!.height, 0);
  });

  test("a form row cuts a long value at 200 with an ellipsis and keeps the label whole", async ({ page }) => {
    await open(page, "MyLabelItem");
    const row = page.getByTestId("long-value");
    const value = row.getByText(/^入口道闸/);
    // Measured inside the browser. The ellipsis style alone does not show that text is cut, so the
    // content must also be wider than the visible box.
    const cut = await value.evaluate((el) => ({
      width: el.getBoundingClientRect().width,
      overflows: el.scrollWidth > el.clientWidth,
      ellipsis: getComputedStyle(el).textOverflow,
    }));
    expect(cut).toEqual({ width: 200, overflows: true, ellipsis: "ellipsis" });
    const label = row.getByText("故障类型");
    expect(await label.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);

    // The empty space between label and value belongs to the right part.
    const rowBox = (await row.boundingBox())!;
    const labelBox = (await label.boundingBox())!;
    // The gap has no element of its own to address, so the tap goes to coordinates: 10 past the
    // label's right edge, 25 below the row's top. Together with the tap on the label it must count
    // as one.
    await page.touchscreen.tap(labelBox.x + labelBox.width + 10, rowBox.y + 25);
    await label.tap();
    await expect(page.getByTestId("taps")).toHaveText("1");
  });
});

test("dashed lines spread their dashes from end to end", async ({ page }) => {
  await open(page, "DashedLine");
  // Gives the start of each dash relative to its own svg, so the place of the line on the page
  // does not matter. The inner function runs in the browser and cannot see this scope, which is
  // why the axis is handed over as an argument.
  const starts = async (id: string, axis: "x" | "y") =>
    page
      .getByTestId(id)
      .locator("rect")
      .evaluateAll((rects, a) => {
        const origin = rects[0]!.closest("svg")!.getBoundingClientRect();
        return rects.map((r) => {
          const b = r.getBoundingClientRect();
          return a === "x" ? b.x - origin.x : b.y - origin.y;
        });
      }, axis);
  const vertical = await starts("vertical", "y");
  expect(vertical).toHaveLength(20);
  expect(vertical[0]).toBeCloseTo(0, 1);
  // Twenty dashes have 19 steps between their starts, so a step is 99 / 19, about 5.21. A step
  // rounded to 5 would put the last start at 95 instead of 99.
  expect(vertical[1]).toBeCloseTo(99 / 19, 1);
  expect(vertical[19]).toBeCloseTo(99, 1);
  const horizontal = await starts("horizontal", "x");
  expect(horizontal).toHaveLength(30);
  expect(horizontal[29]).toBeCloseTo(149, 1);
});

test("the ring reveals itself and starts again for a new list", async ({ page }) => {
  await open(page, "PieChart");
  const svg = page.locator(".pie-chart svg");
  // The first reveal is left to finish before the list is changed, so the new list meets a ring at
  // rest.
  await expect(svg).toHaveAttribute("data-reveal", "done");
  await expect(page.locator(".pie-segment")).toHaveCount(3);
  await page.getByRole("button", { name: "zero" }).tap();
  await expect(page.locator(".pie-segment")).toHaveCount(4);
  await expect(svg).toHaveAttribute("data-reveal", "done");
});

test("the search bar reports its text, clears it and cancels without clearing", async ({ page }) => {
  await open(page, "SearchBar");
  const field = page.getByPlaceholder("请输入车场名称");
  await expect(field).toBeFocused();
  await page.keyboard.type("东门");
  await expect(page.getByTestId("text")).toHaveText("东门");
  await page.getByRole("button", { name: "清除" }).tap();
  await expect(field).toHaveValue("");
  await expect(page.getByRole("button", { name: "清除" })).toHaveCount(0);
  // Typed without touching the field again, so this passes only if the field still has the focus
  // after its text was cleared.
  await page.keyboard.type("西");
  await page.getByText("取消").tap();
  await expect(page.getByTestId("cancelled")).toHaveText("1");
  await expect(field).toHaveValue("西");
});
