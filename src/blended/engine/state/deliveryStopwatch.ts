import { clock } from "../../../platform/clock";

/**
 * Measures how long the current component has been delivered. A break pauses it: the time taught before
 * the break is kept and the break itself is not counted. The break page restarts the watch as it opens
 * (as every page does), so the restart right before a break begins is undone.
 */
export class DeliveryStopwatch {
  private startedAt: number | null = null;
  private accumulated = 0;
  private beforeLastRestart: number | null = null;
  private onBreak = false;

  constructor(private readonly now: () => number = () => clock().monotonic()) {}

  get elapsedMilliseconds(): number {
    const running = this.startedAt === null ? 0 : this.now() - this.startedAt;
    return Math.floor(this.accumulated + running);
  }

  get isOnBreak(): boolean {
    return this.onBreak;
  }

  /** Reset to zero and start; ignored during a break, whose page restarts the watch as it opens. */
  restart(): void {
    if (this.onBreak) return;
    this.beforeLastRestart = this.elapsedMilliseconds;
    this.accumulated = 0;
    this.startedAt = this.now();
  }

  /** Something other than a break became active: the last restart stands. */
  keepLastRestart(): void {
    this.beforeLastRestart = null;
  }

  beginBreak(): void {
    if (this.onBreak) return;
    this.onBreak = true;
    this.accumulated = this.beforeLastRestart ?? this.elapsedMilliseconds;
    this.beforeLastRestart = null;
    this.startedAt = null;
  }

  endBreak(): void {
    if (!this.onBreak) return;
    this.onBreak = false;
    this.startedAt = this.now();
  }

  stop(): void {
    this.accumulated = this.elapsedMilliseconds;
    this.startedAt = null;
  }
}
