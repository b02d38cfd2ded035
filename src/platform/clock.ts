/** Time, made injectable so that tests drive it with fake time. */
export interface Clock {
  now(): Date;
  /** Milliseconds since an arbitrary origin, for measuring durations. */
  monotonic(): number;
  setTimeout(fn: () => void, ms: number): () => void;
  setInterval(fn: () => void, ms: number): () => void;
  delay(ms: number): Promise<void>;
}

export const systemClock: Clock = {
  now: () => new Date(),
  monotonic: () => performance.now(),
  setTimeout(fn, ms) {
    const id = globalThis.setTimeout(fn, ms);
    return () => globalThis.clearTimeout(id);
  },
  setInterval(fn, ms) {
    const id = globalThis.setInterval(fn, ms);
    return () => globalThis.clearInterval(id);
  },
  delay: (ms) => new Promise((resolve) => globalThis.setTimeout(resolve, ms)),
};

let current: Clock = systemClock;

export function clock(): Clock {
  return current;
}

export function setClock(c: Clock): void {
  current = c;
}

const two = (n: number) => String(n).padStart(2, "0");

/** Local date and time as "yyyy-MM-ddTHH:mm:ss". */
export function localDateTimeText(d: Date): string {
  return (
    `${String(d.getFullYear()).padStart(4, "0")}-${two(d.getMonth() + 1)}-${two(d.getDate())}` +
    `T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

/** A stopwatch that can be paused and resumed; elapsed time excludes the paused spans. */
export class Stopwatch {
  private startedAt: number | null = null;
  private accumulated = 0;

  constructor(private readonly source: () => number = () => clock().monotonic()) {}

  get isRunning(): boolean {
    return this.startedAt !== null;
  }

  start(): void {
    if (this.startedAt === null) this.startedAt = this.source();
  }

  stop(): void {
    if (this.startedAt !== null) {
      this.accumulated += this.source() - this.startedAt;
      this.startedAt = null;
    }
  }

  reset(): void {
    this.accumulated = 0;
    this.startedAt = this.startedAt === null ? null : this.source();
  }

  get elapsedMilliseconds(): number {
    const running = this.startedAt === null ? 0 : this.source() - this.startedAt;
    return Math.floor(this.accumulated + running);
  }

  get elapsedSeconds(): number {
    return Math.floor(this.elapsedMilliseconds / 1000);
  }
}
