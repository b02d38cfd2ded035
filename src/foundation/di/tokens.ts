import { token } from "../../platform/registry";

/**
 * Registry keys of the app-wide services, in the order start-up registers them. Service types are
 * declared loosely here and narrowed where each service lives, so that this file imports no subsystem.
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
  appSyncClient: token<import("../../blended/engine/clients/appSyncClient").AppSyncClient>("AppSyncClient"),
  zentovaApi: token<import("../api/zentovaApi").ZentovaAPI>("ZentovaAPI"),
  homeGuard: token<import("../../platform/router/types").RouteGuard>("HomeGuard"),
  secureStore: token<import("../../platform/storage/secureStore").SecureStore>("SecureStore"),
  permissionHandler: token<object>("AppPermissionHandler"),
  reachability: token<import("../../platform/connectivity").ReachabilityChecker>("InternetReachability"),
  quizSocketClient:
    token<import("../../blended/engine/clients/quizSocketClient").QuizSocketClient>("QuizSocketClient"),
  blendedLearningBloc:
    token<import("../../blended/engine/state/blendedLearningBloc").BlendedLearningBloc>(
      "BlendedLearningBloc",
    ),
  conceptSegmentAppBarController: token<
    import("../../blended/engine/state/controllers").ConceptSegmentAppBarController
  >("ConceptSegmentAppBarController"),
  appRouter: token<import("../../platform/router/types").Router>("AppRouter"),
  blendedLearningLocalDataSource: token<
    import("../../blended/engine/data/localDataSource").BlendedLearningLocalDataSource
  >("BlendedLearningLocalDataSource"),
  networkInfo: token<import("../failure/networkInfo").NetworkInfo>("NetworkInfo"),
  blendedLearningRemoteDataSource: token<
    import("../../blended/engine/data/remoteDataSource").BlendedLearningRemoteDataSource
  >("BlendedLearningRemoteDataSource"),
  blendedLearningRepository:
    token<import("../../blended/engine/data/repository").BlendedLearningRepository>(
      "BlendedLearningRepository",
    ),
} as const;
