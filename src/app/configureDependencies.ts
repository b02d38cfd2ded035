import { lazy } from "react";
import { firstGenClassToken } from "../classstart/firstgen/firstGenClass";
import { cameraToken } from "../platform/camera/types";
import { realtimeDatabaseToken } from "../platform/realtimeDb/types";
import { registry } from "../platform/registry";
import { engineRegistrations } from "../blended/engine/register";
import { ZentovaAPI } from "../foundation/api/zentovaApi";
import { Tokens } from "../foundation/di/tokens";
import { CoreBloc } from "../foundation/failure/coreBloc";
import { NetworkInfo } from "../foundation/failure/networkInfo";
import { HomeGuard } from "../foundation/routes/homeGuard";
import { AppModule, Constants } from "./appModule";
import type { PlatformAdapters } from "../foundation/startup/platformAdapters";

/**
 * Fills the registry, in this order; completes when the three awaited services are resolved and every
 * registration is made. Pages look their collaborators up here; nothing is passed down from the root.
 */
export async function configureDependencies(platform: PlatformAdapters): Promise<void> {
  const r = registry();
  const module = new AppModule(platform);

  // 1-3: awaited.
  await r.registerAwaited(Tokens.preferenceStore, () => platform.openPreferenceStore());
  await r.registerAwaited(Tokens.mixpanel, () => module.mixpanel());
  await r.registerAwaited(Tokens.firebaseAnalytics, () => module.firebaseAnalytics());
  // 4: a new one per lookup; nothing looks it up.
  r.registerFactory(Tokens.coreBloc, () => new CoreBloc());
  // 5-10: eager.
  r.registerEager(Tokens.analyticalPlatform, () =>
    module.analyticalPlatform(r.get(Tokens.mixpanel), r.get(Tokens.firebaseAnalytics)),
  );
  r.registerEager(Tokens.connectivity, () => platform.connectivity());
  r.registerEager(Tokens.constants, () => new Constants());
  // 8: AppSyncClient (eager).
  engineRegistrations.appSyncClient(r);
  r.registerEager(Tokens.zentovaApi, () => new ZentovaAPI());
  // A signed-in start: the facilitator's record is asked for while the step's page loads (its module
  // is part of that page's code, which start-up is already loading).
  r.registerEager(
    Tokens.homeGuard,
    () =>
      new HomeGuard((data) =>
        import("../signin/data/facilitatorInfo").then((m) => m.requestFacilitatorInfoEarly(data)),
      ),
  );
  // 11-16: lazy.
  r.registerLazy(Tokens.secureStore, () => module.logoutPage);
  r.registerLazy(Tokens.permissionHandler, () => module.permissionHandler);
  r.registerLazy(Tokens.reachability, () => platform.reachability());
  // 14: QuizSocketClient (lazy).
  engineRegistrations.quizSocketClient(r);
  // 15: BlendedLearningBloc (lazy).
  engineRegistrations.blendedLearningBloc(r);
  // 16: ConceptSegmentAppBarController (lazy, both flags false).
  engineRegistrations.conceptSegmentAppBarController(r);
  r.registerEager(Tokens.appRouter, () => module.appRouter(r.get(Tokens.homeGuard)));
  // 18: BlendedLearningLocalDataSource (lazy; looks up the preference store first).
  engineRegistrations.localDataSource(r);
  // 19: eager; resolves the reachability checker now.
  r.registerEager(
    Tokens.networkInfo,
    () => new NetworkInfo(r.get(Tokens.reachability), r.get(Tokens.connectivity)),
  );
  // 20: BlendedLearningRemoteDataSource (lazy, on the registered ZentovaAPI).
  engineRegistrations.remoteDataSource(r);
  // 21: BlendedLearningRepository (lazy; looks up the local data source, keeps the remote one and AppSync).
  engineRegistrations.repository(r);
  // The projector channels' database and the scanner's camera (lazy).
  r.registerLazy(realtimeDatabaseToken, () => platform.realtimeDatabase());
  r.registerLazy(cameraToken, () => platform.camera());
  // The first-generation class the scanner opens: the concept pages, loaded when it is first shown.
  r.registerLazy(firstGenClassToken, () =>
    lazy(() => import("../concept/segments/ui/ConceptPage").then((m) => ({ default: m.ClassInProgress }))),
  );
}
