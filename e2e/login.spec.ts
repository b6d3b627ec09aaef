import { MASK } from "../dev-backend/recorder.ts";
import { type APIRequestContext, expect, type Locator, type Page, test } from "./fixtures.ts";
import { BACKEND, recorded, resetStandIn } from "./stand_in";

/**
 * Ends in an even digit, so asking for a code goes straight to the SMS; the countdown test relies
 * on no dialog opening.
 */
const DEMO = { mobile: "13800000000", password: "123456", name: "张运维" };
/** Ends in an odd digit: the stand-in asks it for a picture check. */
const GUEST = { mobile: "13800000001", password: "123456", name: "李访客" };
/**
 * Not registered after a reset, and even at the end, so registration gets its code without a
 * picture dialog.
 */
const NEW_NUMBER = "13900000002";

// Every console line of the test, and every secret that must never appear in one.
let consoleLines: string[] = [];
/**
 * Module state shared by the hooks and helpers. Tests in one worker run one after another, so
 * resetting it before each test is enough. An empty string must not be pushed: `includes("")` is
 * true for any line and would report a leak.
 */
let secrets: string[] = [];

test.beforeEach(async ({ page, request }) => {
  await resetStandIn(request);
  consoleLines = [];
  secrets = [];
  // Attached before the test's first `goto`, so lines logged while the page loads are caught too.
  page.on("console", (msg) => consoleLines.push(msg.text()));
});

test.afterEach(async ({ request }) => {
  const state = (await (await request.get(`${BACKEND}/__test/state`)).json()) as {
    users: { tokens: string[] }[];
  };
  const tokens = state.users.flatMap((u) => u.tokens);
  // A substring match: the password 123456 is found inside a longer line such as "sent 123456 ok".
  const leaked = [...secrets, ...tokens].filter((s) => consoleLines.some((line) => line.includes(s)));
  // The message prints the whole console log, so the failing line can be found without a rerun.
  expect(leaked, `console:\n${consoleLines.join("\n")}`).toEqual([]);
});

/** The page route on top: covered and closing pages are aria-hidden. */
const top = (page: Page): Locator => page.locator('.nav-page:not([aria-hidden="true"])').last();
/**
 * `exact` matters: by default a label matches on a part, and "密码" would then also find "新密码".
 */
const field = (page: Page, label: string) => top(page).getByLabel(label, { exact: true });
/**
 * Found by class, because its text changes from "获取验证码" to the running countdown and back.
 */
const getCode = (page: Page) => top(page).locator(".login-get-code");
const toast = (page: Page, text: string) => page.getByRole("status").filter({ hasText: text });
/**
 * Looked up on the whole page, not through `top`, so it can be read while the login page is on
 * top.
 */
const currentUser = (page: Page) => page.getByLabel("当前用户");

/** A fading loading overlay still takes every tap; wait until it has gone. */
const overlayGone = (page: Page) => expect(page.locator(".hud-loading")).toHaveCount(0);

async function decrypt(request: APIRequestContext, cipher: unknown): Promise<string[]> {
  const reply = await request.post(`${BACKEND}/__test/rsa/decrypt`, { data: { cipher } });
  return ((await reply.json()) as { plain: string }).plain.split(";");
}

/**
 * A number with no code yet is allowed for by the nulls; `smsCode` waits for one, while the
 * picture tests assert `pictureCode` after the dialog has opened.
 */
interface Sms {
  code: string | null;
  msgType: string | null;
  pictureCode: string | null;
}

/**
 * A single read with no waiting. Where the request may still be on its way, wrap it in
 * `expect.poll`.
 */
const sms = async (request: APIRequestContext, mobile: string): Promise<Sms> =>
  (await request.get(`${BACKEND}/__test/sms?mobile=${mobile}`)).json() as Promise<Sms>;

/** The SMS code the stand-in sent last to `mobile`; remembered as a secret. */
async function smsCode(request: APIRequestContext, mobile: string): Promise<string> {
  // Returns as soon as six digits are there, even if they belong to an earlier request. After
  // asking for a second code, first wait until the value differs from the old one, as the
  // countdown test does.
  let code: string | null = null;
  // The poll assigns `code` as it reads, so the value that passed the pattern is the one returned,
  // without another read.
  await expect.poll(async () => (code = (await sms(request, mobile)).code)).toMatch(/^\d{6}$/);
  secrets.push(code!);
  return code!;
}

