import { Tokens } from "../../foundation/di/tokens";
import { FacilitatorDataRoute } from "../../foundation/routes/routes";
import { registry } from "../../platform/registry";
import { signedInUser, userinfo } from "../../foundation/records/userinfo";
import { BlendedLearningBloc } from "../engine/state/blendedLearningBloc";
import { EngineTokens } from "../engine/tokens";

/** The session state holder registered now; every class page looks it up when it is created. */
export function sessionBloc(): BlendedLearningBloc {
  return registry().get(EngineTokens.blendedLearningBloc);
}

const retired = new WeakSet<BlendedLearningBloc>();

/**
 * A holder the class has left is closed once the events added to it have been handled, so that what it
 * was asked last (the abort's completion, end and projector command) still goes out.
 */
export function retireHolder(bloc: BlendedLearningBloc): void {
  if (retired.has(bloc)) return;
  retired.add(bloc);
  void bloc.settle().then(() => bloc.close());
}

let installed: BlendedLearningBloc | null = null;
const registeredHolder = (): BlendedLearningBloc =>
  new BlendedLearningBloc({
    repository: registry().get(EngineTokens.blendedLearningRepository),
    quizSocketClient: registry().get(EngineTokens.quizSocketClient),
  });
let makeHolder = registeredHolder;

/** A new session holder, made with the registered collaborators. */
export function createHolder(): BlendedLearningBloc {
  return makeHolder();
}

/** Tests: holders made with fakes; `null` restores the default. */
export function setHolderFactory(factory: (() => BlendedLearningBloc) | null): void {
  makeHolder = factory ?? registeredHolder;
  installed = null;
}

/** Registers `fresh` as the session's holder in place of the one before it, which is retired. */
export function installHolder(fresh: BlendedLearningBloc): void {
  const previous = installed;
  installed = fresh;
  registry().registerInstance(EngineTokens.blendedLearningBloc, fresh);
  if (previous && previous !== fresh) retireHolder(previous);
}

/** Home, from any class page: the whole stack becomes the facilitator-data page. */
export function goHome(): void {
  const analyticalPlatform = registry().get(Tokens.analyticalPlatform);
  void registry()
    .get(Tokens.appRouter)
    .replaceAll([FacilitatorDataRoute({ data: signedInUser() ?? new userinfo(), analyticalPlatform })]);
}

let conceptLeft = false;

/** The dispatcher finished a concept and opens the next one: the class page is told it came from there. */
export function markConceptLeft(): void {
  conceptLeft = true;
}

export function takeConceptLeft(): boolean {
  const left = conceptLeft;
  conceptLeft = false;
  return left;
}
