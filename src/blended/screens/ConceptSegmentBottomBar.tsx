/*
 * Draws the bottom bar of a class segment page and carries out the moves its buttons ask for. A
 * confirmed Next sets a flag on the shared controller and sends the bloc a completion event. The
 * bloc's answer comes back through the listener in BarMoves to onState, which moves the counters
 * and replaces the page. The controller's counters and flag, together with the bloc, are the state
 * these steps share. The flag has to be set before the event is sent, and the counters changed
 * before a page is opened, because the opened page chooses its content from them.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import ArrowDownwardIcon from "@mui/icons-material/ArrowDownward";
import ArrowUpwardIcon from "@mui/icons-material/ArrowUpward";
import CastIcon from "@mui/icons-material/Cast";
import NavigateNextIcon from "@mui/icons-material/NavigateNext";
import { removePreference } from "../../foundation/prefs/encryptedPrefs";
import { ConceptV2Route, QuizResultV2Route } from "../../foundation/routes/routes";
import { useOptionalRouteEntry } from "../../platform/router/react";
import type { StackEntry } from "../../platform/router/types";
import { replacePage, showNextSegmentSheet } from "../../classstart/ui";
import { RouteAwareBlocConsumer } from "./RouteAwareBlocConsumer";
import type { ComponentsResponse } from "../../foundation/records/blendedConcept";
import type { CType } from "../engine/records/ctype";
import { BlendedLearningRequest, PushProjectorRequest } from "../engine/records/projector";
import { StartStopQuizRequest } from "../engine/records/quiz";
import type { ConceptSegmentArguments } from "../../foundation/records/conceptSegmentArguments";
import type { BlendedLearningBloc } from "../engine/state/blendedLearningBloc";
import type { ConceptSegmentBottomBarController } from "../engine/state/controllers";
import { BlendedLearningEvent } from "../engine/state/events";
import { quizUnderWay } from "../engine/state/leaveClass";
import type { BlendedLearningState } from "../engine/state/state";
import { BottomSheetHandler, type SheetHandle } from "./BottomSheetHandler";
import { classNotices } from "./classNotices";
import { pairLabels, PREVIOUS_DISABLED_TOOLTIP } from "./nextAndPrevious";
import { goHome, retireHolder } from "./session";
import { CommandIconButton } from "../../foundation/views/CommandIconButton";

/**
 * Defaults to "inProgress" in the component. "classSummary" swaps the whole content for one End
 * session button, while "quizResult" adds the repeat and publish buttons and has its own Next.
 */
export type ConceptSegmentBottomBarType = "inProgress" | "quizResult" | "classSummary";

export interface ConceptSegmentBottomBarProps {
  arguments: ConceptSegmentArguments;
  components: readonly ComponentsResponse[];
  /**
   * Sent along with projector page commands, and "quiz" selects the branch of onState that deals
   * with stopping the quiz.
   */
  cType: CType;
  showProjectorControls: boolean;
  /** Replaces the bar's own Next (the live quiz page). */
  onNextPressed?: () => void;
  type?: ConceptSegmentBottomBarType;
  controller: ConceptSegmentBottomBarController;
  stateHolder: BlendedLearningBloc;
  /**
   * Left out, this counts as false, as does hasRepeated. On a quiz result either one makes the
   * publish button available until the result is published, and raises the bar from 144 to 200.
   */
  isQuizPassed?: boolean;
  hasRepeated?: boolean;
  onPublishResult?: () => void;
}

/** Whether the class is being ended: then no control of the bar moves anything. */
function ending(bloc: BlendedLearningBloc): boolean {
  // Three separate marks are read: a request for the end, the end itself, and the bloc's own
  // state. Any single one is enough to hold the bar, and an isEndingClass that is unset counts as
  // not ending.
  const appBar = bloc.appBarController;
  return appBar.endClassRequested || appBar.classEnding || bloc.state.isEndingClass === true;
}