/**
 * The harness starts on its root page and a button there opens the password login. Waiting for the
 * heading makes sure `top` means the login page before a caller fills anything.
 */
async function openPassLogin(page: Page) {
  await page.goto("/harness.html?view=login");
  await page.getByRole("button", { name: "打开密码登录" }).tap();
  await expect(top(page).getByRole("heading", { name: "登录" })).toBeVisible();
}

/**
 * Needs the password login on top and returns right after the tap. The caller must wait for the
 * outcome, which lets the tests use it for refused, delayed and good logins alike.
 */
async function passwordLogin(page: Page, mobile: string, password: string) {
  secrets.push(password);
  await field(page, "手机号码").fill(mobile);
  await field(page, "密码").fill(password);
  await top(page).getByRole("button", { name: "登录", exact: true }).tap();
}

/** Types the picture's digits into the dialog's code box. */
async function typePicture(page: Page, code: string) {
  // No confirm button is tapped afterwards: the tests expect the dialog to act by itself once the
  // digits are in.
  await page.getByRole("dialog").getByLabel("验证码").pressSequentially(code);
}

test.describe("password login", () => {
  test("the button needs 11 characters and a password; a password takes at most 8", async ({ page }) => {
    await openPassLogin(page);
    const button = top(page).getByRole("button", { name: "登录", exact: true });
    await expect(button).toBeDisabled();
    // Ten characters, one short, so the button must stay disabled even when the password below is
    // filled.
    await field(page, "手机号码").fill("1380000000");
    // Nine keys are pressed one by one, as a user would; the ninth must be dropped, leaving
    // 12345678.
    await field(page, "密码").pressSequentially("123456789");
    await expect(field(page, "密码")).toHaveValue("12345678");
    await expect(button).toBeDisabled();
    // Adds the eleventh character to the ten already there, the one condition still open.
    await field(page, "手机号码").pressSequentially("0");
    await expect(button).toBeEnabled();

    // The icons show only with a password; clearing hides them and disables the button again.
    await top(page).getByRole("button", { name: "显示密码" }).tap();
    await expect(field(page, "密码")).toHaveAttribute("type", "text");
    await top(page).getByRole("button", { name: "清除密码" }).tap();
    await expect(field(page, "密码")).toHaveValue("");
    // The password was being shown, so the icon is now named "隐藏密码"; looking for "显示密码" would find
    // nothing even if the icon had stayed.
    await expect(top(page).getByRole("button", { name: "隐藏密码" })).toHaveCount(0);
    await expect(button).toBeDisabled();
  });

  test("a wrong password shows the server's message; an unknown number offers registration", async ({
    page,
  }) => {
    await openPassLogin(page);
    await passwordLogin(page, DEMO.mobile, "654321");
    await expect(toast(page, "账号或密码错误")).toBeVisible();
    await expect(top(page).getByRole("heading", { name: "登录" })).toBeVisible();

    // The password from the first attempt is still in its field, so changing the number is enough
    // for a new try.
    await field(page, "手机号码").fill("13912345678");
    await top(page).getByRole("button", { name: "登录", exact: true }).tap();
    const box = page.getByRole("alertdialog");
    await expect(box).toContainText("该手机号未注册，是否进行注册？");
    await box.getByRole("button", { name: "取消" }).tap();
    await expect(box).toHaveCount(0);

    // Cancelling leaves number and password in place; once the overlay is gone the same tap must
    // bring the question up again, this time to be confirmed.
    await overlayGone(page);
    await top(page).getByRole("button", { name: "登录", exact: true }).tap();
    await page.getByRole("alertdialog").getByRole("button", { name: "确认" }).tap();
    await expect(top(page).getByRole("heading", { name: "注册" })).toBeVisible();
    // The number travels to the registration page, and being 11 characters long it enables the
    // code button there at once.
    await expect(field(page, "手机号码")).toHaveValue("13912345678");
    await expect(getCode(page)).toHaveAttribute("aria-disabled", "false");
  });

  test("an unreachable back end: the server-error toast, and the next tap tries again", async ({ page }) => {
    let tries = 0;
    // Aborting the request stands for a refused connection, and the counter proves that the second
    // tap reaches the network rather than just repeating the toast.
    await page.route("**/user/login/pwdLogin", async (route) => {
      tries += 1;
      await route.abort("connectionrefused");
    });
    await openPassLogin(page);
    await passwordLogin(page, DEMO.mobile, DEMO.password);
    await expect(toast(page, "服务器连接异常, 请重试")).toBeVisible();
    await overlayGone(page);
    // The toast must have gone before the next tap, as it would take that tap itself.
    await expect(toast(page, "服务器连接异常, 请重试")).toHaveCount(0);
    await top(page).getByRole("button", { name: "登录", exact: true }).tap();
    await expect.poll(() => tries).toBe(2);
    await expect(top(page).getByRole("heading", { name: "登录" })).toBeVisible();
  });

  test("success returns to the root; taps while the request is out send nothing more", async ({
    page,
    request,
  }) => {
    // The reply is held back for 2 s. The extra taps come about 100 ms and 800 ms after the first,
    // so both fall while the login is still out.
    await page.route("**/user/login/pwdLogin", async (route) => {
      await new Promise((done) => setTimeout(done, 2_000));
      await route.continue();
    });
    await openPassLogin(page);
    // Counted as the page sends them, before the delay above.
    let sent = 0;
    page.on("request", (r) => {
      if (r.method() === "POST" && r.url().endsWith("/user/login/pwdLogin")) sent += 1;
    });
    await passwordLogin(page, DEMO.mobile, DEMO.password);
    // The second tap takes the loading overlay away; the third reaches the button.
    await page.waitForTimeout(100);
    await top(page).getByRole("button", { name: "登录", exact: true }).tap();
    // Gives the overlay time to fade out; while fading it would swallow the third tap and the test
    // would prove nothing.
    await page.waitForTimeout(700);
    await top(page).getByRole("button", { name: "登录", exact: true }).tap();

    await expect(currentUser(page)).toHaveText(DEMO.name);
    await expect(page.getByRole("button", { name: "打开密码登录" })).toBeVisible();
    // Covered pages stay in the document, so a count of one shows that the login page was removed,
    // not just hidden beneath the root.
    await expect(page.locator(".nav-page")).toHaveCount(1);
    expect(sent).toBe(1);
    const logins = await recorded(request, "/user/login/pwdLogin");
    const body = logins[0]!.body as Record<string, unknown>;
    // Comparing the key list as an array pins the order of the fields too, and fails on an extra
    // one.
    expect(Object.keys(body)).toEqual(["mobileNum", "password", "mac", "loginSource"]);
    // The log keeps that a password went, not which: the login above took the right one.
    expect(body).toMatchObject({ mobileNum: DEMO.mobile, password: MASK, loginSource: "1" });
    expect(body.mac).toBeTruthy();
  });
});

