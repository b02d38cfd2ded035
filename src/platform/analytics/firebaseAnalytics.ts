import type { EventValues, FirebaseAnalyticsClient } from "./types";
import { settings } from "../settings";

/** How long a record may wait for others to share its post. */
const BATCH_WINDOW_MS = 250;
/** A batch this large goes at once. */
const BATCH_MAX = 100;
/** Browsers refuse a keepalive body over 64 KiB. */
const KEEPALIVE_MAX_BYTES = 60_000;

type Post = (url: string, init: RequestInit) => Promise<unknown>;

/**
 * App-usage analytics as a port: events and user properties are posted as JSON to the configured sink, a
 * batch (a JSON array of records) per post, so that a crowd of quiz events costs a few requests rather
 * than one each. A record waits at most a quarter of a second for others; whatever waits goes at once when
 * the page is hidden or left. An unreachable sink is ignored; nothing here ever rejects.
 */
export class SinkFirebaseAnalytics implements FirebaseAnalyticsClient {
  private pending: Array<Record<string, unknown>> = [];
  private sent: Promise<void> | null = null;
  private release: (() => void) | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly post: Post = (url, init) => fetch(url, init),
    private readonly timers: {
      set: (run: () => void, ms: number) => ReturnType<typeof setTimeout>;
      clear: (id: ReturnType<typeof setTimeout>) => void;
    } = { set: (run, ms) => setTimeout(run, ms), clear: (id) => clearTimeout(id) },
    hidden: (flush: () => void) => void = (flush) => {
      if (typeof window === "undefined") return;
      window.addEventListener("pagehide", flush);
      document.addEventListener("visibilitychange", () => {
        if (document.visibilityState === "hidden") flush();
      });
    },
  ) {
    hidden(() => void this.flush());
  }

  logEvent(name: string, parameters: EventValues): Promise<void> {
    return this.add({ type: "event", name, parameters });
  }

  setUserProperty(name: string, value: string): Promise<void> {
    return this.add({ type: "userProperty", name, value });
  }

  /** Settles once the record's batch has been posted (or has failed to be). */
  private add(record: Record<string, unknown>): Promise<void> {
    this.pending.push({ ...record, at: new Date().toISOString() });
    this.sent ??= new Promise<void>((resolve) => (this.release = resolve));
    const sent = this.sent;
    if (this.pending.length >= BATCH_MAX) void this.flush();
    else this.timer ??= this.timers.set(() => void this.flush(), BATCH_WINDOW_MS);
    return sent;
  }

  private async flush(): Promise<void> {
    if (this.timer !== null) this.timers.clear(this.timer);
    this.timer = null;
    const batch = this.pending;
    const release = this.release;
    this.pending = [];
    this.sent = null;
    this.release = null;
    const url = settings().firebaseAnalyticsSink;
    if (batch.length === 0 || !url) return release?.();
    try {
      const body = JSON.stringify(batch);
      await this.post(url, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body,
        keepalive: body.length <= KEEPALIVE_MAX_BYTES,
      });
    } catch {
      // An analytics sink that cannot be reached is not the page's problem.
    } finally {
      release?.();
    }
  }
}
