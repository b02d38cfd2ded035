/**
 * Every address, key and token of the build, read in one place.
 *
 * Values are read on each access (not captured at import) so that tests can point a client at a stand-in
 * started on a random port with `overrideSettings`.
 */
export interface Settings {
  apiBaseUrl: string;
  feedbackBaseUrl: string;
  quizSocketUrl: string;
  realtimeDbUrl: string;
  /** The realtime database's own credential, where a deployment needs one; empty: none is sent. */
  realtimeDbAuthToken: string;
  legacyGraphqlUrl: string;
  legacyGraphqlToken: string;
  prefsKey: string;
  prefsIv: string;
  analyticsToken: string;
  analyticsApiHost: string;
  firebaseAnalyticsSink: string;
  crashReportUrl: string;
  examMarksHost: string;
  companyWebHost: string;
  accessRequestEmail: string;
  sendOtpDeviceToken: string;
  /** Sent as "testing" by the first-generation quiz start, stop and report requests; never changed at run time. */
  classTestingFlag: boolean;
  supportEmail: string;
  chatStoreUrl: string;
  /** The chat store's own credential, where a deployment needs one; empty: none is sent. */
  chatStoreAuthToken: string;
  mediaHost: string;
  /** True in development and test builds: loopback http/ws addresses are accepted from the server. */
  allowLoopbackInsecure: boolean;
}

/**
 * "{origin}" in a setting stands for the address the app was loaded from, so that a development or test
 * build served by the local stack works on whatever port the stack listens on. "{other-origin}" is the
 * same stack under its other loopback name (127.0.0.1 and localhost), an origin apart from the app's, as
 * another company host is.
 */
function expand(value: string | undefined): string {
  if (!value) return "";
  if (!value.includes("{origin}") && !value.includes("{other-origin}")) return value;
  const origin = typeof location === "undefined" ? "" : location.origin;
  return value.replaceAll("{origin}", origin).replaceAll("{other-origin}", otherLoopbackOrigin(origin));
}

function otherLoopbackOrigin(origin: string): string {
  if (origin === "") return "";
  const url = new URL(origin);
  url.hostname = url.hostname === "localhost" ? "127.0.0.1" : "localhost";
  return url.origin;
}

function fromEnv(): Settings {
  const env = import.meta.env;
  return {
    apiBaseUrl: expand(env.VITE_API_BASE_URL),
    feedbackBaseUrl: expand(env.VITE_FEEDBACK_BASE_URL),
    quizSocketUrl: expand(env.VITE_QUIZ_SOCKET_URL),
    realtimeDbUrl: expand(env.VITE_REALTIME_DB_URL),
    realtimeDbAuthToken: expand(env.VITE_REALTIME_DB_AUTH_TOKEN),
    legacyGraphqlUrl: expand(env.VITE_LEGACY_GRAPHQL_URL),
    legacyGraphqlToken: expand(env.VITE_LEGACY_GRAPHQL_TOKEN),
    prefsKey: expand(env.VITE_PREFS_KEY),
    prefsIv: expand(env.VITE_PREFS_IV),
    analyticsToken: expand(env.VITE_ANALYTICS_TOKEN),
    analyticsApiHost: expand(env.VITE_ANALYTICS_API_HOST),
    firebaseAnalyticsSink: expand(env.VITE_FIREBASE_ANALYTICS_SINK),
    crashReportUrl: expand(env.VITE_CRASH_REPORT_URL),
    examMarksHost: expand(env.VITE_EXAM_MARKS_HOST),
    companyWebHost: expand(env.VITE_COMPANY_WEB_HOST),
    accessRequestEmail: expand(env.VITE_ACCESS_REQUEST_EMAIL),
    sendOtpDeviceToken: expand(env.VITE_SEND_OTP_DEVICE_TOKEN),
    classTestingFlag: expand(env.VITE_CLASS_TESTING_FLAG) === "true",
    supportEmail: expand(env.VITE_SUPPORT_EMAIL),
    chatStoreUrl: expand(env.VITE_CHAT_STORE_URL),
    chatStoreAuthToken: expand(env.VITE_CHAT_STORE_AUTH_TOKEN),
    mediaHost: expand(env.VITE_MEDIA_HOST),
    // By mode, not by PROD: a test build is a production bundle that talks to the local stack.
    allowLoopbackInsecure: loopbackInsecureAllowed(import.meta.env.MODE),
  };
}

/**
 * Development and test builds talk to the local stack over loopback http/ws; a production build never
 * does. Decided by the build's mode: `vite build --mode development` still builds with PROD set.
 */
export function loopbackInsecureAllowed(mode: string): boolean {
  return mode === "development" || mode === "test";
}

let overrides: Partial<Settings> = {};
let built: { origin: string; values: Settings } | null = null;

export function settings(): Settings {
  // Built once per origin: some callers read a setting for every one of a crowd's events.
  const origin = typeof location === "undefined" ? "" : location.origin;
  if (built?.origin !== origin) built = { origin, values: fromEnv() };
  return { ...built.values, ...overrides };
}

/** Tests only: replace some settings until `resetSettings`. */
export function overrideSettings(values: Partial<Settings>): void {
  overrides = { ...overrides, ...values };
}

export function resetSettings(): void {
  overrides = {};
}
