/*
 * Draws the current class notice as one of two snackbars, casting or error, and times it out. The
 * notices store owns the state; this component subscribes to it, starts a timer for each notice
 * shown, and reports expiry and retry taps back with the notice's id. It keeps no state of its
 * own.
 */
import { useEffect, useSyncExternalStore } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Snackbar from "@mui/material/Snackbar";
import Typography from "@mui/material/Typography";
import RefreshIcon from "@mui/icons-material/Refresh";
import { clock } from "../../platform/clock";
import { CASTING_NOTICE_MS, classNotices, ERROR_NOTICE_MS } from "./classNotices";

/** The class's snackbars, pinned to the bottom edge across the full width. */
export function ClassNoticeHost() {
  const notices = classNotices();
  // React compares snapshots by identity, so the store must return the same state object until the
  // notice really changes; a new object on each read would render without end.
  const notice = useSyncExternalStore(
    (l) => notices.subscribe(l),
    () => notices.state,
  );

  // A separate snapshot, so a change of the inset moves the snackbar without restarting the timer,
  // whose effect depends on the notice.
  const inset = useSyncExternalStore(
    (l) => notices.subscribe(l),
    () => notices.bottomInset,
  );

  // Timed by the app's clock, so fake time in tests runs them out.
  useEffect(() => {
    if (notice.kind === "none") return;
    const id = notice.id;
    // The returned function is the effect's cleanup, so a new notice or an unmount cancels the
    // running timer. The id tells the store which notice has run out.
    return clock().setTimeout(
      () => notices.expire(id),
      notice.kind === "casting" ? CASTING_NOTICE_MS : ERROR_NOTICE_MS,
    );
  }, [notice, notices]);

  // Over the page and its bar, beneath the class sheets, whose buttons must stay within reach.
  const fixed = { left: 0, right: 0, bottom: `${inset}px !important`, zIndex: 1150 };
  // Shared by both snackbars, which spread it first and then add their own colours.
  const content = { width: "100%", borderRadius: 0, m: 0 };
  return (
    <>
      <Snackbar
        open={notice.kind === "casting"}
        anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
        sx={fixed}
        slotProps={{
          content: { sx: { ...content, bgcolor: "#fff", color: "#000", justifyContent: "center" } },
        }}
        message={
          <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
            <CircularProgress size={18} thickness={2} sx={{ color: "#E42426" }} />
            <Typography sx={{ color: "#000" }}>Casting...</Typography>
          </Box>
        }
      />
      <Snackbar
        open={notice.kind === "error"}
        anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
        sx={fixed}
        slotProps={{ content: { role: "alert", sx: { ...content, bgcolor: "#E42426", color: "#fff" } } }}
        message={
          <Typography sx={{ color: "#fff" }}>{notice.kind === "error" ? notice.message : ""}</Typography>
        }
        action={
          notice.kind === "error" && notice.onTap ? (
            <IconButton aria-label="retry" sx={{ color: "#fff" }} onClick={() => notices.tap(notice.id)}>
              <RefreshIcon />
            </IconButton>
          ) : undefined
        }
      />
    </>
  );
}
