/*
 * Draws the class result of a quiz from the state of the shared learning bloc. When the page is
 * created it adds the opening events for timer, projected command and report, then waits behind a
 * spinner until `resultShown` allows content. State changes then take two paths: the builder
 * redraws the page, while the listener passes the same state to `resultEvent` for analytics. Two
 * values live as long as the page: `reportEnded`, which ends the wait, and `firstSuccess`, which
 * limits the success event. Publishing and resending go back to the bloc as commands, whereas
 * Retry in the content replaces the page.
 */
import { useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import { trackEvent } from "../../../foundation/analytics/analyticalPlatform";
import { Tokens } from "../../../foundation/di/tokens";
import { RouteAwareBlocConsumer } from "../RouteAwareBlocConsumer";
import { QuizResultV2Route } from "../../../foundation/routes/routes";
import { deepEquals } from "../../../platform/records";
import { registry } from "../../../platform/registry";
import { settings } from "../../../platform/settings";
import { useOptionalRouteEntry } from "../../../platform/router/react";
import { replacePage } from "../../../classstart/ui";
import { useOnCreate } from "../../../foundation/views/common";
import type { Question } from "../../engine/records/quiz";
import type { ConceptSegmentArguments } from "../../../foundation/records/conceptSegmentArguments";
import type { BlendedLearningBloc } from "../../engine/state/blendedLearningBloc";
import { BlendedLearningEvent } from "../../engine/state/events";
import type { BlendedLearningState } from "../../engine/state/state";
import { ConceptSegmentAppBar } from "../ConceptSegmentAppBar";
import { ConceptSegmentBottomBar } from "../ConceptSegmentBottomBar";
import { sessionBloc } from "../session";
import { PositionLine } from "../segmentViews";
import { QuestionsList } from "./QuestionsList";
import { quizResponseCommand, quizResultOpeningEvents } from "./quizLive";
import { isQuizPassed, percentageText, reportRequestText } from "./quizResult";

export const SOMETHING_WENT_WRONG = "Something went wrong!";
const GREEN = "#4CAF50";

/**
 * The result shows once something can be said: an error, or the report's answer. Without a report once
 * its request has ended the page says so and offers Retry, instead of waiting for ever.
 */
export function resultShown(state: BlendedLearningState, reportEnded: boolean): boolean {
  // An error ends the wait even while `isLoading` is still true, so this test has to come before
  // the loading one.
  if (state.error !== null) return true;
  // With loading over and no report, the answer depends on `reportEnded`: false keeps the spinner,
  // true lets the page offer Retry. A report that is already held still waits while `isLoading` is
  // true.
  return !state.isLoading && (state.localQuizState.quizReport !== null || reportEnded);
}

/** The analytics of the page: a failure each time an error is there, a success once per page. */
export async function resultEvent(
  state: BlendedLearningState,
  bloc: BlendedLearningBloc,
  firstSuccess: { current: boolean },
): Promise<void> {
  const bar = bloc.bottomBarController;
  // `bar.current` is used directly as an array index, so it counts from 0. Missing concept data or
  // an index past the end gives null here, and the analytics fields below become null instead of
  // throwing.
  const component = state.conceptData?.components?.[bar.current] ?? null;
  const quizId = component?.cTypeId ?? null;
  const common = {
    Class_Name: state.qrCode,
    Concept_Name: component?.name ?? null,
    Quiz_Id: quizId === null ? null : String(quizId),
  };
  // The error is tested first and this branch returns, so a state that holds both an error and an
  // old report counts as a failure and leaves `firstSuccess` untouched for a later success.
  if (state.error !== null) {
    // Both values are read from storage before the event is built. The message still comes from
    // the `state` passed in, so it describes the failure that caused this call even if the bloc
    // has moved on during the awaits.
    const [batchId, attemptNo] = [await bloc.stored.batchId(), await bloc.stored.tempAttemptNo()];
    const body = reportRequestText({ testing: settings().classTestingFlag, quizId, batchId, attemptNo });
    void bloc.add(
      BlendedLearningEvent.trackEvent("StartClass_QuizResult_Failure", {
        ...common,
        error: state.error.message,
        Json_Body: body,
      }),
    );
    return;
  }
  const report = state.localQuizState.quizReport;
  if (report !== null && firstSuccess.current) {
    // Cleared before the event is added. Nothing is awaited on this path, so a second listener
    // call cannot find the flag still true and report the same success twice.
    firstSuccess.current = false;
    void bloc.add(
      BlendedLearningEvent.trackEvent("StartClass_QuizResult_Success", {
        ...common,
        Quiz_Percentage: percentageText(report),
      }),
    );
  }
}

/** Publishing projects the questions; the bar offers next once the holder has published them. */
export function publishResult(bloc: BlendedLearningBloc, state: BlendedLearningState): void {
  const bar = bloc.bottomBarController;
  const percentage = percentageText(state.localQuizState.quizReport);
  void bloc.add(
    BlendedLearningEvent.trackEvent("StartClass_QuizResult_Publish_Click", {
      Class_Name: state.qrCode,
      Concept_Name: state.conceptData?.components?.[bar.current]?.name ?? null,
      // Without a received report there is no percentage to report, not a percentage of 0.
      ...(percentage === null ? {} : { Quiz_Percentage: percentage }),
    }),
  );
  // Sends the command with `true`, where `resendCommand` sends it with `false`. The state is the
  // one the bottom bar was built with, not a fresh read of the bloc.
  void bloc.add(quizResponseCommand(state, true));
}

export interface QuizResultContentViewProps {
  /**
   * Taken from the bar's `current`, the same number that indexes the components, so the first
   * segment is 0.
   */
  currentSegment: number;
  segmentTotal: number;
  conceptName: string;
  quizId: string;
  /**
   * Null means there is no report and leads to the error text. An empty list is a real answer and
   * still shows the class result, provided `percentage` is there too.
   */
  questions: readonly Question[] | null;
  /**
   * The number alone, as text; the view adds the percent sign itself.
   */
  percentage: string | null;
  onRetry: () => void;
}

/** The class result and the questions with their correct options; all texts shown as text. */
export function QuizResultContentView(props: QuizResultContentViewProps) {
  // The result needs both `questions` and `percentage`; if either is null, the alert and the Retry
  // button take its place. The heading and quiz id stay visible in both cases.
  return (
    <Box sx={{ px: 2, pt: 2, pb: 4, display: "flex", flexDirection: "column", gap: 1.5 }}>
      <PositionLine current={props.currentSegment} total={props.segmentTotal} />
      <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700 }}>
        {props.conceptName}
      </Typography>
      <Typography sx={{ color: GREEN, fontWeight: 700, textAlign: "center", fontSize: 18 }}>
        {`quiz Id -${props.quizId}`}
      </Typography>
      {props.questions !== null && props.percentage !== null ? (
        <>
          <Divider />
          <Typography sx={{ fontSize: 18 }}>
            {"Class result - "}
            <Box component="b">{props.percentage}</Box>
            {" %"}
          </Typography>
          <Divider />
          <Typography sx={{ textAlign: "center", fontWeight: 500 }}>- Quiz Questions -</Typography>
          <QuestionsList questions={props.questions} />
        </>
      ) : (
        <Box sx={{ textAlign: "center", mt: 2 }}>
          <Typography role="alert" sx={{ color: "error.main", mb: 1.5 }}>
            {SOMETHING_WENT_WRONG}
          </Typography>
          <Button variant="contained" color="error" onClick={props.onRetry}>
            Retry
          </Button>
        </Box>
      )}
    </Box>
  );
}

