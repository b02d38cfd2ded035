import { memo, useMemo, useRef, useState } from "react";
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import ArrowDownwardIcon from "@mui/icons-material/ArrowDownward";
import ArrowUpwardIcon from "@mui/icons-material/ArrowUpward";
import CastIcon from "@mui/icons-material/Cast";
import PlayArrowIcon from "@mui/icons-material/PlayArrow";
import { trackEvent, trackEventAfterTap } from "../../../foundation/analytics/analyticalPlatform";
import { QuizResultConceptRoute } from "../../../foundation/routes/routes";
import { textOf } from "../../../platform/records";
import { useOptionalRouteEntry } from "../../../platform/router/react";
import type { StackEntry } from "../../../platform/router/types";
import type { ComponentCompletion } from "../../../classstart";
import {
  showCompletionSheet,
  componentCompletion,
  useStartedStopwatch,
  appRouter,
  conceptRoute,
  pushOverPage,
  replacePage,
  showNextSegmentSheet,
  whenPageShown,
} from "../../../classstart/ui";
import { useOnCreate } from "../../../foundation/views/common";
import { NextAndPreviousButton } from "../../segments/ui/NextAndPreviousButton";
import { quizIdOf, wholeNumber } from "../data/common";
import { stopQuiz } from "../data/quiz_state_toggle";
import { sendQuizMessage } from "./projectorMessages";
import { CountersPanel, type CountersView } from "./quizViews";
import type { QuizInputs, StoredQuizValues } from "./quizInputs";
import { CommandIconButton } from "../../../foundation/views/CommandIconButton";

export const STOP_FAILED = "The quiz could not be closed, so the result cannot open yet. Please try again.";

/**
 * The live quiz page around its counters: the quiz projected at creation, the counters, paging, and
 * Next: report the component once, close the quiz, and only then open the result page. A failed
 * close leaves the quiz running here with a retry of the close alone.
 */
