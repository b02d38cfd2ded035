/*
 * Shows either the seconds left before a code can be resent or the Resend button. The countdown
 * belongs to the parent; this widget only subscribes to it and renders again when its seconds
 * change.
 */
import { useSyncExternalStore } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import type { OtpCountdown } from "../state/otpCountdown";
import { RED } from "../../foundation/views/common";

export interface OtpTimerWidgetProps {
  countdown: OtpCountdown;
  onResend: () => void;
  forceResend: boolean;
}

export function OtpTimerWidget({ countdown, onResend, forceResend }: OtpTimerWidgetProps) {
  const seconds = useSyncExternalStore(
    (notify) => countdown.subscribe(notify),
    () => countdown.seconds,
  );
  // With 12 seconds left the text shows; at 0 the button takes its place. forceResend shows the
  // button at once, whatever time remains.
  return (
    <Box sx={{ display: "flex", justifyContent: "center", alignItems: "center", gap: 1, minHeight: 40 }}>
      {!forceResend && seconds >= 1 && (
        <Box component="span" sx={{ color: "grey.600", fontSize: 14 }}>
          {`OTP will resend in ${seconds}s`}
        </Box>
      )}
      {(seconds === 0 || forceResend) && (
        <Button variant="text" sx={{ color: RED, textTransform: "none" }} onClick={onResend}>
          Resend
        </Button>
      )}
    </Box>
  );
}
