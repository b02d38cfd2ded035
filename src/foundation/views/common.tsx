import { useEffect, useRef } from "react";
import { Tokens } from "../di/tokens";
import type { ConnectionKind } from "../../platform/connectivity";
import { registry } from "../../platform/registry";
import type { Router } from "../../platform/router/types";

export const RED = "#E42426";
export const NAVY = "#213D74";
export const PAGE_BACKGROUND = "#F6F9FF";
export const BLACK_60 = "rgba(0,0,0,0.6)";
export const SOFT_SHADOW = "0 0 8px rgba(0,0,0,0.16)";

/** The one router, looked up at the moment a page navigates. */
export function appRouter(): Router {
  return registry().get(Tokens.appRouter);
}

/** Runs once when the view is created (also under the development double mount); for one-shot work only. */
export function useOnCreate(fn: () => void): void {
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    fn();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/** Any connection the browser reports counts; only an explicit "none" is offline. */
export function isOnline(kinds: readonly ConnectionKind[]): boolean {
  return kinds.some((k) => k !== "none");
}

/** Checks the connection once; a check that fails counts as online (the requests then say what failed). */
export async function checkOnline(): Promise<boolean> {
  try {
    return isOnline(await registry().get(Tokens.connectivity).checkConnectivity());
  } catch {
    return true;
  }
}
