/*
 * Shows how a projector reset is going: waiting, succeeded or unanswered. One effect follows the
 * newest entry of the classroom's channel and sets the success state from it, while another runs a
 * timer that offers Retry once the wait is over. Retry sends the reset again and restarts that
 * timer. A reset that went over AppSync starts out as done, so it neither listens nor waits.
 */
import { useEffect, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import { trackEvent, type AnalyticalPlatform } from "../../../foundation/analytics/analyticalPlatform";
import { CustomAppBar } from "../../../foundation/views/CustomAppBar";
import { clock } from "../../../platform/clock";
import { useRouter } from "../../../platform/router/react";
import { parseClassroomCode } from "../../../foundation/records/classroomCode";
import { databaseReference } from "../../projector/transports";
import { sendResetToChannel } from "../state/sendReset";

export interface ResetProjectorStatusPageProps {
  /** The channel the projector answers on. */
  qrcode: string;
  analyticalPlatform: AnalyticalPlatform;
  /** The reset went out over AppSync, which waits for no answer. */
  runRevampedBlendedLearning?: boolean;
}

export const WAITING_TEXT = "Please wait we are reseting your projector.";
export const SUCCESS_TEXT = "Your projector has been successfully reset.";
export const NO_ANSWER_TEXT =
  "The projector did not answer. Check that it is on and connected, then try again.";
/** How long the page waits for the projector's answer before it says there was none. */
export const RESET_ANSWER_MS = 30_000;

/**
 * Channel entries can hold anything, so the shape is checked first. The reset command itself, an
 * entry with "pending" and a missing entry all give false.
 */
function isSuccess(value: unknown): boolean {
  return (
    value !== null &&
    typeof value === "object" &&
    (value as Record<string, unknown>).resetProjectorStatus === "success"
  );
}

/** Waits until the projector reports the reset on its channel's last entry. */
export function ResetProjectorStatusPage(props: ResetProjectorStatusPageProps) {
  const { qrcode, analyticalPlatform } = props;
  const revamped = props.runRevampedBlendedLearning === true;
  const router = useRouter();
  // Nothing sets this back to false for an AppSync reset, because the listening effect below
  // returns early for it.
  const [done, setDone] = useState(revamped);
  const [silent, setSilent] = useState(false);
  /** Each reset sent from this page starts a new wait. */
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    void trackEvent(analyticalPlatform, "ResetProjector_Success_Load", {});
  }, [analyticalPlatform]);

  // Each new last entry decides afresh: the reset command gives false, the projector's "success"
  // after it gives true, and a later entry without "success" brings the waiting view back.
  useEffect(() => {
    if (revamped) return;
    const code = parseClassroomCode(qrcode);
    if (!code || code.generation !== 1) return;
    // Follows the last entry while the page is shown; the listener ends with the page.
    return databaseReference()
      .child(code.text)
      .onLastChild(
        (entry) => setDone(isSuccess(entry?.value)),
        () => setDone(false),
      );
  }, [qrcode, revamped]);

  // Runs again when done changes or a retry raises attempt. The cleanup cancels the old timer, so
  // a retry at 25 seconds would still get its full 30, and an answer in time stops the timer
  // altogether.
  useEffect(() => {
    if (done) return;
    setSilent(false);
    return clock().setTimeout(() => setSilent(true), RESET_ANSWER_MS);
  }, [done, attempt]);

  // Raising attempt first brings the waiting text back at once. A send that fails then shows the
  // no-answer text without waiting for the timer. Only the first-generation send is needed, since
  // an AppSync reset never reaches the Retry button.
  const retry = () => {
    setAttempt((n) => n + 1);
    void sendResetToChannel(qrcode).catch(() => setSilent(true));
  };

  // Success is tested before silence, so an answer that comes after the no-answer text still
  // replaces it.
  return (
    <Box sx={{ minHeight: "100vh", display: "flex", flexDirection: "column" }}>
      <CustomAppBar title="Reset Projector" icon={<ArrowBackIcon />} onBack={() => router.pop()} />
      <Box
        sx={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 2,
          p: 3,
        }}
      >
        {done ? (
          <>
            <CheckCircleIcon sx={{ fontSize: 120, color: "green" }} />
            <Typography align="center">{SUCCESS_TEXT}</Typography>
            <Button variant="contained" onClick={() => router.pop()}>
              Home
            </Button>
          </>
        ) : silent ? (
          <>
            <Typography align="center">{NO_ANSWER_TEXT}</Typography>
            <Box sx={{ display: "flex", gap: 2 }}>
              <Button variant="outlined" onClick={() => router.pop()}>
                Cancel
              </Button>
              <Button variant="contained" onClick={retry}>
                Retry
              </Button>
            </Box>
          </>
        ) : (
          <>
            <CircularProgress />
            <Typography align="center">{WAITING_TEXT}</Typography>
          </>
        )}
      </Box>
    </Box>
  );
}

export default ResetProjectorStatusPage;
