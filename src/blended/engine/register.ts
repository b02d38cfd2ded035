/*
 * Registers the session engine's parts without pulling their code into the first page.
 * `AppSyncClient` is imported directly and registered eagerly; the other factories reach their
 * classes through `engine()`, which reads the shared `loaded` module. That variable must therefore
 * be filled, by `loadSessionEngine` or `provideSessionEngine`, before one of those parts is first
 * built. Registering them is possible earlier, because the factories do not run at that point.
 */
import { Tokens } from "../../foundation/di/tokens";
import { EngineTokens } from "./tokens";
import type { Registry } from "../../platform/registry";
import { AppSyncClient } from "./clients/appSyncClient";

/**
 * A type query only, erased when compiled, so naming the module here does not load it.
 */
type SessionModule = typeof import("./sessionModule");

let loaded: SessionModule | null = null;

/** Loads the session engine's code; resolves at once when it is already loaded. */
export async function loadSessionEngine(): Promise<SessionModule> {
  // `loaded` is set only after the import succeeds, so a failed load leaves it null and the next
  // call tries again. Two early calls may both start the import, but they receive the same module.
  loaded ??= await import("./sessionModule");
  return loaded;
}

/** For code that already holds the module (tests, and pages whose chunk imports the engine statically). */
export function provideSessionEngine(module: SessionModule): void {
  loaded = module;
}

function engine(): SessionModule {
  // Fails with a clear instruction here, instead of a vague error about reading a class from null
  // inside a factory.
  if (!loaded) {
    throw new Error("The session engine is not loaded yet: await loadSessionEngine() before looking it up");
  }
  return loaded;
}

/** The session engine's registrations, each in its slot of the start-up order. */
export const engineRegistrations = {
  appSyncClient(r: Registry): void {
    r.registerEager(EngineTokens.appSyncClient, () => new AppSyncClient());
  },
  quizSocketClient(r: Registry): void {
    // The parentheses around `engine().QuizSocketClient` are needed: without them `new` would
    // apply to `engine` itself. Looking the class up inside the factory puts off the need for the
    // loaded module until the client is first asked for.
    r.registerLazy(EngineTokens.quizSocketClient, () => new (engine().QuizSocketClient)());
  },
  blendedLearningBloc(r: Registry): void {
    r.registerLazy(
      EngineTokens.blendedLearningBloc,
      () =>
        new (engine().BlendedLearningBloc)({
          repository: r.get(EngineTokens.blendedLearningRepository),
          quizSocketClient: r.get(EngineTokens.quizSocketClient),
        }),
    );
  },
  conceptSegmentAppBarController(r: Registry): void {
    r.registerLazy(
      EngineTokens.conceptSegmentAppBarController,
      () => new (engine().ConceptSegmentAppBarController)(),
    );
  },
  localDataSource(r: Registry): void {
    r.registerLazy(
      EngineTokens.blendedLearningLocalDataSource,
      () => new (engine().BlendedLearningLocalDataSource)(r.get(Tokens.preferenceStore)),
    );
  },
  remoteDataSource(r: Registry): void {
    r.registerLazy(
      EngineTokens.blendedLearningRemoteDataSource,
      () => new (engine().BlendedLearningRemoteDataSource)(r.get(Tokens.zentovaApi)),
    );
  },
  repository(r: Registry): void {
    // Building the repository looks up its parts through the registry, so they are created on
    // demand and shared with other users of the same tokens.
    r.registerLazy(EngineTokens.blendedLearningRepository, () => {
      r.get(EngineTokens.blendedLearningLocalDataSource);
      return new (engine().BlendedLearningRepositoryImpl)(
        r.get(EngineTokens.blendedLearningRemoteDataSource),
        r.get(EngineTokens.appSyncClient),
      );
    });
  },
};