/**
 * Whether a confirmed move may act. An End Class whose report failed and whose sheet was cancelled is given
 * up by it: the facilitator goes on teaching. One whose report is still on its way or has succeeded holds.
 */
function mayMove(bloc: BlendedLearningBloc): boolean {
  // This check can change state, so it belongs in a confirmed move and not in rendering. With
  // endClassRequested set, isLoading false and the component not marked complete, the request is
  // cleared and the move may go on. With isLoading true the request stays and the answer is false.
  const appBar = bloc.appBarController;
  const state = bloc.state;
  if (
    appBar.endClassRequested &&
    !appBar.classEnding &&
    !state.isLoading &&
    state.isMarkComponentComplete !== true
  )
    appBar.endClassRequested = false;
  // Asked again after the possible reset, because classEnding or isEndingClass still forbids the
  // move on its own.
  return !ending(bloc);
}

/** The moves of the bar, apart from its view so that they can be driven without one. */
export class BottomBarActions {
  /**
   * The loader sheet this bar has open, or null. It keeps a second sheet from opening and lets
   * closeLoader close exactly this one.
   */
  private loader: SheetHandle | null = null;

  /**
   * pageEntry is a function, so the router entry is looked up when a move happens and not when the
   * actions are created.
   */
  constructor(
    /** The latest props: a page rebuilt with new components hands them to the same actions. */
    public props: ConceptSegmentBottomBarProps,
    private readonly pageEntry: () => StackEntry | null,
  ) {}

  /**
   * Read through props on each use, so replacing props also switches the bloc and controller that
   * later moves work on.
   */
  private get bloc() {
    return this.props.stateHolder;
  }
  private get controller() {
    return this.props.controller;
  }
  private track(name: string, properties: Record<string, string | null> = {}) {
    void this.bloc.add(BlendedLearningEvent.trackEvent(name, properties));
  }
  /**
   * Leads back to ConceptV2Page, which picks the next page from the bar's position. Callers
   * therefore change the counters first.
   */
  private open(args: ConceptSegmentArguments) {
    replacePage(this.pageEntry(), ConceptV2Route({ arguments: args }));
  }
  /**
   * The class code is taken from the bloc's state at the moment of sending. The result of the
   * event is not awaited.
   */
  private push(data: BlendedLearningRequest) {
    const qrcode = this.bloc.state.qrCode;
    void this.bloc.add(BlendedLearningEvent.pushPerformedAction(new PushProjectorRequest({ qrcode, data })));
  }

  private nextAnalytics(): void {
    const { arguments: args } = this.props;
    const c = this.controller;
    const base = { Class_Name: this.bloc.state.qrCode, Concept_Name: args.conceptName };
    // current counts from zero: with total 5 and current 4, 5 === 4 + 1 marks the last component,
    // so the click is recorded as a step to the next concept.
    if (c.total === c.current + 1) this.track("StartClass_NextConcept_Click", base);
    else this.track("StartClass_NextComponent_Click", { ...base, Revision: String(args.revision) });
  }

  /** Next: confirmed, then the component is reported; the move waits for the report to succeed. */
  onNextSegmentPressed(): void {
    // Recorded at the press, before the sheet is answered, so a Next that is then cancelled is
    // recorded too.
    this.nextAnalytics();
    // Belongs to this one sheet: a second tap on its confirm button finds it true and does
    // nothing. A refusal by mayMove leaves it false.
    let acted = false;
    showNextSegmentSheet((close) => {
      close();
      if (acted || !mayMove(this.bloc)) return;
      acted = true;
      // Must come before the event. onState ignores a completion while this flag is unset, so a
      // fast answer would otherwise move nothing.
      this.controller.setAttemptToNextComponent(true);
      void this.bloc.add(BlendedLearningEvent.markComponentCompleted(this.props.arguments));
    });
  }

