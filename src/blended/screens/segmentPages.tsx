/*
 * Holds the text, activity and key-learning pages of a concept, which share one pattern. On
 * creation a page makes its component active, restarts the timer, stores its own local view state
 * in the bloc and sends the content to the projector. The stored local state is what triggers the
 * repaint, because each page's buildWhen watches that one slice. ContentView then draws the active
 * component inside SegmentScaffold. Events are added without being awaited, so their order in the
 * creation callback is the order in which the bloc receives them.
 */
import { useState } from "react";
import Chip from "@mui/material/Chip";
import Typography from "@mui/material/Typography";
import RefreshIcon from "@mui/icons-material/Refresh";
import { useOnCreate } from "../../foundation/views/common";
import { HtmlContent } from "../../foundation/views/HtmlContent";
import { RouteAwareBlocConsumer } from "./RouteAwareBlocConsumer";
import { BlendedLearningRequest, PushProjectorRequest } from "../engine/records/projector";
import type { CType } from "../engine/records/ctype";
import type { ConceptSegmentArguments } from "../../foundation/records/conceptSegmentArguments";
import type { BlendedLearningBloc } from "../engine/state/blendedLearningBloc";
import { BlendedLearningEvent } from "../engine/state/events";
import { LocalActivityState, LocalKeyLearningState, LocalTextState } from "../engine/state/localStates";
import type { BlendedLearningState } from "../engine/state/state";
import { activityMinutesSeconds, timeText } from "./activityTime";
import {
  ConceptTitle,
  Guidelines,
  InfoBlock,
  PositionLine,
  SegmentScaffold,
  TakeABreak,
} from "./segmentViews";
import { sessionBloc } from "./session";

interface PageProps {
  arguments: ConceptSegmentArguments;
}

/**
 * The QR code that addresses the projector is read from the state at the time of the call, not
 * stored by the page.
 */
function push(bloc: BlendedLearningBloc, data: BlendedLearningRequest): void {
  void bloc.add(
    BlendedLearningEvent.pushPerformedAction(new PushProjectorRequest({ qrcode: bloc.state.qrCode, data })),
  );
}

/**
 * Asks for the revision check, which the live quiz page turns off in its own setActiveComponent
 * event.
 */
function activate(bloc: BlendedLearningBloc, args: ConceptSegmentArguments, type: CType): void {
  void bloc.add(
    BlendedLearningEvent.setActiveComponent({
      activeConceptType: type,
      revision: args.revision,
      isRevisionCheckRequired: true,
    }),
  );
}

const restartTimer = (bloc: BlendedLearningBloc) => void bloc.add(BlendedLearningEvent.startStopTimer(true));

/** The view settings shared by every segment page, from the state the page opened on. */
function viewFlags(bloc: BlendedLearningBloc) {
  // Null alone hides the guidelines: an empty string counts as present and shows the block with an
  // empty body. Both values are computed when the event is built, so call this after activate.
  return {
    visibleGuidline: (bloc.state.activeComponent?.guidelineText ?? null) !== null,
    previousSegmentVisibility: bloc.bottomBarController.previous > 0,
  };
}

/** The body of the text, activity and key-learning pages. */
function ContentView(props: {
  bloc: BlendedLearningBloc;
  state: BlendedLearningState;
  args: ConceptSegmentArguments;
  visibleGuidline: boolean;
  activityTime?: { minutes: number; seconds: number };
}) {
  // The text and guidelines come from the state handed to the builder, while the position is read
  // from the bloc's bar controller at render time. The title comes from the page arguments and so
  // stays the same as the state changes.
  const { bloc, state, args } = props;
  const component = state.activeComponent;
  return (
    <>
      <PositionLine current={bloc.bottomBarController.current} total={bloc.bottomBarController.total} />
      <ConceptTitle name={args.conceptName} />
      <Guidelines visible={props.visibleGuidline} text={component?.guidelineText ?? null} />
      {props.activityTime && (
        <InfoBlock label="activity time" heading="time">
          {`${props.activityTime.minutes}min ${props.activityTime.seconds}sec`}
        </InfoBlock>
      )}
      <Typography sx={{ color: "grey.600" }}>teaching content</Typography>
      <HtmlContent html={component?.text ?? ""} />
      <TakeABreak arguments={args} />
    </>
  );
}

/**
 * Sends the projector type "desc" although the component is activated as "description"; the two
 * names belong to different calls and must not be unified.
 */
