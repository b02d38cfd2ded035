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
  // Another service than the main API: it gets its own credential from the settings, never the API's tokens.
  realtimeDatabase: () => new RestRealtimeDatabase(),
  camera: deferredWebCamera,
  installOfflineCopy: registerServiceWorkerWhenIdle,
};

/**
 * The app inside a frame is never the facilitator's app: a frame's address answered with the app's own page
 * (the Marks tab's exam-marks page on a host that serves the app for any path) would start a second,
 * signed-in copy that asks for the facilitator's data, tracks the session and loads the batches again, and
 * frames itself once more. It starts nothing there.
 */
const framed = window.self !== window.top;

if (!framed && import.meta.env.MODE === "test") {
  void import("./app/testHooks").then((m) => {
    m.installFirstGenTestHooks();
    m.installDoubtsTestHooks();
    m.installAnalyticsTestHooks();
  });
}

const container = document.getElementById("root")!;

if (!framed) {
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
}