  /** Next on the quiz result: the quiz was reported when its page was left, so the bar moves at once. */
  onNextFromQuizResult(): void {
    this.nextAnalytics();
    let acted = false;
    showNextSegmentSheet((close) => {
      close();
      if (acted || !mayMove(this.bloc)) return;
      acted = true;
      const c = this.controller;
      // With total 5 and current 4 the concept is finished and the counters are reset; with
      // current 3 they go up by one.
      if (c.total === c.current + 1) c.resetValues();
      else c.incrementCurrentSegment();
      // A flag left set would let a later completion reach onState and move the class a second
      // time.
      c.setAttemptToNextComponent(false);
      void this.bloc.add(BlendedLearningEvent.resetCurrentComponentAttemptNo());
      this.open(this.props.arguments.copyWith({ conceptsCount: 0 }));
    });
  }

  /**
   * Going back reports no completion, so it doesn't wait for the bloc: the counters and the page
   * change as soon as the sheet is confirmed.
   */
  onPreviousSegmentPressed(): void {
    const { arguments: args, components } = this.props;
    let acted = false;
    showNextSegmentSheet((close) => {
      close();
      if (acted || !mayMove(this.bloc)) return;
      acted = true;
      // A completion still on its way must not carry the bar forward from the component gone back to.
      this.controller.setAttemptToNextComponent(false);
      // Unlike Next, this click is recorded only after confirmation, and before the counter
      // changes.
      this.track("StartClass_PreviousComponent_Click", {
        Class_Name: this.bloc.state.qrCode,
        Concept_Name: args.conceptName,
        Revision: String(args.revision),
      });
      // In a revision the step back also needs the component list, so it is handed to the
      // controller here just as onState does for the step forward.
      if (args.revision) this.controller.decrementCurrentSegment({ isRevision: true, value: components });
      else this.controller.decrementCurrentSegment();
      this.open(args);
    }, true);
  }

  /**
   * Builds the scroll command for the component at the bar's position. "next" returns early with a
   * short request; "prev" also carries visibility, time, concept id and class code.
   */
  private pageCommand(extraData: "prev" | "next"): BlendedLearningRequest {
    const { arguments: args, components, cType } = this.props;
    // The position can lie past the end of the list, as when current equals total. The component
    // is then undefined, and the text is sent as null.
    const component = components[this.controller.current];
    const time = component?.time;
    if (extraData === "next") {
      return new BlendedLearningRequest({
        cType,
        conceptName: args.conceptName,
        extraData,
        txt: component?.text ?? null,
        id: "created",
      });
    }
    // A missing time stays null instead of becoming the text "null" or "undefined"; a time of 0 is
    // still sent, as "0".
    return new BlendedLearningRequest({
      cType,
      conceptName: args.conceptName,
      extraData,
      txt: component?.text ?? null,
      studentVisible: "True",
      time: time === null || time === undefined ? null : String(time as string | number),
      id: "created",
      conceptId: args.conceptId,
      qrcode: this.bloc.state.qrCode,
    });
  }

  /**
   * Scrolls the projector only: neither the counters nor this page change, and the same holds for
   * page down.
   */
  onPageUpPressed(): void {
    this.track("StartClass_ProjectorScrollUp_Click");
    this.push(this.pageCommand("prev"));
  }

  onPageDownPressed(): void {
    this.track("StartClass_ProjectorScrollDown_Click");
    this.push(this.pageCommand("next"));
  }

  onRepeatComponents(): void {
    const { arguments: args, components } = this.props;
    this.track("StartClass_QuizResult_Repeat_Click", {
      Class_Name: this.bloc.state.qrCode,
      Concept_Name: args.conceptName,
    });
    void this.bloc.add(BlendedLearningEvent.incrementCurrentComponentAttemptNo());
    // The position is set before the page is opened, since the opened page reads it to decide what
    // to show. The starting point is the controller's previous position, not its current one.
    this.controller.setLastQuizAsCurrentSegment(this.controller.previous, components);
    this.open(args.copyWith({ hasRepeated: true, conceptsCount: 0 }));
  }

