import Box from "@mui/material/Box";
import Snackbar from "@mui/material/Snackbar";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";

/** Chip colours by the ticket's status written in decimal; any other status (or none) is grey. */
const statusColours: Record<string, { background: string; text: string }> = {
  "0": { background: "#DCFCE7", text: "#166534" },
  "1": { background: "#FFF1B3", text: "#FF9F12" },
  "2": { background: "#97CDFF", text: "#023FDE" },
};
const greyChip = { background: "#C2C2C2", text: "#767676" };

export function statusColour(status: number | null): { background: string; text: string } {
  return (status === null ? undefined : statusColours[String(status)]) ?? greyChip;
}

export function StatusChip(props: { status: number | null; label: string | null }) {
  const colour = statusColour(props.status);
  return (
    <Box
      component="span"
      data-testid="status-chip"
      sx={{
        display: "inline-block",
        minWidth: 64,
        minHeight: 20,
        px: 1.5,
        py: 0.25,
        borderRadius: "999px",
        backgroundColor: colour.background,
        color: colour.text,
        fontSize: 12,
        fontWeight: 600,
        textAlign: "center",
      }}
    >
      {props.label ?? ""}
    </Box>
  );
}

/** The white strip at the bottom of a feedback screen holding its one action. */
export function BottomBar(props: { children: ReactNode }) {
  return (
    <Box
      sx={{
        position: "sticky",
        bottom: 0,
        backgroundColor: "#FFFFFF",
        p: 2,
        boxShadow: "0 -2px 8px rgba(0,0,0,0.06)",
      }}
    >
      {props.children}
    </Box>
  );
}

export function FeedbackScreen(props: { appBar: ReactNode; children: ReactNode; bottom?: ReactNode }) {
  return (
    <Box sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column", backgroundColor: "#F6F9FF" }}>
      {props.appBar}
      <Box sx={{ flex: 1, overflowY: "auto" }}>{props.children}</Box>
      {props.bottom}
    </Box>
  );
}

/** Calls `listener` with every state the holder emits while the view is mounted. */
export function useStates<S>(
  bloc: { subscribe(listener: (state: S) => void): () => void },
  listener: (state: S) => void,
): void {
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => bloc.subscribe((state) => latest.current(state)), [bloc]);
}

export interface SnackMessage {
  text: string;
  action?: { label: string; run: () => void };
  /** Milliseconds; null stays until replaced or closed. */
  duration?: number | null;
}

/** One floating snackbar per screen: a new message replaces the shown one. */
export function useSnack(): [ReactNode, (message: SnackMessage | null) => void] {
  const [message, setMessage] = useState<SnackMessage | null>(null);
  const [serial, setSerial] = useState(0);
  const show = useCallback((m: SnackMessage | null) => {
    setMessage(m);
    setSerial((n) => n + 1);
  }, []);
  const view = (
    <Snackbar
      key={serial}
      open={message !== null}
      autoHideDuration={message?.duration === undefined ? 4000 : message.duration}
      onClose={(_e, reason) => reason !== "clickaway" && setMessage(null)}
      message={<Typography sx={{ fontSize: 14 }}>{message?.text}</Typography>}
      action={
        message?.action ? (
          <Button
            color="inherit"
            size="small"
            onClick={() => {
              message.action?.run();
              setMessage(null);
            }}
          >
            {message.action.label}
          </Button>
        ) : undefined
      }
      // Under the app bar: the bottom of these screens holds their action or the rating stars.
      anchorOrigin={{ vertical: "top", horizontal: "center" }}
      sx={{ top: { xs: 88 } }}
    />
  );
  return [view, show];
}
