// @vitest-environment node
import { constants, createPublicKey, publicEncrypt } from "node:crypto";
import mqtt from "mqtt";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { CONTROL_HEADERS } from "./control_guard.ts";
import { MQTT_PATH, type RunningBackend, startBackend } from "./server.ts";

/**
 * One server is shared by the tests here, apart from the closing test, which starts its own.
 */
let backend: RunningBackend;
let base = "";

/**
 * Sends the control header and reads the reply as JSON whatever the status, so refusals must carry
 * a JSON body too.
 */
const post = async (path: string, data: unknown) => {
  const res = await fetch(base + path, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...CONTROL_HEADERS },
    body: JSON.stringify(data),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
};
const getJson = async (path: string) =>
  (await fetch(base + path, { headers: CONTROL_HEADERS })).json() as Promise<unknown>;

beforeAll(async () => {
  backend = await startBackend({ port: 0 });
  base = `http://127.0.0.1:${backend.port}`;
});
afterAll(() => backend.close());
// Reset also empties the list of messages that MQTT clients published, as the recording test below
// checks.
beforeEach(() => post("/__test/reset", {}));

describe("rsa controls", () => {
  // Asks for the public key on each call and encrypts with OAEP and SHA-256. Both settings must
  // match the decrypting side, or the cipher cannot be opened. The plain text is encoded as UTF-8.
  const encrypt = async (plain: string) => {
    const { publicKey } = (await getJson("/__test/rsa/public-key")) as { publicKey: string };
    const key = createPublicKey({ key: Buffer.from(publicKey, "base64"), format: "der", type: "spki" });
    return publicEncrypt(
      { key, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: "sha256" },
      Buffer.from(plain),
    ).toString("base64");
  };

  it("hands out a bare Base64 SPKI key that decrypts back, Chinese included", async () => {
    const { publicKey } = (await getJson("/__test/rsa/public-key")) as { publicKey: string };
    // No PEM header lines and no line breaks are allowed, because the caller decodes the string
    // straight from Base64 to DER.
    expect(publicKey).toMatch(/^[A-Za-z0-9+/]+=*$/);
    // The empty string is a valid plain text and still encrypts to a full cipher block. That
    // differs from the empty cipher, which is refused below.
    for (const plain of ["abc;13800000000;0;1700000000000", "验证码;10", ""]) {
      expect((await post("/__test/rsa/decrypt", { cipher: await encrypt(plain) })).body).toEqual({ plain });
    }
  });

  it.each([
    ["no cipher", {}],
    ["a cipher that is not one", { cipher: Buffer.from("not a cipher").toString("base64") }],
    ["an empty cipher", { cipher: "" }],
  ])("refuses %s with 400", async (_name, body) => {
    const { status, body: reply } = await post("/__test/rsa/decrypt", body);
    expect(status).toBe(400);
    expect(reply.ok).toBe(false);
  });
});

describe("push stream", () => {
  const streams: AbortController[] = [];
  afterEach(() => {
    // splice(0) empties the list while handing out its entries, so no stream is aborted twice. A
    // stream left open could be counted in the next test's delivery numbers.
    for (const s of streams.splice(0)) s.abort();
  });

  /** Opens the stream and reads its events as {event, data} as they arrive. */
  async function openStream() {
    const abort = new AbortController();
    streams.push(abort);
    // Opens with the app's Origin and without the control header, the way a page in the browser
    // would.
    const res = await fetch(`${base}/__test/push/stream`, {
      signal: abort.signal,
      headers: { Origin: "http://localhost:4173" },
    });
    const reader = res.body!.getReader();
    const decoder = new TextDecoder();
    let buffer = "";
    // Returns one event per call. Network chunks need not match events, so text collects in the
    // shared buffer until a blank line closes a block, and whatever follows stays for the next
    // call.
    const next = async (): Promise<{ event: string; data: string }> => {
      for (;;) {
        const end = buffer.indexOf("\n\n");
        if (end >= 0) {
          // For example, "event: message\ndata: {}\n\n" gives the event "message" and the data
          // "{}". The slices cut off the 6 characters of "event:" and the 5 of "data:".
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const lines = block.split("\n");
          const event = lines
            .find((l) => l.startsWith("event:"))
            ?.slice(6)
            .trim();
          const data = lines
            .find((l) => l.startsWith("data:"))
            ?.slice(5)
            .trim();
          // A block lacking either field is skipped, and the loop first looks for another complete
          // block in the buffer before it reads more.
          if (event && data !== undefined) return { event, data };
          continue;
        }
        const { value, done } = await reader.read();
        if (done) throw new Error("stream ended");
        // The stream option keeps back the bytes of a character split between two chunks. Without
        // it the Chinese title could arrive damaged.
        buffer += decoder.decode(value, { stream: true });
      }
    };
    return { res, next };
  }

  it("is an event stream the app's origin may read", async () => {
    const { res } = await openStream();
    expect(res.headers.get("content-type")).toContain("text/event-stream");
    expect(res.headers.get("access-control-allow-origin")).toBe("http://localhost:4173");
  });

  it("delivers a push as a message event and a tap as a start event, to every open stream", async () => {
    // Both streams have to be open before the push, since the replies count the streams reached at
    // that moment.
    const a = await openStream();
    const b = await openStream();
    const message = { msgType: "1", title: "新任务" };
    const pushed = await post("/__test/push", { message });
    expect(pushed.body).toMatchObject({ ok: true, queued: 1, delivered: 2 });
    const tap = { actionEventKey: "x", content: { operationType: 103, taskId: "t1" } };
    expect((await post("/__test/push/tap", { message: tap })).body).toEqual({ ok: true, delivered: 2 });
    for (const s of [a, b]) {
      // The push was sent before the tap, so each stream must yield the two events in this order.
      expect(await s.next()).toEqual({ event: "message", data: JSON.stringify(message) });
      expect(await s.next()).toEqual({ event: "start", data: JSON.stringify(tap) });
    }
    // the queue of pushes stays as it was
    expect(await getJson("/__test/push")).toEqual([message]);
  });

  it("refuses a tap without a map", async () => {
    expect((await post("/__test/push/tap", { message: "x" })).status).toBe(400);
  });

  it("forgets a stream the browser closed", async () => {
    await openStream();
    expect(((await getJson("/__test/state")) as { pushStreams: number }).pushStreams).toBe(1);
    // Taking the stream out of the list leaves afterEach nothing to abort. The server learns of
    // the closed connection a little later, which is why the count is polled.
    streams.splice(0)[0]!.abort();
    await expect
      .poll(async () => ((await getJson("/__test/state")) as { pushStreams: number }).pushStreams)
      .toBe(0);
  });
});

