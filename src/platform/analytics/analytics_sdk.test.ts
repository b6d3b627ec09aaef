// @vitest-environment node
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { AnalyticsClient } from "./analytics_sdk";

/** A receiver over real HTTP: every POST body decoded, in arrival order. */
let server: Server;
let url = "";
const received: unknown[][] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = "";
    req.on("data", (chunk) => {
      body += chunk;
    });
    req.on("end", () => {
      // A 500 is not ok to the client's own fetch sender, which then throws. The body is dropped
      // here, so received holds accepted batches only.
      if (req.url === "/fail") {
        res.writeHead(500).end();
        return;
      }
      received.push(JSON.parse(body) as unknown[]);
      res.writeHead(200, { "Content-Type": "application/json" }).end("{}");
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only once the server
  // listens.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((done) => server.close(() => done())));

let client: AnalyticsClient;
// Stopping clears the client's timer and queue, so an interval left by one test cannot upload into
// the next. The array is emptied in place because the server's handler pushes to that same one.
afterEach(() => {
  client?.stop();
  received.length = 0;
  vi.useRealTimers();
});

describe("analytics client", () => {
  it("uploads each event at once with bulk size 1, with the global properties and the user", async () => {
    client = new AnalyticsClient();
    await client.registerGlobalProperty({ app_type: "7" });
    await client.init(`${url}/receive`, { flushBulkSize: 1, flushInterval: 5000 });
    // Must come before the tracking: the ids are stamped on an event when it is queued.
    client.login("OM1001");
    client.trackViewScreen("package:lumivar_om/pages/tabs/tabs.tsx/人工任务", { $title: "人工任务" });
    await vi.waitFor(() => expect(received).toHaveLength(1));
    // The time goes unchecked through objectContaining, but properties must match in full, so an
    // extra one fails.
    expect(received[0]).toEqual([
      expect.objectContaining({
        event: "$AppViewScreen",
        distinct_id: "OM1001",
        login_id: "OM1001",
        properties: {
          app_type: "7",
          $url: "package:lumivar_om/pages/tabs/tabs.tsx/人工任务",
          $title: "人工任务",
        },
      }),
    ]);
  });

  it("with a larger bulk size, waits for the interval and sends one batch", async () => {
    client = new AnalyticsClient();
    await client.init(`${url}/receive`, { flushBulkSize: 10, flushInterval: 200 });
    client.track("a");
    client.track("b", { n: 1 });
    // Two waiting events are under the bulk size of 10, so only the 200 ms timer can send them.
    expect(received).toHaveLength(0);
    await vi.waitFor(() => expect(received).toHaveLength(1), { timeout: 2000 });
    expect(received[0]!.map((e) => (e as { event: string }).event)).toEqual(["a", "b"]);
  });

  it("sends nothing at all without a receiver URL, and nothing before init", async () => {
    const sends: string[] = [];
    client = new AnalyticsClient(async (u) => {
      sends.push(u);
    });
    client.track("before init");
    await client.init("", { flushBulkSize: 1, flushInterval: 10, autoTrack: { appStart: true } });
    client.trackViewScreen("工作台");
    // Fifty milliseconds would cover several 10 ms intervals had init started a timer.
    await new Promise((r) => setTimeout(r, 50));
    expect(sends).toEqual([]);
    expect(client.pending).toBe(0);
  });

  it("keeps the events of a failed upload for the next one", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    client = new AnalyticsClient();
    await client.init(`${url}/fail`, { flushBulkSize: 1, flushInterval: 60_000 });
    client.track("kept");
    // flush takes the batch out of the queue before sending, so pending is 0 right after track and
    // returns to 1 once the failure puts the event back.
    await vi.waitFor(() => expect(client.pending).toBe(1));
  });
});
