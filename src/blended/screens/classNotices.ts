import { clock } from "../../platform/clock";

/**
 * The class's notices as app-wide state: one host beside the router shows them, so a notice outlives the
 * page that raised it (the fetch failure's message stays up on the home page it leads to).
 */
export type ClassNotice =
  | { readonly kind: "none" }
  | { readonly kind: "casting"; readonly id: number }
  | {
      readonly kind: "error";
      readonly id: number;
      readonly message: string;
      readonly onTap: (() => void) | null;
    };

export const CASTING_NOTICE_MS = 3_000;
export const ERROR_NOTICE_MS = 60_000;

export class ClassNotices {
  private current: ClassNotice = { kind: "none" };
  private readonly listeners = new Set<() => void>();
  private ids = 0;
  /** When the casting notice was last shown; shared by every page for the app's whole run. */
  lastCastingShownAt: Date | null = null;
  private inset = 0;
  /** Cancels the casting notice asked for and not drawn yet. */
  private pending: (() => void) | null = null;

  /** The height of the class page's bottom bar: notices sit just above it, clear of its buttons. */
  get bottomInset(): number {
    return this.inset;
  }

  setBottomInset(px: number): void {
    if (px === this.inset) return;
    this.inset = px;
    for (const l of [...this.listeners]) l();
  }

  get state(): ClassNotice {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  hide(): void {
    this.set({ kind: "none" });
  }

  showLoading(): void {
    this.set({ kind: "casting", id: ++this.ids });
  }

  /** At most one casting notice per 2 whole seconds, however many states ask for it. */
  showCasting(): void {
    const now = clock().now();
    const last = this.lastCastingShownAt;
    if (last === null || Math.floor((now.getTime() - last.getTime()) / 1000) >= 2) {
      this.lastCastingShownAt = now;
      // Drawn in a later task: drawn at once, the notice would be rendered before the push that asked
      // for it has gone out, and the projector would wait for it. Any other notice meanwhile cancels it.
      this.pending?.();
      this.pending = clock().setTimeout(() => {
        this.pending = null;
        this.showLoading();
      }, 0);
    }
  }

  showError(message: string, onTap: (() => void) | null = null): void {
    this.set({ kind: "error", id: ++this.ids, message, onTap });
  }

  /** The refresh icon of an error notice: the notice goes, then its action runs. */
  tap(id: number): void {
    const notice = this.current;
    if (notice.kind !== "error" || notice.id !== id) return;
    this.hide();
    notice.onTap?.();
  }

  /** A notice whose time ran out; a newer one stays. */
  expire(id: number): void {
    if (this.current.kind !== "none" && this.current.id === id) this.hide();
  }

  private set(notice: ClassNotice): void {
    this.pending?.();
    this.pending = null;
    if (notice.kind === "none" && this.current.kind === "none") return;
    this.current = notice;
    for (const l of [...this.listeners]) l();
  }
}

let shared = new ClassNotices();

export function classNotices(): ClassNotices {
  return shared;
}

/** Tests: a fresh set of notices. */
export function resetClassNotices(): ClassNotices {
  shared = new ClassNotices();
  return shared;
}

/** The class pages' snackbars. They act on the app-wide host rather than on one page's messenger. */
export const ConceptSegmentSnackBarHandler = {
  hide: () => classNotices().hide(),
  showLoading: () => classNotices().showLoading(),
  showCasting: () => classNotices().showCasting(),
  showError: (message: string, onTap?: () => void) => classNotices().showError(message, onTap ?? null),
};
