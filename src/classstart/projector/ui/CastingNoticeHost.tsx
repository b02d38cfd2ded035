/*
 * Draws the projector push notices as two bottom snackbars, choosing between them by the `kind` of
 * the shared notice state. It keeps no state of its own: changes arrive through the subscription,
 * and the button's `tryAgain()` is the one call it makes back.
 */
import { useSyncExternalStore } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Snackbar from "@mui/material/Snackbar";
import Typography from "@mui/material/Typography";
import { castingNotices } from "../castingNotices";

/** Shows the projector push notices; mounted once beside the router view. */
export function CastingNoticeHost() {
  const notices = castingNotices();
  // React compares snapshots by identity, so `notices.state` must stay the same object until
  // something changes; a fresh object per read would re-render without end. The inline subscribe
  // function is new on each render, so React unsubscribes and subscribes again each time.
  const state = useSyncExternalStore(
    (l) => notices.subscribe(l),
    () => notices.state,
  );
  // At most one snackbar is open: "retry" closes the first and opens the second, and any kind but
  // these two closes both. Neither has a timeout or `onClose`, so a notice stays until the state
  // changes.
  return (
    <>
      <Snackbar
        open={state.kind === "casting"}
        anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
        slotProps={{ content: { sx: { bgcolor: "#fff", color: "#000", m: 0, justifyContent: "center" } } }}
        message={
          <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
            <CircularProgress size={18} thickness={2.5} sx={{ color: "#E42426" }} />
            <Typography sx={{ color: "#000" }}>Casting...</Typography>
          </Box>
        }
      />
      <Snackbar
        open={state.kind === "retry"}
        anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
        sx={{ left: 0, right: 0, bottom: 0 }}
        slotProps={{ content: { sx: { bgcolor: "#fff", color: "#000", width: "100%", borderRadius: 0 } } }}
        message={<Typography sx={{ color: "#000", flex: 1 }}>Could not cast on projector.</Typography>}
        action={
          <Button
            variant="outlined"
            onClick={() => notices.tryAgain()}
            sx={{ color: "#000", borderColor: "#000", borderWidth: 1 }}
          >
            Try again
          </Button>
        }
      />
    </>
  );
}
