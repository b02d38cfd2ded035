/*
 * Draws the pages around a class's lessons: the closing summary, the break, and the notice that no
 * concept is left. The summary and the break each take the session's bloc once and send their
 * events when created; the bloc's state, not the pages, carries the results. The no-concept page
 * sends nothing itself and gives way to the summary. The summary asks for the class to be ended if
 * that has not begun, waits for the covered concepts to appear in the state, and then both lists
 * them and sends them to the projector.
 */
import { useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import LocalCafeIcon from "@mui/icons-material/LocalCafe";
import { Tokens } from "../../foundation/di/tokens";
import { ConceptCompleteItem, type ConceptCompleteResponse } from "../../foundation/records/blendedConcept";
import type { ConceptSegmentArguments } from "../../foundation/records/conceptSegmentArguments";
import { ClassSummaryV2Route } from "../../foundation/routes/routes";
import { checkOnline, useOnCreate } from "../../foundation/views/common";
import { logoutScreen } from "../../foundation/views/logout";
import { registry } from "../../platform/registry";
import { useBackGuard, useOptionalRouteEntry } from "../../platform/router/react";
import { replacePage } from "../../classstart/ui";
import { BlendedLearningRequest, PushProjectorRequest } from "../engine/records/projector";
import { MarkComponentCompletedRequest } from "../engine/records/requests";
import type { BlendedLearningBloc } from "../engine/state/blendedLearningBloc";
import { BlendedLearningEvent } from "../engine/state/events";
import type { BlendedLearningState } from "../engine/state/state";
import { ConceptSegmentSnackBarHandler } from "./classNotices";
import { ConceptSegmentAppBar } from "./ConceptSegmentAppBar";
import { RouteAwareBlocConsumer } from "./RouteAwareBlocConsumer";
import { PositionLine } from "./segmentViews";
import { endSession, sessionBloc } from "./session";

export const SUMMARY_ERROR = "Something went wrong, please report your issue with a screenshot.";

/**
 * Adds the class code from the state as it is at the call. The result is not awaited, so callers
 * carry on at once.
 */
function push(bloc: BlendedLearningBloc, data: BlendedLearningRequest): void {
  void bloc.add(
    BlendedLearningEvent.pushPerformedAction(new PushProjectorRequest({ qrcode: bloc.state.qrCode, data })),
  );
}

/** A covered concept as the summary lists it and the projector names it. */
export function coveredName(item: ConceptCompleteItem): string {
  // An item with id 7 and no name reads "Concept 7"; with neither it is an empty string.
  return item.name ?? (item.id === null ? "" : `Concept ${item.id}`);
}

/**
 * What the summary lists and the projector names. The server answers with the concepts of the batch's
 * class, which a revision is no part of: a revision covered the one concept it revised, named as the
 * revision was given it.
 */
export function coveredConcepts(
  data: ConceptCompleteResponse,
  args: ConceptSegmentArguments,
): readonly ConceptCompleteItem[] {
  if (!args.revision) return data.data ?? [];
  // An empty id is caught first, because Number("") would be 0 and pass for a real one. "12" gives
  // 12, while "abc" or "12.5" ends as null.
  const number = args.conceptId ? Number(args.conceptId) : NaN;
  const id = Number.isInteger(number) ? number : null;
  // An empty name is turned into null so that coveredName falls back to the id; left as an empty
  // string it would be shown as it is.
  return [new ConceptCompleteItem({ id, name: args.conceptName || null })];
}

/**
 * Closes the class: lists the concepts covered, puts the end of the class on the projector once, and
 * ends the session on "End session".
 */
export function ClassSummaryV2Page({ arguments: args }: { arguments: ConceptSegmentArguments }) {
  const [bloc] = useState(sessionBloc);
  // A ref, since the mark must hold across renders and be seen at once by the next call without
  // causing a render.
  const endClassPushed = useRef(false);

  // Called on creation and again for later states. Without data it returns before setting the
  // mark, so a later state can still do the push. The mark is set ahead of the push because the
  // push goes through the same bloc whose states call this function.
  const endClass = (state: BlendedLearningState) => {
    if (endClassPushed.current || state.conceptCompleteData === null) return;
    endClassPushed.current = true;
    const topics = coveredConcepts(state.conceptCompleteData, args).map(coveredName);
    push(bloc, new BlendedLearningRequest({ cType: "endClass", id: "created", topics }));
  };

  useOnCreate(() => {
    const appBar = bloc.appBarController;
    // Reached from the concept-complete page nobody has ended the class yet: the summary asks for it.
    if (!appBar.classEnding && bloc.state.conceptCompleteData === null) {
      // Set before the request goes out, so anyone reading the shared bar controller meanwhile
      // finds the class already ending and does not ask again.
      appBar.classEnding = true;
      void bloc.add(
        BlendedLearningEvent.markConceptComplete(
          new MarkComponentCompletedRequest({ entity: "end_class", testing: false, classtype: "blended" }),
        ),
      );
    }
    // Falls back to null when there is no concept or its component list is empty.
    void bloc.add(
      BlendedLearningEvent.setActiveComponent({
        activeConceptType: "classSummary",
        revision: false,
        activeComponent: bloc.state.conceptData?.components?.[0] ?? null,
        isRevisionCheckRequired: false,
      }),
    );
    void bloc.add(
      BlendedLearningEvent.trackEvent("StartClass_ClassSummary_Click", {
        Class_Name: bloc.state.qrCode,
        Concept_Name: bloc.state.conceptData?.name ?? null,
      }),
    );
    // When the class was ended from a lesson, the data may be here already. The listener hears
    // only states that come after it subscribes, so without this call the projector might never
    // get the topics.
    endClass(bloc.state);
  });

  const onEndSessionPressed = () => endSession(bloc);

  return RouteAwareBlocConsumer.withConceptPop({
    bloc,
    arguments: args,
    // Redraws on every state, since the builder reads both the error and the data and either may
    // change alone.
    buildWhen: () => true,
    listener: (state) => {
      // While an error is set the projector is not told that the class ended; once a state arrives
      // without one, endClass gets its chance again.
      if (state.error !== null) {
        void bloc.add(
          BlendedLearningEvent.trackEvent("end_class_complete_concepts_api_error", {
            error: state.error.message,
          }),
        );
      } else {
        endClass(state);
      }
    },
    builder: (state) => {
      // Comes before everything else: an authentication failure replaces the page even when the
      // list has already been loaded.
      if (state.error?.isAuth) return logoutScreen(registry().get(Tokens.analyticalPlatform));
      // Data wins over any other error, so a failure after the list has arrived leaves the list
      // and its button in place. Without data, no error means still waiting, and an error shows
      // the fixed message.
      const data = state.conceptCompleteData;
      return (
        <Box sx={{ minHeight: "100vh", bgcolor: "#fff", display: "flex", flexDirection: "column" }}>
          <ConceptSegmentAppBar arguments={args} type="classSummary" />
          {data !== null ? (
            <Box sx={{ flex: 1, display: "flex", flexDirection: "column", p: 2.5 }}>
              <Divider />
              <Typography sx={{ color: "grey.600", my: 1 }}>Concept(s) covered</Typography>
              <Box component="ol" aria-label="Concept(s) covered" sx={{ listStyle: "none", p: 0, m: 0 }}>
                {coveredConcepts(data, args).map((item, i) => (
                  <Box
                    component="li"
                    key={i}
                    sx={{ display: "flex", justifyContent: "space-between", alignItems: "center", py: 1 }}
                  >
                    <Typography sx={{ fontWeight: "bold" }}>{`${i + 1}. ${coveredName(item)}`}</Typography>
                    <CheckCircleIcon sx={{ color: "success.main" }} />
                  </Box>
                ))}
              </Box>
              <Divider />
              <Box sx={{ flex: 1 }} />
              <Button
                variant="contained"
                onClick={onEndSessionPressed}
                sx={{
                  height: 50,
                  bgcolor: "#000",
                  color: "#fff",
                  width: "calc(100vw - 40px)",
                  alignSelf: "center",
                }}
              >
                End session
              </Button>
            </Box>
          ) : state.error === null ? (
            <Box sx={{ flex: 1, display: "flex", justifyContent: "center", alignItems: "center" }}>
              <CircularProgress />
            </Box>
          ) : (
            <Typography role="alert" sx={{ color: "error.main", textAlign: "center", p: 3 }}>
              {SUMMARY_ERROR}
            </Typography>
          )}
        </Box>
      );
    },
  });
}

/** Laid over the segment page for a break; resuming returns to the same segment. */
export function BreakTimeV2Page({ arguments: args }: { arguments: ConceptSegmentArguments }) {
  const [bloc] = useState(sessionBloc);
  // This page's own place on the stack, needed later to remove exactly this page.
  const entry = useOptionalRouteEntry();
  useBackGuard(() => false);
  useOnCreate(() => {
    void bloc.add(BlendedLearningEvent.startStopTimer(true));
    void bloc.add(
      BlendedLearningEvent.setActiveComponent({
        activeConceptType: "breakTime",
        revision: args.revision,
        isRevisionCheckRequired: true,
      }),
    );
    void bloc.add(
      BlendedLearningEvent.trackEvent("StartClass_Component_TakeABreak_Click", {
        Class_Name: bloc.state.qrCode,
        Concept_Id: args.conceptId,
        Concept_Name: args.conceptName,
      }),
    );
    push(bloc, new BlendedLearningRequest({ cType: "breakTime" }));
  });

  // Shared by the cup and the resume button. The online check takes time, and without this mark a
  // second tap during it would send endBreak twice.
  const resuming = useRef(false);
  const onResumePressed = async () => {
    if (resuming.current) return;
    resuming.current = true;
    try {
      // Offline, the break simply goes on: the notice is shown, nothing is sent and the page
      // stays.
      if (!(await checkOnline())) {
        ConceptSegmentSnackBarHandler.showError("No internet connection");
        return;
      }
      // Sent before the page is removed, and not waited for, so a slow projector does not hold up
      // the return to the lesson.
      push(bloc, new BlendedLearningRequest({ cType: "endBreak" }));
      const router = registry().get(Tokens.appRouter);
      // Removes this entry rather than the top one, so anything opened over the break is not
      // closed in its place. The check is needed because the page may have gone while the
      // connection was being tested.
      if (entry && router.isOnStack(entry)) router.removeEntry(entry);
    } finally {
      // Runs on the offline return as well, so the teacher can try again once the connection is
      // back.
      resuming.current = false;
    }
  };

  // The position of the segment under the break: nothing on this page moves the bar, so resuming
  // finds it where it was.
  const bar = bloc.bottomBarController;
  return (
    <Box sx={{ minHeight: "100vh" }}>
      <ConceptSegmentAppBar arguments={args} type="breakInProgress" />
      <Box sx={{ p: 2.5, display: "flex", flexDirection: "column", gap: 2 }}>
        <PositionLine current={bar.current} total={bar.total} />
        <Typography
          sx={{
            fontWeight: "bold",
            fontSize: 25,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {args.conceptName}
        </Typography>
        <Box sx={{ textAlign: "center" }}>
          <IconButton aria-label="tea" onClick={() => void onResumePressed()}>
            <LocalCafeIcon sx={{ fontSize: 120, color: "grey.700" }} />
          </IconButton>
        </Box>
        <Button
          variant="contained"
          onClick={() => void onResumePressed()}
          sx={{
            minWidth: "calc(100vw - 40px)",
            height: 50,
            bgcolor: "#000",
            color: "#fff",
            alignSelf: "center",
          }}
        >
          resume
        </Button>
        <Divider />
      </Box>
    </Box>
  );
}

/** The server has no concept left for the batch: the class goes on to its summary. */
export function CompleteConceptV2Page(props: {
  conceptId?: string | null;
  message?: string | null;
  courseCategoryName?: string | null;
  arguments: ConceptSegmentArguments;
}) {
  // Lets the summary take this page's place instead of lying over it. The class is not ended from
  // here; the summary sends that request when it finds no ending under way.
  const entry = useOptionalRouteEntry();
  // An empty category name counts as missing too, and the course type's name is shown instead.
  const name = props.courseCategoryName || props.arguments.courseTypeName;
  return (
    <Box sx={{ minHeight: "100vh", display: "flex", flexDirection: "column", p: 2.5 }}>
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <Typography sx={{ fontSize: 20, textAlign: "center", width: "100%" }}>
          {`you have completed all concepts under '${name}'`}
        </Typography>
      </Box>
      <Button
        variant="contained"
        onClick={() => replacePage(entry, ClassSummaryV2Route({ arguments: props.arguments }))}
        sx={{
          minWidth: "calc(100vw - 40px)",
          height: 50,
          bgcolor: "#000",
          color: "#fff",
          alignSelf: "center",
        }}
      >
        end class
      </Button>
    </Box>
  );
}
