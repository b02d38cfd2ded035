import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { useBlocState } from "../../../platform/bloc-react";
import type { ComponentCompletion } from "../state/componentCompletion";
import { showSheet } from "./nav";

export const COMPLETION_FAILED = "Unable to mark component complete, Plese try again.";

/** Follows one component's report: "Please wait" until the move, the failure with "Retry" otherwise. */
export function CompletionSheet(props: { completion: ComponentCompletion }) {
  const state = useBlocState(props.completion);
  return (
    <Box sx={{ p: 3, width: "100%", boxSizing: "border-box", textAlign: "center" }} role="status">
      {state.phase === "failed" ? (
        <>
          <Typography>{COMPLETION_FAILED}</Typography>
          <Button variant="text" onClick={() => void props.completion.retry()}>
            Retry
          </Button>
        </>
      ) : (
        <>
          <Typography>Please wait</Typography>
          <CircularProgress sx={{ mt: 2 }} />
        </>
      )}
    </Box>
  );
}

/** Opens the progress sheet over the page; gives a function that closes it if it is still open. */
export function showCompletionSheet(completion: ComponentCompletion): () => void {
  return showSheet(() => <CompletionSheet completion={completion} />);
}
