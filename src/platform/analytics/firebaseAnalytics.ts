import type { EventValues, FirebaseAnalyticsClient } from "./types";
import { settings } from "../settings";

/**
 * App-usage analytics as a port: events and user properties are posted as JSON to the configured sink.
 * An unreachable sink is ignored; nothing here ever rejects.
 */
export class SinkFirebaseAnalytics implements FirebaseAnalyticsClient {
  constructor(private readonly post: typeof fetch = (...args) => fetch(...args)) {}

  async logEvent(name: string, parameters: EventValues): Promise<void> {
    await this.send({ type: "event", name, parameters });
  }

  async setUserProperty(name: string, value: string): Promise<void> {
    await this.send({ type: "userProperty", name, value });
  }

  private async send(record: Record<string, unknown>): Promise<void> {
    const url = settings().firebaseAnalyticsSink;
    if (!url) return;
    try {
      await this.post(url, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ ...record, at: new Date().toISOString() }),
        keepalive: true,
      });
    } catch {
      // An analytics sink that cannot be reached is not the page's problem.
    }
  }
}
