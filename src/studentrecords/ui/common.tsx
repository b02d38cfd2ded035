import { useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { Tokens } from "../../foundation/di/tokens";
import { IllustrationTexts } from "../../foundation/views/ErrorView";
import { NoInternetIllustration } from "../../foundation/views/illustrations";
import { primaryButton, primaryButtonText } from "../../foundation/views/primaryButton";
import { registry } from "../../platform/registry";
import type { Router } from "../../platform/router/types";

export function appRouter(): Router {
  return registry().get(Tokens.appRouter);
}

/** Runs once when the view is created, also under the development double mount. */
export function useOnCreate(fn: () => void): void {
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    fn();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

export type Load<T> = { kind: "waiting" } | { kind: "failed"; error: unknown } | { kind: "done"; value: T };

/**
 * A request started once when the view is created and again by `retry`; only the latest request's
 * outcome is shown.
 */
export function useLoad<T>(start: () => Promise<T>): [Load<T>, () => void] {
  const [load, setLoad] = useState<Load<T>>({ kind: "waiting" });
  const generation = useRef(0);
  const run = () => {
    const mine = ++generation.current;
    setLoad({ kind: "waiting" });
    // A request that cannot even be built fails like one that was refused.
    new Promise<T>((resolve) => resolve(start())).then(
      (value) => mine === generation.current && setLoad({ kind: "done", value }),
      (error: unknown) => mine === generation.current && setLoad({ kind: "failed", error }),
    );
  };
  useOnCreate(run);
  return [load, run];
}

export function Spinner() {
  return (
    <Box sx={{ flex: 1, display: "flex", justifyContent: "center", alignItems: "center", p: 4 }}>
      <CircularProgress />
    </Box>
  );
}

export function RetryButton({ onRetry }: { onRetry: () => void }) {
  return (
    <Box sx={{ width: "60%", mx: "auto", mt: 2 }}>{primaryButton(primaryButtonText("Retry"), onRetry)}</Box>
  );
}

/** No connection: the no-internet picture and texts with a Retry that fetches again in place. */
export function OfflineView({ onRetry }: { onRetry: () => void }) {
  return (
    <Box sx={{ flex: 1, display: "flex", flexDirection: "column", justifyContent: "center", p: 2 }}>
      <NoInternetIllustration fill={false} />
      <IllustrationTexts title="No Internet" text={"Please check your internet\nconnection."} />
      <RetryButton onRetry={onRetry} />
    </Box>
  );
}
