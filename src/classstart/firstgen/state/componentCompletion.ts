import { Bloc } from "../../../platform/bloc";
import { clock } from "../../../platform/clock";

export type CompletionPhase = "idle" | "pending" | "failed" | "succeeded";

export interface CompletionState {
  readonly phase: CompletionPhase;
  /** How many completion calls have been made. */
  readonly attempts: number;
}

// One kind of event; typed loosely so that views can follow the holder with the generic hooks.
export type CompletionEvent = { type: string };

/** Pause between a successful completion and the move, so the facilitator sees the answer land. */
export const MOVE_DELAY_MS = 1000;

/**
 * The report of one component as delivered, followed by the move it allows. A component is reported at
 * most once: while a call is pending or after one succeeded, asking again only changes where the class
 * goes afterwards (the latest wish wins); after a failure it asks again with the current reading. Once a
 * call succeeds the move happens whether or not anyone still shows the progress, since the server
 * already counts the component as delivered.
 */
export class ComponentCompletion extends Bloc<CompletionEvent, CompletionState> {
  private move: () => void = () => {};
  private seconds: () => number = () => 0;
  /** A call has been asked for and has not failed; its handler may not have started yet. */
  private claimed = false;

  constructor(private readonly report: (deliverySeconds: number) => Promise<boolean>) {
    super({ phase: "idle", attempts: 0 });
    this.on(
      "complete",
      async (_event, emit) => {
        if (this.state.phase === "pending" || this.state.phase === "succeeded") return;
        const attempts = this.state.attempts + 1;
        emit({ phase: "pending", attempts });
        let ok: boolean;
        try {
          ok = await this.report(this.seconds());
        } catch {
          ok = false;
        }
        if (!ok) {
          this.claimed = false;
          emit({ phase: "failed", attempts });
          return;
        }
        emit({ phase: "succeeded", attempts });
        void clock()
          .delay(MOVE_DELAY_MS)
          .then(() => this.move());
      },
      { concurrent: true },
    );
  }

  /**
   * Reports the component with `seconds()` as its delivery time, or retries after a failure; `move` is
   * where the class goes once the report has landed.
   */
  complete(seconds: () => number, move: () => void): Promise<void> {
    this.move = move;
    if (!this.claimed) this.seconds = seconds;
    this.claimed = true;
    return this.add({ type: "complete" });
  }

  /** Retries with the reading and the move of the latest request. */
  retry(): Promise<void> {
    this.claimed = true;
    return this.add({ type: "complete" });
  }
}
