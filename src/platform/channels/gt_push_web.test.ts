/*
 * Checks when the web push channel opens its event stream, by putting a recording class in place
 * of the global EventSource and comparing the addresses it was constructed with. Stubs and records
 * are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { GtPushWeb } from "./gt_push_web";

// The browser has no EventSource here: record what the channel would open.
let opened: string[] = [];
class RecordingEventSource {
  constructor(url: string) {
    opened.push(url);
  }
  /**
   * set_handler subscribes right after constructing the stream, so the method must exist.
   */
  addEventListener(): void {}
}

afterEach(() => {
  opened = [];
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

describe("the web push channel's stream", () => {
  it.each<[string, Record<string, string>, string[]]>([
    ["no address, development", { VITE_ENV_TAG: "[dev]", VITE_DEV_BASE_URL: "http://localhost:8787" }, []],
    ["no address, test", { VITE_ENV_TAG: "[test]", VITE_TEST_BASE_URL: "https://test-api.example" }, []],
    [
      "an address",
      { VITE_ENV_TAG: "[test]", VITE_PUSH_STREAM_URL: "http://localhost:8801/__test/push/stream" },
      ["http://localhost:8801/__test/push/stream"],
    ],
  ])("opens only the address the build names: %s", async (_, settings, expected) => {
    vi.stubEnv("VITE_PUSH_STREAM_URL", "");
    for (const [key, value] of Object.entries(settings)) vi.stubEnv(key, value);
    vi.stubGlobal("EventSource", RecordingEventSource);
    const channel = new GtPushWeb();
    await channel.set_handler();
    // With an address, the second call finds the stream kept from the first and returns, so the
    // address is listed once.
    await channel.set_handler();
    expect(opened).toEqual(expected);
  });
});
