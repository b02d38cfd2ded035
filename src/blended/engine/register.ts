import { Tokens } from "../../foundation/di/tokens";
import type { Registry } from "../../platform/registry";
import { AppSyncClient } from "./clients/appSyncClient";
import { QuizSocketClient } from "./clients/quizSocketClient";
import { BlendedLearningLocalDataSource } from "./data/localDataSource";
import { BlendedLearningRemoteDataSource } from "./data/remoteDataSource";
import { BlendedLearningRepositoryImpl } from "./data/repository";
import { BlendedLearningBloc } from "./state/blendedLearningBloc";
import { ConceptSegmentAppBarController } from "./state/controllers";

/** The session engine's registrations, each in its slot of the start-up order. */
export const engineRegistrations = {
  appSyncClient(r: Registry): void {
    r.registerEager(Tokens.appSyncClient, () => new AppSyncClient());
  },
  quizSocketClient(r: Registry): void {
    r.registerLazy(Tokens.quizSocketClient, () => new QuizSocketClient());
  },
  blendedLearningBloc(r: Registry): void {
    r.registerLazy(Tokens.blendedLearningBloc, () => new BlendedLearningBloc());
  },
  conceptSegmentAppBarController(r: Registry): void {
    r.registerLazy(Tokens.conceptSegmentAppBarController, () => new ConceptSegmentAppBarController());
  },
  localDataSource(r: Registry): void {
    r.registerLazy(
      Tokens.blendedLearningLocalDataSource,
      () => new BlendedLearningLocalDataSource(r.get(Tokens.preferenceStore)),
    );
  },
  remoteDataSource(r: Registry): void {
    r.registerLazy(
      Tokens.blendedLearningRemoteDataSource,
      () => new BlendedLearningRemoteDataSource(r.get(Tokens.zentovaApi)),
    );
  },
  repository(r: Registry): void {
    r.registerLazy(Tokens.blendedLearningRepository, () => {
      r.get(Tokens.blendedLearningLocalDataSource);
      return new BlendedLearningRepositoryImpl(
        r.get(Tokens.blendedLearningRemoteDataSource),
        r.get(Tokens.appSyncClient),
      );
    });
  },
};