  /**
   * Both events go through the bloc, so they are added before retireHolder takes it out of use,
   * and going home comes last.
   */
  onEndSessionPressed(): void {
    this.track("StartClass_EndSession_Click", { Class_Name: this.bloc.state.qrCode });
    void removePreference("qrcode");
    this.push(new BlendedLearningRequest({ cType: "endSession", id: "created" }));
    retireHolder(this.bloc);
    goHome();
  }

  /** Whether a state ends the report this bar started: it must have turned successful. */
  static completes(previous: BlendedLearningState, state: BlendedLearningState): boolean {
    // Only the change counts: unset or false to true gives true, while true to true gives false.
    // Further states emitted after one success therefore don't count as new completions.
    return previous.isMarkComponentComplete !== true && state.isMarkComponentComplete === true;
  }

  /** The listener: the loader sheet follows loading; the move follows the success of its report. */
  onState(state: BlendedLearningState, completed: boolean): void {
    if (state.isLoading) this.showLoader();
    else this.closeLoader();
    // Without the flag the completion was not asked for by a confirmed Next, or a step back has
    // since withdrawn it. While the class is ending, a successful report must not open another
    // page.
    if (!completed || !this.controller.attemptToNextComponent || ending(this.bloc)) return;
    const { arguments: args, components, cType } = this.props;
    const c = this.controller;
    // With total 4 and current 3, 4 === 4 and the counters are reset. Any earlier position goes up
    // by one, and a revision passes the component list along.
    if (c.total === c.current + 1) c.resetValues();
    else if (args.revision) c.incrementCurrentSegment({ isRevision: true, value: components });
    else c.incrementCurrentSegment();
    // The confirmed Next is used up here, ahead of the quiz branch and its early returns, so one
    // confirmation gives one move on those paths too.
    c.setAttemptToNextComponent(false);
    // A quiz whose page could not start it has nothing to stop and no result: the class moves past it.
    if (cType === "quiz" && quizUnderWay(state)) {
      // A quiz already stopped goes straight to its result page. One still running is sent a stop
      // request, and this call leaves the page where it is.
      if (state.isQuizStopped === true) {
        replacePage(this.pageEntry(), QuizResultV2Route({ arguments: args }));
      } else {
        const quizId = state.activeComponent?.cTypeId ?? null;
        if (quizId === null) return;
        void this.bloc.add(
          BlendedLearningEvent.startStopQuiz(
            new StartStopQuizRequest({ request: "stopQuiz", quizId, conceptId: Number(args.conceptId) }),
          ),
        );
      }
      // Keeps a quiz under way from falling through to the concept page below, which would skip
      // its result.
      return;
    }
    this.open(args);
  }

  private showLoader(): void {
    // Several loading states in a row share one sheet.
    if (this.loader) return;
    const handle = BottomSheetHandler.showLoaderBottomSheet();
    this.loader = handle;
    // The sheet may be closed by something other than closeLoader; forgetting it here lets the
    // next loading state open a new one. The comparison matters because the promise settles later,
    // when a newer sheet may already be held.
    void handle.closed.then(() => {
      if (this.loader === handle) this.loader = null;
    });
  }

  /** Closes this bar's loader sheet by its own handle: a sheet opened over it stays. */
  closeLoader(): void {
    // The field is emptied before the sheet is closed, so a repeated call finds null and does
    // nothing.
    const handle = this.loader;
    this.loader = null;
    handle?.close();
  }
}

