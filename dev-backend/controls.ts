import { Hono } from "hono";
import { jsonBody } from "./body.ts";
import type { AppEnv } from "./env.ts";
import { newHold } from "./held.ts";
import { isJson, type Json } from "./json.ts";
import { registerMessageControls } from "./ops/messages.ts";
import { setAppVersion, setTrackConfig } from "./ops/shell.ts";
import { smsFor } from "./ops/verification.ts";
import { PushStreams } from "./push_stream.ts";
import { decrypt, publicKeyText } from "./rsa.ts";
import type { OnceReply, State } from "./state.ts";

function stringMap(value: unknown): Record<string, string> | null {
  if (value === undefined) return {};
  if (!isJson(value)) return null;
  const out: Record<string, string> = {};
  for (const [key, item] of Object.entries(value)) {
    if (typeof item !== "string") return null;
    out[key] = item;
  }
  return out;
}

/** Parses { path, status?, body?, contentType?, headers? }; a text is the reason it was refused. */
export function parseOnce(input: Json): { path: string; reply: OnceReply } | string {
  const { path, status = 200, body, contentType = null, headers } = input;
  if (typeof path !== "string" || !path.startsWith("/")) return "path must be a text starting with /";
  if (typeof status !== "number" || !Number.isInteger(status) || status < 200 || status > 599) {
    return "status must be an integer from 200 to 599";
  }
  if (contentType !== null && typeof contentType !== "string") return "contentType must be a text";
  const extra = stringMap(headers);
  if (!extra) return "headers must map names to texts";
  return { path, reply: { status, body, contentType, headers: extra } };
}

function countByPath(paths: string[]): Record<string, number> {
  const out: Record<string, number> = {};
  for (const path of paths) out[path] = (out[path] ?? 0) + 1;
  return out;
}

/** Test controls under /__test/; none of them is recorded. */
export function testControls(state: State): Hono<AppEnv> {
  const controls = new Hono<AppEnv>();
  const pushStreams = new PushStreams();

  controls.post("/reset", (c) => {
    state.reset();
    return c.json({ ok: true });
  });

  controls.post("/once", async (c) => {
    const parsed = parseOnce(await jsonBody(c.req.raw));
    if (typeof parsed === "string") return c.json({ ok: false, error: parsed }, 400);
    const queue = state.controls.once.get(parsed.path) ?? [];
    queue.push(parsed.reply);
    state.controls.once.set(parsed.path, queue);
    return c.json({ ok: true, queued: queue.length });
  });

  // The next call of a path waits, once recorded, until POST /release names that path.
  controls.post("/hold", async (c) => {
    const { path } = await jsonBody(c.req.raw);
    if (typeof path !== "string" || !path.startsWith("/")) {
      return c.json({ ok: false, error: "path must be a text starting with /" }, 400);
    }
    const queue = state.controls.held.get(path) ?? [];
    queue.push(newHold(path));
    state.controls.held.set(path, queue);
    return c.json({ ok: true, queued: queue.length });
  });

  // Lets the oldest waiting held call of a path go on; released is 0 when none waits.
  controls.post("/release", async (c) => {
    const { path } = await jsonBody(c.req.raw);
    const hold = [...state.controls.waiting].find((h) => h.path === path);
    if (!hold) return c.json({ ok: true, released: 0 });
    hold.release();
    state.controls.waiting.delete(hold);
    return c.json({ ok: true, released: 1 });
  });

  controls.get("/requests", (c) => {
    const path = c.req.query("path");
    const all = state.controls.requests;
    return c.json(path === undefined ? all : all.filter((r) => r.path === path));
  });

  // A pushed message: kept for GET /push and sent to the open push streams as a "message" call.
  controls.post("/push", async (c) => {
    const body = await jsonBody(c.req.raw);
    if (!("message" in body)) return c.json({ ok: false, error: "message is missing" }, 400);
    state.controls.pushes.push(body.message);
    const delivered = pushStreams.send("message", body.message);
    return c.json({ ok: true, queued: state.controls.pushes.length, delivered });
  });

  // A tapped notification: sent to the open push streams as a "start" call.
  controls.post("/push/tap", async (c) => {
    const body = await jsonBody(c.req.raw);
    if (!isJson(body.message)) return c.json({ ok: false, error: "message must be a map" }, 400);
    return c.json({ ok: true, delivered: pushStreams.send("start", body.message) });
  });

  // The SMS the stand-in "sent" to a number (code, purpose, time) and the digits of its open picture check.
  controls.get("/sms", (c) => {
    const mobile = c.req.query("mobile") ?? "";
    const sms = smsFor(state, mobile);
    return sms ? c.json(sms) : c.json({ ok: false, error: `nothing sent to ${mobile}` }, 404);
  });

  controls.get("/push", (c) => c.json(state.controls.pushes.splice(0)));

  controls.get("/push/stream", (c) => pushStreams.serve(c));

  controls.get("/rsa/public-key", (c) => c.json({ publicKey: publicKeyText() }));

  controls.post("/rsa/decrypt", async (c) => {
    const { cipher } = await jsonBody(c.req.raw);
    if (typeof cipher !== "string") return c.json({ ok: false, error: "cipher must be a text" }, 400);
    try {
      return c.json({ plain: decrypt(cipher) });
    } catch (error) {
      return c.json({ ok: false, error: `not decryptable: ${(error as Error).message}` }, 400);
    }
  });

  // Publishes from the broker; a payload that is not a text goes out as its JSON.
  controls.post("/mqtt/publish", async (c) => {
    const { topic, payload } = await jsonBody(c.req.raw);
    if (typeof topic !== "string" || topic === "" || /[#+]/.test(topic)) {
      return c.json({ ok: false, error: "topic must be a text without wildcards" }, 400);
    }
    if (payload === undefined) return c.json({ ok: false, error: "payload is missing" }, 400);
    if (!state.mqtt) return c.json({ ok: false, error: "no MQTT broker runs here" }, 503);
    await state.mqtt.publish(topic, typeof payload === "string" ? payload : JSON.stringify(payload));
    return c.json({ ok: true });
  });

  // What MQTT clients published to the broker since the last reset.
  controls.get("/mqtt/published", (c) => c.json(state.controls.mqttPublished));

  // The version record the version check gets: { record, code? } (code 30 when left out).
  controls.post("/app-version", async (c) => {
    const refused = setAppVersion(state, await jsonBody(c.req.raw));
    return refused ? c.json({ ok: false, error: refused }, 400) : c.json({ ok: true });
  });

  // The track configuration getTrackConfig answers: { config } (a map, or a text sent as it stands).
  controls.post("/track-config", async (c) => {
    const refused = setTrackConfig(state, (await jsonBody(c.req.raw)).config);
    return refused ? c.json({ ok: false, error: refused }, 400) : c.json({ ok: true });
  });

  // What the analytics receiver got since the last reset, oldest first.
  controls.get("/analytics", (c) => c.json(state.controls.analytics));
  registerMessageControls(controls, state, pushStreams);

  controls.get("/state", (c) =>
    c.json({
      users: state.users.map((u) => ({
        id: u.id,
        mobileNum: u.mobileNum,
        clientId: u.clientId ?? null,
        tokens: [...state.sessions].filter(([, id]) => id === u.id).map(([token]) => token),
      })),
      files: [...state.files.keys()],
      once: Object.fromEntries([...state.controls.once].map(([path, queue]) => [path, queue.length])),
      held: countByPath([...state.controls.waiting].map((h) => h.path)),
      pushes: state.controls.pushes.length,
      pushStreams: pushStreams.count,
    }),
  );

  return controls;
}
