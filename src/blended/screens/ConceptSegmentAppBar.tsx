/*
 * Draws the sticky header of the class pages and turns its buttons into events on the session's
 * bloc. End Class opens a confirmation sheet whose "yes" runs endClassYes, which raises
 * endClassRequested on the bloc's app bar controller and sends the component's report. The
 * listener sees the outcome in the next states: on success it swaps that flag for classEnding,
 * ends the concept and replaces the page with the summary, and on failure it shows a notice. Retry
 * sends the projector a reload command and then runs the page's own handler.
 */
import { useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import PowerSettingsNewIcon from "@mui/icons-material/PowerSettingsNew";
import RefreshIcon from "@mui/icons-material/Refresh";
import { ClassSummaryV2Route } from "../../foundation/routes/routes";
import { useOptionalRouteEntry } from "../../platform/router/react";
import { replacePage } from "../../classstart/ui";
import { RouteAwareBlocConsumer } from "./RouteAwareBlocConsumer";
import { BlendedLearningRequest, PushProjectorRequest } from "../engine/records/projector";
import { MarkComponentCompletedRequest } from "../engine/records/requests";
import type { ConceptSegmentArguments } from "../../foundation/records/conceptSegmentArguments";
import type { BlendedLearningBloc } from "../engine/state/blendedLearningBloc";
import { BlendedLearningEvent } from "../engine/state/events";
import type { BlendedLearningState } from "../engine/state/state";
import { BottomSheetHandler } from "./BottomSheetHandler";
import { ConceptSegmentSnackBarHandler } from "./classNotices";
import { sessionBloc } from "./session";

export type ConceptSegmentAppBarType =
  "breakInProgress" | "classInProgress" | "classSummary" | "inProgress" | "quizResult" | "teachAtCenter";

export const CLASS_IN_PROGRESS = "Your class is in progress...";
export const DO_NOT_CLOSE = "Please don\u2019t close the app otherwise you will loose the running class";
export const MARK_COMPLETE_FAILED = "Unable to mark component complete, Please try again.";

export interface ConceptSegmentAppBarProps {
  arguments: ConceptSegmentArguments;
  type?: ConceptSegmentAppBarType;
  /** The quiz-result and teach-at-centre forms: run after the reload command. */
  onRetry?: () => void;
  /** A control at the left of a plain band (the side menu's button). */
  start?: ReactNode;
}

/** The reload command of Retry: the projector shows again what it should show now. */
export function reloadCommand(state: BlendedLearningState): PushProjectorRequest {
  // There may be no active component; name and id then go as empty text. The check against null
  // also covers undefined but not zero, so an id of 0 is still sent as "0".
  const active = state.activeComponent;
  return new PushProjectorRequest({
    qrcode: state.qrCode,
    data: new BlendedLearningRequest({
      cType: "reload",
      quizName: active?.name ?? "",
      quizId: active?.cTypeId == null ? "" : String(active.cTypeId),
      testing: false,
    }),
  });
}

/**
 * Reports the class's state (the casting notice, errors with the retry of failed events) and performs the
 * hand-over from End Class to the summary once the component on screen has been reported.
 */
export function appBarListener(
  bloc: BlendedLearningBloc,
  handOver: () => void,
): (state: BlendedLearningState) => void {
  return (state) => {
    const appBar = bloc.appBarController;
    // The mark has three values: null means nothing has been reported yet and passes as healthy,
    // while false counts as a failure even when no error is set.
    if (state.error === null && state.isMarkComponentComplete !== false) {
      // Casting goes first: while it runs the hand-over waits, and endClassRequested stays raised
      // for a later state to act on.
      if (state.isAppSyncInProgress) {
        ConceptSegmentSnackBarHandler.showCasting();
      } else if (state.isMarkComponentComplete === true && appBar.endClassRequested) {
        // Lowered before the event is added, so that another state with the mark still true cannot
        // start the hand-over twice.
        appBar.endClassRequested = false;
        // From here on endClassYes returns at once, so a repeated "yes" sends no further report.
        appBar.classEnding = true;
        // Not awaited: the page moves to the summary without waiting for this event's outcome.
        void bloc.add(
          BlendedLearningEvent.markConceptComplete(
            new MarkComponentCompletedRequest({ entity: "end_class", testing: false, classtype: "blended" }),
          ),
        );
        handOver();
      } else {
        ConceptSegmentSnackBarHandler.hide();
      }
      return;
    }
    // The notice offers a retry only when there is a failed event to send again.
    const retry =
      state.failedEvents.length > 0
        ? () => void bloc.add(BlendedLearningEvent.retryLastFailedEvent())
        : undefined;
    ConceptSegmentSnackBarHandler.showError(state.error?.message ?? MARK_COMPLETE_FAILED, retry);
  };
}

/** The report each holder's End Class sent last. */
const endClassReports = new WeakMap<BlendedLearningBloc, BlendedLearningEvent>();

/**
 * End Class confirmed: the component on screen is reported, and the listener hands over once that has
 * succeeded. After a failure the same report is sent again (what was delivered is taken when it was first
 * sent), never a second one beside it. Gives the failure's text when the report failed.
 */
export async function endClassYes(
  bloc: BlendedLearningBloc,
  args: ConceptSegmentArguments,
): Promise<string | null> {
  const appBar = bloc.appBarController;
  if (appBar.classEnding) return null;
  // Raised before the report is added, because the listener may see the success while add is still
  // pending.
  appBar.endClassRequested = true;
  const failed = endClassReports.get(bloc);
  // The lookup goes by object identity, so the very event sent before must still be among the
  // failed ones. If it has left that list, or none was sent, a new report is made from the current
  // arguments.
  const report =
    failed && bloc.state.failedEvents.includes(failed)
      ? failed
      : BlendedLearningEvent.markComponentCompleted(args);
  // Stored before the wait, so that a further "yes" after a failure finds this report.
  endClassReports.set(bloc, report);
  await bloc.add(report);
  // Success is read from the report's absence in failedEvents. The null keeps the sheet's "yes"
  // disabled while the page is being replaced; a text enables it again.
  if (!bloc.state.failedEvents.includes(report)) return null;
  return bloc.state.error?.message ?? MARK_COMPLETE_FAILED;
}

/** The pinned header of every second-generation class page. */
export function ConceptSegmentAppBar(props: ConceptSegmentAppBarProps) {
  const type = props.type ?? "classInProgress";
  // The function is passed as an initializer, so it runs at mount and the header keeps that same
  // bloc through its later renders.
  const [bloc] = useState(sessionBloc);
  const pageEntry = useOptionalRouteEntry();
  const args = props.arguments;

  const onEndClassPressed = () => {
    const bar = bloc.bottomBarController;
    // The counts are read at the press and choose the question: 4 completed of 5 gives the plain
    // one, since 4 + 1 = 5, and 3 of 5 gives the midway one.
    BottomSheetHandler.showEndClassBottomSheet({
      completed: bar.current,
      total: bar.total,
      onYes: () => endClassYes(bloc, args),
    });
  };

  const onRetryPressed = () => {
    void bloc.add(BlendedLearningEvent.trackEvent("StartClass_Component_Retry_Click", {}));
    // The command is built from the state at the moment of the press, so it names the component
    // active then.
    void bloc.add(BlendedLearningEvent.pushPerformedAction(reloadCommand(bloc.state)));
    props.onRetry?.();
  };

  // Names this page's own entry, since the end-class sheet may still lie on top of the stack when
  // the hand-over runs.
  const listener = appBarListener(bloc, () =>
    replacePage(pageEntry, ClassSummaryV2Route({ arguments: args })),
  );

  // The band depends on props alone, so buildWhen refuses rebuilds on new states; those reach just
  // the listener.
  return (
    <RouteAwareBlocConsumer
      bloc={bloc}
      buildWhen={() => false}
      listener={listener}
      builder={() => (
        <AppBarBand
          type={type}
          start={props.start}
          end={
            type === "classInProgress" ? (
              <Button
                variant="contained"
                startIcon={<PowerSettingsNewIcon />}
                onClick={onEndClassPressed}
                sx={{ bgcolor: "#fff", color: "#000" }}
              >
                {args.revision ? "End concept" : "End Class"}
              </Button>
            ) : null
          }
          retry={
            type === "classInProgress" || type === "quizResult" || type === "teachAtCenter" ? (
              <Button
                variant="contained"
                startIcon={<RefreshIcon />}
                onClick={onRetryPressed}
                sx={{ bgcolor: "#E42426", color: "#fff", border: "1px solid rgba(255,255,255,0.6)" }}
              >
                Retry
              </Button>
            ) : null
          }
        />
      )}
    />
  );
}

/**
 * A type without an entry here shows the running-class text and the request not to close the app
 * instead of a title.
 */
const TITLES: Partial<Record<ConceptSegmentAppBarType, string>> = {
  inProgress: "class in progress...",
  breakInProgress: "break in progress...",
  classSummary: "Class summary",
};

function AppBarBand(props: {
  type: ConceptSegmentAppBarType;
  start?: ReactNode;
  end: ReactNode;
  retry: ReactNode;
}) {
  // Undefined for classInProgress, quizResult and teachAtCenter, which also makes the band 160
  // high instead of 150.
  const title = TITLES[props.type];
  const background = props.type === "teachAtCenter" ? "primary.main" : "#E42426";
  return (
    <Box
      component="header"
      sx={{
        position: "sticky",
        top: 0,
        zIndex: 2,
        bgcolor: background,
        color: "#fff",
        minHeight: title ? 150 : 160,
        px: 2,
        pb: 2,
        boxSizing: "border-box",
      }}
    >
      <Box sx={{ height: 56, display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          {props.start}
          {props.end}
        </Box>
        {props.retry}
      </Box>
      {title ? (
        <Typography variant="h6" component="h1" sx={{ color: "#fff", textAlign: "center", mt: 2 }}>
          {title}
        </Typography>
      ) : (
        <>
          <Typography component="h1" sx={{ fontSize: 20, color: "#fff" }}>
            {CLASS_IN_PROGRESS}
          </Typography>
          <Typography sx={{ fontSize: 15, color: "rgba(255,255,255,0.6)" }}>{DO_NOT_CLOSE}</Typography>
        </>
      )}
    </Box>
  );
}

type Bound = (props: Omit<ConceptSegmentAppBarProps, "type">) => ReactNode;
/**
 * Called once for each form when the module loads, which keeps each component's identity stable;
 * one created during a render would remount the header every time. The type follows the spread, so
 * props cannot override it.
 */
const form =
  (type: ConceptSegmentAppBarType): Bound =>
  (props) => <ConceptSegmentAppBar {...props} type={type} />;

/** The forms of the header, by the page that shows it. */
export const ConceptSegmentAppBars = {
  classInProgress: form("classInProgress"),
  inProgress: form("inProgress"),
  breakInProgress: form("breakInProgress"),
  classSummary: form("classSummary"),
  quizResult: form("quizResult"),
  teachAtCenter: form("teachAtCenter"),
};
