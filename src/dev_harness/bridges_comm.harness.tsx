/*
 * Gives the RSA, MQTT and push bridges a hand-operated screen apiece, so that their answers can be
 * read off the page. The views share no state: what a bridge returns or throws goes into the
 * view's own React state, and labelled outputs show it. The MQTT view listens from mount on but
 * connects on a press, while the push view registers its handlers on mount.
 */
import { type ComponentType, useEffect, useRef, useState } from "react";
import { getMac } from "../app/g";
import { Env } from "../config/env";
import { GtPush } from "../gt_push/gt_push";
import { Mqtt } from "../mqtt/mqtt";
import { RSA } from "../native_bridge/rsa";

const frame = { padding: 16, display: "grid", gap: 12 } as const;
/**
 * Any value can be thrown, so one that is not an Error is shown as its string form.
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Encrypts the typed text with the typed key through the RSA bridge and shows the cipher text. */
function RsaView() {
  const [content, setContent] = useState("");
  const [key, setKey] = useState("");
  const [cipher, setCipher] = useState("");
  const [error, setError] = useState("");
  const encrypt = async () => {
    // Both outputs are cleared first, so a failed run does not leave the previous cipher text
    // standing beside its error.
    setCipher("");
    setError("");
    try {
      setCipher(await RSA.encrypt(content, key));
    } catch (e) {
      setError(errorText(e));
    }
  };
  return (
    <div style={frame}>
      <label>
        明文
        <textarea value={content} onChange={(e) => setContent(e.target.value)} />
      </label>
      <label>
        公钥
        <textarea value={key} onChange={(e) => setKey(e.target.value)} />
      </label>
      <button type="button" onClick={encrypt}>
        加密
      </button>
      <output aria-label="密文" style={{ wordBreak: "break-all" }}>
        {cipher}
      </output>
      <output aria-label="错误">{error}</output>
    </div>
  );
}

/** Connects as the shell does (parameter map of the device id) and lists every message received. */
function MqttView() {
  const [status, setStatus] = useState("");
  const [messages, setMessages] = useState<string[]>([]);
  useEffect(() => {
    // Listening starts on mount, before the connect button can be pressed. The updater form
    // appends to the latest list; this callback is created once and would otherwise keep the empty
    // list of the first render.
    const subscription = Mqtt.subscribeMQTTMessage().listen(
      (text) => setMessages((m) => [...m, text]),
      (e) => setStatus(`消息有误: ${e.message}`),
    );
    return () => subscription.cancel();
  }, []);
  const connect = async () => {
    setStatus("连接中");
    try {
      // The connection parameters are built from the device id, so that is awaited first; a
      // failure of either step is reported as a failed connection.
      await Mqtt.connect(Env.getMQTTParam(await getMac()));
      setStatus("已连接");
    } catch (e) {
      setStatus(`连接失败: ${errorText(e)}`);
    }
  };
  const acknowledge = async () => {
    try {
      // The result field carries JSON as text, not a nested object, hence the inner stringify.
      await Mqtt.sendMessageSuccess({
        topic: "orvel_prod/orvel/devOpsUserTrack/up/",
        result: JSON.stringify({ result: "success" }),
      });
      setStatus("已确认");
    } catch (e) {
      setStatus(`确认失败: ${errorText(e)}`);
    }
  };
  return (
    <div style={frame}>
      <button type="button" onClick={connect}>
        连接
      </button>
      <button type="button" onClick={acknowledge}>
        确认收到
      </button>
      <output aria-label="状态">{status}</output>
      <ul aria-label="消息">
        {messages.map((m, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: append-only list
          <li key={i}>{m}</li>
        ))}
      </ul>
    </div>
  );
}

/** Installs the two push handlers at once, as the shell does, and lists every call they get. */
function PushView() {
  const [calls, setCalls] = useState<string[]>([]);
  const [clientId, setClientId] = useState("");
  // A ref survives a second run of the effect and does not cause a render, so the handlers are
  // registered once per mounted view.
  const installed = useRef(false);
  useEffect(() => {
    if (installed.current) return;
    installed.current = true;
    const log = (kind: string) => (m: Record<string, unknown>) =>
      setCalls((c) => [...c, `${kind} ${JSON.stringify(m)}`]);
    // The outer call fixes the label and the inner one takes the payload: a message of {a: 1} is
    // listed as message {"a":1}.
    GtPush.registerHandler(log("message"), log("start"));
    GtPush.getClientId().then(setClientId, (e: unknown) => setClientId(`失败: ${errorText(e)}`));
  }, []);
  return (
    <div style={frame}>
      <output aria-label="客户端ID">{clientId}</output>
      <ul aria-label="推送">
        {calls.map((c, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: append-only list
          <li key={i}>{c}</li>
        ))}
      </ul>
    </div>
  );
}

export const views: Record<string, ComponentType> = {
  bridges_rsa: RsaView,
  bridges_mqtt: MqttView,
  bridges_push: PushView,
};
