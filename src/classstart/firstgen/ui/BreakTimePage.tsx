/*
 * Shows the break screen on the phone and keeps the projector in step with it. Opening the page
 * sends the break message, and both ways out send the resume message, so the two screens change
 * together. None of these sends is awaited: the page reacts at once, whatever the channel does.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import LocalCafeIcon from "@mui/icons-material/LocalCafe";
import { trackEvent } from "../../../foundation/analytics/analyticalPlatform";
import { useHoldPageOpen } from "../../../platform/leaveGuard";
import { useOnCreate } from "../../../foundation/views/common";
import { CreateBreakJsonFirebase, resumeBreakeonFirebase } from "../projector/messages";
import { appRouter, useBackKey, type BreakTimeInputs } from "./nav";

/**
 * The projector shows its break screen while this page is up. Leaving it, by "resume" or by the back key,
 * takes the break record off the channel so the projector returns to the segment.
 */
export function BreakTimePage(props: BreakTimeInputs) {
  // Tied to the page's creation, not to rendering, so a rebuild does not send the break again.
  useOnCreate(() => void CreateBreakJsonFirebase(props.qrcode));
  // The class is still running during a break, so a reload or a closed tab asks first.
  useHoldPageOpen();

  // The button has to pop the page itself, unlike the back key, whose handler leaves that to the
  // router.
  const leave = () => {
    appRouter().pop();
    void resumeBreakeonFirebase(props.qrcode);
  };
  const resume = () => {
    void trackEvent(props.analyticalPlatform, "StartClass_TakeABreak_Resume_Click", {
      Class_Name: props.qrcode,
      Concept_Id: textOfId(props.conceptId),
      Concept_Name: props.conceptName,
    });
    leave();
  };
  // Returning true lets the back key close the page, so only the resume message is sent here; the
  // concept page returns false to refuse it.
  useBackKey(() => {
    void resumeBreakeonFirebase(props.qrcode);
    return true;
  });

  // `segmentNo` counts from zero: 1 with six segments reads "current concept (2/6)".
  return (
    <Box>
      <Box
        component="header"
        sx={{
          position: "sticky",
          top: 0,
          bgcolor: "primary.main",
          color: "#fff",
          minHeight: 150,
          px: 2,
          pt: 7,
        }}
      >
        <Typography variant="h6" component="h1" sx={{ color: "#fff" }}>
          break in progress...
        </Typography>
      </Box>
      <Box sx={{ p: 2.5, display: "flex", flexDirection: "column", gap: 2 }}>
        <Typography sx={{ color: "grey.600" }}>
          {`current concept (${props.segmentNo + 1}/${props.value.length})`}
        </Typography>
        <Typography
          sx={{
            fontWeight: "bold",
            fontSize: 25,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {props.conceptName}
        </Typography>
        <Box sx={{ textAlign: "center" }}>
          <LocalCafeIcon sx={{ fontSize: 120, color: "grey.700" }} />
        </Box>
        <Button variant="contained" onClick={resume} sx={{ height: 50, bgcolor: "#000", color: "#fff" }}>
          resume
        </Button>
        <Divider />
      </Box>
    </Box>
  );
}

/**
 * Gives analytics one form of id: 5101 and "5101" both become "5101". The cast has no effect at
 * run time.
 */
function textOfId(value: unknown): string {
  return typeof value === "string" ? value : String(value as number);
}