/** The bar's actions for a page, kept across its rebuilds and with the page's latest props. */
export function useBarActions(props: ConceptSegmentBottomBarProps): BottomBarActions {
  const pageEntry = useOptionalRouteEntry();
  // The actions outlive a single render, so they read the router entry through this ref, which
  // each render refreshes.
  const entryRef = useRef(pageEntry);
  entryRef.current = pageEntry;
  // The initializer form builds the actions once. A new object per render would lose the loader
  // handle and leave its sheet open.
  const [actions] = useState(() => new BottomBarActions(props, () => entryRef.current));
  // Assigned during render, so callbacks that fire later work with the newest components and
  // arguments.
  actions.props = props;
  // Since actions keeps its identity, this cleanup runs when the page goes away and takes an open
  // loader sheet with it.
  useEffect(() => () => actions.closeLoader(), [actions]);
  return actions;
}

/**
 * Follows the holder for the bar's moves: its loader sheet while something loads, and the move once the
 * completion the bar started has succeeded. Pages that move on without the bar (web page, document) use
 * it around their own Next.
 */
export function BarMoves(props: { actions: BottomBarActions; children: ReactNode }) {
  // Carries the verdict from listenWhen, which sees both states, to the listener, which is given
  // only the new one. A ref does this without causing a render.
  const completed = useRef(false);
  const { actions } = props;
  return (
    <RouteAwareBlocConsumer
      bloc={actions.props.stateHolder}
      buildWhen={() => false}
      listenWhen={(previous, state) => {
        completed.current = BottomBarActions.completes(previous, state);
        // Either change wakes the listener. A completion that arrives while isLoading stays the
        // same would be missed if only loading were compared.
        return previous.isLoading !== state.isLoading || completed.current;
      }}
      listener={(state) => actions.onState(state, completed.current)}
      builder={() => <>{props.children}</>}
    />
  );
}

/** The bottom bar of the second-generation segment pages and of the quiz result. */
export function ConceptSegmentBottomBar(props: ConceptSegmentBottomBarProps) {
  const actions = useBarActions(props);

  const type = props.type ?? "inProgress";
  const c = props.controller;
  const quizResult = type === "quizResult";
  const published = props.stateHolder.state.localQuizState.isPublished;
  const passed = props.isQuizPassed ?? false;
  const repeated = props.hasRepeated ?? false;
  const strip = quizResult || props.showProjectorControls;
  // A quiz result takes 144 when neither passed nor repeated, else 200. Other pages take 144 with
  // the projector strip and 90 without it. This is a minimum height, and also the space reported
  // to the notices.
  const height = quizResult ? (!passed && !repeated ? 144 : 200) : strip ? 144 : 90;
  const shownHeight = c.hidden ? 0 : height;
  // Notices are told how much of the screen bottom is taken. The cleanup sets it back to 0, so a
  // page without the bar doesn't inherit the gap.
  useEffect(() => {
    classNotices().setBottomInset(shownHeight);
    return () => classNotices().setBottomInset(0);
  }, [shownHeight]);
  // Has to stay below the hooks, which React requires in the same order on every render. A hidden
  // bar also leaves out BarMoves, so no state reaches onState meanwhile.
  if (c.hidden) return <Box sx={{ width: 0, height: 0 }} />;

  // On a quiz result this pair appears once the quiz is passed or published; until then the
  // facilitator is offered Repeat components, plus publishing after a repeat.
  const pair = (
    <NextAndPreviousButton
      controller={c}
      components={props.components}
      isLast={c.total === c.current + 1}
      revision={props.arguments.revision}
      isQuizResult={quizResult}
      onNext={
        props.onNextPressed ??
        (() => (quizResult ? actions.onNextFromQuizResult() : actions.onNextSegmentPressed()))
      }
      onPrevious={() => actions.onPreviousSegmentPressed()}
    />
  );

  return (
    <BarMoves actions={actions}>
      <Box
        component="nav"
        aria-label="segment controls"
        sx={{
          position: "fixed",
          bottom: 0,
          left: 0,
          right: 0,
          minHeight: height,
          bgcolor: "background.paper",
          zIndex: 3,
          boxShadow: "0 -2px 8px rgba(0,0,0,0.12)",
        }}
      >
        {type === "classSummary" ? (
          <Box sx={{ p: 2.5 }}>
            <Button
              fullWidth
              variant="contained"
              onClick={() => actions.onEndSessionPressed()}
              sx={{ height: 50, bgcolor: "#000", color: "#fff" }}
            >
              End session
            </Button>
          </Box>
        ) : (
          <>
            {quizResult && (passed || repeated) && !published && (
              <Box sx={{ px: "10px", pt: "10px" }}>
                <Button
                  fullWidth
                  variant="contained"
                  onClick={props.onPublishResult}
                  sx={{ height: 45, bgcolor: "#000", color: "#fff" }}
                >
                  publish result
                </Button>
              </Box>
            )}
            {(!quizResult || passed || published) && pair}
            {quizResult && (
              <Box sx={{ px: "10px", pb: "5px" }}>
                <Button
                  fullWidth
                  variant="outlined"
                  endIcon={<NavigateNextIcon />}
                  onClick={() => actions.onRepeatComponents()}
                  sx={{ height: 45, color: "#000", borderColor: "#000" }}
                >
                  Repeat components
                </Button>
              </Box>
            )}
            {strip && (
              <ProjectorControls
                onUp={() => actions.onPageUpPressed()}
                onDown={() => actions.onPageDownPressed()}
              />
            )}
          </>
        )}
      </Box>
    </BarMoves>
  );
}

