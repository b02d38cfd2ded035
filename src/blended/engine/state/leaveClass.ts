import { BlendedLearningRequest, PushProjectorRequest } from "../records/projector";
import { MarkComponentCompletedRequest } from "../records/requests";
import type { ConceptSegmentArguments } from "../../../foundation/records/conceptSegmentArguments";
import type { BlendedLearningBloc } from "./blendedLearningBloc";
import { BlendedLearningEvent } from "./events";
import type { BlendedLearningState } from "./state";

/** What the back key does on a class page. */
export type BackDecision = "ignore" | "quizInProgress" | "confirmLeave";

/**
 * Whether a quiz is under way: its page made it the active component when it started it. A quiz page that
 * could not start its quiz leaves the dispatcher's "concept" in place, and then nothing runs to wait for.
 */
export function quizUnderWay(state: BlendedLearningState): boolean {
  return state.activeComponent?.cType === "quiz" && state.activeConceptType === "quiz";
}

export function backDecision(bloc: BlendedLearningBloc): BackDecision {
  if (bloc.appBarController.classEnding) return "ignore";
  if (quizUnderWay(bloc.state)) return "quizInProgress";
  const bar = bloc.bottomBarController;
  return bar.current !== bar.total ? "confirmLeave" : "ignore";
}

/** The components taught so far, up to and including the current one: each one's name, else its id. */
export function topicsSoFar(bloc: BlendedLearningBloc): string[] {
  const components = bloc.state.conceptData?.components ?? [];
  return components
    .slice(0, bloc.bottomBarController.current + 1)
    .map((c) => c.name ?? (c.cTypeId === null ? "" : String(c.cTypeId)));
}

/**
 * Leaves the class from a segment page: the component on screen is reported as delivered, the concept is
 * ended and the projector shows the end of the class. The events finish after the class pages are gone.
 */
export function abortClass(bloc: BlendedLearningBloc, args: ConceptSegmentArguments): void {
  bloc.appBarController.classEnding = true;
  const topics = topicsSoFar(bloc);
  void bloc.add(BlendedLearningEvent.markComponentCompleted(args));
  void bloc.add(
    BlendedLearningEvent.markConceptComplete(
      new MarkComponentCompletedRequest({
        entity: "mark_component_completed",
        testing: false,
        classtype: "blended",
      }),
    ),
  );
  void bloc.add(
    BlendedLearningEvent.pushPerformedAction(
      new PushProjectorRequest({
        qrcode: bloc.state.qrCode,
        data: new BlendedLearningRequest({ cType: "endClass", id: "created", topics }),
      }),
    ),
  );
}
