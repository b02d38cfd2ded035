import { token } from "../../platform/registry";

/**
 * Registry keys of the foundation's services. A subsystem keeps the keys of its own services (the session
 * engine's are in src/blended/engine/tokens.ts); src/app/configureDependencies.ts registers them all in
 * their fixed order.
 */
export const Tokens = {
  preferenceStore: token<import("../../platform/storage/preferenceStore").PreferenceStore>("PreferenceStore"),
  mixpanel: token<import("../analytics/analyticalPlatform").MixpanelClient>("Mixpanel"),
  firebaseAnalytics:
    token<import("../analytics/analyticalPlatform").FirebaseAnalyticsClient>("FirebaseAnalytics"),
  coreBloc: token<unknown>("CoreBloc"),
  analyticalPlatform:
    token<import("../analytics/analyticalPlatform").AnalyticalPlatform>("AnalyticalPlatform"),
  connectivity: token<import("../../platform/connectivity").Connectivity>("Connectivity"),
  constants: token<object>("Constants"),
  zentovaApi: token<import("../api/zentovaApi").ZentovaAPI>("ZentovaAPI"),
  homeGuard: token<import("../../platform/router/types").RouteGuard>("HomeGuard"),
  secureStore: token<import("../../platform/storage/secureStore").SecureStore>("SecureStore"),
  permissionHandler: token<object>("AppPermissionHandler"),
  reachability: token<import("../../platform/connectivity").ReachabilityChecker>("InternetReachability"),
  appRouter: token<import("../../platform/router/types").Router>("AppRouter"),
  networkInfo: token<import("../failure/networkInfo").NetworkInfo>("NetworkInfo"),
} as const;
