import type { RouteGuard } from "../platform/router/types";
import { AppRouter } from "./appRouter";
import type { SecureStore } from "../platform/storage/secureStore";
import { settings } from "../platform/settings";
import {
  AnalyticalPlatform,
  type FirebaseAnalyticsClient,
  type MixpanelClient,
} from "../foundation/analytics/analyticalPlatform";
import type { PlatformAdapters } from "../foundation/startup/platformAdapters";

/** Registered at start-up and never looked up. */
export class Constants {}

/** Registered at start-up and never looked up. */
export class AppPermissionHandler {}

/** The registry's hand-written providers. */
export class AppModule {
  constructor(private readonly platform: PlatformAdapters) {}

  appRouter(homeGuard: RouteGuard): AppRouter {
    return new AppRouter(homeGuard);
  }

  get permissionHandler(): AppPermissionHandler {
    return new AppPermissionHandler();
  }

  /** The secure store with its default options (the same store the token functions use). */
  get logoutPage(): SecureStore {
    return this.platform.secureStore();
  }

  analyticalPlatform(
    mixpanel: MixpanelClient,
    firebaseAnalytics: FirebaseAnalyticsClient,
  ): AnalyticalPlatform {
    return new AnalyticalPlatform(mixpanel, firebaseAnalytics);
  }

  firebaseAnalytics(): Promise<FirebaseAnalyticsClient> {
    return this.platform.firebaseAnalytics();
  }

  mixpanel(): Promise<MixpanelClient> {
    return this.platform.createMixpanel(settings().analyticsToken);
  }
}