test.describe("SMS-code login", () => {
  test("without a picture check: the 60 s countdown, a restart by a second code, then login", async ({
    page,
    request,
  }) => {
    // Must come before the page loads, so that the page's timers are created on the controlled
    // clock. Time still flows by itself until the pause below.
    await page.clock.install();
    await openPassLogin(page);
    await top(page).getByRole("button", { name: "验证码登录" }).tap();
    await expect(top(page).getByRole("button", { name: "密码登录" })).toBeVisible();

    await field(page, "手机号码").fill(DEMO.mobile.slice(0, 10));
    await expect(getCode(page)).toHaveAttribute("aria-disabled", "true");
    await field(page, "手机号码").fill(DEMO.mobile);
    await expect(getCode(page)).toHaveText("获取验证码");
    // Hold time still before the tap (a pause must lie ahead of the page's clock): every later second is ours to give.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1_000));
    await getCode(page).tap();
    await expect(toast(page, "验证码已发送")).toBeVisible();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    // Polling runs in the test process, so it works although the page's clock stands still.
    const first = await smsCode(request, DEMO.mobile);

    // The first tick shows 60, not 59: on this page the text after n seconds is 61 - n.
    await page.clock.runFor(1_000);
    await expect(getCode(page)).toHaveText("60 秒后重新获取");
    await expect(getCode(page)).toHaveAttribute("aria-disabled", "true");
    // 59 seconds have now passed: 61 - 59 = 2.
    await page.clock.runFor(58_000);
    await expect(getCode(page)).toHaveText("2 秒后重新获取");
    // At 60 seconds the plain label returns, so a "1" is not expected on this page.
    await page.clock.runFor(1_000);
    await expect(getCode(page)).toHaveText("获取验证码");
    await expect(getCode(page)).toHaveAttribute("aria-disabled", "false");

    // A second code starts the count again at 60.
    await getCode(page).tap();
    // Makes sure the second request has been answered before time moves on; `smsCode` would have
    // been content with the first code. After 11 seconds the text is 61 - 11 = 50.
    await expect.poll(async () => (await sms(request, DEMO.mobile)).code).not.toBe(first);
    await page.clock.runFor(11_000);
    await expect(getCode(page)).toHaveText("50 秒后重新获取");

    // So does a code sent from the registration page above it.
    await top(page).getByRole("button", { name: "立即注册" }).tap();
    await expect(top(page).getByRole("heading", { name: "注册" })).toBeVisible();
    await field(page, "手机号码").fill(NEW_NUMBER);
    await getCode(page).tap();
    await smsCode(request, NEW_NUMBER);
    await page.clock.runFor(1_000);
    // The registration page counts one lower than the login page on the same tick: 60 - 1 = 59.
    await expect(getCode(page)).toHaveText("59 秒后重新获取");
    // Past the toast, which takes every tap while it stands.
    await page.clock.runFor(2_000);
    await top(page).getByRole("button", { name: "返回" }).tap();
    await expect(top(page).getByRole("button", { name: "密码登录" })).toBeVisible();
    // Three seconds since the code sent from registration: 61 - 3 = 58. Had the login page kept
    // its own count, it would be well below 50.
    await expect(getCode(page)).toHaveText("58 秒后重新获取");

    // From here the page needs running time again for its own timers. The code read next is the
    // login number's second one, as codes are looked up by number.
    await page.clock.resume();
    const code = await smsCode(request, DEMO.mobile);
    const login = top(page).getByRole("button", { name: "登录", exact: true });
    await field(page, "验证码").fill(code.slice(0, 5));
    await expect(login).toBeDisabled();
    await field(page, "验证码").fill(code);
    await login.tap();
    await expect(currentUser(page)).toHaveText(DEMO.name);
    await expect(page.locator(".nav-page")).toHaveCount(1);

    const [body] = (await recorded(request, "/user/login/mobileLogin")).map((r) => r.body as object);
    expect(Object.keys(body!)).toEqual(["mac", "code", "mobileNum", "loginSource"]);
    expect(body).toMatchObject({ code: MASK, mobileNum: DEMO.mobile, loginSource: "1" });
  });

  test("with a picture check: refresh, a wrong picture code, then the right one sends the SMS", async ({
    page,
    request,
  }) => {
    await openPassLogin(page);
    await top(page).getByRole("button", { name: "验证码登录" }).tap();
    await field(page, "手机号码").fill(GUEST.mobile);
    await getCode(page).tap();

    const dialog = page.getByRole("dialog");
    await expect(dialog).toContainText("请输入图形验证码");
    const picture = dialog.getByRole("img", { name: "图形验证码" });
    // Kept for comparison: a changed `src` is the sign that a new picture has arrived, and the
    // code must not be read before that.
    const firstSrc = await picture.getAttribute("src");
    await dialog.getByRole("button", { name: "换一张" }).tap();
    await expect(picture).not.toHaveAttribute("src", firstSrc!);

    const shown = (await sms(request, GUEST.mobile)).pictureCode!;
    const refreshedSrc = await picture.getAttribute("src");
    // Surely wrong: if the picture happens to read 1234, 4321 is typed instead.
    await typePicture(page, shown === "1234" ? "4321" : "1234");
    await expect(toast(page, "图形验证码错误")).toBeVisible();
    await expect(picture).not.toHaveAttribute("src", refreshedSrc!);
    await expect(dialog).toBeVisible();

    // Read again, because the failed attempt replaced the picture and with it the code in `shown`.
    const right = (await sms(request, GUEST.mobile)).pictureCode!;
    await typePicture(page, right);
    await expect(dialog).toHaveCount(0);
    await expect(toast(page, "验证码已发送")).toBeVisible();
    await expect(getCode(page)).toHaveText("60 秒后重新获取");

    // What went out: the refresh flag turned to "1" with the first refresh; the SMS carried the digits.
    const signs = await recorded(request, "/verificationCode/getVerifyCode");
    // Field 2 of the decrypted sign is the refresh flag. Three pictures were fetched: on opening,
    // by "换一张", and after the wrong code, hence "0", "1", "1".
    const flags = await Promise.all(
      signs.map(async (r) => (await decrypt(request, (r.body as { sign: string }).sign))[2]),
    );
    expect(flags).toEqual(["0", "1", "1"]);
    // `slice(-1)` takes the latest request on this path, however many went before it. Fields 0 and
    // 3 are left unchecked below.
    const [sent] = (await recorded(request, "/verificationCode/sendVerificationCode")).slice(-1);
    const fields = await decrypt(request, (sent!.body as { sign: string }).sign);
    expect(fields).toHaveLength(6);
    expect([fields[1], fields[2], fields[4], fields[5]]).toEqual([GUEST.mobile, "2", right, "10"]);

    await field(page, "验证码").fill(await smsCode(request, GUEST.mobile));
    await top(page).getByRole("button", { name: "登录", exact: true }).tap();
    await expect(currentUser(page)).toHaveText(GUEST.name);
  });

  test("a wrong SMS code shows the server's message and keeps the fields", async ({ page, request }) => {
    await openPassLogin(page);
    await top(page).getByRole("button", { name: "验证码登录" }).tap();
    await field(page, "手机号码").fill(DEMO.mobile);
    await getCode(page).tap();
    const code = await smsCode(request, DEMO.mobile);
    // Surely wrong as well: 111111 is used if the real code is 000000.
    await field(page, "验证码").fill(code === "000000" ? "111111" : "000000");
    await top(page).getByRole("button", { name: "登录", exact: true }).tap();
    await expect(toast(page, "验证码错误或已失效")).toBeVisible();
    await expect(field(page, "手机号码")).toHaveValue(DEMO.mobile);
  });
});

