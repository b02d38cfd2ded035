import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { ErrorView } from "../../foundation/views/ErrorView";
import { RED } from "../../foundation/views/common";

/** The shared "something went wrong" view with a way to try again. */
export function RetryErrorView({ onRetry }: { onRetry: () => void }) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", pb: 3 }}>
      <ErrorView />
      <Button
        variant="contained"
        sx={{ bgcolor: RED, mt: 2, minWidth: "60%", textTransform: "none" }}
        onClick={onRetry}
      >
        Retry
      </Button>
    </Box>
  );
}
