import { useEffect, useMemo, useRef, useSyncExternalStore, type TouchEvent } from "react";
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import AddIcon from "@mui/icons-material/Add";
import FlashlightOffIcon from "@mui/icons-material/FlashlightOff";
import FlashlightOnIcon from "@mui/icons-material/FlashlightOn";
import QrCode2Icon from "@mui/icons-material/QrCode2";
import RemoveIcon from "@mui/icons-material/Remove";
import { trackEvent, type AnalyticalPlatform } from "../../../foundation/analytics/analyticalPlatform";
import { setEncryptedData } from "../../../foundation/prefs/encryptedPrefs";
import { ClassInProgressV2Route } from "../../../foundation/routes/routes";
import { fullScreenScan } from "../../../platform/camera/FullScreenScanner";
import { cameraToken } from "../../../platform/camera/types";
import { registry } from "../../../platform/registry";
import { useRouteEntry, useRouter } from "../../../platform/router/react";
import type { Router, StackEntry } from "../../../platform/router/types";
import { FirstGenClass } from "../../firstgen/firstGenClass";
import { isTestingCode } from "../../../foundation/records/classroomCode";
import { ScanQrCodeModel, zoomLabel, type ScanContext, type ScanOutcome } from "../state/scanQrCodeModel";

export interface ScanQrCodePageProps extends ScanContext {
  analyticalPlatform: AnalyticalPlatform;
  /** The start-class page that opened the scanner: it goes with the scanner when a class opens. */
  opener: StackEntry | null;
}

/** "Invalid QRcode", shown by the router's dialog host once the scanner has gone. */
export function showInvalidCodeDialog(router: Router): Promise<unknown> {
  return router.showDialog(() => <InvalidCodeDialog />);
}

function InvalidCodeDialog() {
  const router = useRouter();
  const entry = useRouteEntry();
  return (
    <>
      <DialogTitle>Invalid QRcode</DialogTitle>
      <DialogContent>
        <Typography>scan correct QR code.</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => router.removeEntry(entry)}>Exit</Button>
      </DialogActions>
    </>
  );
}

/** The entry below this one (the start-class page that opened the scanner). */
function entryBelow(router: Router, own: StackEntry): StackEntry | null {
  const index = router.stack.findIndex((e) => e.id === own.id);
  return index > 0 ? router.stack[index - 1]! : null;
}

/**
 * The classroom scanner: live camera preview, the frame for the code, torch and zoom, and the old
 * full-screen scanner. A first-generation classroom is taught inside this page; a second-generation one
 * replaces the start-class page and this scanner with its own class page.
 */
