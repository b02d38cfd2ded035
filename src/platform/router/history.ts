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
 * Links the router to the browser's history so that the browser's back (the phone's back key) reaches
 * the router. The entry the app was loaded in stands for "outside the app"; above it lies one history
 * entry per stack entry. A back becomes an ordinary pop of the top entry, which asks its back guards;
 * when they refuse, the history entry is put back. On the last page a back that its guards allow leaves
 * the app. Router-made pops step the history back themselves; the browser reports such a step later, and
 * syncing waits for that report.
 */
export function attachBrowserHistory(router: Router, win: HistoryWindow): () => void {
  const history = win.history;
  let stepping = false;
  let leaving = false;
  let detached = false;
  // Entries whose back is being decided (a guard may wait on a dialog, which has a back of its own).
  const deciding = new Set<number>();

  // An entry of ours (a second attach, or a reload) is kept: the first sync steps to what the stack needs.
  if ((history.state as Partial<RouterState> | null)?.deskoraRouter !== true) {
    history.replaceState({ deskoraRouter: true, index: 0 } satisfies RouterState, "");
  }

  const sync = () => {
    if (detached || stepping || leaving) return;
    const current = indexOf(history.state);
    const want = router.stack.length;
    if (want > current) {
      for (let i = current + 1; i <= want; i++) {
        history.pushState({ deskoraRouter: true, index: i } satisfies RouterState, "");
      }
    } else if (want < current) {
      stepping = true;
      history.go(want - current);
    }
  };

  const decide = (id: number, ask: () => Promise<boolean>, onAllowed: () => void) => {
    deciding.add(id);
    void ask()
      .catch(() => false)
      .then((allowed) => {
        deciding.delete(id);
        if (allowed) onAllowed();
        sync();
      });
  };

  const onPopState = (event: { state: unknown }) => {
    if (stepping) {
      stepping = false;
      sync();
      return;
    }
    const now = indexOf(event.state);
    const stack = router.stack;
    const top = stack.at(-1);
    if (now >= stack.length || !top || deciding.has(top.id)) {
      // Forward, or a second back while the first is still being decided: keep the history in step.
      sync();
      return;
    }
    if (stack.length >= 2) {
      decide(
        top.id,
        () => router.maybePop(),
        () => {},
      );
    } else {
      decide(
        top.id,
        () => router.willPop(),
        () => {
          leaving = true;
          history.go(-1);
        },
      );
    }
  };

  win.addEventListener("popstate", onPopState);
  const unsubscribe = router.subscribe(() => {
    // Navigating again after a back that could not leave (nothing before the app) takes the history up again.
    leaving = false;
    sync();
  });
  sync();
  return () => {
    detached = true;
    unsubscribe();
    win.removeEventListener("popstate", onPopState);
  };
}
