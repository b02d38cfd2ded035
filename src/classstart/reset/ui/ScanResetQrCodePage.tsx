/*
 * Opens the full-screen scanner as soon as the page is created, resets the projector named by the
 * scanned code, and then draws the status page in its own place. The generation of the code
 * decides both the transport and whether the status page waits for an answer. Cancelling the scan
 * or reading a text that is no classroom code closes the page; other failures keep it open with a
 * message and a button to scan again.
 */
import { useState } from "react";
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import { trackEvent, type AnalyticalPlatform } from "../../../foundation/analytics/analyticalPlatform";
import { setEncryptedData } from "../../../foundation/prefs/encryptedPrefs";
import { fullScreenScan } from "../../../platform/camera/FullScreenScanner";
import { CameraPermissionDenied, ScanCancelled } from "../../../platform/camera/types";
import { useRouteEntry, useRouter } from "../../../platform/router/react";
import { useOnCreate } from "../../../foundation/views/common";
import { parseClassroomCode } from "../../../foundation/records/classroomCode";
import { showInvalidCodeDialog } from "../../scanner/ui/ScanQrCodePage";
import { ResetNotSent, sendResetToChannel, sendSecondGenerationReset } from "../state/sendReset";
import { ResetProjectorStatusPage } from "./ResetProjectorStatusPage";

export interface ScanResetQrCodePageProps {
  analyticalPlatform: AnalyticalPlatform;
}

/**
 * The code exists only in the "done" stage, so the status page cannot be drawn before a reset has
 * been sent.
 */
type Stage = { kind: "scanning" } | { kind: "sending" } | { kind: "done"; code: string; appSync: boolean };

/** Scans the classroom's code and resets its projector, then waits for the projector's answer. */
export function ScanResetQrCodePage({ analyticalPlatform }: ScanResetQrCodePageProps) {
  const router = useRouter();
  const entry = useRouteEntry();
  const [stage, setStage] = useState<Stage>({ kind: "scanning" });
  const [message, setMessage] = useState<string | null>(null);

  const run = async () => {
    setMessage(null);
    let text: string;
    try {
      text = await fullScreenScan(router);
    } catch (error) {
      // Removes this page's own entry by identity, whatever is on top of the stack. Cancelling is
      // a choice and not an error, so it shows no message.
      if (error instanceof ScanCancelled) router.removeEntry(entry);
      else
        setMessage(
          error instanceof CameraPermissionDenied
            ? "Camera permission was denied"
            : "Could not read the code.",
        );
      return;
    }
    const code = parseClassroomCode(text);
    if (!code) {
      // The page goes first and the dialog is opened on the router, so it does not depend on the
      // page that has just been removed.
      router.removeEntry(entry);
      void showInvalidCodeDialog(router);
      return;
    }
    setStage({ kind: "sending" });
    try {
      if (code.generation === 1) {
        await sendResetToChannel(code.text);
        setStage({ kind: "done", code: code.text, appSync: false });
      } else {
        // Awaited before the send: if this write fails, the catch below reports it and no reset
        // goes out.
        await setEncryptedData("testing", false);
        await sendSecondGenerationReset(code.text);
        // A successful publish is all the confirmation there is on this path, so the status page
        // opens directly on its success text.
        setStage({ kind: "done", code: code.text, appSync: true });
      }
    } catch (error) {
      // Leaving "sending" takes the spinner away; the message set next brings up the button that
      // calls run again.
      setStage({ kind: "scanning" });
      setMessage(
        error instanceof ResetNotSent ? error.message : "Could not reset the projector. Please try again.",
      );
    }
  };

  useOnCreate(() => {
    void trackEvent(analyticalPlatform, "ResetProjector_QRScanner_Load", {});
    void run();
  });

  // Drawn within this page's route entry, without navigation, so the stack keeps one entry for the
  // scan and its result.
  if (stage.kind === "done") {
    return (
      <ResetProjectorStatusPage
        qrcode={stage.code}
        analyticalPlatform={analyticalPlatform}
        runRevampedBlendedLearning={stage.appSync}
      />
    );
  }
  return (
    <Box
      sx={{
        minHeight: "100vh",
        display: "flex",
        flexDirection: "column",
        gap: 2,
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {stage.kind === "sending" && <CircularProgress />}
      {message && <Alert severity="error">{message}</Alert>}
      {message && (
        <Button variant="contained" onClick={() => void run()}>
          Scan again
        </Button>
      )}
      <Button variant="outlined" onClick={() => router.removeEntry(entry)}>
        Back
      </Button>
    </Box>
  );
}

export default ScanResetQrCodePage;
