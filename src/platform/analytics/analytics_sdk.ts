import type { Json } from "../../utils/json";

/** The set-up the shell hands the analytics client (what a phone SDK takes; a browser uses part of it). */
export interface AnalyticsSettings {
  /** Events tracked by the client itself. */
  autoTrack?: { appStart?: boolean; pageView?: boolean; click?: boolean; appEnd?: boolean };
  /** Network kinds uploads may use ("2G", "3G", "4G", "5G", "WIFI"); a browser cannot tell them apart. */
  networkTypes?: readonly string[];
  /** Properties every event carries. */
  globalProperties?: Json;
  /** Milliseconds between uploads. */
  flushInterval?: number;
  /** Upload as soon as this many events wait. */
  flushBulkSize?: number;
  enableLog?: boolean;
  encrypt?: boolean;
  javascriptBridge?: boolean;
  heatMap?: boolean;
  android?: { maxCacheSize?: number; subProcessFlush?: boolean; jellybean?: boolean };
  ios?: { maxCacheSize?: number };
}

/** One recorded event as it is uploaded. */
export interface AnalyticsEvent {
  type: "track";
  event: string;
  distinct_id: string;
  login_id?: string;
  time: number;
  properties: Json;
}

export type Send = (url: string, body: string) => Promise<void>;

const DEFAULT_INTERVAL_MS = 15_000;
const DEFAULT_BULK = 100;
/** Events kept while uploads fail; the oldest go first. */
const MAX_CACHE = 10_000;
/** A keepalive request may carry at most 64 KiB. */
const MAX_BODY = 60 * 1024;

const fetchSend: Send = async (url, body) => {
  const response = await fetch(url, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body,
    keepalive: true,
  });
  if (!response.ok) throw new Error(`analytics: HTTP ${response.status}`);
};

/**
 * The usage-analytics client: events are queued and uploaded as JSON arrays to the receiver URL,
 * every `flushInterval` or as soon as `flushBulkSize` events wait. Without a receiver URL (development)
 * nothing is queued and nothing is sent. Before `init` events are dropped.
 */
export class AnalyticsClient {
  private url = "";
  private ready = false;
  private global: Json = {};
  private queue: AnalyticsEvent[] = [];
  private interval = DEFAULT_INTERVAL_MS;
  private bulk = DEFAULT_BULK;
  private maxCache = MAX_CACHE;
  private timer: ReturnType<typeof setInterval> | undefined;
  private sending: Promise<void> | undefined;
  private loginId: string | undefined;
  private readonly anonymousId = newId();
  private onHide: (() => void) | undefined;

  constructor(private readonly send: Send = fetchSend) {}

  async registerGlobalProperty(properties: Json): Promise<void> {
    this.global = { ...this.global, ...properties };
  }

  async init(receiverUrl: string, settings: AnalyticsSettings = {}): Promise<void> {
    this.halt();
    this.url = receiverUrl;
    this.ready = true;
    if (!receiverUrl) return;
    this.global = { ...this.global, ...(settings.globalProperties ?? {}) };
    this.interval = positive(settings.flushInterval) ?? DEFAULT_INTERVAL_MS;
    this.bulk = positive(settings.flushBulkSize) ?? DEFAULT_BULK;
    this.maxCache = positive(settings.ios?.maxCacheSize) ?? MAX_CACHE;
    this.timer = setInterval(() => void this.flush(), this.interval);
    if (settings.autoTrack?.appEnd && typeof document !== "undefined") {
      // Leaving the page: the last events go out with a keepalive request.
      const onHide = () => {
        if (document.visibilityState !== "hidden") return;
        this.track("$AppEnd");
        void this.flush();
      };
      document.addEventListener("visibilitychange", onHide);
      this.onHide = () => document.removeEventListener("visibilitychange", onHide);
    }
    if (settings.autoTrack?.appStart) this.track("$AppStart");
  }

  login(userId: string): void {
    if (userId) this.loginId = userId;
  }

  track(event: string, properties: Json = {}): void {
    if (!this.ready || !this.url) return;
    this.queue.push({
      type: "track",
      event,
      distinct_id: this.loginId ?? this.anonymousId,
      ...(this.loginId ? { login_id: this.loginId } : {}),
      time: Date.now(),
      properties: { ...this.global, ...properties },
    });
    if (this.queue.length > this.maxCache) this.queue.splice(0, this.queue.length - this.maxCache);
    if (this.queue.length >= this.bulk) void this.flush();
  }

  /** Whether events are recorded at all: set up, with a receiver. */
  get enabled(): boolean {
    return this.ready && this.url !== "";
  }

  /** A page view of the screen at `url`, with its properties. */
  trackViewScreen(url: string, properties: Json = {}): void {
    this.track("$AppViewScreen", { $url: url, ...properties });
  }

  /** Uploads what waits; a failed upload keeps its events for the next one. */
  flush(): Promise<void> {
    if (this.sending) return this.sending.then(() => (this.queue.length > 0 ? this.flush() : undefined));
    if (!this.url || this.queue.length === 0) return Promise.resolve();
    const batch = takeBatch(this.queue);
    const url = this.url;
    this.sending = this.send(url, JSON.stringify(batch))
      .catch((error: unknown) => {
        console.log("analytics upload failed", error);
        this.queue.unshift(...batch);
      })
      .finally(() => {
        this.sending = undefined;
      });
    return this.sending;
  }

  /** Stops uploading and forgets what waits. */
  stop(): void {
    this.halt();
    this.ready = false;
    this.queue = [];
  }

  private halt(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.onHide?.();
    this.onHide = undefined;
  }

  /** @internal tests */
  get pending(): number {
    return this.queue.length;
  }
}

/** As many queued events as fit one keepalive body (at least one). */
function takeBatch(queue: AnalyticsEvent[]): AnalyticsEvent[] {
  let size = 2;
  let n = 0;
  while (n < queue.length) {
    const next = JSON.stringify(queue[n]).length + 1;
    if (n > 0 && size + next > MAX_BODY) break;
    size += next;
    n++;
  }
  return queue.splice(0, n);
}

function positive(n: number | undefined): number | undefined {
  return typeof n === "number" && Number.isFinite(n) && n > 0 ? n : undefined;
}

function newId(): string {
  return typeof crypto !== "undefined" && "randomUUID" in crypto
    ? crypto.randomUUID()
    : `${Date.now().toString(16)}${Math.random().toString(16).slice(2)}`;
}

/** The application's one analytics client. */
export const AnalyticsSdk = new AnalyticsClient();
