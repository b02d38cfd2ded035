import { Bloc } from "../../../platform/bloc";
import { clock, type Stopwatch } from "../../../platform/clock";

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
 * most once: while a call is pending or after one succeeded, asking again changes nothing; after a failure
 * it asks again with the stopwatch's current reading. Once a call succeeds the move happens whether or not
 * anyone still shows the progress, since the server already counts the component as delivered.
 */
export class ComponentCompletion extends Bloc<CompletionEvent, CompletionState> {
  constructor(
    private readonly report: (deliverySeconds: number) => Promise<boolean>,
    private readonly stopwatch: Stopwatch,
    private readonly move: () => void,
  ) {
    super({ phase: "idle", attempts: 0 });
    this.on(
      "complete",
      async (_event, emit) => {
        if (this.state.phase === "pending" || this.state.phase === "succeeded") return;
        const attempts = this.state.attempts + 1;
        emit({ phase: "pending", attempts });
        let ok: boolean;
        try {
          ok = await this.report(this.stopwatch.elapsedSeconds);
        } catch {
          ok = false;
        }
        if (!ok) {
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

  /** Starts the report, or retries it after a failure; does nothing while one is running or done. */
  complete(): Promise<void> {
    return this.add({ type: "complete" });
  }
}
