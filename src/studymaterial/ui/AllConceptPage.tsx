/*
 * Loads the concepts of a course and shows them as a timeline, with a spinner while waiting and a
 * retry button on failure. A refused token replaces the whole page with the logout screen. Tapping
 * an entry stores its concept id, reports the click and opens the preview at the first component.
 * The stored id matters beyond this page: the practice quiz calls read SMConceptId back when they
 * build their requests.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { trackEvent } from "../../foundation/analytics/analyticalPlatform";
import { setEncryptedData } from "../../foundation/prefs/encryptedPrefs";
import type { AllConceptRouteArgs } from "../../foundation/routes/args";
import { StudyMaterialConceptRoute } from "../../foundation/routes/routes";
import errorImage from "../../assets/error.svg";
import { logoutScreen } from "../../foundation/views/logout";
import { no_internet_connection_widget } from "../../foundation/views/noInternet";
import { StudyMaterialAppBar } from "../../foundation/views/StudyMaterialAppBar";
import { useRouter } from "../../platform/router/react";
import { useCall, useOnlineOnce } from "../../classstart/ui";
import { courseTypeName, getallconcept_api, type all_concept_Items } from "../data/conceptList";
import { nameOf } from "../data/names";
import { Timeline } from "./ProductBox";

type Props = Omit<AllConceptRouteArgs, "toString">;

/** The concepts of one course, fetched once when the page opens; a tap previews the first component. */
export function AllConceptPage(props: Props) {
  const { analyticalPlatform, course } = props;
  const router = useRouter();
  const online = useOnlineOnce();
  const [call, retry] = useCall(() =>
    getallconcept_api(course["concept_ids"], props.allProgramDetails, course["id"], props.programCode),
  );

  // This return has to stay below the hooks, because React needs the same hooks to run in the same
  // order on every render.
  if (!online) return no_internet_connection_widget(() => <AllConceptPage {...props} />);

  const tap = async (concept: all_concept_Items) => {
    // The write is awaited before navigation so that the next page finds the new id and not that
    // of the previously tapped concept. Tracking is not awaited and does not delay the page.
    await setEncryptedData("SMConceptId", concept.conceptId as number);
    void trackEvent(analyticalPlatform, "StudyMaterialPg_ProgramPg_Concept_Click", {
      Course_Name: nameOf(course),
      Concept_Name: concept.name,
    });
    const typeId = course["course_type_id"];
    // Loosely typed fields are narrowed here: components that are not a list become an empty one,
    // and an ebook that is not text or a type id that is not a number becomes null.
    void router.push(
      StudyMaterialConceptRoute({
        analyticalPlatform,
        item: Array.isArray(concept.components) ? (concept.components as []) : [],
        no: 0,
        conceptName: concept.name,
        ebook: typeof concept.ebook === "string" ? concept.ebook : null,
        conceptId: String(concept.conceptId),
        courseTypeId: typeof typeId === "number" ? typeId : null,
        courseType: courseTypeName(typeId),
        programNumericCode: props.programNumericCode,
        programCodes: [props.programCode as number],
        batchId: props.batchId,
      }),
    );
  };

  let body;
  if (call.status === "pending") {
    body = (
      <Box sx={{ display: "flex", justifyContent: "center", pt: 8 }}>
        <CircularProgress aria-label="Loading the concepts" />
      </Box>
    );
  } else if (call.status === "failed") {
    body = (
      <Box role="alert" sx={{ textAlign: "center", pt: 6, bgcolor: "#EEEEEE", minHeight: "60dvh" }}>
        <Typography>data is not coming</Typography>
        <Box component="img" src={errorImage} alt="" sx={{ width: 150, height: 150, my: 2 }} />
        <Button variant="contained" onClick={retry}>
          Retry
        </Button>
      </Box>
    );
  } else if (call.value[0]?.isTokenAvailable === false) {
    // The refusal is signalled on the first item of the list. An empty list has no first item, so
    // it falls through to an empty timeline instead of logging out.
    return logoutScreen(analyticalPlatform);
  } else {
    const concepts = call.value;
    // The timeline reports a position, which is valid for concepts because the names are mapped
    // from that same array in the same order. If storing the id fails, the tap ends without
    // opening the preview.
    body = (
      <Timeline
        names={concepts.map((c) => c.name ?? "")}
        onTap={(i) => void tap(concepts[i]!).catch(() => {})}
      />
    );
  }

  return (
    <Box sx={{ minHeight: "100dvh", bgcolor: "#F6F9FF" }}>
      <StudyMaterialAppBar title={nameOf(course)} icon={<ArrowBackIcon />} />
      {body}
    </Box>
  );
}
