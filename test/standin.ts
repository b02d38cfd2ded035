import { overrideSettings } from "../src/platform/settings";
import { startStandin, type Standin } from "../standin/server";

/** Starts the stand-in in-process on a free loopback port and points the app's settings at it. */
export async function startTestStandin(): Promise<Standin> {
  const standin = await startStandin({ port: 0, quiet: true });
  pointSettingsAt(standin.url);
  return standin;
}

/**
 * All services share one base URL and are told apart by path.
 */
export function pointSettingsAt(url: string): void {
  overrideSettings({
    apiBaseUrl: `${url}/api`,
    feedbackBaseUrl: `${url}/feedbackhost`,
    quizSocketUrl: url,
    realtimeDbUrl: `${url}/rtdb`,
    realtimeDbAuthToken: "dev-realtime-db-token",
    legacyGraphqlUrl: `${url}/legacy-graphql`,
    analyticsApiHost: `${url}/sink/mixpanel`,
    firebaseAnalyticsSink: `${url}/sink/firebase`,
    crashReportUrl: `${url}/sink/crash`,
    examMarksHost: `${url}/exammarks`,
    companyWebHost: `${url}/company`,
    chatStoreUrl: `${url}/chatstore/v1/projects/deskora-dev/databases/(default)/documents`,
    chatStoreAuthToken: "dev-chat-store-token",
  });
}

/** Calls the stand-in's control API. */
export async function control(url: string, path: string, body: unknown = {}): Promise<unknown> {
  // A body is sent even when the caller gives none, since an empty one declared as JSON would be
  // answered with a 400.
  const res = await fetch(`${url}/control/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${path}: ${res.status}`);
  return res.json();
}
