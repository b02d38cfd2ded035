/** The two analytics clients' ports; their adapters are ./mixpanel.ts and ./firebaseAnalytics.ts. */
export type EventProperties = Record<string, string | number | boolean | null | undefined>;
/**
 * Unlike EventProperties, this excludes null and undefined, so a caller has to drop or replace
 * absent values before handing them to track or logEvent.
 */
export type EventValues = Record<string, string | number | boolean>;

export interface MixpanelClient {
  track(event: string, properties: EventValues): void;
  identify(id: string): void;
  setPeopleProperty(key: string, value: string): void;
}

export interface FirebaseAnalyticsClient {
  logEvent(name: string, parameters: EventValues): Promise<void>;
  setUserProperty(name: string, value: string): Promise<void>;
}