/**
 * Holds no state; both buttons only call back into the actions, which send the projector commands.
 */
function ProjectorControls(props: { onUp: () => void; onDown: () => void }) {
  return (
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
      <Typography sx={{ flex: 1, color: "#fff" }}>projector controls</Typography>
      <CommandIconButton aria-label="projector page up" sx={{ color: "#fff" }} onClick={props.onUp}>
        <ArrowUpwardIcon />
      </CommandIconButton>
      <CommandIconButton aria-label="projector page down" sx={{ color: "#fff" }} onClick={props.onDown}>
        <ArrowDownwardIcon />
      </CommandIconButton>
    </Box>
  );
}

export interface NextAndPreviousButtonProps {
  controller: ConceptSegmentBottomBarController;
  components: readonly ComponentsResponse[];
  isLast: boolean;
  onNext: () => void;
  onPrevious: () => void;
  revision: boolean;
  isQuizResult: boolean;
}

/** The previous/next pair of the second-generation bar, labelled from the counters at each build. */
export function NextAndPreviousButton(props: NextAndPreviousButtonProps) {
  // Wording and the enabled state of Previous both come from pairLabels, so rules about when going
  // back is possible belong there and not in this view.
  const labels = pairLabels(props.controller, props.components, {
    isLast: props.isLast,
    revision: props.revision,
    isQuizResult: props.isQuizResult,
  });
  // Half the viewport less 20px: at 400px wide each button gets 180px. Together they take 360 of
  // the 380px left inside the 10px side paddings, leaving a 20px gap.
  const width = "calc(50vw - 20px)";
  // A disabled button fires no pointer events, so the tooltip is attached to a span around it.
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between", pt: "10px", pb: "5px", px: "10px" }}>
      {labels.previousEnabled ? (
        <Button
          variant="outlined"
          onClick={props.onPrevious}
          sx={{ width, height: 45, bgcolor: "#fff", color: "#000", borderColor: "#000" }}
        >
          {labels.previous}
        </Button>
      ) : (
        <Tooltip title={PREVIOUS_DISABLED_TOOLTIP} placement="top">
          <span>
            <Button variant="outlined" disabled sx={{ width, height: 45 }}>
              {labels.previous}
            </Button>
          </span>
        </Tooltip>
      )}
      <Button
        variant="contained"
        onClick={props.onNext}
        sx={{ width, height: 45, bgcolor: "#000", color: "#fff" }}
      >
        {labels.next}
      </Button>
    </Box>
  );
}