test.describe("registration", () => {
  test("a new number registers end to end and then logs in with its password", async ({ page, request }) => {
    await openPassLogin(page);
    await top(page).getByText("立即注册").tap();
    await expect(top(page).getByRole("heading", { name: "注册" })).toBeVisible();
    const register = top(page).getByRole("button", { name: "注 册" });

    await field(page, "手机号码").fill(NEW_NUMBER);
    await getCode(page).tap();
    await expect(toast(page, "验证码已发送")).toBeVisible();
    // Runs on real time, unlike the countdown test; the registration page shows 59 on its first
    // tick.
    await expect(getCode(page)).toHaveText("59 秒后重新获取");
    await expect(getCode(page)).toHaveAttribute("aria-disabled", "true");

    // The countdown outlives the page: a page opened again follows it from its next report.
    await top(page).getByRole("button", { name: "返回" }).tap();
    await top(page).getByText("立即注册").tap();
    await expect(top(page).getByRole("heading", { name: "注册" })).toBeVisible();
    // Accepts 50 to 59, since reopening the page takes an unknown few seconds. A restarted or lost
    // countdown would show in the disabled check below, made with a full number filled in.
    await expect(getCode(page)).toHaveText(/^5\d 秒后重新获取$/);
    await field(page, "手机号码").fill(NEW_NUMBER);
    await expect(getCode(page)).toHaveAttribute("aria-disabled", "true");
    // The code asked for before the page was closed is still good; no second one is requested.
    await field(page, "验证码").fill(await smsCode(request, NEW_NUMBER));

    secrets.push("abc-12", "abc_12");
    // Right length but with a hyphen. The button does not judge the format: it waits for the
    // agreement, and the tap then brings the toast.
    await field(page, "密码").fill("abc-12");
    await expect(register).toBeDisabled();
    await top(page).getByRole("button", { name: "同意协议" }).tap();
    await expect(register).toBeEnabled();
    await register.tap();
    await expect(toast(page, "请正确输入6位数字或字母的密码")).toBeVisible();
    // Read after the toast, so it shows that the page refused the password itself and sent
    // nothing.
    expect(await recorded(request, "/user/login/registerDevopsUserV2")).toHaveLength(0);

    await field(page, "密码").fill("abc_12");
    await register.tap();
    const box = page.getByRole("alertdialog");
    await expect(box).toContainText("账户注册成功");
    // An array asks for exactly these buttons, so a cancel button here would fail the test.
    await expect(box.getByRole("button")).toHaveText(["确认"]);
    await box.getByRole("button", { name: "确认" }).tap();
    // The new account's name ends in the last four digits of `NEW_NUMBER`.
    await expect(currentUser(page)).toHaveText("运维0002");
    await expect(page.locator(".nav-page")).toHaveCount(1);

    // The refused attempt sent nothing, so the first recorded request is the accepted one.
    // `postType` is compared as a number and `registSource` as a string.
    const [body] = (await recorded(request, "/user/login/registerDevopsUserV2")).map((r) => r.body as object);
    expect(Object.keys(body!)).toEqual(["mobileNum", "password", "code", "postType", "registSource", "mac"]);
    expect(body).toMatchObject({
      mobileNum: NEW_NUMBER,
      password: MASK,
      code: MASK,
      postType: 0,
      registSource: "2",
    });

    await page.getByRole("button", { name: "退出登录" }).tap();
    // Logging out opens the password login by itself, so `passwordLogin` can follow without
    // `openPassLogin`.
    await expect(top(page).getByRole("heading", { name: "登录" })).toBeVisible();
    await expect(currentUser(page)).toHaveText("未登录");
    await passwordLogin(page, NEW_NUMBER, "abc_12");
    await expect(currentUser(page)).toHaveText("运维0002");
  });

  test("the agreement opens as a web page", async ({ page }) => {
    await openPassLogin(page);
    await top(page).getByText("立即注册").tap();
    await top(page).getByRole("button", { name: "《用户隐私保护协议》" }).tap();
    await expect(top(page).getByRole("heading", { name: "《用户隐私保护协议》" })).toBeVisible();
    // Checks just the end of the address, leaving the host open, and does not look at what the
    // frame loads.
    await expect(top(page).locator("iframe")).toHaveAttribute("src", /\/lumivarOm\/PrivacyProtocol$/);
  });
});

