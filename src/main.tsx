/**
 * The composition root: the only place that wires the platform adapters into the app. Start-up itself
 * (src/app/start.ts and src/foundation/startup) speaks only to the ports.
 */
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { SinkFirebaseAnalytics } from "./platform/analytics/firebaseAnalytics";
import { createMixpanelClient } from "./platform/analytics/mixpanel";
import { deferredWebCamera } from "./platform/camera/deferredWebCamera";
import { WebConnectivity, defaultReachability } from "./platform/connectivity";
import { WebCrashReporter } from "./platform/crash";
import { RestRealtimeDatabase } from "./platform/realtimeDb/restClient";
import { preferenceStore } from "./platform/storage/preferenceStore";
import { registerServiceWorkerWhenIdle } from "./platform/serviceWorker";
import { secureStore } from "./platform/storage/secureStore";
import { main } from "./app/start";
import { regenerateJwtToken } from "./foundation/api/zentovaApi";
import { getToken } from "./foundation/prefs/encryptedPrefs";
import type { PlatformAdapters } from "./foundation/startup/platformAdapters";

const crashReporter = new WebCrashReporter();
const connectivity = new WebConnectivity();
const firebaseAnalytics = new SinkFirebaseAnalytics();

const platform: PlatformAdapters = {
  crashReporter,
  // The analytics and crash adapters need no set-up of their own: both post to their configured sinks.
  initFirebase: async () => {},
  openPreferenceStore: async () => preferenceStore(),
  createMixpanel: createMixpanelClient,
  firebaseAnalytics: async () => firebaseAnalytics,
  secureStore,
  connectivity: () => connectivity,
  reachability: defaultReachability,
  // Downloads are the browser's own: there is nothing to prepare.
  initDownloads: async () => {},
  // Every call of the database carries the stored access token; a refused one is renewed once.
  realtimeDatabase: () =>
    new RestRealtimeDatabase(
      () => getToken("jwtToken").catch(() => null),
      undefined,
      () => regenerateJwtToken(),
    ),
  camera: deferredWebCamera,
  installOfflineCopy: registerServiceWorkerWhenIdle,
};

if (import.meta.env.MODE === "test") {
  void import("./app/testHooks").then((m) => {
    m.installFirstGenTestHooks();
    m.installDoubtsTestHooks();
    m.installAnalyticsTestHooks();
  });
}

const container = document.getElementById("root")!;

void main({
  platform,
  render: (root) => {
    createRoot(container, {
      onUncaughtError: (error, info) => void crashReporter.recordFrameworkError(error, info.componentStack),
      onRecoverableError: (error, info) =>
        void crashReporter.recordFrameworkError(error, info.componentStack),
    }).render(<StrictMode>{root}</StrictMode>);
  },
});
