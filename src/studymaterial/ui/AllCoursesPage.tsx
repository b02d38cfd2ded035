/*
 * Shows the courses of a program that was passed in with the route, so nothing is fetched here. A
 * tap stores the course id, reports the click and opens the concept list with the chosen course
 * and the batch details handed on.
 */
import Box from "@mui/material/Box";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { trackEvent } from "../../foundation/analytics/analyticalPlatform";
import { setEncryptedData } from "../../foundation/prefs/encryptedPrefs";
import type { AllCoursesRouteArgs } from "../../foundation/routes/args";
import { AllConceptRoute } from "../../foundation/routes/routes";
import { StudyMaterialAppBar } from "../../foundation/views/StudyMaterialAppBar";
import { useRouter } from "../../platform/router/react";
import { mapsOf, nameOf, programTitle } from "../data/names";
import { Timeline } from "./ProductBox";

/** "All courses" of a program: a tap remembers the course and lists its concepts. */
export function AllCoursesPage(props: Omit<AllCoursesRouteArgs, "toString">) {
  const { analyticalPlatform, program } = props;
  const router = useRouter();
  // Both the timeline names and the tap handler use this array, so the reported position selects
  // the right course.
  const courses = mapsOf(program["courses"]);

  const tap = async (i: number) => {
    const course = courses[i]!;
    // Awaited before the push because later requests, such as the quiz marking, read SMCourseId
    // from storage and not from the route. A failed write leaves the user on this page.
    await setEncryptedData("SMCourseId", course["id"] as number);
    void trackEvent(analyticalPlatform, "StudyMaterialPg_ProgramPg_Course_Click", {
      Program_Name: programTitle(program),
      Course_Name: nameOf(course),
    });
    void router.push(
      AllConceptRoute({
        analyticalPlatform,
        allProgramDetails: props.allProgramDetails,
        programCode: program["programCode"],
        course,
        batchId: props.batchId,
        programNumericCode: props.programNumericCode,
      }),
    );
  };

  return (
    <Box sx={{ minHeight: "100dvh", bgcolor: "#F6F9FF" }}>
      <StudyMaterialAppBar title="All courses" icon={<ArrowBackIcon />} />
      <Timeline names={courses.map((c) => nameOf(c))} onTap={(i) => void tap(i).catch(() => {})} />
    </Box>
  );
}
