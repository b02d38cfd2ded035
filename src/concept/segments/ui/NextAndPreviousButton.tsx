/*
 * Draws the previous/next row from the labels and rules that nextAndPreviousRow works out, and
 * connects the buttons to the page's callbacks. Next normally calls onNext, but at the end of a
 * revision walk the row closes the concept itself and the page is not told.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Tooltip from "@mui/material/Tooltip";
import { endsession } from "../../../classstart";
import { appRouter } from "../../../classstart/ui";
import type { ComponentMap } from "../../../foundation/routes/args";
import { nextAndPreviousRow, PREVIOUS_DISABLED_HINT } from "../data/nextAndPrevious";

export interface NextAndPreviousProps {
  isLast: boolean;
  onNext: () => void;
  onPrevious: () => void;
  revision: boolean;
  index: number;
  components: readonly ComponentMap[];
  qrCode?: string | null;
}

/** The previous/next row of the first-generation segment and quiz pages. */
export function nextAndPreviousButton(props: NextAndPreviousProps) {
  return <NextAndPreviousButton {...props} />;
}

export function NextAndPreviousButton(props: NextAndPreviousProps) {
  // For components [description, activity] at index 0 this gives "next(activity)" and
  // "prev(disabled)".
  const row = nextAndPreviousRow(props.isLast, props.revision, props.index, props.components);
  // Reached in a revision walk with no replayable component ahead: for [description, quiz] at
  // index 0 the quiz is skipped, next becomes 2, and this replaces onNext even though isLast is
  // false.
  const endConcept = () => {
    appRouter().pop();
    appRouter().pop();
    // Without a qrCode the pages still close, but no session end is sent.
    if (props.qrCode) void endsession(props.qrCode);
  };
  // On a 400px screen each button is 180px wide, which leaves 20px between them inside the row's
  // 10px side padding.
  const width = "calc(50vw - 20px)";
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between", pt: "10px", pb: "5px", px: "10px" }}>
      {row.previousEnabled ? (
        <Button
          variant="outlined"
          onClick={props.onPrevious}
          sx={{ width, height: 45, bgcolor: "#fff", color: "#000", borderColor: "#000" }}
        >
          {row.previousLabel}
        </Button>
      ) : (
        <Tooltip title={PREVIOUS_DISABLED_HINT} placement="top">
          <span>
            <Button variant="outlined" disabled sx={{ width, height: 45 }}>
              {row.previousLabel}
            </Button>
          </span>
        </Tooltip>
      )}
      <Button
        variant="contained"
        onClick={row.nextAction === "endConcept" ? endConcept : props.onNext}
        sx={{ width, height: 45, bgcolor: "#000", color: "#fff" }}
      >
        {row.nextLabel}
      </Button>
    </Box>
  );
}
