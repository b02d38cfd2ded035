/**
 * The heavy half of the session engine (state holder, quiz socket, data layer). Start-up registers these
 * rows lazily without importing this file, so the first page does not carry the engine; the class pages
 * call `loadSessionEngine()` before they look any of them up.
 */
export { QuizSocketClient } from "./clients/quizSocketClient";
export { BlendedLearningLocalDataSource } from "./data/localDataSource";
export { BlendedLearningRemoteDataSource } from "./data/remoteDataSource";
export { BlendedLearningRepositoryImpl } from "./data/repository";
export { BlendedLearningBloc } from "./state/blendedLearningBloc";
export { ConceptSegmentAppBarController } from "./state/controllers";
