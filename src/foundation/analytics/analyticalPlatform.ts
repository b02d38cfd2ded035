import { clock, localDateTimeText } from "../../platform/clock";
import { device } from "../../platform/device";
import { textOf } from "../../platform/records";
import type { userinfo } from "../records/userinfo";

export type {
  EventProperties,
  EventValues,
  FirebaseAnalyticsClient,
  MixpanelClient,
} from "../../platform/analytics/types";
import type {
  EventProperties,
  EventValues,
  FirebaseAnalyticsClient,
  MixpanelClient,
} from "../../platform/analytics/types";

/** The pair of analytics clients; either may be absent. */
export class AnalyticalPlatform {
  constructor(
    readonly mixpanel: MixpanelClient | null,
    readonly firebaseAnalytics: FirebaseAnalyticsClient | null,
  ) {}

  /** How route records and the navigation log print it: the clients themselves are not data. */
  toString(): string {
    return "AnalyticalPlatform";
  }
}

export const SUCCESS = "success";
export const MIXPANEL_UNINITIALIZED = "Mixpanel uninitialized";
export const FIREBASE_UNINITIALIZED = "Firebase uninitialized";

/** The same keys in the same order, minus every key whose value is absent. */
export function filterNullValues(properties: EventProperties): EventValues {
  const out: EventValues = {};
  for (const [key, value] of Object.entries(properties)) {
    if (value !== null && value !== undefined) out[key] = value;
  }
  return out;
}

/** Sends one event to both services; callers do not wait and ignore the text. */
export async function trackEvent(
  platform: AnalyticalPlatform | null | undefined,
  eventName: string,
  properties: EventProperties,
): Promise<string> {
  const filtered = filterNullValues(properties);
  let result: string;
  const mixpanel = platform?.mixpanel ?? null;
  const firebase = platform?.firebaseAnalytics ?? null;
  if (mixpanel === null) {
    result = MIXPANEL_UNINITIALIZED;
  } else {
    mixpanel.track(eventName, filtered);
    result = SUCCESS;
  }
  if (firebase === null) result = FIREBASE_UNINITIALIZED;
  else await firebase.logEvent(eventName, filtered);
  return result;
}

/**
 * `trackEvent` in a later task, for a tap whose point is a request of its own (a projector command): the
 * analytics library's work and the event's own request come after that request has gone out.
 */
export function trackEventAfterTap(
  platform: AnalyticalPlatform | null | undefined,
  eventName: string,
  properties: EventProperties,
): void {
  clock().setTimeout(() => void trackEvent(platform, eventName, properties).catch(() => {}), 0);
}

let firstNow: Date | null = null;
let firstFormatted: string | null = null;

/** The app-wide time stamp: taken at its first use, then the same for the rest of the run. */
export function now(): Date {
  firstNow ??= clock().now();
  return new Date(firstNow.getTime());
}

/** `now` as local "yyyy-MM-ddTHH:mm:ss", computed once. */
export function formattedDate(): string {
  firstFormatted ??= localDateTimeText(now());
  return firstFormatted;
}

/** Sets the facilitator's profile properties on both services. An absent first or last name is "". */
export async function setSuperProperties(
  platform: AnalyticalPlatform | null | undefined,
  user: userinfo,
): Promise<string> {
  const [pkg, info] = await Promise.all([device().packageInfo(), device().deviceInfo()]);
  const properties: Array<[string, unknown]> = [
    ["distinct_id", user.personalId],
    ["first_name", (user.firstName ?? "").trim()],
    ["last_name", (user.lastName ?? "").trim()],
    ["app_open_date_time", formattedDate()],
    ["center_name", user.centreName],
    ["phone", user.phone],
    ["email", user.email],
    ["app_version_string", pkg.version],
    ["android_brand", info.brand],
    ["android_manufacturer", info.manufacturer],
    ["android_model", info.model],
    ["android_os", info.osRelease],
    ["device_id", info.id],
  ];
  let result: string;
  const firebase = platform?.firebaseAnalytics ?? null;
  const mixpanel = platform?.mixpanel ?? null;
  if (firebase !== null) {
    for (const [key, value] of properties) void firebase.setUserProperty(key, textOf(value));
    result = SUCCESS;
  } else {
    result = FIREBASE_UNINITIALIZED;
  }
  if (mixpanel === null) result = MIXPANEL_UNINITIALIZED;
  else for (const [key, value] of properties) mixpanel.setPeopleProperty(key, textOf(value));
  return result;
}
