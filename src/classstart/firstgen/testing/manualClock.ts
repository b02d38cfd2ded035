import type { Clock } from "../../../platform/clock";

/**
 * Time that moves only when the test says so. `settle` fires the timers that fell due and waits for what
 * they started; a view test wraps that in `act` so that React applies the updates first.
 */
export function manualClock(
  settle: (fireDue: () => void) => Promise<void> = async (fireDue) => {
    fireDue();
    await new Promise((r) => setImmediate(r));
  },
) {
  let t = 0;
  let timers: Array<{ at: number; fn: () => void }> = [];
  const clock: Clock = {
    now: () => new Date(t),
    monotonic: () => t,
    setTimeout(fn, ms) {
      const timer = { at: t + ms, fn };
      timers.push(timer);
      return () => (timers = timers.filter((x) => x !== timer));
    },
    setInterval: () => () => {},
    delay: (ms) => new Promise((resolve) => clock.setTimeout(resolve, ms)),
  };
  const advance = async (ms: number) => {
    t += ms;
    const due = timers.filter((x) => x.at <= t);
    timers = timers.filter((x) => x.at > t);
    await settle(() => {
      for (const x of due) x.fn();
    });
  };
  return { clock, advance };
}
