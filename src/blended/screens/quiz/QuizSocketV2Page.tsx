import { useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import { Tokens } from "../../../foundation/di/tokens";
import { QuizResultV2Route } from "../../../foundation/routes/routes";
import { registry } from "../../../platform/registry";
import { useOptionalRouteEntry, useRouteEntry, useRouter } from "../../../platform/router/react";
import { replacePage, showNextSegmentSheet } from "../../../classstart/ui";
import { useOnCreate } from "../../../foundation/views/common";
import type { ConceptSegmentArguments } from "../../../foundation/records/conceptSegmentArguments";
import type { BlendedLearningBloc } from "../../engine/state/blendedLearningBloc";
import { BlendedLearningEvent } from "../../engine/state/events";
import type { BlendedLearningState } from "../../engine/state/state";
import { ConceptSegmentAppBar } from "../ConceptSegmentAppBar";
import { ConceptSegmentBottomBar } from "../ConceptSegmentBottomBar";
import { RouteAwareBlocConsumer } from "../RouteAwareBlocConsumer";
import { sessionBloc } from "../session";
import { QuizSocketV2ContentView } from "./QuizSocketV2ContentView";
import {
  quizIdentity,
  quizNextEvent,
  quizOpeningEvents,
  quizPageListensTo,
  quizPageStep,
  socketConnects,
  startStopQuiz,
  type QuizIdentity,
} from "./quizLive";

export const QUIZ_NOT_ATTEMPTED = "Quiz not attempted";
export const STILL_ATTEMPTING = "Students are still attempting this quiz wait...";

/**
 * Okay removes the dialog's own route entry, found through useRouteEntry, so this has to be
 * rendered as an entry of the router, as showDialog does in quizNext.
 */
function QuizNotAttemptedDialog() {
  const router = useRouter();
  const entry = useRouteEntry();
  return (
    <>
      <DialogTitle>{QUIZ_NOT_ATTEMPTED}</DialogTitle>
      <DialogContent>
        <Typography>{STILL_ATTEMPTING}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => router.removeEntry(entry)}>Okay</Button>
      </DialogActions>
    </>
  );
}

/**
 * Next of the live quiz: refused until a submission has been seen; otherwise, once confirmed, the quiz
 * component is reported as delivered (the page then stops the quiz and opens the result). The bar's
 * counters do not move here: the result page moves them.
 */
export function quizNext(bloc: BlendedLearningBloc, args: ConceptSegmentArguments, ids: QuizIdentity): void {
  const router = registry().get(Tokens.appRouter);
  if (bloc.state.localQuizState.totalStudents < 1) {
    void router.showDialog(() => <QuizNotAttemptedDialog />);
    return;
  }
  let confirmed = false;
  showNextSegmentSheet((close) => {
    // Closed as the bar's own Next closes it: the loader and then the result take over from here.
    close();
    if (confirmed) return;
    confirmed = true;
    void bloc.add(quizNextEvent(bloc.state, args, ids));
  });
}

/** The live quiz of a second-generation class: start, projector, recorded events and socket, then stop. */
export function QuizSocketV2Page(props: { arguments: ConceptSegmentArguments }) {
  const args = props.arguments;
  const [bloc] = useState<BlendedLearningBloc>(sessionBloc);
  const [identity] = useState(() => quizIdentity(bloc, args));
  const entry = useOptionalRouteEntry();
  const moved = useRef(false);
  /** Whether the socket has been connected since this opening: connected again, it has been away. */
  const socketSeen = useRef(false);

  const open = () => {
    if ("error" in identity) return;
    // A socket already up (a Retry, or an earlier quiz of the holder) is replaced without a change of
    // state: its next connection after a drop is a return.
    socketSeen.current = bloc.state.isWebSocketConnected;
    for (const event of quizOpeningEvents(bloc.state, args, identity)) void bloc.add(event);
  };
  useOnCreate(open);

  const changed = useRef({ flags: false, connects: false });

  const listener = (state: BlendedLearningState) => {
    if ("error" in identity) return;
    if (changed.current.connects) {
      // What students did while the socket was away reached only the server's record of the quiz.
      if (socketSeen.current) void bloc.add(BlendedLearningEvent.getQuizAttemptedData());
      socketSeen.current = true;
    }
    if (!changed.current.flags) return;
    const step = quizPageStep(state);
    if (step === "stop") void bloc.add(startStopQuiz("stopQuiz", identity));
    if (step === "result" && !moved.current) {
      moved.current = true;
      replacePage(entry, QuizResultV2Route({ arguments: args }));
    }
  };

  // A quiz that cannot start holds nothing up: the bar's own Next reports it and moves past it, and the
  // header offers End Class as on any other component.
  const startable = !("error" in identity);
  const onNext = startable ? () => quizNext(bloc, args, identity) : undefined;

  return RouteAwareBlocConsumer.withConceptPop<BlendedLearningState>({
    bloc,
    arguments: args,
    buildWhen: (previous, state) => !previous.localQuizState.equals(state.localQuizState),
    listenWhen: (previous, state) => {
      changed.current = {
        flags: quizPageListensTo(previous, state),
        connects: socketConnects(previous, state),
      };
      return changed.current.flags || changed.current.connects;
    },
    listener,
    builder: (state) => {
      const bar = bloc.bottomBarController;
      const quizId = state.activeComponent?.cTypeId;
      return (
        <Box sx={{ minHeight: "100vh", pb: 18, bgcolor: "#fff" }}>
          <ConceptSegmentAppBar
            arguments={args}
            type={startable ? "teachAtCenter" : "classInProgress"}
            onRetry={open}
          />
          <Box component="main">
            <QuizSocketV2ContentView
              currentSegment={bar.current}
              segmentTotal={bar.total}
              conceptName={state.conceptData?.name ?? ""}
              quizId={quizId == null ? "" : String(quizId)}
              quiz={state.localQuizState}
              error={"error" in identity ? identity.error : null}
            />
          </Box>
          <ConceptSegmentBottomBar
            arguments={args}
            controller={bar}
            stateHolder={bloc}
            cType="quiz"
            components={state.conceptData?.components ?? []}
            showProjectorControls
            onNextPressed={onNext}
            type="inProgress"
          />
        </Box>
      );
    },
  });
}

export default QuizSocketV2Page;
