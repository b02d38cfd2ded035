/*
 * Turns one server answer into the next screen of a class: a concept page, the completion page, a
 * logout view or an error. It works in a loop with `ConceptPage`, which renders this component
 * again with `afterConceptEnd` once its list has run out. The checks run from connection to token
 * to content, and each later one relies on the earlier ones having returned.
 */
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import type { AnalyticalPlatform } from "../../../foundation/analytics/analyticalPlatform";
import { setEncryptedData } from "../../../foundation/prefs/encryptedPrefs";
import { getCurrentConcept, isNoConnection } from "../data/conceptServices";
import { useCall, useOncePer, useOnlineOnce } from "./hooks";
import { complete_concept } from "./complete_concept";
import { ConceptPage } from "./ConceptPage";
import { ErrorWithRetry, LogoutView, NoInternetView } from "./sharedViews";

/**
 * Has the same fields as the interface in `firstGenClass.ts`, but is declared separately, so a
 * change to one must be repeated in the other.
 */
export interface ClassInProgressInputs {
  analyticalPlatform: AnalyticalPlatform;
  classroomCode: string;
  conceptId: string;
  /** The decimal text of the concept's course, or null when the server named none. */
  courseId: string | null;
  /**
   * This and `totalComponents` play no part in the fetch; they are only handed to the completion
   * page.
   */
  componentNumber: number;
  totalComponents: number;
  testing: boolean | null;
  programNumericCode: number | null;
  categoryId: string;
  conceptCategoryId: string;
  courseTypeName: string;
  conceptTypeName: string;
  /**
   * Built by the concept page after its last component: the fetch asks for the next concept, so an answer
   * that is a finished concept again is not walked again (that would fetch for ever).
   */
  afterConceptEnd?: boolean;
}

/** Asks the server which concept to teach now and shows what the answer calls for. */
export function ClassInProgress(props: ClassInProgressInputs) {
  const online = useOnlineOnce();
  const [call, retry] = useCall(() =>
    getCurrentConcept(props.classroomCode, props.conceptId, props.testing, props.programNumericCode),
  );
  // Runs once per call result, so a rebuild does not reset the attempt count again. A missing
  // token flag counts as available; only an explicit false stops the reset.
  useOncePer(call, () => {
    if (call.status === "done" && call.value.isTokenAvailable !== false)
      void setEncryptedData("attemptNo", 0);
  });

  // Must come before the general failure check, or a lost connection would show the plain error
  // view.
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

  // Built from the props, not the answer, because an answer without a concept has no ids to offer.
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
  // With six components, 6 completed ends here, while 2 completed opens index 2, the third
  // component. An empty list also counts as finished (0 >= 0).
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
