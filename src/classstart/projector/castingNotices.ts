import { clock } from "../../platform/clock";
import { appScope, type PageScope } from "./pageScope";

/**
 * The "Casting..." and "Could not cast on projector." notices as app state, so the push wrapper runs
 * without React; `ui/CastingNoticeHost` shows them as snack bars.
 */
export type CastingNoticeState = { kind: "none" } | { kind: "casting" } | { kind: "retry" };

export class CastingNotices {
  private current: CastingNoticeState = { kind: "none" };
  private readonly listeners = new Set<() => void>();
  private waiters: Array<{ resolve: (tryAgain: boolean) => void; stopLeave: () => void }> = [];
  /** Cancels the casting notice asked for and not drawn yet. */
  private pending: (() => void) | null = null;

  get state(): CastingNoticeState {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  showCasting(): void {
    // A retry notice already up stays: its wrapper waits on it.
    if (this.current.kind !== "none" || this.pending) return;
    // Drawn in a later task: drawn at once, the notice would be rendered before the push that asked for
    // it has gone out, and the projector would wait for it.
    this.pending = clock().setTimeout(() => {
      this.pending = null;
      this.set({ kind: "casting" });
    }, 0);
  }

  /** Hides the casting notice (or one not drawn yet); a retry notice stays until "Try again". */
  hideCasting(): void {
    this.cancelPending();
    if (this.current.kind === "casting") this.set({ kind: "none" });
  }

  private cancelPending(): void {
    this.pending?.();
    this.pending = null;
  }

  /**
   * Shows the retry notice; true when "Try again" is tapped, false when the notice is dismissed or the page
   * that waits on it (`scope`) has left: a later "Try again" on another page is not its to answer.
   */
  showRetry(scope: PageScope = appScope): Promise<boolean> {
    this.set({ kind: "retry" });
    return new Promise((resolve) => {
      const waiter = { resolve, stopLeave: () => {} };
      this.waiters.push(waiter);
      waiter.stopLeave = scope.onLeave(() => {
        const at = this.waiters.indexOf(waiter);
        if (at < 0) return;
        this.waiters.splice(at, 1);
        if (this.waiters.length === 0 && this.current.kind === "retry") this.set({ kind: "none" });
        resolve(false);
      });
    });
  }

  /** "Try again": every wrapper waiting on the notice pushes again (one notice stands for all). */
  tryAgain(): void {
    this.finish(true);
  }

  /** The notice went away without "Try again" (the page was left). */
  dismiss(): void {
    this.finish(false);
  }

  private finish(tryAgain: boolean): void {
    if (this.current.kind !== "retry") return;
    const waiters = this.waiters;
    this.waiters = [];
    this.set({ kind: "none" });
    for (const w of waiters) {
      w.stopLeave();
      w.resolve(tryAgain);
    }
  }

  private set(state: CastingNoticeState): void {
    this.cancelPending();
    this.current = state;
    for (const l of [...this.listeners]) l();
  }
}

let shared = new CastingNotices();

/** The app-wide notices. */
export function castingNotices(): CastingNotices {
  return shared;
}

/** Tests: a fresh set of notices. */
export function resetCastingNotices(): CastingNotices {
  shared = new CastingNotices();
  return shared;
}
