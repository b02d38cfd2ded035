/*
 * Draws the common shell of a segment page and controls how the class leaves it. Next asks for
 * confirmation, reports the component as delivered, and replaces the page's route once the report
 * succeeds; going back and revision walks move without a report. Next and End share a single
 * completion object, so asking twice does not create a second report. The position and that
 * completion live in refs, because sheet callbacks can run long after the render that created
 * them.
 */
import { useRef, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import ArrowDownwardIcon from "@mui/icons-material/ArrowDownward";
import ArrowUpwardIcon from "@mui/icons-material/ArrowUpward";
import CastIcon from "@mui/icons-material/Cast";
import LocalCafeIcon from "@mui/icons-material/LocalCafe";
import PlayArrowIcon from "@mui/icons-material/PlayArrow";
import PowerSettingsNewIcon from "@mui/icons-material/PowerSettingsNew";
import { trackEvent, trackEventAfterTap } from "../../../foundation/analytics/analyticalPlatform";
import { endsession, reloadWebviewProjector, type ComponentCompletion } from "../../../classstart";
import {
  ClassHeader,
  showCompletionSheet,
  useStartedStopwatch,
  componentCompletion,
  showEndClassSheet,
  appRouter,
  conceptRoute,
  replacePage,
  type ConceptInputs,
  showNextSegmentSheet,
  showTakeBreakSheet,
} from "../../../classstart/ui";
import { useOptionalRouteEntry } from "../../../platform/router/react";
import { segmentTargets } from "../data/nextAndPrevious";
import { NextAndPreviousButton } from "./NextAndPreviousButton";
import { CommandIconButton } from "../../../foundation/views/CommandIconButton";

export interface FrameOptions {
  /** The page's own content, shown after "teaching content" (and anything placed before that label). */
  content: ReactNode;
  beforeTeachingContent?: ReactNode;
  /** The page-up and page-down messages of the "projector controls" strip; no strip without them. */
  projectorPaging?: { up: () => Promise<void>; down: () => Promise<void> };
  /** What "Retry" sends before the reload message (the video page sends its video again). */
  beforeReload?: () => void;
  /** The key-learning page logs going back on the tap, before asking. */
  logPreviousOnTap?: boolean;
}

/**
 * The shared frame of the text, activity, key-learning and video pages: header with End and Retry, the
 * component's notes, the break entry, and the previous/next row whose Next reports the component as
 * delivered before moving on.
 */
export function SegmentFrame(props: { inputs: ConceptInputs; options: FrameOptions }) {
  const { inputs, options } = props;
  // The component's delivery time runs from the page's creation.
  const stopwatch = useStartedStopwatch();
  // The position handed to the End and break sheets. moveTo updates it before replacing the route,
  // so a tap made while the move is under way already sees the new position.
  const index = useRef(inputs.no);
  // Stays null until Next or End first needs the report; pageCompletion fills it.
  const completion = useRef<ComponentCompletion | null>(null);
  // An index outside the list yields an empty component, so the guideline lookup below finds
  // nothing instead of throwing.
  const component = inputs.item[inputs.no] ?? {};
  const total = inputs.item.length;
  const isLast = inputs.no === total - 1;
  // With [text, quiz, video] at index 0, a revision walk gets next 2, while an ordinary walk gets
  // 1.
  const { next: nextIndex, previous: previousIndex } = segmentTargets(
    inputs.no,
    inputs.item,
    inputs.revision,
  );
  const endLabel = inputs.revision ? "End concept" : "End Class";
  const guideline = component["guideline_text"];
  // An empty string still counts as a guideline and shows the section; only null or undefined
  // hides it.
  const showGuidelines = guideline !== null && guideline !== undefined;
  const revisionText = String(inputs.revision);
  // Identifies this page's own route entry, so a late move replaces this page even when another
  // sheet or the break page lies on top of it.
  const pageEntry = useOptionalRouteEntry();

  // The target may equal the list's length: Next on the second of two components moves to 2, and
  // ConceptPage then asks the server for the current concept.
  const moveTo = (target: number) => {
    index.current = target;
    replacePage(pageEntry, conceptRoute(inputs, target));
  };

  const end = () => {
    // Ending a revision skips both the end-class sheet and the report: two router entries are
    // popped and the session is ended, as in the row's own "end concept".
    if (inputs.revision) {
      appRouter().pop();
      appRouter().pop();
      void endsession(inputs.qrcode);
      return;
    }
    // The component on screen counts as completed here, so ending on index 0 passes 1. The sheet
    // receives the shared completion, which lets it continue a report that Next has already
    // started.
    showEndClassSheet({
      analyticalPlatform: inputs.analyticalPlatform,
      qrcode: inputs.qrcode,
      conceptId: inputs.conceptId,
      courseId: inputs.courseId,
      index: index.current,
      totalComponents: total,
      completedComponents: index.current + 1,
      item: inputs.item,
      revision: false,
      completion: pageCompletion(),
      pageEntry,
    });
  };

  // The page's own resend is started before the reload message. Neither is awaited, so a slow send
  // does not hold up the tap.
  const retry = () => {
    void trackEvent(inputs.analyticalPlatform, "StartClass_Component_Retry_Click", {});
    options.beforeReload?.();
    void reloadWebviewProjector(inputs.qrcode);
  };

  // One report per component, whichever control asks for it: Next and End share it.
  const pageCompletion = () => {
    // Built from inputs.no and not from the index ref, so the report keeps naming this page's
    // component after the ref has moved on.
    completion.current ??= componentCompletion({
      qrcode: inputs.qrcode,
      conceptId: inputs.conceptId,
      courseId: inputs.courseId,
      item: inputs.item,
      index: inputs.no,
    });
    return completion.current;
  };

  // Tapping Next again after swiping the progress sheet away opens a new sheet on the same
  // completion, and the component is still reported once. The elapsed time is passed as a
  // function, so it is read when the completion asks for it and not at the tap.
  const complete = (target: number) => {
    const holder = pageCompletion();
    const closeSheet = showCompletionSheet(holder);
    void holder.complete(
      () => stopwatch.elapsedSeconds,
      () => {
        // The progress sheet closes before the page beneath it is replaced. The move still happens
        // if the facilitator has already dismissed that sheet.
        closeSheet();
        moveTo(target);
      },
    );
  };

  const onNext = () => {
    // Only the logged event depends on this; the last component goes through the same confirmation
    // and report as the others.
    if (isLast) {
      void trackEvent(inputs.analyticalPlatform, "StartClass_NextConcept_Click", {
        Class_Name: inputs.qrcode,
        Concept_Name: inputs.conceptName,
      });
    } else {
      void trackEvent(inputs.analyticalPlatform, "StartClass_NextComponent_Click", {
        Class_Name: inputs.qrcode,
        Concept_Name: inputs.conceptName,
        Revision: revisionText,
      });
    }
    // Moving happens inside the confirmation callback, so dismissing the sheet leaves the class
    // where it is. The confirm sheet closes first, before complete opens the progress sheet.
    showNextSegmentSheet((close) => {
      close();
      // A revision replays components, so it moves on at once without reporting delivery.
      if (inputs.revision) moveTo(nextIndex);
      else complete(nextIndex);
    });
  };

  const previousEvent = () =>
    void trackEvent(inputs.analyticalPlatform, "StartClass_PreviousComponent_Click", {
      Class_Name: inputs.qrcode,
      Concept_Name: inputs.conceptName,
      Revision: revisionText,
    });
  const onPrevious = () => {
    // The two checks on this flag exclude each other, so a confirmed step back is logged once: on
    // the tap when the flag is set, otherwise on confirmation. A tap that is never confirmed is
    // logged only with the flag.
    if (options.logPreviousOnTap) previousEvent();
    showNextSegmentSheet((close) => {
      if (!options.logPreviousOnTap) previousEvent();
      close();
      // The row disables its button when there is no previous target, so previousIndex is not
      // negative here.
      moveTo(previousIndex);
    }, true);
  };

  // Nothing is reported and the page stays in the stack under the break, so a pending report can
  // still land and move it.
  const takeBreak = () =>
    showTakeBreakSheet({
      analyticalPlatform: inputs.analyticalPlatform,
      qrcode: inputs.qrcode,
      index: index.current,
      item: inputs.item,
      conceptName: inputs.conceptName,
      conceptId: inputs.conceptId,
      courseId: inputs.courseId,
    });

  return (
    <Box sx={{ minHeight: "100vh", pb: 20 }}>
      <ClassHeader
        onRetry={retry}
        start={
          <Button color="inherit" startIcon={<PowerSettingsNewIcon />} onClick={end}>
            {endLabel}
          </Button>
        }
      />
      <Box component="main" sx={{ px: 2, py: 1 }}>
        <Typography sx={{ color: "grey.600" }}>{`current concept (${inputs.no + 1}/${total})`}</Typography>
        <Typography sx={{ fontWeight: "bold", fontSize: 20 }}>{inputs.conceptName}</Typography>
        <Divider sx={{ my: 1 }} />
        {showGuidelines && (
          <Box>
            <Typography sx={{ color: "grey.600" }}>important guidelines</Typography>
            <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
              <PlayArrowIcon sx={{ color: "success.main" }} />
              <Typography>please read...</Typography>
            </Box>
            <Typography>{typeof guideline === "string" ? guideline : JSON.stringify(guideline)}</Typography>
            <Divider sx={{ my: 1 }} />
          </Box>
        )}
        {options.beforeTeachingContent}
        <Typography sx={{ color: "grey.600" }}>teaching content</Typography>
        {options.content}
        <Divider sx={{ my: 1 }} />
        <Button startIcon={<LocalCafeIcon />} onClick={takeBreak} sx={{ color: "#000" }}>
          take a break
        </Button>
      </Box>
      <Box
        sx={{ position: "fixed", bottom: 0, left: 0, right: 0, bgcolor: "background.paper", zIndex: 3 }}
        component="nav"
        aria-label="segment controls"
      >
        <NextAndPreviousButton
          isLast={isLast}
          onNext={onNext}
          onPrevious={onPrevious}
          revision={inputs.revision}
          index={inputs.no}
          components={inputs.item}
          qrCode={inputs.qrcode}
        />
        {options.projectorPaging && (
          <Box
            sx={{
              bgcolor: "success.main",
              color: "#fff",
              display: "flex",
              alignItems: "center",
              px: 2,
              gap: 1,
            }}
          >
            <CastIcon />
            <Typography sx={{ flex: 1, color: "#fff" }}>projector controls</Typography>
            <CommandIconButton
              aria-label="projector page up"
              sx={{ color: "#fff" }}
              onClick={() => {
                // The assertion holds because the strip is drawn only when projectorPaging is
                // given; the check around it does not narrow the type inside this callback. The
                // command goes out before the tap is logged.
                void options.projectorPaging!.up();
                trackEventAfterTap(inputs.analyticalPlatform, "StartClass_ProjectorScrollUp_Click", {});
              }}
            >
              <ArrowUpwardIcon />
            </CommandIconButton>
            <CommandIconButton
              aria-label="projector page down"
              sx={{ color: "#fff" }}
              onClick={() => {
                void options.projectorPaging!.down();
                trackEventAfterTap(inputs.analyticalPlatform, "StartClass_ProjectorScrollDown_Click", {});
              }}
            >
              <ArrowDownwardIcon />
            </CommandIconButton>
          </Box>
        )}
      </Box>
    </Box>
  );
}
