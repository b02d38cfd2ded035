import { Tokens } from "../../foundation/di/tokens";
import { clock } from "../../platform/clock";
import { printLog } from "../../platform/log";
import { registry } from "../../platform/registry";
import type { StackEntry } from "../../platform/router/types";
import type { PageScope } from "./pageScope";

/**
 * A send to try again: nothing answered for want of a connection, or (`serverFailed`) the server failed it
 * with nothing stored, so that the same write made again is the same record.
 */
export class ConnectionLost extends Error {
  constructor(
    what: string,
    readonly serverFailed = false,
  ) {
    super(`${what}: ${serverFailed ? "server error" : "no connection"}`);
    this.name = "ConnectionLost";
  }
}

/**
 * Why writes are held back: the phone is offline, or it is online and the last write tried went unanswered
 * or the server failed it.
 */
export type HoldReason = "offline" | "unanswered";

/** How long a held-back write waits before it is tried again when no change of connection is heard. */
export const OUTBOX_RETRY_MS = 3000;

interface Job {
  readonly seq: number;
  readonly what: string;
  readonly attempt: () => Promise<void>;
  readonly scope: PageScope;
  /** The command it sends, the same for a later write of the same command to the same place. */
  readonly same: string | undefined;
  readonly settle: (delivered: boolean) => void;
  stopLeave: () => void;
  /** Its page has left while the phone was online: it still goes, unless the phone goes offline first. */
  orphaned: boolean;
  /** Left behind while being sent: it leaves only if that send does not go. */
  leaving: boolean;
}

/**
 * Projector writes that could not go out for want of a connection. A realtime database's own client keeps
 * such writes and sends them in order when the connection returns; this does the same for the projector's
 * channel: a held-back write goes out, in the order the writes were made, once the connection is back,
 * as long as the page that made it is still open. Anything made while writes are held back waits behind
 * them, so the projector never sees a later step before an earlier one.
 *
 * A page's waiting writes leave with it only while the phone is offline: after a minute offline the
 * projector should get the page shown then, not replay every step made meanwhile. Writes held online (a
 * server error, an answer that never came, or waiting behind one) go out seconds later, and dropping them
 * would lose what the facilitator did (a published result, a page turn), so they outlive their page unless
 * the phone goes offline first.
 */
export class ProjectorOutbox {
  private seq = 0;
  private waiting: Job[] = [];
  private flushing = false;
  private reason: HoldReason = "offline";
  private readonly pagesDropped = new WeakSet<StackEntry>();
  private lastSend: Promise<void> = Promise.resolve();
  private stopWatching: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();
  /** The held write being sent again now. */
  private sending: Job | null = null;

  /** True while writes are held back: the page says it is offline. */
  get isHolding(): boolean {
    return this.waiting.length > 0;
  }