export function LiveQuizFrame(props: {
  inputs: QuizInputs;
  view: CountersView;
  submittedCount: number;
  /** The stored batch and attempt, once read. */
  stored: StoredQuizValues | null;
  /** "testing" handed to the result page. */
  resultTesting: boolean;
  barHeight: number;
  /** The quiz is closed: the page stops following the students and keeps the final counts. */
  onStopped: () => void;
  /** How the student rows are numbered. */
  rowNumber: (n: number) => string;
}) {
  const { inputs } = props;
  const component = inputs.item[inputs.no] ?? {};
  const quizId = quizIdOf(component);
  const stopwatch = useStartedStopwatch();
  const pageEntry = useOptionalRouteEntry();
  const completion = useRef<ComponentCompletion | null>(null);
  const stopping = useRef(false);
  const [stopFailed, setStopFailed] = useState(false);
  const latest = useRef(props);
  latest.current = props;
  const isLast = inputs.no === inputs.item.length - 1;
  const guideline = component["guideline_text"];
  const showGuidelines = guideline !== null && guideline !== undefined;

  useOnCreate(() => void sendQuizMessage(inputs));

  // The close and the result belong to this page: once the facilitator has left it (Previous while the
  // report was pending), a late report neither closes the quiz nor opens the result over another page.
  const stopThenResult = async (closeSheet: () => void) => {
    if (stopping.current) return;
    stopping.current = true;
    setStopFailed(false);
    const stopped = await stopQuiz(wholeNumber(inputs.conceptId, "conceptId"), quizId).catch(() => false);
    stopping.current = false;
    closeSheet();
    if (!stopped) {
      setStopFailed(true);
      return;
    }
    latest.current.onStopped();
    pushOverPage(pageEntry, resultRoute(latest.current));
  };

  const completeThenResult = () => {
    const holder = (completion.current ??= componentCompletion({ ...inputs, index: inputs.no }));
    // The component counts as delivered once: after a success only the close and the move remain.
    if (holder.state.phase === "succeeded") {
      void stopThenResult(() => {});
      return;
    }
    const closeSheet = showCompletionSheet(holder);
    void holder.complete(
      () => stopwatch.elapsedSeconds,
      () => whenPageShown(pageEntry, () => void stopThenResult(closeSheet)),
    );
  };

  const onNext = () => {
    if (latest.current.submittedCount <= 0) {
      showNotAttempted();
      return;
    }
    showNextSegmentSheet((close) => {
      void trackEvent(inputs.analyticalPlatform, "StartClass_QuizPage_Result_Click", {
        Class_Name: inputs.qrcode,
        Concept_Name: inputs.conceptName,
      });
      close();
      completeThenResult();
    });
  };

  const onPrevious = () =>
    showNextSegmentSheet((close) => {
      void trackEvent(inputs.analyticalPlatform, "StartClass_PreviousComponent_Click", {
        Class_Name: inputs.qrcode,
        Concept_Name: inputs.conceptName,
      });
      close();
      replacePage(pageEntry, conceptRoute({ ...inputs, revision: false }, inputs.no - 1));
    }, true);

  // Stable for the controls below, which a crowd's renders then leave alone.
  const actions = useRef({ onNext, onPrevious });
  actions.current = { onNext, onPrevious };
  const controls = useMemo(
    () => ({ next: () => actions.current.onNext(), previous: () => actions.current.onPrevious() }),
    [],
  );

  return (
    <Box sx={{ pb: `${props.barHeight + 16}px` }}>
      <Box component="main" sx={{ px: 2, py: 1 }}>
        <QuizHeading
          no={inputs.no}
          count={inputs.item.length}
          conceptName={inputs.conceptName}
          guideline={showGuidelines ? textOf(guideline) : null}
          quizId={quizId}
        />
        {stopFailed && (
          <Alert
            severity="error"
            sx={{ my: 1 }}
            action={
              <Button color="inherit" onClick={() => void stopThenResult(() => {})}>
                Retry
              </Button>
            }
          >
            {STOP_FAILED}
          </Alert>
        )}
        <CountersPanel view={props.view} rowNumber={props.rowNumber} />
      </Box>
      <QuizControls
        inputs={inputs}
        isLast={isLast}
        barHeight={props.barHeight}
        onNext={controls.next}
        onPrevious={controls.previous}
      />
    </Box>
  );
}

/**
 * The page's heading. The live page renders again for every frame of a crowd's answers, and on a
 * phone each of these styled parts costs it again; memo keeps them to the renders that change them.
 */
const QuizHeading = memo(function QuizHeading(props: {
  no: number;
  count: number;
  conceptName: string;
  guideline: string | null;
  quizId: string;
}) {
  return (
    <>
      <Typography sx={{ color: "grey.600" }}>{`current concept (${props.no + 1}/${props.count})`}</Typography>
      <Typography sx={{ fontWeight: "bold", fontSize: 25, textAlign: "center" }}>
        {props.conceptName}
      </Typography>
      {props.guideline !== null && (
        <Box>
          <Divider sx={{ my: 1 }} />
          <Typography sx={{ color: "grey.600" }}>important guidelines</Typography>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
            <PlayArrowIcon sx={{ color: "success.main" }} />
            <Typography sx={{ fontWeight: "bold", fontSize: 20 }}>please read...</Typography>
          </Box>
          <Typography sx={{ width: "80%" }}>{props.guideline}</Typography>
          <Divider sx={{ my: 1 }} />
        </Box>
      )}
      <Typography sx={{ color: "success.main", fontWeight: "bold", fontSize: 30, textAlign: "center" }}>
        {`Quiz ID - ${props.quizId}`}
      </Typography>
    </>
  );
});