export function TextV2Page({ arguments: args }: PageProps) {
  const [bloc] = useState(sessionBloc);
  // The component is activated first because the view flags and the projector text below are both
  // read from bloc.state.activeComponent.
  useOnCreate(() => {
    activate(bloc, args, "description");
    restartTimer(bloc);
    // Besides keeping the flags, this event causes the repaint with the activated component, as
    // buildWhen compares nothing but localTextState.
    void bloc.add(BlendedLearningEvent.setLocalTextState(new LocalTextState(viewFlags(bloc))));
    push(
      bloc,
      new BlendedLearningRequest({
        cType: "desc",
        conceptName: args.conceptName,
        txt: bloc.state.activeComponent?.text ?? null,
        studentVisible: "True",
      }),
    );
  });
  return RouteAwareBlocConsumer.withConceptPop({
    bloc,
    arguments: args,
    // Compared through equals, so storing an equal local state again asks for no repaint.
    buildWhen: (previous, state) => !previous.localTextState.equals(state.localTextState),
    builder: (state) => (
      <SegmentScaffold arguments={args} bloc={bloc} cType="desc" showProjectorControls withMenu>
        <ContentView
          bloc={bloc}
          state={state}
          args={args}
          visibleGuidline={state.localTextState.visibleGuidline}
        />
      </SegmentScaffold>
    ),
  });
}

/**
 * Works like the text page but also derives the activity time, which goes three ways: as minutes
 * and seconds into the local state for the screen, and as text to the projector and to the error
 * event.
 */
export function ActivityV2Page({ arguments: args }: PageProps) {
  const [bloc] = useState(sessionBloc);
  useOnCreate(() => {
    activate(bloc, args, "activity");
    restartTimer(bloc);
    // Read once after activation, so the stored time, the tracked time and the projector message
    // all describe the same component.
    const component = bloc.state.activeComponent;
    // The result carries a valid flag beside the numbers, so minutes and seconds can be stored
    // whether or not the time could be read.
    const time = activityMinutesSeconds(component?.time);
    void bloc.add(
      BlendedLearningEvent.setLocalActivityState(
        new LocalActivityState({ ...viewFlags(bloc), minutes: time.minutes, seconds: time.seconds }),
      ),
    );
    if (!time.valid || time.minutes === 0 || time.seconds === 0) {
      void bloc.add(
        BlendedLearningEvent.trackEvent("activity_time_error", {
          concept_name: args.conceptName,
          concept_id: args.conceptId,
          course_id: args.courseId,
          activity_time: timeText(component?.time),
        }),
      );
    }
    // Sent even when the time was reported as an error, so the projector still gets the activity's
    // text.
    push(
      bloc,
      new BlendedLearningRequest({
        cType: "activity",
        conceptName: args.conceptName,
        txt: component?.text ?? null,
        studentVisible: "True",
        time: timeText(component?.time),
      }),
    );
  });
  return RouteAwareBlocConsumer.withConceptPop({
    bloc,
    arguments: args,
    buildWhen: (previous, state) => !previous.localActivityState.equals(state.localActivityState),
    // The whole local state is passed as activityTime, since it has the minutes and seconds that
    // ContentView prints; 2 and 30 read as "2min 30sec".
    builder: (state) => (
      <SegmentScaffold arguments={args} bloc={bloc} cType="activity" showProjectorControls>
        <ContentView
          bloc={bloc}
          state={state}
          args={args}
          visibleGuidline={state.localActivityState.visibleGuidline}
          activityTime={state.localActivityState}
        />
      </SegmentScaffold>
    ),
  });
}

/**
 * Differs from the other two pages in tracking a viewed event on each opening and in offering a
 * Retry chip with the number of failed events.
 */
export function KeyLearningV2Page({ arguments: args }: PageProps) {
  const [bloc] = useState(sessionBloc);
  useOnCreate(() => {
    restartTimer(bloc);
    activate(bloc, args, "keyLearning");
    void bloc.add(BlendedLearningEvent.setLocalKeyLearningState(new LocalKeyLearningState(viewFlags(bloc))));
    // Analytics properties are sent as text here, so a revision flag of true would arrive as
    // "true".
    void bloc.add(
      BlendedLearningEvent.trackEvent("StartClass_KeyLearning_Viewed", {
        Class_Name: bloc.state.qrCode,
        Concept_Name: args.conceptName,
        Revision: String(args.revision),
      }),
    );
    // This command carries just the type and the text; the concept name and the student visibility
    // sent by the other two pages are left out.
    push(
      bloc,
      new BlendedLearningRequest({ cType: "keyLearning", txt: bloc.state.activeComponent?.text ?? null }),
    );
  });
  return RouteAwareBlocConsumer.withConceptPop({
    bloc,
    arguments: args,
    buildWhen: (previous, state) => !previous.localKeyLearningState.equals(state.localKeyLearningState),
    builder: (state) => (
      <SegmentScaffold arguments={args} bloc={bloc} cType="keyLearning" showProjectorControls>
        <ContentView
          bloc={bloc}
          state={state}
          args={args}
          visibleGuidline={state.localKeyLearningState.visibleGuidline}
        />
        {state.failedEvents.length > 0 && (
          <Chip
            icon={<RefreshIcon sx={{ color: "#fff !important" }} />}
            label={`Retry (${state.failedEvents.length})`}
            onClick={() => void bloc.add(BlendedLearningEvent.retryLastFailedEvent())}
            sx={{
              position: "fixed",
              right: 16,
              bottom: 160,
              zIndex: 4,
              bgcolor: "error.main",
              color: "#fff",
              fontWeight: "bold",
              boxShadow: 3,
            }}
          />
        )}
      </SegmentScaffold>
    ),
  });
}
