import { createContext, useContext, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { Tokens } from "../../foundation/di/tokens";
import { CompleteConceptV2Route, ConceptV2Route } from "../../foundation/routes/routes";
import { LoadingDialog } from "../../foundation/views/LoadingDialog";
import { logoutScreen } from "../../foundation/views/logout";
import { registry } from "../../platform/registry";
import { useBackGuard, useOptionalRouteEntry } from "../../platform/router/react";
import type { StackEntry } from "../../platform/router/types";
import { replacePage } from "../../classstart/ui";
import { appRouter, useOnCreate } from "../../foundation/views/common";
import { RouteAwareBlocConsumer } from "./RouteAwareBlocConsumer";
import { provideSessionEngine } from "../engine/register";
import * as sessionModule from "../engine/sessionModule";
import type { GetCurrentConceptResponse } from "../../foundation/records/blendedConcept";
import { GetCurrentConceptRequest } from "../engine/records/requests";
import { ConceptSegmentArguments } from "../../foundation/records/conceptSegmentArguments";
import type { BlendedLearningBloc } from "../engine/state/blendedLearningBloc";
import { BlendedLearningEvent } from "../engine/state/events";
import type { BlendedLearningState } from "../engine/state/state";
import { BottomSheetHandler } from "./BottomSheetHandler";
import { ConceptSegmentSnackBarHandler } from "./classNotices";
import {
  type ConceptLeft,
  createHolder,
  endSession,
  goHome,
  installHolder,
  retireHolder,
  takeConceptLeft,
} from "./session";

// This chunk carries the engine: the lazy registry rows build from it.
provideSessionEngine(sessionModule);

export interface ClassInProgressV2Props {
  qrCode: string;
  programNumericCode: unknown;
  categoryId: string;
  conceptCategoryId: string;
  courseTypeName: string;
  conceptTypeName: string;
  preReqProgramCodes: readonly unknown[];
  conceptData?: GetCurrentConceptResponse | null;
  pushedThroughSM?: boolean;
}

interface Session {
  bloc: BlendedLearningBloc;
  /** The concept the class has just left, when the fetch is for the next one. */
  conceptLeft: ConceptLeft | null;
  /** Settles when the concept is in (or its fetch has failed): the page routes then. */
  ready: Promise<void>;
}

const Provided = createContext<Session | null>(null);
// By the entry itself: the class page replaces this entry as soon as its concept is in, and a session
// kept past that (by the entry's id) would keep its closed holder, its state and its queues for as long
// as the app runs, one for every concept taught.
const sessions = new WeakMap<StackEntry, Session>();

function textList(values: readonly unknown[]): string[] {
  return values.map((v) => String(v));
}

/** The classroom's session and room come from the code's fourth and third segments. */
function currentConceptRequest(props: ClassInProgressV2Props): GetCurrentConceptRequest {
  const segments = props.qrCode.split("/");
  const code = Number(props.programNumericCode);
  return new GetCurrentConceptRequest({
    entity: "get_current_concept",
    testing: false,
    qrcode: props.qrCode,
    programNumericCode: Number.isFinite(code) ? code : null,
    sessionId: segments[3] ?? null,
    classroomId: segments[2] ?? null,
  });
}

/** Installs a fresh session holder and starts it on the concept: given (revision) or fetched (live). */
export function installSession(props: ClassInProgressV2Props): Session {
  const bloc = createHolder();
  installHolder(bloc);
  const conceptLeft = takeConceptLeft();
  const preReq = textList(props.preReqProgramCodes ?? []);
  let ready: Promise<void>;
  if (props.pushedThroughSM && props.conceptData) {
    ready = bloc.add(BlendedLearningEvent.setInitData(props.qrCode, props.conceptData, preReq));
  } else {
    void bloc.add(BlendedLearningEvent.setInitData(props.qrCode, null, preReq));
    ready = bloc.add(BlendedLearningEvent.fetchCurrentConcept(currentConceptRequest(props)));
  }
  return { bloc, conceptLeft, ready };
}

/** Built before the page: a fresh holder for every build of the route, the first concept and each next one. */
export function WrappedRoute(props: ClassInProgressV2Props & { children: ReactNode }) {
  const entry = useOptionalRouteEntry();
  const [session] = useState(() => {
    // One holder per route entry, also when the view is created twice in development.
    const known = entry ? sessions.get(entry) : undefined;
    if (known) return known;
    const made = installSession(props);
    if (entry) sessions.set(entry, made);
    return made;
  });
  return <Provided.Provider value={session}>{props.children}</Provided.Provider>;
}

/** A concept with nothing left to teach: no components, or all of them delivered. */
function nothingLeft(concept: GetCurrentConceptResponse): boolean {
  const total = concept.totalComponents ?? concept.components?.length ?? 0;
  return (
    total === 0 || (concept.components?.length ?? 0) === 0 || (concept.completedComponents ?? 0) >= total
  );
}

/** A concept the class cannot go on with: nothing of it is left to teach. */
interface Stale {
  readonly concept: GetCurrentConceptResponse;
  /** It is the very concept just finished. */
  readonly justFinished: boolean;
}

type View = "spinner" | "logout" | Stale;

export function staleConceptText(stale: Stale): string {
  const concept = stale.concept;
  const name = concept.name ? `"${concept.name}"` : `number ${String(concept.conceptId)}`;
  return stale.justFinished
    ? `The concept just finished, ${name}, came back as the current one.`
    : `The current concept, ${name}, is already complete.`;
}

export const STALE_CONCEPT_WAYS = "Retry asks for the current concept again; the back key ends the session.";

/** Where the concept's answer leads. Returns the view the page keeps showing, if it stays. */
export function routeConcept(
  props: ClassInProgressV2Props,
  session: Session,
  state: BlendedLearningState,
  pageEntry: StackEntry | null,
): View | null {
  void LoadingDialog.hide();
  const error = state.error;
  if (error !== null) {
    // No class page will follow this holder: it closes once the attempt number is reset.
    if (error.isAuth) {
      retireHolder(session.bloc);
      return "logout";
    }
    ConceptSegmentSnackBarHandler.showError(error.message);
    void session.bloc.add(BlendedLearningEvent.resetCurrentComponentAttemptNo());
    retireHolder(session.bloc);
    goHome();
    return null;
  }
  const concept = state.conceptData;
  const revision = props.pushedThroughSM ?? false;
  if (concept === null || concept.conceptId === null) {
    if (concept?.outerBodyMessage) {
      const sheet = BottomSheetHandler.showErrorBottomSheet(concept.outerBodyMessage, () => {
        sheet.close();
        retireHolder(session.bloc);
        goHome();
      });
      return null;
    }
    replacePage(
      pageEntry,
      CompleteConceptV2Route({
        arguments: ConceptSegmentArguments.empty().copyWith({
          segmentNo: concept?.completedComponents ?? 0,
          conceptName: concept?.name ?? "",
          conceptId: concept?.conceptId == null ? "" : String(concept.conceptId),
          courseId: concept?.courseId == null ? "" : String(concept.courseId),
          categoryId: props.categoryId,
          conceptCategoryId: props.conceptCategoryId,
          courseTypeName: props.courseTypeName,
          conceptTypeName: props.conceptTypeName,
          revision,
        }),
      }),
    );
    return null;
  }
  // Opening it would end it at once and fetch again, and again: the facilitator decides when to ask.
  if (session.conceptLeft && nothingLeft(concept)) {
    return { concept, justFinished: String(concept.conceptId) === session.conceptLeft.conceptId };
  }
  const args = new ConceptSegmentArguments({
    qrCode: props.qrCode,
    segmentNo: concept.completedComponents ?? 0,
    conceptName: concept.name ?? "",
    hasRepeated: false,
    conceptId: String(concept.conceptId),
    // An absent course id goes as absent, never as the text "null".
    courseId: concept.courseId === null ? null : String(concept.courseId),
    conceptsCount: 0,
    categoryId: props.categoryId,
    conceptCategoryId: props.conceptCategoryId,
    courseTypeName: props.courseTypeName,
    conceptTypeName: props.conceptTypeName,
    preReqProgramCodes: textList(props.preReqProgramCodes ?? []),
    programNumericCode: Number(props.programNumericCode),
    revision,
  });
  // The dispatcher is opened once its code is in, so that the class goes on without a loading frame.
  void appRouter()
    .preload(ConceptV2Route.routeName)
    .then(() => replacePage(pageEntry, ConceptV2Route({ arguments: args })));
  return null;
}

/** The entry of every concept of a second-generation class: a spinner while the concept loads. */
export function ClassInProgressV2Page(props: ClassInProgressV2Props) {
  const provided = useContext(Provided);
  // Outside its wrapped route (a test of the page alone) the page installs its own session.
  const [session] = useState(() => provided ?? installSession(props));
  const pageEntry = useOptionalRouteEntry();
  const [view, setView] = useState<View>("spinner");
  const routed = useRef(false);

  // The loading dialog follows the holder; the page routes once the concept's answer is in, which may be
  // before the page has mounted.
  const route = () => {
    if (routed.current) return;
    routed.current = true;
    const stays = routeConcept(props, session, session.bloc.state, pageEntry);
    if (stays) setView(stays);
  };
  const listener = (state: BlendedLearningState) => {
    if (!routed.current && state.isLoading) void LoadingDialog.show();
  };
  useOnCreate(() => {
    // The holder may have begun loading before this page's code came in: the dialog shows all the same.
    listener(session.bloc.state);
    // The concept's first page passes through the dispatcher: its code comes while the concept is fetched.
    void appRouter().preload(ConceptV2Route.routeName);
    void session.ready.then(route);
  });

  const retry = () => {
    setView("spinner");
    routed.current = false;
    void session.bloc.add(BlendedLearningEvent.fetchCurrentConcept(currentConceptRequest(props))).then(route);
  };

  return RouteAwareBlocConsumer.withConceptPop({
    bloc: session.bloc,
    buildWhen: () => false,
    listenWhen: (previous, state) => previous.isLoading !== state.isLoading,
    listener,
    builder: () => {
      if (view === "logout") return logoutScreen(registry().get(Tokens.analyticalPlatform));
      if (view !== "spinner") return <StaleConceptView stale={view} bloc={session.bloc} onRetry={retry} />;
      return (
        <Box sx={{ minHeight: "100vh", display: "flex", justifyContent: "center", alignItems: "center" }}>
          <CircularProgress />
        </Box>
      );
    },
  });
}

/**
 * Nothing of the concept the server answered is left to teach. Retry asks again; the back key, which the
 * class's own guard would ignore here, ends the session as End session does.
 */
function StaleConceptView(props: { stale: Stale; bloc: BlendedLearningBloc; onRetry: () => void }) {
  const { bloc } = props;
  const left = useRef(false);
  useBackGuard(
    () => {
      if (!left.current) endSession(bloc);
      left.current = true;
      return false;
    },
    { first: true },
  );
  return (
    <Box
      role="alert"
      sx={{
        minHeight: "100vh",
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        alignItems: "center",
        gap: 2,
        p: 3,
        textAlign: "center",
      }}
    >
      <Typography>{staleConceptText(props.stale)}</Typography>
      <Typography sx={{ color: "grey.600" }}>{STALE_CONCEPT_WAYS}</Typography>
      <Button variant="contained" onClick={props.onRetry} sx={{ bgcolor: "#000", color: "#fff" }}>
        Retry
      </Button>
    </Box>
  );
}

export default ClassInProgressV2Page;
