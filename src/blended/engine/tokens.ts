import { token } from "../../platform/registry";

/** Registry keys of the session engine's services (registered by ./register.ts). */
export const EngineTokens = {
  appSyncClient: token<import("./clients/appSyncClient").AppSyncClient>("AppSyncClient"),
  quizSocketClient: token<import("./clients/quizSocketClient").QuizSocketClient>("QuizSocketClient"),
  blendedLearningBloc:
    token<import("./state/blendedLearningBloc").BlendedLearningBloc>("BlendedLearningBloc"),
  conceptSegmentAppBarController: token<import("./state/controllers").ConceptSegmentAppBarController>(
    "ConceptSegmentAppBarController",
  ),
  blendedLearningLocalDataSource: token<import("./data/localDataSource").BlendedLearningLocalDataSource>(
    "BlendedLearningLocalDataSource",
  ),
  blendedLearningRemoteDataSource: token<import("./data/remoteDataSource").BlendedLearningRemoteDataSource>(
    "BlendedLearningRemoteDataSource",
  ),
  blendedLearningRepository:
    token<import("./data/repository").BlendedLearningRepository>("BlendedLearningRepository"),
} as const;
