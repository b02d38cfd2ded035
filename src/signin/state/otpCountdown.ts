import { clock } from "../../platform/clock";

export const OTP_RESEND_SECONDS = 60;

/**
 * The resend countdown of the OTP page: one-second ticks from 60 down to 0; the tick that finds 0 stops
 * the timer. At most one timer runs at a time.
 */
export class OtpCountdown {
  private value = OTP_RESEND_SECONDS;
  private cancel: (() => void) | null = null;
  private readonly listeners = new Set<(value: number) => void>();

  get seconds(): number {
    return this.value;
  }

  get isRunning(): boolean {
    return this.cancel !== null;
  }

  /** Sets the value to 60 and starts a new countdown, stopping one that runs. */
  restart(): void {
    this.stop();
    this.set(OTP_RESEND_SECONDS);
    this.cancel = clock().setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    if (this.value > 0) this.set(this.value - 1);
    else this.stop();
  }

  stop(): void {
    this.cancel?.();
    this.cancel = null;
  }

  private set(value: number): void {
    if (value === this.value) return;
    this.value = value;
    for (const l of [...this.listeners]) l(value);
  }

  subscribe(listener: (value: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
  }
}
