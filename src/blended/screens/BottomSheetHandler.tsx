import { useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { Tokens } from "../../foundation/di/tokens";
import { BreakTimeV2Route } from "../../foundation/routes/routes";
import { registry } from "../../platform/registry";
import { useBackGuard } from "../../platform/router/react";
import type { StackEntry } from "../../platform/router/types";
import type { ConceptSegmentArguments } from "../../foundation/records/conceptSegmentArguments";

/** An open sheet: `close` removes this very sheet, never what lies over or beneath it. */
export interface SheetHandle {
  close(): void;
  /** Settles when the sheet has gone, however it went. */
  readonly closed: Promise<void>;
  /**
   * Null when the top of the stack was not a sheet right after opening; `close` then does nothing.
   */
  readonly entry: StackEntry | null;
}

export const END_CLASS_QUESTION = "are you sure you want to end the class?";
/**
 * Asked when more than the last component is still open.
 */
export const END_CLASS_MIDWAY_QUESTION =
  "you are in midway of complete concept! are you sure you want to end the class?";
export const TAKE_BREAK_QUESTION = "are you sure you want to take a break?";

/** The back key never closes a class sheet: only its buttons or the code that opened it do. */
function Unpoppable(props: { children: ReactNode }) {
  useBackGuard(() => false);
  return <>{props.children}</>;
}

/**
 * `child` receives `close` before the entry is known. That works because `close` reads the
 * variable when it is called, not when it is created.
 */
function showBottomSheet(child: (close: () => void) => ReactNode, isDismissible = true): SheetHandle {
  const router = registry().get(Tokens.appRouter);
  let entry: StackEntry | null = null;
  const close = () => {
    // The stack check makes a late or repeated close harmless: once the sheet has gone, nothing
    // else is removed in its place.
    if (entry && router.isOnStack(entry)) router.removeEntry(entry);
  };
  const closed = router
    .showBottomSheet(() => <Unpoppable>{child(close)}</Unpoppable>, { barrierDismissible: isDismissible })
    .then(() => undefined);
  // Read in the same turn as the opening call, before other code can push another entry on top.
  // Awaiting anything in between could tie the handle to the wrong entry.
  const top = router.stack.at(-1) ?? null;
  entry = top && top.kind === "sheet" ? top : null;
  return { close, closed, entry };
}

/**
 * Without `yesDisabled` the "yes" button stays enabled; Cancel has no disabled state.
 */
function SheetButtons(props: { onCancel: () => void; onYes: () => void; yesDisabled?: boolean }) {
  return (
    <Box sx={{ display: "flex", justifyContent: "space-evenly", mt: 3 }}>
      <Button
        variant="outlined"
        onClick={props.onCancel}
        sx={{ width: 120, height: 50, bgcolor: "#fff", color: "#000", borderColor: "#000" }}
      >
        Cancel
      </Button>
      <Button
        variant="contained"
        onClick={props.onYes}
        disabled={props.yesDisabled}
        sx={{ width: 120, height: 50, bgcolor: "#000", color: "#fff" }}
      >
        yes
      </Button>
    </Box>
  );
}

/**
 * What "yes" of the end-class sheet started: nothing to wait for (its flow replaces the page), or the
 * outcome of a step that may fail, the failure's text or null.
 */
export type EndClassYes = void | Promise<string | null>;

/**
 * "yes" acts once: a second tap while its flow runs must not start a second completion or end. A flow
 * that failed says so here, above the page's own notices, and "yes" tries it again.
 */
function EndClassSheet(props: { question: string; onYes: () => EndClassYes; close: () => void }) {
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  return (
    <Box sx={{ p: 3 }}>
      <Typography sx={{ fontSize: 25, textAlign: "center" }}>{props.question}</Typography>
      {failure !== null && (
        <Typography role="alert" sx={{ color: "#E42426", textAlign: "center", mt: 2 }}>
          {failure}
        </Typography>
      )}
      <SheetButtons
        onCancel={props.close}
        yesDisabled={busy}
        onYes={() => {
          if (busy) return;
          setBusy(true);
          setFailure(null);
          const outcome = props.onYes();
          if (!outcome) return;
          void outcome.then((failed) => {
            if (failed === null) return;
            setFailure(failed);
            setBusy(false);
          });
        }}
      />
    </Box>
  );
}

export const BottomSheetHandler = {
  /** "yes" runs `onYes` and leaves the sheet open: the flow it starts replaces the page under it. */
  showEndClassBottomSheet(options: {
    completed: number;
    total: number;
    onYes: () => EndClassYes;
  }): SheetHandle {
    const question = options.total === options.completed + 1 ? END_CLASS_QUESTION : END_CLASS_MIDWAY_QUESTION;
    return showBottomSheet((close) => (
      <EndClassSheet question={question} onYes={options.onYes} close={close} />
    ));
  },

  /** "yes" closes the sheet and lays the break page over the segment page, which it returns to. */
  showTakeBreakBottomSheet(args: ConceptSegmentArguments): SheetHandle {
    return showBottomSheet((close) => (
      <Box sx={{ p: 3 }}>
        <Typography sx={{ fontSize: 25 }}>{TAKE_BREAK_QUESTION}</Typography>
        <SheetButtons
          onCancel={close}
          onYes={() => {
            // Closed before the push: a sheet left on the stack would show its question again when
            // the break page is left.
            close();
            void registry()
              .get(Tokens.appRouter)
              .push(BreakTimeV2Route({ arguments: args }));
          }}
        />
      </Box>
    ));
  },

  // This sheet has no button, ignores the barrier and blocks the back key, so the caller must keep
  // the handle and call `close`, on failure paths too.
  showLoaderBottomSheet(): SheetHandle {
    return showBottomSheet(
      () => (
        <Box
          role="progressbar"
          aria-label="Loading..."
          sx={{ height: 120, display: "flex", alignItems: "center", justifyContent: "center", gap: 2 }}
        >
          <CircularProgress size={24} sx={{ color: "#000" }} />
          <Typography sx={{ color: "#000", fontSize: 16 }}>Loading...</Typography>
        </Box>
      ),
      false,
    );
  },

  // Exit only runs `onExit` and does not close the sheet: the callback has to do so through the
  // returned handle. The barrier is off, so the message cannot be dismissed without going through
  // `onExit`.
  showErrorBottomSheet(message: string, onExit: () => void): SheetHandle {
    return showBottomSheet(
      () => (
        <Box sx={{ p: 3, textAlign: "center" }}>
          <Typography sx={{ color: "#000", fontSize: 16, mb: 2 }}>{message}</Typography>
          <Button
            fullWidth
            variant="contained"
            onClick={onExit}
            sx={{ bgcolor: "#000", color: "#fff", height: 50 }}
          >
            Exit
          </Button>
        </Box>
      ),
      false,
    );
  },
};