describe("mqtt broker", () => {
  const clients: mqtt.MqttClient[] = [];
  afterEach(async () => {
    // The forced end closes at once without waiting for messages still in flight, so clean-up
    // cannot stall.
    await Promise.all(clients.splice(0).map((c) => c.endAsync(true)));
  });

  async function client(id: string) {
    // A reconnect period of 0 turns automatic reconnection off, so a client that has been closed
    // does not come back during a later test.
    const c = await mqtt.connectAsync(`ws://127.0.0.1:${backend.port}${MQTT_PATH}`, {
      clientId: id,
      username: "u",
      password: "p",
      reconnectPeriod: 0,
    });
    clients.push(c);
    return c;
  }

  it("delivers what the publish control sends to subscribers of the topic", async () => {
    const c = await client("GID_dev_brimlow@@@a");
    // Waits for the broker's acknowledgement, because a message published before the subscription
    // is in place would not be delivered. The # covers the levels below, here 1 and 2.
    await c.subscribeAsync("orvel_dev/orvel/devOpsUserTrack/down/#");
    const got: [string, string][] = [];
    c.on("message", (topic, payload) => got.push([topic, payload.toString()]));
    const text = JSON.stringify({ flag: true, interval: 30, note: "鹰眼" });
    // A string payload goes out exactly as given, while the object in the next publish is turned
    // into JSON text.
    expect(
      (await post("/__test/mqtt/publish", { topic: "orvel_dev/orvel/devOpsUserTrack/down/1", payload: text }))
        .body,
    ).toEqual({ ok: true });
    await post("/__test/mqtt/publish", {
      topic: "orvel_dev/orvel/devOpsUserTrack/down/2",
      payload: { flag: false },
    });
    // This topic lies outside the subscription, so the exact comparison below must still find two
    // messages.
    await post("/__test/mqtt/publish", { topic: "elsewhere/x", payload: "not for us" });
    await expect.poll(() => got.length).toBe(2);
    expect(got).toEqual([
      ["orvel_dev/orvel/devOpsUserTrack/down/1", text],
      ["orvel_dev/orvel/devOpsUserTrack/down/2", '{"flag":false}'],
    ]);
  });

  it.each([
    ["no topic", { payload: "x" }],
    ["a wildcard topic", { topic: "a/#", payload: "x" }],
    ["no payload", { topic: "a/b" }],
  ])("refuses to publish with %s", async (_name, body) => {
    expect((await post("/__test/mqtt/publish", body)).status).toBe(400);
  });

  it("records what clients publish, until the next reset", async () => {
    const c = await client("GID_dev_brimlow@@@b");
    // The client's promise settles once the message is sent, not once the broker has recorded it,
    // so the list is polled.
    await c.publishAsync("orvel_prod/orvel/devOpsUserTrack/up/", '{"result":"success"}');
    await expect
      .poll(() => getJson("/__test/mqtt/published"))
      .toEqual([
        {
          clientId: "GID_dev_brimlow@@@b",
          topic: "orvel_prod/orvel/devOpsUserTrack/up/",
          payload: '{"result":"success"}',
        },
      ]);
    await post("/__test/reset", {});
    expect(await getJson("/__test/mqtt/published")).toEqual([]);
  });

  it("refuses WebSocket upgrades on other paths", async () => {
    // With reconnection off the first failure settles the attempt, and the timeout bounds the wait
    // if the server gives no answer.
    await expect(
      mqtt.connectAsync(`ws://127.0.0.1:${backend.port}/other`, { reconnectPeriod: 0, connectTimeout: 2000 }),
    ).rejects.toThrow();
  });
});

describe("closing the stand-in", () => {
  it("ends while an MQTT client and a push stream are connected", async () => {
    // A server of its own, because closing the shared one would break the other tests.
    const other = await startBackend({ port: 0 });
    const c = await mqtt.connectAsync(`ws://127.0.0.1:${other.port}${MQTT_PATH}`, { reconnectPeriod: 0 });
    const stream = await fetch(`http://127.0.0.1:${other.port}/__test/push/stream`, {
      headers: CONTROL_HEADERS,
    });
    expect(stream.status).toBe(200);
    // The stream's body is unread and the client still connected, so a close that waited for its
    // clients to leave would hang here.
    await other.close();
    // The client notices the lost connection after the server has closed. As it does not
    // reconnect, false is its final state.
    await expect.poll(() => c.connected).toBe(false);
    c.end(true);
  });
});
