/*
 * Decides which page a class shows next and hands over to it. On creation the page makes the
 * component at the bar's position active, and once that event has settled it runs dispatchOf on
 * the bloc's state. If the answer is to wait or to load, later states are tried again through the
 * listener. The first final answer closes the matter, and the page is replaced, left blank, or
 * turned into a notice about a component it can't show. The position comes from the bloc's bottom
 * bar controller, so whoever opens this page must have set it beforehand.
 */
import { useRef, useState } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import {
  ActivityV2Route,
  ClassInProgressV2Route,
  DocV2Route,
  KeyLearningV2Route,
  QuizResultV2Route,
  QuizSocketV2Route,
  TextV2Route,
  UrlV2Route,
  VideoV2Route,
} from "../../foundation/routes/routes";
import { LoadingDialog } from "../../foundation/views/LoadingDialog";
import { useOptionalRouteEntry } from "../../platform/router/react";
import type { RouteValue, StackEntry } from "../../platform/router/types";
import { appRouter, useOnCreate } from "../../foundation/views/common";
import { replacePage } from "../../classstart/ui";
import { RouteAwareBlocConsumer } from "./RouteAwareBlocConsumer";
import type { ConceptSegmentArguments } from "../../foundation/records/conceptSegmentArguments";
import type { BlendedLearningBloc } from "../engine/state/blendedLearningBloc";
import { BlendedLearningEvent } from "../engine/state/events";
import type { BlendedLearningState } from "../engine/state/state";
import { ConceptSegmentAppBar } from "./ConceptSegmentAppBar";
import { ConceptSegmentBottomBar } from "./ConceptSegmentBottomBar";
import { endSession, markConceptLeft, sessionBloc } from "./session";

/**
 * A route builder that also carries its name, so a page's code can be fetched by name without
 * building the route.
 */
type SegmentRoute = ((fields: { arguments: ConceptSegmentArguments }) => RouteValue) & {
  readonly routeName: string;
};

/** The page of each component type; the comparison is exact. */
export const SEGMENT_ROUTES: Readonly<Record<string, SegmentRoute>> = {
  quiz: QuizSocketV2Route,
  description: TextV2Route,
  video: VideoV2Route,
  doc: DocV2Route,
  url: UrlV2Route,
  key_skill: KeyLearningV2Route,
  activity: ActivityV2Route,
};

/** What the dispatcher does with the state it was woken by. */
export type Dispatch =
  | { kind: "wait" }
  | { kind: "loading" }
  | { kind: "nextConcept" }
  | { kind: "endRevision" }
  | { kind: "open"; route: SegmentRoute }
  | { kind: "stay" }
  | { kind: "unknown"; index: number; cType: string | null };

/**
 * Only reads and returns a decision; the page acts on it. The order of the checks matters, since
 * each one relies on the earlier ones having failed.
 */
export function dispatchOf(
  bloc: BlendedLearningBloc,
  state: BlendedLearningState,
  revision: boolean,
): Dispatch {
  // An ending class comes before everything else, so no page is opened while it is being closed.
  if (state.isEndingClass === true || bloc.appBarController.classEnding) return { kind: "wait" };
  if (state.isLoading) return { kind: "loading" };
  const bar = bloc.bottomBarController;
  // Valid positions run from 0 to total - 1, so with total 5 a current of 5 means the concept is
  // finished. Checked before the lookup, which would find nothing there and report an unknown
  // component.
  if (bar.current === bar.total) return revision ? { kind: "endRevision" } : { kind: "nextConcept" };
  // Absent concept data and a gap in the list end the same way: unknown, with a null type that
  // selects the "missing" message.
  const component = state.conceptData?.components?.[bar.current];
  if (!component) return { kind: "unknown", index: bar.current, cType: null };
  if (component.cType === "concept") return { kind: "stay" };
  const route = SEGMENT_ROUTES[component.cType];
  // A type outside the table gives undefined at run time, though the Record type doesn't say so.
  // That is why the route is tested before use.
  return route ? { kind: "open", route } : { kind: "unknown", index: bar.current, cType: component.cType };
}

/**
 * Fetches the code of every page this concept will show (and of the quiz result after a quiz) while the
 * facilitator teaches, so that no move waits for a page's code after its completion.
 */
export function preloadConceptPages(state: BlendedLearningState): void {
  const router = appRouter();
  // A set, so a concept with three videos asks for the video page once.
  const names = new Set<string>();
  for (const component of state.conceptData?.components ?? []) {
    const route = SEGMENT_ROUTES[component.cType];
    if (route) names.add(route.routeName);
    // The result page is no component type of its own and has no entry in the table, so it is
    // added by hand.
    if (component.cType === "quiz") names.add(QuizResultV2Route.routeName);
  }
  for (const name of names) void router.preload(name);
}

/**
 * Every move of a class passes through here: the component at the bar's position becomes the active one,
 * then this page gives way to that component's page, to the next concept, or to the end of a revision.
 */
