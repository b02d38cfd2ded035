/*
 * Builds the platform adapters start-up runs on out of in-memory fakes, and hands back the same
 * fakes so a caller can drive and inspect them. Most adapter calls append their own name to one
 * shared `steps` array before returning, which makes the order of start-up's requests checkable.
 * Each call of the builder makes a new set, so no state passes from one to the next.
 */
import { FakeFirebaseAnalytics, FakeMixpanel } from "../../platform/analytics/fakes";
import { FakeCamera } from "../../platform/camera/fakeCamera";
import { FakeCrashReporter } from "../../platform/crash";
import { FakeConnectivity, FakeReachability } from "../../platform/connectivity";
import { FakeRealtimeDatabase } from "../../platform/realtimeDb/fake";
import type { PreferenceStore } from "../../platform/storage/preferenceStore";
import type { SecureStore } from "../../platform/storage/secureStore";
import type { PlatformAdapters } from "./platformAdapters";

/** The analytics fake, remembering the project token it was made for. */
export class RecordingMixpanel extends FakeMixpanel {
  constructor(readonly projectToken: string) {
    super();
  }
}

/** Platform adapters on fakes, with a log of which service start-up asked for, in order. */
export function fakePlatform(
  overrides: Partial<PlatformAdapters> & { preferenceStore?: PreferenceStore; secure?: SecureStore } = {},
) {
  const steps: string[] = [];
  const crashReporter = new FakeCrashReporter();
  const connectivity = new FakeConnectivity();
  const reachability = new FakeReachability(true);
  const mixpanels: RecordingMixpanel[] = [];
  const realtimeDatabase = new FakeRealtimeDatabase();
  const camera = new FakeCamera();
  // Without an override this is an empty object: opening the store succeeds, but calling a method
  // on it throws, so code that reads preferences needs a real or fake store passed in.
  const preferenceStore = overrides.preferenceStore ?? ({} as PreferenceStore);
  const secure = overrides.secure ?? ({} as SecureStore);
  const platform: PlatformAdapters = {
    crashReporter,
    // `void` drops the new length that `push` returns, so the promise resolves with undefined.
    initFirebase: async () => void steps.push("initFirebase"),
    openPreferenceStore: async () => {
      steps.push("openPreferenceStore");
      return preferenceStore;
    },
    createMixpanel: async (projectToken) => {
      steps.push("createMixpanel");
      // Every call makes and keeps a separate client: two calls leave two entries in `mixpanels`,
      // in call order, each with its own token.
      const client = new RecordingMixpanel(projectToken);
      mixpanels.push(client);
      return client;
    },
    firebaseAnalytics: async () => {
      steps.push("firebaseAnalytics");
      return new FakeFirebaseAnalytics();
    },
    secureStore: () => {
      steps.push("secureStore");
      return secure;
    },
    connectivity: () => {
      steps.push("connectivity");
      return connectivity;
    },
    reachability: () => {
      steps.push("reachability");
      return reachability;
    },
    initDownloads: async () => void steps.push("initDownloads"),
    installOfflineCopy: () => void steps.push("installOfflineCopy"),
    // This getter and the camera's add nothing to `steps`, so their first use can't be seen in the
    // log.
    realtimeDatabase: () => realtimeDatabase,
    camera: () => camera,
    ...overrides,
  };
  return { platform, steps, crashReporter, connectivity, reachability, mixpanels, realtimeDatabase, camera };
}
