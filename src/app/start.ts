import { createElement, type ReactNode } from "react";
import { installCrashHandlers } from "../platform/crash";
import { preloadJsonClient } from "../platform/http/jsonClient";
import { registry } from "../platform/registry";
import { Tokens } from "../foundation/di/tokens";
import { getDecryptedData, getToken } from "../foundation/prefs/encryptedPrefs";
import { migrateSecure } from "../foundation/prefs/migrateSecure";
import { configureDependencies } from "./configureDependencies";
import { Deskora } from "./Deskora";
import { FrameworkErrorBoundary } from "../foundation/startup/FrameworkErrorBoundary";
import { installNavigatorObservers } from "../foundation/startup/navigatorObservers";
import type { PlatformAdapters } from "../foundation/startup/platformAdapters";
import { readStartupPreferences, type ReadPreference } from "../foundation/startup/readStartupPreferences";

export interface StartupOptions {
  platform: PlatformAdapters;
  readPreference?: ReadPreference;
  migrateSecure?: () => Promise<boolean>;
  /** Mounts the root element (the UI binding). */
  render: (root: ReactNode) => void;
  target?: Window;
}

/** Light status bar with dark icons: the browser's theme colour. */
function setOverlayStyle(doc: Document): void {
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement("meta");
    meta.name = "theme-color";
    doc.head.appendChild(meta);
  }
  meta.content = "#FFFFFF";
}

/**
 * Starts the app. Every error escaping asynchronous work from here on is recorded as non-fatal; a failure
 * before the preferences are read ends start-up without a root view. Resolves when the body has finished.
 */
export async function main(options: StartupOptions): Promise<void> {
  const { platform } = options;
  const target = options.target ?? window;
  installCrashHandlers(platform.crashReporter, target);
  try {
    await platform.initFirebase();
    await configureDependencies(platform);
    installNavigatorObservers(registry().get(Tokens.appRouter), registry().get(Tokens.firebaseAnalytics));
    setOverlayStyle(target.document);
    void platform.crashReporter.setCollectionEnabled(true);
  } catch (error) {
    await platform.crashReporter.recordError(error);
    return;
  }
  try {
    let storeOpened = true;
    try {
      await platform.openPreferenceStore();
    } catch {
      // Storage that cannot be opened is treated like unreadable preferences: a signed-out first run.
      storeOpened = false;
    }
    const { user, isFirstRun } = await readStartupPreferences(
      storeOpened
        ? (options.readPreference ?? getDecryptedData)
        : () => Promise.reject(new Error("preference store unavailable")),
    );
    // A stored phone sends the splash's guard to the facilitator-data step: its page's code and the HTTP
    // client's library load meanwhile (code only: it waits for no token).
    const signedIn = user.phone !== null;
    if (signedIn) {
      void registry().get(Tokens.appRouter).preload("FacilitatorDataRoute");
      preloadJsonClient();
    }
    // Read alongside the migration, which changes no token on all but the first start after an update:
    // the request below then finds the access token read. The secure store forgets a read that
    // overlapped a change, so a migrated token is read afresh.
    if (signedIn) void getToken("jwtToken").catch(() => null);
    // It reports its own failure; start-up goes on either way.
    await (options.migrateSecure ?? migrateSecure)().catch(() => false);
    // With the tokens in place, the step's request goes out now, not once the splash is drawn and its
    // guard has run: on a phone that is a tenth of a second of the home's wait.
    if (signedIn) {
      void import("../signin/data/facilitatorInfo")
        .then((m) => m.requestFacilitatorInfoEarly(user))
        .catch(() => {});
    }
    options.render(
      createElement(
        FrameworkErrorBoundary,
        { reporter: platform.crashReporter },
        createElement(Deskora, { user, isFirstRun, platform }),
      ),
    );
  } catch (error) {
    await platform.crashReporter.recordError(error);
  }
}
