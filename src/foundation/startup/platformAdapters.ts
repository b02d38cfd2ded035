import type { Camera } from "../../platform/camera/types";
import type { CrashReporter } from "../../platform/crash";
import type { Connectivity, ReachabilityChecker } from "../../platform/connectivity";
import type { RealtimeDatabase } from "../../platform/realtimeDb/types";
import type { PreferenceStore } from "../../platform/storage/preferenceStore";
import type { SecureStore } from "../../platform/storage/secureStore";
import type { FirebaseAnalyticsClient, MixpanelClient } from "../analytics/analyticalPlatform";

/**
 * The platform services start-up needs, handed in by the composition root (src/main.tsx) so that
 * start-up itself never touches a vendor SDK and runs on fakes in tests.
 */
export interface PlatformAdapters {
  crashReporter: CrashReporter;
  /** Prepares the analytics and crash-report services. */
  initFirebase(): Promise<void>;
  /** The key-value preference store; every call gives the same store. */
  openPreferenceStore(): Promise<PreferenceStore>;
  /** A new analytics client for the project token: automatic events on, tracking not opted out. */
  createMixpanel(projectToken: string): Promise<MixpanelClient>;
  /** The default app-usage analytics client. */
  firebaseAnalytics(): Promise<FirebaseAnalyticsClient>;
  /** The secure store with its default options. */
  secureStore(): SecureStore;
  connectivity(): Connectivity;
  /** The reachability checker's shared default instance. */
  reachability(): ReachabilityChecker;
  /** Prepares the downloads service, printing its diagnostics when `debug` is set. */
  initDownloads(debug: boolean): Promise<void>;
  /** The realtime database of the projector channels (asked for at its first use). */
  realtimeDatabase(): RealtimeDatabase;
  /** The device camera of the classroom scanner (asked for at its first use). */
  camera(): Camera;
  /** Installs the app's offline copy; asked for once, when the first page is usable. */
  installOfflineCopy(): void;
}
