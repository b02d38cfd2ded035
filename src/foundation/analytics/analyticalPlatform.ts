// CONTRACT STUB: the analytics helper replaces these bodies; keep the signatures.
export type EventProperties = Record<string, string | number | boolean | null | undefined>;

export interface MixpanelClient {
  track(event: string, properties: Record<string, string | number | boolean>): void;
  identify(id: string): void;
  setPeopleProperty(key: string, value: string): void;
}

export interface FirebaseAnalyticsClient {
  logEvent(name: string, parameters: Record<string, string | number | boolean>): Promise<void>;
  setUserProperty(name: string, value: string): Promise<void>;
}

/** The pair of analytics clients; either may be absent. */
export class AnalyticalPlatform {
  constructor(
    readonly mixpanel: MixpanelClient | null,
    readonly firebaseAnalytics: FirebaseAnalyticsClient | null,
  ) {}
}

/** Sends one event to both services; callers do not wait and ignore the text. */
export async function trackEvent(
  _platform: AnalyticalPlatform | null | undefined,
  _eventName: string,
  _properties: EventProperties,
): Promise<string> {
  throw new Error("not built yet");
}
