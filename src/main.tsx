/**
 * The composition root: the only place that wires the platform adapters into the app. Start-up itself
 * (src/foundation/startup) speaks only to the ports.
 */
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { ApiHostReachability, WebConnectivity, defaultReachability } from "./platform/connectivity";
import { WebCrashReporter } from "./platform/crash";
import type { PreferenceStore } from "./platform/storage/preferenceStore";
import type { SecureStore } from "./platform/storage/secureStore";
import type { FirebaseAnalyticsClient, MixpanelClient } from "./foundation/analytics/analyticalPlatform";
import { getDecryptedData } from "./foundation/prefs/encryptedPrefs";
import { main } from "./foundation/startup/main";
import type { PlatformAdapters } from "./foundation/startup/platformAdapters";
import { SplashScreen } from "./foundation/startup/SplashScreen";

const crashReporter = new WebCrashReporter();
const connectivity = new WebConnectivity();
void ApiHostReachability;

// ADAPTER SLOTS: replaced by the storage and analytics adapters as they land.
const pendingPreferenceStore = null as unknown as PreferenceStore;
const pendingSecureStore = null as unknown as SecureStore;
const silentMixpanel: MixpanelClient = { track() {}, identify() {}, setPeopleProperty() {} };
const silentFirebaseAnalytics: FirebaseAnalyticsClient = {
  async logEvent() {},
  async setUserProperty() {},
};

const platform: PlatformAdapters = {
  crashReporter,
  initFirebase: async () => {},
  openPreferenceStore: async () => pendingPreferenceStore,
  createMixpanel: async () => silentMixpanel,
  firebaseAnalytics: async () => silentFirebaseAnalytics,
  secureStore: () => pendingSecureStore,
  connectivity: () => connectivity,
  reachability: defaultReachability,
  initDownloads: async () => {},
};

const container = document.getElementById("root")!;

void main({
  platform,
  // ROUTER SLOT: the app router and its view replace these once the router lands.
  routerFactory: () => {
    throw new Error("router not wired yet");
  },
  routedView: () => <SplashScreen />,
  readPreference: getDecryptedData,
  migrateSecure: async () => true,
  render: (root) => {
    createRoot(container, {
      onUncaughtError: (error, info) => void crashReporter.recordFrameworkError(error, info.componentStack),
      onRecoverableError: (error, info) =>
        void crashReporter.recordFrameworkError(error, info.componentStack),
    }).render(<StrictMode>{root}</StrictMode>);
  },
});