export function ConceptV2Page(props: { arguments: ConceptSegmentArguments }) {
  const args = props.arguments;
  // sessionBloc is passed as the initializer, so the bloc is fetched once and this page keeps the
  // same one through its rebuilds.
  const [bloc] = useState(sessionBloc);
  const pageEntry = useOptionalRouteEntry();
  const entryRef = useRef<StackEntry | null>(pageEntry);
  entryRef.current = pageEntry;
  // States that arrive before the active component has been set are ignored, since they may still
  // describe the previous one.
  const activated = useRef(false);
  // Set by the first final decision; after that this page starts no further move.
  const done = useRef(false);
  const [unknown, setUnknown] = useState<{ index: number; cType: string | null } | null>(null);

  const dispatch = (state: BlendedLearningState) => {
    if (!activated.current || done.current) return;
    const next = dispatchOf(bloc, state, args.revision);
    if (next.kind === "wait") return;
    if (next.kind === "loading") {
      // Returns without setting done, so the state that ends the loading is dispatched again and
      // hides the dialog.
      void LoadingDialog.show();
      return;
    }
    void LoadingDialog.hide();
    // Set before the switch because opening a page waits for its code. Another state arriving in
    // that gap would otherwise start a second replacement.
    done.current = true;
    switch (next.kind) {
      case "endRevision":
        endSession(bloc);
        return;
      case "nextConcept":
        markConceptLeft({ conceptId: args.conceptId });
        replacePage(
          entryRef.current,
          ClassInProgressV2Route({
            qrCode: state.qrCode ?? args.qrCode,
            programNumericCode: args.programNumericCode,
            categoryId: args.categoryId,
            conceptCategoryId: args.conceptCategoryId,
            courseTypeName: args.courseTypeName,
            conceptTypeName: args.conceptTypeName,
            preReqProgramCodes: args.preReqProgramCodes,
            conceptData: null,
            pushedThroughSM: false,
          }),
        );
        return;
      case "open":
        // The page is built once its code is in, so that it shows whole in its first frame.
        void appRouter()
          .preload(next.route.routeName)
          .then(() => replacePage(entryRef.current, next.route({ arguments: args })));
        return;
      case "stay":
        return;
      case "unknown":
        // Setting this state is what redraws the page, as the consumer below doesn't rebuild on
        // bloc states.
        setUnknown({ index: next.index, cType: next.cType });
        return;
    }
  };

  useOnCreate(() => {
    preloadConceptPages(bloc.state);
    const bar = bloc.bottomBarController;
    // Past the last component, or with the class ending, there is nothing to activate, so null is
    // sent as the active component.
    const atEnd = bar.current === bar.total || bloc.appBarController.classEnding;
    const activeComponent = atEnd ? null : (bloc.state.conceptData?.components?.[bar.current] ?? null);
    void bloc
      .add(
        BlendedLearningEvent.setActiveComponent({
          activeConceptType: "concept",
          revision: args.revision,
          isRevisionCheckRequired: true,
          activeComponent,
        }),
      )
      .then(() => {
        // Must precede the dispatch, which returns at once while this is false. The call is made
        // by hand because states emitted before this point were ignored, and no further one may
        // follow.
        activated.current = true;
        dispatch(bloc.state);
      });
  });

  return RouteAwareBlocConsumer.withConceptPop({
    bloc,
    arguments: args,
    buildWhen: () => false,
    listener: dispatch,
    // Stays blank while a page is on its way, and also after "stay".
    builder: () =>
      unknown ? (
        <UnknownComponentView bloc={bloc} args={args} index={unknown.index} cType={unknown.cType} />
      ) : (
        <Box sx={{ minHeight: "100vh", bgcolor: "#fff" }} />
      ),
  });
}

/** A component no page here can show: it is named, and the bar's Next reports it and moves on. */
function UnknownComponentView(props: {
  bloc: BlendedLearningBloc;
  args: ConceptSegmentArguments;
  index: number;
  cType: string | null;
}) {
  const { bloc, args } = props;
  // The heading reads the bar's position at render, while the message uses the index stored with
  // the decision. Both count from one for the reader: position 2 of 5 shows as 3/5. The bar below
  // gets the type "concept", so its Next takes the plain path in onState and never the quiz
  // branch.
  const bar = bloc.bottomBarController;
  return (
    <Box sx={{ minHeight: "100vh", pb: 12 }}>
      <ConceptSegmentAppBar arguments={args} />
      <Box component="main" sx={{ p: 2 }} role="alert">
        <Typography
          sx={{ color: "grey.600" }}
        >{`current concept (${bar.current + 1}/${bar.total})`}</Typography>
        <Typography sx={{ fontWeight: "bold", fontSize: 20 }}>{args.conceptName}</Typography>
        <Typography sx={{ mt: 2 }}>
          {props.cType === null
            ? `Component ${props.index + 1} of this concept is missing from the server's answer.`
            : `Components of type "${props.cType}" cannot be shown in this app.`}
        </Typography>
        <Typography sx={{ color: "grey.600" }}>Use Next to report it as delivered and move on.</Typography>
      </Box>
      <ConceptSegmentBottomBar
        arguments={args}
        components={bloc.state.conceptData?.components ?? []}
        cType="concept"
        showProjectorControls={false}
        controller={bar}
        stateHolder={bloc}
      />
    </Box>
  );
}

export default ConceptV2Page;
