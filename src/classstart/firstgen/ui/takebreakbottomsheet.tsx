/*
 * Asks for confirmation before a break and, on yes, puts the break page on the stack. The opener
 * merges the sheet's own close function into the inputs, and the content uses it for both answers.
 * The click event is sent when the sheet is created, so it is logged even if the facilitator then
 * cancels.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { trackEvent, type AnalyticalPlatform } from "../../../foundation/analytics/analyticalPlatform";
import { useOnCreate } from "../../../foundation/views/common";
import { SheetButtons } from "./ClassHeader";
import { appRouter, breakTimeRoute, showSheet } from "./nav";
import type { ComponentMap } from "../../../foundation/routes/args";

export interface TakeBreakInputs {
  analyticalPlatform: AnalyticalPlatform;
  qrcode: string;
  index: number;
  item: readonly ComponentMap[];
  conceptName: string;
  conceptId: string;
  courseId: string | null;
}

export const TAKE_BREAK_QUESTION = "are you sure you want to take a break?";

export function takebreakbottomsheet(props: TakeBreakInputs & { close: () => void }) {
  // Returned as an element because the sheet calls this as a plain function; the hook needs a
  // component of its own to run in.
  return <TakeBreakSheet {...props} />;
}

function TakeBreakSheet(props: TakeBreakInputs & { close: () => void }) {
  useOnCreate(() => {
    void trackEvent(props.analyticalPlatform, "StartClass_Component_TakeABreak_Click", {
      Class_Name: props.qrcode,
      Concept_Id: props.conceptId,
      Concept_Name: props.conceptName,
    });
  });
  const yes = () => {
    // Closing first removes the sheet's entry, so the break page lands directly on what lay
    // beneath the sheet.
    props.close();
    void appRouter().push(
      breakTimeRoute({
        analyticalPlatform: props.analyticalPlatform,
        conceptId: props.conceptId,
        conceptName: props.conceptName,
        courseId: props.courseId,
        qrcode: props.qrcode,
        segmentNo: props.index,
        value: props.item,
      }),
    );
  };
  return (
    <Box sx={{ p: 3 }}>
      <Typography sx={{ fontSize: 25 }}>{TAKE_BREAK_QUESTION}</Typography>
      <SheetButtons cancelLabel="Cancel" onCancel={props.close} onYes={yes} />
    </Box>
  );
}

export function showTakeBreakSheet(inputs: TakeBreakInputs): void {
  showSheet((close) => takebreakbottomsheet({ ...inputs, close }));
}