/** Paging and the projector's page up and down, fixed at the foot of the page; memo as the heading. */
const QuizControls = memo(function QuizControls(props: {
  inputs: QuizInputs;
  isLast: boolean;
  barHeight: number;
  onNext: () => void;
  onPrevious: () => void;
}) {
  const { inputs } = props;
  return (
    <Box
      component="nav"
      aria-label="quiz controls"
      sx={{
        position: "fixed",
        bottom: 0,
        left: 0,
        right: 0,
        minHeight: props.barHeight,
        bgcolor: "background.paper",
        zIndex: 3,
      }}
    >
      <NextAndPreviousButton
        isLast={props.isLast}
        onNext={props.onNext}
        onPrevious={props.onPrevious}
        revision={false}
        index={inputs.no}
        components={inputs.item}
      />
      <Box
        sx={{
          bgcolor: "success.main",
          color: "#fff",
          display: "flex",
          alignItems: "center",
          px: 2,
          gap: 1,
          height: 60,
        }}
      >
        <CastIcon />
        <Typography sx={{ flex: 1, color: "#fff", fontWeight: "bold", fontSize: 16 }}>
          projector controls
        </Typography>
        <CommandIconButton
          aria-label="projector page up"
          sx={{ color: "#fff" }}
          onClick={() => {
            void sendQuizMessage(inputs, "prev");
            trackEventAfterTap(inputs.analyticalPlatform, "StartClass_ProjectorScrollUp_Click", {});
          }}
        >
          <ArrowUpwardIcon />
        </CommandIconButton>
        <CommandIconButton
          aria-label="projector page down"
          sx={{ color: "#fff" }}
          onClick={() => {
            void sendQuizMessage(inputs, "next");
            trackEventAfterTap(inputs.analyticalPlatform, "StartClass_ProjectorScrollDown_Click", {});
          }}
        >
          <ArrowDownwardIcon />
        </CommandIconButton>
      </Box>
    </Box>
  );
});

/**
 * Builds the result page's arguments from the props it is given; the caller passes the newest
 * ones. While the stored values are unread, batch and attempt go as null.
 */
function resultRoute(props: Parameters<typeof LiveQuizFrame>[0]) {
  const { inputs, stored } = props;
  // Read raw from the component, not through `quizIdOf`: the route gets the id only when it is a
  // number, and null otherwise.
  const quizId = inputs.item[inputs.no]?.["c_type_id"];
  return QuizResultConceptRoute({
    analyticalPlatform: inputs.analyticalPlatform,
    attemptNo: stored?.attemptNo ?? null,
    batchId: stored?.batchId ?? null,
    categoryId: inputs.categoryId,
    conceptCategoryId: inputs.conceptCategoryId,
    conceptId: inputs.conceptId,
    conceptName: inputs.conceptName,
    conceptTypeName: inputs.conceptTypeName,
    // A concept without a course is handed on without one, as the segment pages do.
    courseId: inputs.courseId as string,
    courseTypeName: inputs.courseTypeName,
    hasRepeated: inputs.hasRepeated,
    item: inputs.item,
    no: inputs.no,
    qrcode: inputs.qrcode,
    quizId: typeof quizId === "number" ? quizId : null,
    testing: props.resultTesting,
  });
}

/** "Quiz not attempted": nobody has submitted yet; "Okay" only closes it. */
function showNotAttempted(): void {
  const router = appRouter();
  // Filled in after the dialog is shown. `close` reads the variable when tapped, not when it is
  // defined, so it sees the entry by then.
  let entry: StackEntry | null = null;
  const close = () => {
    // The stack check makes a late tap harmless when the dialog has already gone, for instance by
    // going back.
    if (entry && router.isOnStack(entry)) router.removeEntry(entry);
  };
  void router.showDialog(() => (
    <>
      <DialogTitle>Quiz not attempted</DialogTitle>
      <DialogContent>Students are still attempting this quiz wait...</DialogContent>
      <DialogActions>
        <Button onClick={close} sx={{ color: "#000" }}>
          Okay
        </Button>
      </DialogActions>
    </>
  ));
  // Takes the top of the stack right after showing the dialog as the dialog's own entry, so
  // nothing else may be pushed between the two steps.
  entry = router.stack[router.stack.length - 1] ?? null;
}