/** The class result of the quiz just stopped: projected at once, the questions published on demand. */
export function QuizResultV2Page(props: { arguments: ConceptSegmentArguments }) {
  const args = props.arguments;
  // `sessionBloc` is passed as an initializer, so React keeps the bloc obtained on mount for every
  // later render of this page.
  const [bloc] = useState<BlendedLearningBloc>(sessionBloc);
  // Read during render because hooks may not be called from an event handler; `retry` uses it
  // later.
  const entry = useOptionalRouteEntry();
  // A ref, because `resultEvent` changes it in place and that change must not cause a render.
  const firstSuccess = useRef(true);
  // State and not a ref: when it flips, the page has to render again with a builder that sees the
  // new value.
  const [reportEnded, setReportEnded] = useState(false);

  useOnCreate(() => {
    const events = quizResultOpeningEvents(bloc.state);
    // Without opening events no report will be requested, so the wait is declared over at once.
    // Otherwise a state with neither error nor report would leave the spinner turning.
    if (events === null) {
      setReportEnded(true);
      return;
    }
    // The helper's list is read by position: timer, command, report. They are added in that order
    // without waiting for one another, and only the report's completion is followed. `reportEnded`
    // says that the request is over, not that a report came.
    const [timer, command, report] = events;
    void bloc.add(timer!);
    void bloc.add(command!);
    void bloc.add(report!).then(() => setReportEnded(true));
  });

  // Used by the app bar's retry: it sends the command again from the bloc's present state and
  // leaves the page and its report alone, unlike `retry` below.
  const resendCommand = () => void bloc.add(quizResponseCommand(bloc.state, false));

  const retry = () => {
    const bar = bloc.bottomBarController;
    const state = bloc.state;
    const quizId = state.conceptData?.components?.[bar.current]?.cTypeId ?? null;
    // The analytics call waits for the stored batch id, but the page replacement below does not
    // wait for either. A tracking failure is swallowed by the inner `catch`, so it cannot disturb
    // the retry.
    void bloc.stored.batchId().then((batchId) => {
      void trackEvent(registry().get(Tokens.analyticalPlatform), "StartClass_QuizResult_Retry_Click", {
        Class_Name: state.qrCode,
        Concept_Name: args.conceptName,
        Quiz_Id: quizId === null ? null : String(quizId),
        Batch_Id: batchId === null ? null : String(batchId),
      }).catch(() => {});
    });
    // Replaces the page instead of resetting fields, since the opening events, `reportEnded` and
    // `firstSuccess` all belong to one page. The same arguments keep it on the same concept.
    replacePage(entry, QuizResultV2Route({ arguments: args }));
  };

  // Compares by content, so a new state object with an equal quiz state and error counts as
  // unchanged. Loading is left out on purpose of analytics: when only `isLoading` goes from true
  // to false, the page is rebuilt but `resultEvent` is not called, so a standing error is not
  // reported again.
  const changed = (previous: BlendedLearningState, state: BlendedLearningState) =>
    !previous.localQuizState.equals(state.localQuizState) || !deepEquals(previous.error, state.error);

  return RouteAwareBlocConsumer.withConceptPop<BlendedLearningState>({
    bloc,
    arguments: args,
    // Loading is followed too, so that a report that came while something else was loading shows.
    buildWhen: (previous, state) => changed(previous, state) || previous.isLoading !== state.isLoading,
    listenWhen: changed,
    listener: (state) => void resultEvent(state, bloc, firstSuccess),
    builder: (state) => {
      if (!resultShown(state, reportEnded)) {
        return (
          <Box sx={{ minHeight: "100dvh", display: "flex", alignItems: "center", justifyContent: "center" }}>
            <CircularProgress aria-label="Loading" />
          </Box>
        );
      }
      const bar = bloc.bottomBarController;
      const report = state.localQuizState.quizReport;
      const quizId = state.conceptData?.components?.[bar.current]?.cTypeId;
      return (
        <Box sx={{ minHeight: "100vh", pb: 26, bgcolor: "#fff" }}>
          <ConceptSegmentAppBar arguments={args} type="quizResult" onRetry={resendCommand} />
          <Box component="main">
            <QuizResultContentView
              currentSegment={bar.current}
              segmentTotal={bar.total}
              conceptName={args.conceptName}
              quizId={quizId == null ? "" : String(quizId)}
              questions={report?.questions ?? null}
              percentage={percentageText(report)}
              onRetry={retry}
            />
          </Box>
          <ConceptSegmentBottomBar
            arguments={args}
            controller={bar}
            stateHolder={bloc}
            cType="quizResponse"
            components={state.conceptData?.components ?? []}
            showProjectorControls
            type="quizResult"
            hasRepeated={args.hasRepeated}
            isQuizPassed={isQuizPassed(report)}
            onPublishResult={() => publishResult(bloc, state)}
          />
        </Box>
      );
    },
  });
}

export default QuizResultV2Page;
