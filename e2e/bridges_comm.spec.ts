import { expect, test } from "./fixtures.ts";
import { BACKEND, resetStandIn } from "./stand_in";

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

test.describe("RSA bridge in the browser", () => {
  // Splits the key into lines of 64 characters: 392 characters give six full lines and one of 8.
  // The key must not be empty, since `match` would then answer null.
  const pem = (key: string) =>
    `-----BEGIN PUBLIC KEY-----\n${key.match(/.{1,64}/g)!.join("\n")}\n-----END PUBLIC KEY-----`;

  for (const [name, wrap, text] of [
    ["the key as the back end gives it", (k: string) => k, "dyn-8f3a;13800000000;0;1700000000000"],
    ["a PEM-wrapped key", pem, "uniq;13800000000;2;1700000000000;;10 短信验证码"],
  ] as const) {
    // The second text holds Chinese characters, so its round trip also covers turning text into
    // bytes and back.
    test(`encrypts with ${name}; the stand-in decrypts the same text`, async ({ page, request }) => {
      const { publicKey } = await (await request.get(`${BACKEND}/__test/rsa/public-key`)).json();
      await page.goto("/harness.html?view=bridges_rsa");
      await page.getByLabel("明文").fill(text);
      await page.getByLabel("公钥").fill(wrap(publicKey));
      await page.getByRole("button", { name: "加密" }).click();
      const cipher = page.getByLabel("密文");
      // The pattern needs at least one character, so this also waits for the encryption to finish
      // before the text is read below.
      await expect(cipher).toHaveText(/^[A-Za-z0-9+/]+=*$/);
      const reply = await request.post(`${BACKEND}/__test/rsa/decrypt`, {
        data: { cipher: await cipher.textContent() },
      });
      expect(await reply.json()).toEqual({ plain: text });
    });
  }

  test("a key that is no key fails with a clear message", async ({ page }) => {
    await page.goto("/harness.html?view=bridges_rsa");
    await page.getByLabel("明文").fill("x");
    // Twelve characters of the Base64 alphabet, so the failure has to come from reading the value
    // as a key, not from malformed Base64.
    await page.getByLabel("公钥").fill("bm90IGEga2V5");
    await page.getByRole("button", { name: "加密" }).click();
    await expect(page.getByLabel("错误")).toHaveText("rsa: the public key is not an RSA key in SPKI form");
    await expect(page.getByLabel("密文")).toHaveText("");
  });
});

test.describe("MQTT bridge in the browser", () => {
  test("a message the broker publishes on the subscribed topics reaches the stream as its text", async ({
    page,
    request,
  }) => {
    await page.goto("/harness.html?view=bridges_mqtt");
    await page.getByRole("button", { name: "连接" }).click();
    // Publishing waits for the connected state, since a message sent earlier could miss the page.
    await expect(page.getByLabel("状态")).toHaveText("已连接");

    const config = JSON.stringify({ flag: true, interval: "30", start: "08:00", end: "18:00", 备注: "鹰眼" });
    const publish = (topic: string, payload: string) =>
      request.post(`${BACKEND}/__test/mqtt/publish`, { data: { topic, payload } });
    // The message under the other prefix goes first. If the page received it too, the list would
    // hold two items and the exact check below would fail.
    expect((await publish("orvel_prod/orvel/devOpsUserTrack/down/1", "another environment")).ok()).toBe(true);
    expect((await publish("orvel_dev/orvel/devOpsUserTrack/down/1", config)).ok()).toBe(true);
    await expect(page.getByLabel("消息").getByRole("listitem")).toHaveText([config]);
  });

  test("the acknowledgement is published on the given topic with the report text", async ({
    page,
    request,
  }) => {
    await page.goto("/harness.html?view=bridges_mqtt");
    await page.getByRole("button", { name: "连接" }).click();
    await expect(page.getByLabel("状态")).toHaveText("已连接");
    await page.getByRole("button", { name: "确认收到" }).click();
    await expect(page.getByLabel("状态")).toHaveText("已确认");
    const published = await (await request.get(`${BACKEND}/__test/mqtt/published`)).json();
    // The array is compared whole, so exactly one message may have been published. The payload is
    // compared as text, which fixes its spacing too.
    expect(published).toEqual([
      {
        clientId: expect.stringMatching(/^GID_dev_brimlow@@@.+/),
        topic: "orvel_prod/orvel/devOpsUserTrack/up/",
        payload: '{"result":"success"}',
      },
    ]);
  });

  test("an acknowledgement before connecting fails and says so", async ({ page }) => {
    await page.goto("/harness.html?view=bridges_mqtt");
    await page.getByRole("button", { name: "确认收到" }).click();
    await expect(page.getByLabel("状态")).toHaveText("确认失败: mqtt: not connected");
  });
});

test.describe("push bridge in the browser", () => {
  test("a pushed message reaches the message handler; a notification tap the tap handler", async ({
    page,
    request,
  }) => {
    // The wait is set up before the page loads, or the stream's response could be missed. A push
    // sent before the stream opens would have no listener here.
    const streamOpen = page.waitForResponse((r) => r.url().endsWith("/__test/push/stream") && r.ok());
    await page.goto("/harness.html?view=bridges_push");
    await streamOpen;
    await expect(page.getByLabel("客户端ID")).toHaveText(/^web-[0-9a-f]{32}$/);

    const message = { msgType: "1", title: "您有新的任务", taskId: "T-1001" };
    const pushed = await request.post(`${BACKEND}/__test/push`, { data: { message } });
    expect((await pushed.json()).delivered).toBeGreaterThanOrEqual(1);
    const calls = page.getByLabel("推送").getByRole("listitem");
    await expect(calls).toHaveText([`message ${JSON.stringify(message)}`]);

    const tap = {
      actionEventKey: "DevOpsTaskKey",
      content: { operationType: 103, sourceType: "2", taskId: "T-1001" },
    };
    await request.post(`${BACKEND}/__test/push/tap`, { data: { message: tap } });
    // An array checks number and order: the first entry must remain, and the tap must add a single
    // `start` entry without a second `message`.
    await expect(calls).toHaveText([`message ${JSON.stringify(message)}`, `start ${JSON.stringify(tap)}`]);
  });
});
