/*
 * Picks the preview page for one component of a concept. It logs the screen load, then falls
 * through in order: the no-internet view when offline, the blank page when there is no component
 * at the index, and otherwise a switch on c_type. The previews share one set of inputs built here,
 * except the quiz, which takes its values under other names.
 */
import { trackEvent } from "../../foundation/analytics/analyticalPlatform";
import type { ComponentMap, StudyMaterialConceptRouteArgs } from "../../foundation/routes/args";
import { no_internet_connection_widget } from "../../foundation/views/noInternet";
import { useOnlineOnce } from "../../classstart/ui";
import { useOnCreate } from "../../foundation/views/common";
import { VideoPlayerData } from "../data/videoPlayerData";
import type { PreviewInputs } from "./previewParts";
import { BlankPage, ConceptActivity, ConceptKeyLearning, ConceptText } from "./previews";
import { ConceptVideo } from "./ConceptVideo";
import { QuizPage } from "./QuizPage";

type Props = Omit<StudyMaterialConceptRouteArgs, "key" | "courseId" | "toString">;

/** Shows the preview of the component at `no`, by its type. */
export function StudyMaterialConceptPage(props: Props) {
  const online = useOnlineOnce();
  // Stands above the offline return, so the load is logged without a connection too, and the hooks
  // run in the same order on each render.
  useOnCreate(() => {
    void trackEvent(props.analyticalPlatform, "StudyMaterialPg_ConceptPg_Screen_Load", {
      Concept_Name: props.conceptName as string | null,
    });
  });
  // The widget gets a function that builds this page again with the same props, so the same
  // component is shown afterwards.
  if (!online) return no_internet_connection_widget(() => <StudyMaterialConceptPage {...props} />);

  const item: readonly ComponentMap[] = Array.isArray(props.item) ? props.item : [];
  // With two components, no = 2 gives undefined and so the blank page; a negative index reads
  // undefined as well.
  const component = props.no < item.length ? item[props.no] : undefined;
  if (!component) return <BlankPage analyticalPlatform={props.analyticalPlatform} />;
  // The route carries the concept id as text, the previews use a number: "501" becomes 501.
  const inputs: PreviewInputs = {
    analyticalPlatform: props.analyticalPlatform,
    item,
    no: props.no,
    conceptName: (props.conceptName as string | null) ?? null,
    conceptId: Number.parseInt(props.conceptId, 10),
    ebook: props.ebook,
    courseTypeId: props.courseTypeId,
    batchId: props.batchId,
    programCodes: props.programCodes,
    programNumericCode: props.programNumericCode,
  };
  switch (component["c_type"]) {
    case "description":
      // Passing courseType, even as null, is what marks the text preview for previewMoves; the
      // other previews must leave it out.
      return <ConceptText {...inputs} courseType={(props.courseType as string | null) ?? null} />;
    case "activity":
      return <ConceptActivity {...inputs} />;
    case "key_skill":
      return <ConceptKeyLearning {...inputs} />;
    case "quiz":
      return (
        <QuizPage
          analyticalPlatform={props.analyticalPlatform}
          batchId={props.batchId}
          conceptId={props.conceptId}
          conceptName={inputs.conceptName}
          courseTypeId={props.courseTypeId}
          item={item}
          segmentNo={props.no}
          pdfUrl={props.ebook}
          programCodes={props.programCodes}
          programNumericCode={props.programNumericCode}
        />
      );
    case "video":
      return <ConceptVideo {...inputs} videoPlayerData={VideoPlayerData.fromComponent(component)} />;
    // Also catches a component without a c_type.
    default:
      return <BlankPage analyticalPlatform={props.analyticalPlatform} />;
  }
}
