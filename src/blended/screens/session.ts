import { Tokens } from "../../foundation/di/tokens";
import { removePreference } from "../../foundation/prefs/encryptedPrefs";
import { FacilitatorDataRoute } from "../../foundation/routes/routes";
import { clock } from "../../platform/clock";
import { registry } from "../../platform/registry";
import { signedInUser, userinfo } from "../../foundation/records/userinfo";
import { BlendedLearningRequest, PushProjectorRequest } from "../engine/records/projector";
import { BlendedLearningBloc } from "../engine/state/blendedLearningBloc";
import { BlendedLearningEvent } from "../engine/state/events";
import { EngineTokens } from "../engine/tokens";

/** The session state holder registered now; every class page looks it up when it is created. */
export function sessionBloc(): BlendedLearningBloc {
  return registry().get(EngineTokens.blendedLearningBloc);
}

const retired = new WeakSet<BlendedLearningBloc>();

/** How long a retired holder waits before it sends its session's end again (sooner when the connection returns). */
export const END_SESSION_RETRY_MS = 3000;
/** About five minutes of tries; after that the projector's own timeout ends the session. */
const END_SESSION_TRIES = 100;

/**
 * A holder the class has left is closed once the events added to it have been handled, so that what it
 * was asked last (the abort's completion, end and projector command) still goes out.
 */
export function retireHolder(bloc: BlendedLearningBloc): void {
  if (retired.has(bloc)) return;
  retired.add(bloc);
  const made = holdersMade;
  void bloc.settle().then(() => closeOnceEnded(bloc, made));
}

const isEndOfSession = (event: BlendedLearningBloc["state"]["failedEvents"][number]) =>
  event.type === "pushPerformedAction" && event.request.data.cType === "endSession";

/**
 * The end of the session that failed (the phone offline as "End session" was tapped) is sent again by
 * the holder that made it before it closes: there is no page left to offer its retry, and the projector
 * would stay on a class that has ended. It stops once a new class has a holder of its own, whose commands
 * must not be followed by this end.
 */
async function closeOnceEnded(bloc: BlendedLearningBloc, made: number): Promise<void> {
  for (let tries = 0; tries < END_SESSION_TRIES; tries++) {
    const failed = bloc.state.failedEvents.find(isEndOfSession);
    if (!failed || bloc.state.error?.isAuth || holdersMade !== made) break;
    await connectionOrPause();
    if (holdersMade !== made) break;
    void bloc.add(failed);
    await bloc.settle();
  }
  await bloc.close();
}

function connectionOrPause(): Promise<void> {
  return new Promise((done) => {
    const reg = registry();
    let stopChange = () => {};
    const cancel = clock().setTimeout(() => finish(), END_SESSION_RETRY_MS);
    const finish = () => {
      cancel();
      stopChange();
      done();
    };
    if (reg.isRegistered(Tokens.connectivity))
      stopChange = reg.get(Tokens.connectivity).onChange((kinds) => {
        if (!kinds.includes("none")) finish();
      });
  });
}

let installed: BlendedLearningBloc | null = null;
let holdersMade = 0;
const registeredHolder = (): BlendedLearningBloc =>
  new BlendedLearningBloc({
    repository: registry().get(EngineTokens.blendedLearningRepository),
    quizSocketClient: registry().get(EngineTokens.quizSocketClient),
  });
let makeHolder = registeredHolder;

/** A new session holder, made with the registered collaborators. */
export function createHolder(): BlendedLearningBloc {
  holdersMade++;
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

/** Ends the session: the projector leaves the class, the class code is forgotten, the holder retired, home. */
export function endSession(bloc: BlendedLearningBloc): void {
  void removePreference("qrcode");
  void bloc.add(
    BlendedLearningEvent.pushPerformedAction(
      new PushProjectorRequest({
        qrcode: bloc.state.qrCode,
        data: new BlendedLearningRequest({ cType: "endSession", id: "created" }),
      }),
    ),
  );
  retireHolder(bloc);
  goHome();
}

/** The concept the dispatcher has just finished, by its id. */
export interface ConceptLeft {
  readonly conceptId: string;
}

let conceptLeft: ConceptLeft | null = null;

/** The dispatcher finished a concept and opens the next one: the class page is told which it left. */
export function markConceptLeft(left: ConceptLeft): void {
  conceptLeft = left;
}

export function takeConceptLeft(): ConceptLeft | null {
  const left = conceptLeft;
  conceptLeft = null;
  return left;
}
