import type { Router } from "./types";

/** The part of the browser's History API the router needs; tests hand in a fake. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string): void;
  go(delta: number): void;
}

export interface HistoryWindow {
  readonly history: HistoryPort;
  addEventListener(type: "popstate", listener: (event: { state: unknown }) => void): void;
  removeEventListener(type: "popstate", listener: (event: { state: unknown }) => void): void;
}

interface RouterState {
  readonly deskoraRouter: true;
  readonly index: number;
}

function indexOf(state: unknown): number {
  const s = state as Partial<RouterState> | null;
  return s && s.deskoraRouter === true && typeof s.index === "number" ? s.index : 0;
}

/**
 * Keeps one history entry per stack entry, so that the browser's back (the phone's back key) reaches the
 * router: a back becomes an ordinary pop of the top entry, which asks its back guards; when they refuse,
 * the history entry is put back. Router-made pops step the history back themselves; while such a step is
 * under way (the browser reports it later), the next sync waits for its report.
 */
export function attachBrowserHistory(router: Router, win: HistoryWindow): () => void {
  const history = win.history;
  let stepping = false;
  // Entries whose back is being decided (a guard may wait on a dialog, which has a back of its own).
  const deciding = new Set<number>();
  let detached = false;

  // A reload keeps the old entries above this one; the stack starts afresh, so this becomes the base.
  history.replaceState({ deskoraRouter: true, index: 0 } satisfies RouterState, "");

  const desired = () => Math.max(0, router.stack.length - 1);

  const sync = () => {
    if (detached || stepping) return;
    const current = indexOf(history.state);
    const want = desired();
    if (want > current) {
      for (let i = current + 1; i <= want; i++) {
        history.pushState({ deskoraRouter: true, index: i } satisfies RouterState, "");
      }
    } else if (want < current) {
      stepping = true;
      history.go(want - current);
    }
  };

  const onPopState = (event: { state: unknown }) => {
    if (stepping) {
      stepping = false;
      sync();
      return;
    }
    const now = indexOf(event.state);
    const want = desired();
    const top = router.stack.at(-1);
    if (now >= want || !top || deciding.has(top.id)) {
      // Forward, or a second back while the first is still being decided: keep the history in step.
      sync();
      return;
    }
    deciding.add(top.id);
    void router
      .maybePop()
      .catch(() => false)
      .finally(() => {
        deciding.delete(top.id);
        sync();
      });
  };

  win.addEventListener("popstate", onPopState);
  const unsubscribe = router.subscribe(sync);
  sync();
  return () => {
    detached = true;
    unsubscribe();
    win.removeEventListener("popstate", onPopState);
  };
}
