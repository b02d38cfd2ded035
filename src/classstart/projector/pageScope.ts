import { Tokens } from "../../foundation/di/tokens";
import { registry } from "../../platform/registry";
import type { Router, StackEntry } from "../../platform/router/types";

/**
 * The page a projector command was made on. What waits on that command's behalf (a "Try again" notice, a
 * write held back while offline) ends when the page leaves: its result is no longer anyone's to act on.
 */
export interface PageScope {
  readonly isOpen: boolean;
  /** The router's entry of the page, when it is one. */
  readonly entry?: StackEntry;
  /** Calls `listener` once, when the page leaves the stack; gives the removal of the listener. */
  onLeave(listener: () => void): () => void;
}

/** A scope that never ends (no router: a view shown on its own, a test without pages). */
export const appScope: PageScope = { isOpen: true, onLeave: () => () => {} };

/** The scope of one entry of the router's stack. */
export function entryScope(router: Router, entry: StackEntry): PageScope {
  return {
    entry,
    get isOpen() {
      return router.isOnStack(entry);
    },
    onLeave(listener) {
      if (!router.isOnStack(entry)) {
        listener();
        return () => {};
      }
      let done = false;
      const stop = router.subscribe(() => {
        if (done || router.isOnStack(entry)) return;
        done = true;
        stop();
        listener();
      });
      return () => {
        done = true;
        stop();
      };
    },
  };
}

/** The page shown now (the topmost page, beneath any sheet or dialog over it). */
export function currentPageScope(): PageScope {
  const reg = registry();
  if (!reg.isRegistered(Tokens.appRouter)) return appScope;
  const router = reg.get(Tokens.appRouter);
  const page = [...router.stack].reverse().find((e) => e.kind === "page" || e.kind === "plainPage");
  return page ? entryScope(router, page) : appScope;
}
