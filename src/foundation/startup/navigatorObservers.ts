import type { NavigatorObserver, Router, StackEntry } from "../../platform/router/types";
import type { FirebaseAnalyticsClient } from "../analytics/analyticalPlatform";
import { DeskoraNavigationObserver } from "../navigation/navigationObserver";

function isNamedPage(entry: StackEntry | null): entry is StackEntry & { name: string } {
  return entry !== null && entry.kind === "page" && entry.name !== null;
}

/** Tells app-usage analytics which named page is on screen after each push and pop. */
export function screenViewObserver(analytics: FirebaseAnalyticsClient): NavigatorObserver {
  const send = (entry: StackEntry | null) => {
    if (isNamedPage(entry))
      void analytics.logEvent("screen_view", { screen_name: entry.name }).catch(() => {});
  };
  return {
    didPush: (entry) => send(entry),
    didPop: (_entry, previous) => send(previous),
  };
}

/** The root navigation's observers: screen views for app-usage analytics, and the navigation log. */
export function installNavigatorObservers(router: Router, analytics: FirebaseAnalyticsClient): void {
  router.addObserver(screenViewObserver(analytics));
  router.addObserver(new DeskoraNavigationObserver());
}
