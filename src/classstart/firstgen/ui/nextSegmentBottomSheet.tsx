import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { SheetButtons } from "./ClassHeader";
import { showSheet } from "./nav";

export const NEXT_SEGMENT_QUESTION = "Are you sure you want to proceed to the next segment?";
export const PREVIOUS_SEGMENT_QUESTION = "Are you sure you want to go back to the previous segment?";

/** The content of the confirm sheet for moving on; "yes" runs the caller's move and nothing else. */
export function nextSegmentBottomSheet(props: {
  onYes: () => void;
  previousSegment?: boolean;
  onCancel: () => void;
}) {
  return (
    <Box sx={{ p: 3 }}>
      <Typography sx={{ fontSize: 25, fontWeight: 400 }}>
        {props.previousSegment ? PREVIOUS_SEGMENT_QUESTION : NEXT_SEGMENT_QUESTION}
      </Typography>
      <SheetButtons cancelLabel="cancel" onCancel={props.onCancel} onYes={props.onYes} />
    </Box>
  );
}

/**
 * Shows the confirm sheet; `onYes` is handed a function that closes this very sheet, so a late close never
 * takes the page beneath with it.
 */
export function showNextSegmentSheet(onYes: (close: () => void) => void, previousSegment = false): void {
  showSheet((close) =>
    nextSegmentBottomSheet({ onYes: () => onYes(close), previousSegment, onCancel: close }),
  );
}
