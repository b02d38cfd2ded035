import type { ReactNode } from "react";
import { trackEvent } from "../../../foundation/analytics/analyticalPlatform";
import type { ConceptRouteArgs } from "../../../foundation/routes/args";
import { concept_activity } from "../../../concept/segments/ui/concept_activity";
import { concept_doc } from "../../../concept/segments/ui/concept_doc";
import { concept_key_learining } from "../../../concept/segments/ui/concept_key_learining";
import { concept_text } from "../../../concept/segments/ui/concept_text";
import { concept_url } from "../../../concept/segments/ui/concept_url";
import { concept_video } from "../../../concept/segments/ui/concept_video";
import { pre_quiz_open } from "../../../concept/quiz";
import { useHoldPageOpen } from "../../../platform/leaveGuard";
import { ClassInProgress } from "./ClassInProgress";
import { useOncePer, useOnlineOnce } from "./hooks";
import { useBackKey, type ConceptInputs } from "./nav";
import { NoInternetView } from "./sharedViews";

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