export function ScanQrCodePage(props: ScanQrCodePageProps) {
  const router = useRouter();
  const entry = useRouteEntry();
  const { analyticalPlatform } = props;
  const model = useMemo(
    () =>
      new ScanQrCodeModel(props, {
        // The camera registered at start-up loads its QR reader only when it is first opened.
        camera: registry().get(cameraToken),
        scanFullScreen: () => fullScreenScan(router),
        setPref: setEncryptedData,
        track: (event, properties) => void trackEvent(analyticalPlatform, event, properties),
      }),
    // One model for the page's life, like the page state it stands for.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  const state = useSyncExternalStore(model.subscribe, () => model.state);

  useEffect(() => {
    model.onOutcome((outcome: ScanOutcome) => {
      if (outcome.kind === "invalid") {
        router.removeEntry(entry);
        if (props.opener) router.removeEntry(props.opener);
        void showInvalidCodeDialog(router);
      } else if (outcome.kind === "classroom" && outcome.code.generation === 2) {
        const code = outcome.code.text;
        // The class page opens once its code is in, so that it shows at once, not behind a loading frame.
        void router.preload(ClassInProgressV2Route.routeName).then(() => {
          if (!router.isOnStack(entry)) return; // the facilitator left the scanner meanwhile
          const below =
            props.opener && router.isOnStack(props.opener) ? props.opener : entryBelow(router, entry);
          const keep = below ? entryBelow(router, below) : null;
          void router.pushAndPopUntil(
            ClassInProgressV2Route({
              qrCode: code,
              programNumericCode: props.programCode,
              categoryId: props.courseTypeId,
              conceptCategoryId: props.conceptTypeId,
              courseTypeName: props.courseTypeName,
              conceptTypeName: props.conceptTypeName,
              preReqProgramCodes: [...props.dependentCodes],
            }),
            (e) => keep !== null && e.id === keep.id,
          );
        });
      }
    });
    void model.start();
    // Leaving the page by any way releases the camera.
    return () => model.dispose();
    // Set up once for the page's life: the model, its router entry and its inputs do not change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (state.status === "1" && state.code) {
    // The class page's code is on its way; the class page itself shows the same spinner.
    if (state.code.generation === 2) {
      return (
        <Box sx={{ minHeight: "100vh", display: "flex", justifyContent: "center", alignItems: "center" }}>
          <CircularProgress />
        </Box>
      );
    }
    return (
      <FirstGenClass
        analyticalPlatform={analyticalPlatform}
        classroomCode={state.code.text}
        testing={isTestingCode(state.code)}
        programNumericCode={props.programCode}
        categoryId={props.courseTypeId}
        courseTypeName={props.courseTypeName}
        conceptCategoryId={props.conceptTypeId}
        conceptTypeName={props.conceptTypeName}
        conceptId="0"
        courseId="0"
        componentNumber={0}
        totalComponents={0}
      />
    );
  }
  return <ScannerBody model={model} />;
}

/**
 * The scanner before a code was taken: the camera view, or the old scanner's button; a spinner once an
 * invalid code was read in camera mode. Shared by every page that scans a classroom code.
 */
export function ScannerBody({ model }: { model: ScanQrCodeModel }) {
  const state = useSyncExternalStore(model.subscribe, () => model.state);
  if (state.status === "exit") {
    return (
      <Box sx={{ display: "flex", justifyContent: "center", alignItems: "center", minHeight: "100vh" }}>
        <CircularProgress />
      </Box>
    );
  }
  if (state.oldScanner) {
    return (
      <Box
        sx={{
          display: "flex",
          flexDirection: "column",
          gap: 2,
          justifyContent: "center",
          alignItems: "center",
          minHeight: "100vh",
        }}
      >
        {state.message && <Alert severity="error">{state.message}</Alert>}
        <Button variant="contained" onClick={() => void model.handleCode()}>
          Scan QR Code
        </Button>
      </Box>
    );
  }
  return <CameraScanner model={model} />;
}

function CameraScanner({ model }: { model: ScanQrCodeModel }) {
  const state = useSyncExternalStore(model.subscribe, () => model.state);
  const video = useRef<HTMLVideoElement>(null);
  const pinchStart = useRef<number | null>(null);
  const lastPinch = useRef<number | null>(null);
  const longPressed = useRef(false);
  const stream = state.cameraReady ? model.previewStream : null;

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    element.srcObject = stream;
    if (stream) void element.play().catch(() => {});
  }, [stream]);

  const distance = (e: TouchEvent) => {
    const [a, b] = [e.touches[0], e.touches[1]];
    return a && b ? Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY) : null;
  };
  const roundButton = { bgcolor: "rgba(255,255,255,0.85)", "&:hover": { bgcolor: "#fff" } };
  const hold = (direction: "in" | "out") => ({
    onClick: () => {
      // The click that ends a long press is not a tap of its own.
      if (longPressed.current) longPressed.current = false;
      else if (direction === "in") model.zoomIn();
      else model.zoomOut();
    },
    onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
    onPointerDown: () => {
      longPressed.current = false;
      const timer = setTimeout(() => {
        longPressed.current = true;
        void model.holdZoom(direction);
      }, 500);
      const up = () => {
        clearTimeout(timer);
        model.releaseZoom();
        window.removeEventListener("pointerup", up);
        window.removeEventListener("pointercancel", up);
      };
      window.addEventListener("pointerup", up);
      window.addEventListener("pointercancel", up);
    },
  });

  return (
    <Box
      data-testid="classroom-scanner"
      sx={{ position: "relative", width: "100%", height: "100vh", bgcolor: "#000", overflow: "hidden" }}
      onTouchStart={(e) => (pinchStart.current = distance(e))}
      onTouchEnd={() => {
        const start = pinchStart.current;
        const last = lastPinch.current;
        pinchStart.current = lastPinch.current = null;
        if (start && last) model.pinch(last / start);
      }}
      onTouchMove={(e) => (lastPinch.current = distance(e))}
    >
      <video
        ref={video}
        muted
        playsInline
        style={{ width: "100%", height: "100%", objectFit: "cover", display: stream ? "block" : "none" }}
      />
      <Box
        sx={{
          position: "absolute",
          top: "50%",
          left: "50%",
          width: 200,
          height: 200,
          transform: "translate(-50%, -50%)",
          border: "2px solid rgba(255,255,255,0.4)",
          borderRadius: 3,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: "8px",
          color: "#fff",
        }}
      >
        <QrCode2Icon sx={{ fontSize: 50, opacity: 0.7 }} />
        <Typography sx={{ color: "#fff" }}>Place QR Code Here</Typography>
      </Box>
      {state.message && (
        <Alert severity="error" sx={{ position: "absolute", top: 16, left: 16, right: 16 }}>
          {state.message}
        </Alert>
      )}
      <Box
        sx={{
          position: "absolute",
          right: 16,
          bottom: 96,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 1,
        }}
      >
        <IconButton aria-label="Torch" sx={roundButton} onClick={() => void model.toggleTorch()}>
          {state.flashOn ? <FlashlightOffIcon /> : <FlashlightOnIcon />}
        </IconButton>
        <Typography sx={{ color: "#fff" }} data-testid="zoom-label">
          {zoomLabel(state)}
        </Typography>
        <IconButton aria-label="Zoom in" sx={roundButton} {...hold("in")}>
          <AddIcon />
        </IconButton>
        <IconButton aria-label="Zoom out" sx={roundButton} {...hold("out")}>
          <RemoveIcon />
        </IconButton>
      </Box>
      <Box
        sx={{ position: "absolute", bottom: 24, width: "100%", display: "flex", justifyContent: "center" }}
      >
        <Button variant="contained" onClick={() => void model.useOldScanner()}>
          Use Old Scanner
        </Button>
      </Box>
    </Box>
  );
}
