/*
 * Keeps analytics calls in memory so that tests can read back what was logged; nothing is sent.
 * One client files everything in a single list, the other splits events from user properties.
 */
import type { EventValues, FirebaseAnalyticsClient, MixpanelClient } from "./types";

/** Records every call in order, as "kind" plus arguments. */
export class FakeMixpanel implements MixpanelClient {
  readonly calls: Array<
    | { kind: "track"; event: string; properties: EventValues }
    | { kind: "identify"; id: string }
    | { kind: "people"; key: string; value: string }
  > = [];

  track(event: string, properties: EventValues): void {
    // The copy keeps the record as it was at the call, even if the caller changes its object's
    // top-level fields later.
    this.calls.push({ kind: "track", event, properties: { ...properties } });
  }
  identify(id: string): void {
    this.calls.push({ kind: "identify", id });
  }
  setPeopleProperty(key: string, value: string): void {
    this.calls.push({ kind: "people", key, value });
  }
}

export class FakeFirebaseAnalytics implements FirebaseAnalyticsClient {
  readonly events: Array<{ name: string; parameters: EventValues }> = [];
  /**
   * Pairs are appended, never merged, so setting one name twice leaves two entries.
   */
  readonly userProperties: Array<[string, string]> = [];

  async logEvent(name: string, parameters: EventValues): Promise<void> {
    // There is no await before the push, so the entry is there as soon as the call returns.
    this.events.push({ name, parameters: { ...parameters } });
  }
  async setUserProperty(name: string, value: string): Promise<void> {
    this.userProperties.push([name, value]);
  }
}