  /** While holding: whether the phone was offline when the last write tried did not go. */
  get holdReason(): HoldReason | null {
    return this.waiting.length > 0 ? this.reason : null;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Sends now, or holds the write back when there is no connection. Gives true once it went out; false
   * when it failed otherwise (printed) or its page left before the connection returned. `same` names the
   * command sent (its place and content but its time): a write kept after its page has gone leaves when
   * a later page makes the same command, as that one does what it would have done.
   */
  async send(what: string, attempt: () => Promise<void>, scope: PageScope, same?: string): Promise<boolean> {
    const seq = ++this.seq;
    // A send goes once the one before it has been answered or held back: a write that finds no connection
    // must not be overtaken by a later one that does.
    const before = this.lastSend;
    let answered = () => {};
    this.lastSend = new Promise<void>((done) => (answered = done));
    try {
      await before;
      if (this.waiting.length === 0) {
        try {
          await attempt();
          return true;
        } catch (error) {
          if (!(error instanceof ConnectionLost)) {
            printLog(`${what} failed: ${error instanceof Error ? error.message : String(error)}`);
            return false;
          }
          await this.heldFor(error);
        }
      }
      return this.holdBack(seq, what, attempt, scope, same);
    } finally {
      answered();
    }
  }

  private holdBack(
    seq: number,
    what: string,
    attempt: () => Promise<void>,
    scope: PageScope,
    same: string | undefined,
  ): Promise<boolean> {
    return new Promise<boolean>((settle) => {
      // A page opened again (a retry) makes its commands again: the copies its gone page left waiting
      // would reach the projector right before them.
      if (same !== undefined)
        for (const stale of this.waiting.filter((j) => j.orphaned && j.same === same && j !== this.sending))
          this.drop(stale, "superseded");
      const job: Job = {
        seq,
        what,
        attempt,
        scope,
        same,
        settle,
        stopLeave: () => {},
        orphaned: false,
        leaving: false,
      };
      const at = this.waiting.findIndex((j) => j.seq > seq);
      if (at < 0) this.waiting.push(job);
      else this.waiting.splice(at, 0, job);
      if (scope.entry && this.pagesDropped.has(scope.entry)) {
        this.drop(job);
        return;
      }
      job.stopLeave = scope.onLeave(() => {
        if (this.reason === "offline") this.drop(job);
        else job.orphaned = true;
      });
      this.changed();
      this.watch();
    });
  }

  /**
   * A page that now shows its no-internet view in place of what it sent: its waiting writes leave as if it
   * had gone, since its RETRY opens the page afresh, which sends them again.
   */
  dropPage(entry: StackEntry): void {
    // A write of the page still being tried when the view showed is dropped once it is held back.
    this.pagesDropped.add(entry);
    for (const job of this.waiting.filter((j) => j.scope.entry === entry)) this.drop(job);
  }

  /** Whether the page has turned to its no-internet view, whose RETRY sends its commands again. */
  isPageDropped(entry: StackEntry): boolean {
    return this.pagesDropped.has(entry);
  }

  /** Notes why the last write tried did not go; once the phone is offline, orphaned writes leave too. */
  private async heldFor(error: ConnectionLost): Promise<void> {
    const reason: HoldReason = !error.serverFailed && (await isOffline()) ? "offline" : "unanswered";
    const changed = reason !== this.reason;
    this.reason = reason;
    if (reason === "offline") for (const job of this.waiting.filter((j) => j.orphaned)) this.drop(job);
    if (changed) this.changed();
  }

  private drop(job: Job, why: "offline" | "superseded" = "offline"): void {
    // A write on its way may still land: dropped now, it would land after what is made next, which would
    // no longer wait for it. It stays first in line until its send has been answered.
    if (job === this.sending) {
      job.leaving = true;
      return;
    }
    const at = this.waiting.indexOf(job);
    if (at < 0) return;
    this.waiting.splice(at, 1);
    printLog(
      `${job.what} left behind with its page${why === "offline" ? " while offline" : ": a later one went out"}`,
    );
    job.settle(false);
    if (this.waiting.length === 0) this.stopWatching?.();
    this.changed();
  }

  /** Tries again when the browser says the connection is back, and every few seconds meanwhile. */
  private watch(): void {
    if (this.stopWatching) return;
    let cancelTimer = () => {};
    const schedule = () => {
      cancelTimer = clock().setTimeout(() => {
        void this.flush().then(() => {
          if (this.stopWatching) schedule();
        });
      }, OUTBOX_RETRY_MS);
    };
    const reg = registry();
    const stopChange = reg.isRegistered(Tokens.connectivity)
      ? reg.get(Tokens.connectivity).onChange((kinds) => {
          if (!kinds.includes("none")) void this.flush();
        })
      : () => {};
    this.stopWatching = () => {
      cancelTimer();
      stopChange();
      this.stopWatching = null;
    };
    schedule();
  }

  /** Sends what is held back, in order, until the first write that still finds no connection. */
  async flush(): Promise<void> {
    if (this.flushing) return;
    this.flushing = true;
    try {
      while (this.waiting.length > 0) {
        const job = this.waiting[0]!;
        this.sending = job;
        try {
          await job.attempt();
        } catch (error) {
          this.sending = null;
          if (error instanceof ConnectionLost) {
            if (job.leaving) this.drop(job);
            await this.heldFor(error);
            return;
          }
          printLog(`${job.what} failed: ${error instanceof Error ? error.message : String(error)}`);
          this.finish(job, false);
          continue;
        }
        this.sending = null;
        this.finish(job, true);
      }
    } finally {
      this.flushing = false;
      if (this.waiting.length === 0) this.stopWatching?.();
    }
  }

  private finish(job: Job, delivered: boolean): void {
    const at = this.waiting.indexOf(job);
    if (at >= 0) this.waiting.splice(at, 1);
    job.stopLeave();
    job.settle(delivered);
    this.changed();
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** What the phone says of its connection (no port: offline, as a write that found none suggests). */
async function isOffline(): Promise<boolean> {
  const reg = registry();
  if (!reg.isRegistered(Tokens.connectivity)) return true;
  try {
    return (await reg.get(Tokens.connectivity).checkConnectivity()).includes("none");
  } catch {
    return true;
  }
}

let shared = new ProjectorOutbox();

/** The app's one outbox of projector writes. */
export function projectorOutbox(): ProjectorOutbox {
  return shared;
}

/** Tests: a fresh outbox. */
export function resetProjectorOutbox(): ProjectorOutbox {
  shared = new ProjectorOutbox();
  return shared;
}