test.describe("forgot and change password", () => {
  test("forgot: a new password with a picture check and an SMS code, then login with it", async ({
    page,
    request,
  }) => {
    await openPassLogin(page);
    await top(page).getByRole("button", { name: "忘记密码?" }).tap();
    await expect(top(page).getByRole("heading", { name: "忘记密码" })).toBeVisible();
    await field(page, "手机号码").fill(GUEST.mobile);
    await getCode(page).tap();
    await expect(page.getByRole("dialog")).toContainText("请输入图形验证码");
    await typePicture(page, (await sms(request, GUEST.mobile)).pictureCode!);
    await expect(toast(page, "验证码已发送")).toBeVisible();
    await field(page, "验证码").fill(await smsCode(request, GUEST.mobile));

    // Both are noted before being typed, so the leak check covers them even if the test stops
    // halfway.
    secrets.push("new-99", "new_99");
    await field(page, "新密码").fill("new-99");
    await top(page).getByRole("button", { name: "确 认" }).tap();
    await expect(toast(page, "请正确输入6到8位数字或字母的密码")).toBeVisible();
    await field(page, "新密码").fill("new_99");
    await top(page).getByRole("button", { name: "确 认" }).tap();
    await expect(toast(page, "密码修改成功")).toBeVisible();
    // Two seconds later the page goes and the login page is back.
    await expect(top(page).getByRole("heading", { name: "登录" })).toBeVisible({ timeout: 4_000 });
    await expect(page.getByRole("heading", { name: "忘记密码" })).toHaveCount(0);

    const [body] = (await recorded(request, "/user/login/updatePassword")).map((r) => r.body as object);
    expect(Object.keys(body!)).toEqual(["password", "mobileNum", "code"]);

    // The old password must be refused first; a login with the new one alone would not show that
    // the old one was replaced.
    await passwordLogin(page, GUEST.mobile, GUEST.password);
    await expect(toast(page, "账号或密码错误")).toBeVisible();
    await passwordLogin(page, GUEST.mobile, "new_99");
    await expect(currentUser(page)).toHaveText(GUEST.name);
  });

  test("forgot: an unregistered number is offered registration in place of the page", async ({ page }) => {
    await openPassLogin(page);
    await top(page).getByRole("button", { name: "忘记密码?" }).tap();
    await field(page, "手机号码").fill("13900000004");
    await getCode(page).tap();
    const box = page.getByRole("alertdialog");
    await expect(box).toContainText("该手机号未注册，是否进行注册？");
    await box.getByRole("button", { name: "确认" }).tap();
    await expect(top(page).getByRole("heading", { name: "注册" })).toBeVisible();
    await expect(field(page, "手机号码")).toHaveValue("13900000004");
    // One step back lands on the login page: registration took the place of the forgot page
    // instead of covering it.
    await top(page).getByRole("button", { name: "返回" }).tap();
    await expect(top(page).getByRole("heading", { name: "登录" })).toBeVisible();
    await expect(page.getByRole("heading", { name: "忘记密码" })).toHaveCount(0);
  });

  test("change: the account's number, a new password, logout and a fresh login", async ({
    page,
    request,
  }) => {
    await openPassLogin(page);
    // The change page works on the logged-in account, so its number is filled in and locked, as
    // checked below.
    await passwordLogin(page, DEMO.mobile, DEMO.password);
    await expect(currentUser(page)).toHaveText(DEMO.name);

    await overlayGone(page);
    await page.getByRole("button", { name: "修改密码" }).tap();
    await expect(top(page).getByRole("heading", { name: "修改密码" })).toBeVisible();
    await expect(field(page, "手机号码")).toHaveValue(DEMO.mobile);
    await expect(field(page, "手机号码")).toBeDisabled();
    await getCode(page).tap();
    await expect(toast(page, "验证码已发送")).toBeVisible();
    await field(page, "验证码").fill(await smsCode(request, DEMO.mobile));
    secrets.push("abc_12");
    await field(page, "新密码").fill("abc_12");
    await top(page).getByRole("button", { name: "确 认" }).tap();
    await expect(toast(page, "密码修改成功")).toBeVisible();

    // Logged out two seconds later; the shell's stand-in opens the password login.
    await expect(currentUser(page)).toHaveText("未登录", { timeout: 4_000 });
    await expect(top(page).getByRole("heading", { name: "登录" })).toBeVisible();
    await expect(page.getByRole("heading", { name: "修改密码" })).toHaveCount(0);
    const [body] = (await recorded(request, "/user/user/changePassword")).map((r) => r.body as object);
    expect(Object.keys(body!)).toEqual(["password", "mobileNum", "code"]);

    // A login with the new password shows that the change reached the account and not just the
    // toast.
    await passwordLogin(page, DEMO.mobile, "abc_12");
    await expect(currentUser(page)).toHaveText(DEMO.name);
  });

  test("change: the back end's 55 shows its message and ends the session", async ({ page, request }) => {
    await openPassLogin(page);
    await passwordLogin(page, DEMO.mobile, DEMO.password);
    await expect(currentUser(page)).toHaveText(DEMO.name);
    await overlayGone(page);
    await request.post(`${BACKEND}/__test/once`, {
      data: { path: "/user/user/changePassword", body: { code: 55, message: "密码已修改，请重新登录" } },
    });

    await page.getByRole("button", { name: "修改密码" }).tap();
    // Waits for the account's number to be filled in before a code is requested for it.
    await expect(field(page, "手机号码")).toHaveValue(DEMO.mobile);
    await getCode(page).tap();
    await field(page, "验证码").fill(await smsCode(request, DEMO.mobile));
    await field(page, "新密码").fill("abc_12");
    await top(page).getByRole("button", { name: "确 认" }).tap();
    await expect(toast(page, "密码已修改，请重新登录")).toBeVisible();
    await expect(currentUser(page)).toHaveText("未登录");
    await expect(top(page).getByRole("heading", { name: "登录" })).toBeVisible();
  });
});
