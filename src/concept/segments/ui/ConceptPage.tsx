/*
 * The first-generation class in progress and the concept page it shows: the two call each other (a concept
 * whose last component is done asks the server again), so they share this module.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { trackEvent } from "../../../foundation/analytics/analyticalPlatform";
import type { ConceptRouteArgs } from "../../../foundation/routes/args";
import { ConceptRoute } from "../../../foundation/routes/routes";
import { useOnCreate } from "../../../foundation/views/common";
import { useOptionalRouter } from "../../../platform/router/react";
import { concept_activity } from "./concept_activity";
import { concept_doc } from "./concept_doc";
import { concept_key_learining } from "./concept_key_learining";
import { concept_text } from "./concept_text";
import { concept_url } from "./concept_url";
import { concept_video } from "./concept_video";
import { pre_quiz_open } from "../../quiz";
import {
  useCall,
  useOncePer,
  useOnlineOnce,
  useBackKey,
  type ConceptInputs,
  ErrorWithRetry,
  LogoutView,
  NoInternetView,
  complete_concept,
} from "../../../classstart/ui";
import { getCurrentConcept, isNoConnection, type ClassInProgressInputs } from "../../../classstart";
import { useHoldPageOpen } from "../../../platform/leaveGuard";

import { setEncryptedData } from "../../../foundation/prefs/encryptedPrefs";

/** Asks the server which concept to teach now and shows what the answer calls for. */
export function ClassInProgress(props: ClassInProgressInputs) {
  const online = useOnlineOnce();
  // Every move of the class opens the concept page's route: made ready now, its first move shows at once.
  const router = useOptionalRouter();
  useOnCreate(() => void router?.preload(ConceptRoute.routeName));
  const [call, retry] = useCall(() =>
    getCurrentConcept(props.classroomCode, props.conceptId, props.testing, props.programNumericCode),
  );
  useOncePer(call, () => {
    if (call.status === "done" && call.value.isTokenAvailable !== false)
      void setEncryptedData("attemptNo", 0);
  });

  if (!online || (call.status === "failed" && isNoConnection(call.error)))
    return <NoInternetView reopen={() => <ClassInProgress {...props} />} />;
  if (call.status === "pending") {
    return (
      <Box sx={{ minHeight: "100vh", display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress aria-label="Loading the class" />
      </Box>
    );
  }
  if (call.status === "failed") return <ErrorWithRetry onRetry={retry} />;
  const answer = call.value;
  if (answer.isTokenAvailable === false) return <LogoutView analyticalPlatform={props.analyticalPlatform} />;

  const completePage = (message: string | null) =>
    complete_concept({
      analyticalPlatform: props.analyticalPlatform,
      conceptId: props.conceptId,
      qrcode: props.classroomCode,
      courseId: props.courseId,
      totalComponents: props.totalComponents,
      componentNumber: props.componentNumber,
      message,
      courseTypeName: props.courseTypeName,
    });
  if (answer.conceptId === null) return completePage(answer.message);

  const components = answer.components ?? [];
  const next = answer.completedComponents ?? 0;
  if (props.afterConceptEnd && next >= components.length) return completePage(answer.message);

  return (
    <ConceptPage
      analyticalPlatform={props.analyticalPlatform}
      categoryId={props.categoryId}
      conceptCategoryId={props.conceptCategoryId}
      conceptTypeName={props.conceptTypeName}
      courseTypeName={props.courseTypeName}
      conceptId={String(answer.conceptId)}
      courseId={answer.courseId === null ? null : String(answer.courseId)}
      conceptName={answer.conceptName ?? ""}
      item={components}
      no={next}
      hasRepeated={false}
      qrcode={props.classroomCode}
      revision={false}
    />
  );
}

/** Shows the page of the component at `no`, or fetches the next concept once the list has run out. */
export function ConceptPage(props: ConceptInputs) {
  const online = useOnlineOnce();
  // Once per page: a parent that rebuilds must not log the page again.
  useOncePer(`${props.qrcode}|${props.conceptId}|${props.no}`, () => {
    void trackEvent(props.analyticalPlatform, "StartClass_ComponentPage_Load", {
      Class_Name: props.qrcode,
      Concept_Name: props.conceptName,
      Component_Number: String(props.no),
    });
  });

  if (!online) return <NoInternetView reopen={() => <ConceptPage {...props} />} />;
  if (props.no >= props.item.length) {
    return (
      <ClassInProgress
        analyticalPlatform={props.analyticalPlatform}
        classroomCode={props.qrcode}
        conceptId={props.conceptId}
        courseId={props.courseId}
        componentNumber={props.no}
        totalComponents={props.item.length}
        testing={null}
        programNumericCode={null}
        categoryId={props.categoryId}
        conceptCategoryId={props.conceptCategoryId}
        courseTypeName={props.courseTypeName}
        conceptTypeName={props.conceptTypeName}
        afterConceptEnd
      />
    );
  }
  return <BackRefused>{segmentPage(props)}</BackRefused>;
}

/** A class runs here: the back key does not leave it, and a reload or a closed tab asks first. */
function BackRefused(props: { children: ReactNode }) {
  useBackKey(() => false);
  useHoldPageOpen();
  return <>{props.children}</>;
}

function segmentPage(inputs: ConceptInputs): ReactNode {
  const key = `${inputs.conceptId}:${inputs.no}`;
  switch (inputs.item[inputs.no]?.["c_type"]) {
    case "quiz":
      return pre_quiz_open(inputs, key);
    case "video":
      return concept_video(inputs, key);
    case "doc":
      return concept_doc(inputs, key);
    case "url":
      return concept_url(inputs, key);
    case "key_skill":
      return concept_key_learining(inputs, key);
    case "activity":
      return concept_activity(inputs, key);
    default:
      return concept_text(inputs, key);
  }
}

/** The page of `ConceptRoute`: the route's record, with its optional texts made plain. */
export function ConceptRoutePage(args: Omit<ConceptRouteArgs, "key" | "conceptsCount" | "prevConcept">) {
  return <ConceptPage {...args} qrcode={args.qrcode ?? ""} courseId={args.courseId ?? null} />;
}
