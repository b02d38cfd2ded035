/*
 * Shows the camera on a pushed page and turns the way that page ends into a result or an error.
 * The page reports by removing its own route entry with a value: the text read, a denial, or
 * nothing when it is closed. scanFullScreen awaits that value and maps it, and fullScreenScan lets
 * a registered scanner take its place.
 */
import { useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import CloseIcon from "@mui/icons-material/Close";
import QrScanner from "qr-scanner";
import { useRouteEntry, useRouter } from "../router/react";
import type { Router } from "../router/types";
import { registry } from "../registry";
import { CameraPermissionDenied, fullScreenScanToken, ScanCancelled } from "./types";

type Result = { text: string } | { denied: true };

/**
 * The full-screen scanner: a page of its own with qr-scanner's camera view. Resolves with the raw text of
 * the first code read; fails with `CameraPermissionDenied` when the camera is refused and `ScanCancelled`
 * when the page is left without a result.
 */
export async function scanFullScreen(router: Router): Promise<string> {
  const result = await router.pushPage<Result>(() => <FullScreenScannerPage />);
  // A code with empty text still arrives as an object, so only leaving without a value counts as
  // cancelled.
  if (!result) throw new ScanCancelled();
  if ("denied" in result) throw new CameraPermissionDenied();
  return result.text;
}

function FullScreenScannerPage() {
  const router = useRouter();
  const entry = useRouteEntry();
  const video = useRef<HTMLVideoElement>(null);
  const [failure, setFailure] = useState<string | null>(null);

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    // Shared by the read callback, the denial branch and the clean-up, so that further frames
    // cannot remove the entry a second time.
    let done = false;
    const scanner = new QrScanner(
      element,
      (result) => {
        if (done) return;
        done = true;
        scanner.stop();
        router.removeEntry(entry, { text: result.data } satisfies Result);
      },
      { returnDetailedScanResult: true, preferredCamera: "environment", highlightScanRegion: true },
    );
    scanner.start().catch((error: unknown) => {
      // The rejection may be a DOMException or a plain value, so its name or its text is searched
      // for the denial.
      const name = error instanceof DOMException ? error.name : String(error);
      if (name === "NotAllowedError" || name.includes("NotAllowed")) {
        done = true;
        router.removeEntry(entry, { denied: true } satisfies Result);
      } else setFailure("Camera not found.");
    });
    return () => {
      done = true;
      // Leaving the page by any route releases the scanner here.
      scanner.destroy();
    };
  }, [router, entry]);

  return (
    <Box sx={{ position: "fixed", inset: 0, bgcolor: "#000", zIndex: 1300 }}>
      <video ref={video} style={{ width: "100%", height: "100%", objectFit: "cover" }} muted playsInline />
      <IconButton
        aria-label="Close scanner"
        onClick={() => router.removeEntry(entry)}
        sx={{ position: "absolute", top: 12, left: 12, color: "#fff" }}
      >
        <CloseIcon />
      </IconButton>
      {failure && (
        <Typography
          sx={{ position: "absolute", bottom: 32, width: "100%", textAlign: "center", color: "#fff" }}
        >
          {failure}
        </Typography>
      )}
    </Box>
  );
}

/** The registered full-screen scanner, or the web one. */
export function fullScreenScan(router: Router): Promise<string> {
  // Looked up on each call, so a scanner registered later is still picked up.
  const reg = registry();
  return reg.isRegistered(fullScreenScanToken)
    ? reg.get(fullScreenScanToken)(router)
    : scanFullScreen(router);
}
