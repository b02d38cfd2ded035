/*
 * Renders a full-height page with one centred message and a single button, whose label and action
 * both depend on the concept id. With the id "0" the button pops this page; with another id it
 * swaps the page for the class summary, handing on the ids and component counts received as props.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import type { AnalyticalPlatform } from "../../../foundation/analytics/analyticalPlatform";
import { appRouter, classSummaryRoute } from "./nav";

export interface CompleteConceptInputs {
  analyticalPlatform: AnalyticalPlatform;
  conceptId: string;
  qrcode: string;
  courseId: string | null;
  totalComponents: number;
  componentNumber: number;
  message: string | null;
  courseTypeName: string;
}

/** Shown when the server has no concept left to teach. */
export function complete_concept(props: CompleteConceptInputs) {
  // Only null or "" falls back to the course wording; a message made of spaces is shown as it is.
  const text =
    props.message === null || props.message === ""
      ? `you have completed all concepts under '${props.courseTypeName}'`
      : props.message;
  // Compared as text: "0" gives "exit", while "00" or "" would give "end class" and lead to the
  // summary.
  const justStarted = props.conceptId === "0";
  const act = () => {
    if (justStarted) {
      appRouter().pop();
      return;
    }
    void appRouter().popAndPush(
      classSummaryRoute({
        analyticalPlatform: props.analyticalPlatform,
        completedComponents: props.componentNumber,
        conceptId: props.conceptId,
        courseId: props.courseId,
        qrcode: props.qrcode,
        totalComponents: props.totalComponents,
      }),
    );
  };
  return (
    <Box sx={{ minHeight: "100vh", display: "flex", flexDirection: "column" }}>
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", p: 3 }}>
        <Typography sx={{ fontSize: 20, textAlign: "center" }}>{text}</Typography>
      </Box>
      <Box sx={{ p: 2.5 }}>
        <Button
          fullWidth
          variant="contained"
          onClick={act}
          sx={{ height: 50, bgcolor: "#000", color: "#fff" }}
        >
          {justStarted ? "exit" : "end class"}
        </Button>
      </Box>
    </Box>
  );
}
