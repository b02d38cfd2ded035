/**
 * What an idle period (50 ms at the most) keeps back, in milliseconds: the work of one period then stays
 * well under a long task, whatever an item costs.
 */
const IDLE_MARGIN_MS = 25;

/** How long queued work runs when the browser ran it late (after its time-out) or has no idle periods. */
const LATE_SLICE_MS = 50 - IDLE_MARGIN_MS;

/**
 * Runs queued work in order when the page is idle, so that the work a crowd of quiz events brings with it
 * (an analytics event each) never holds up the counts on screen: each idle period runs items while it has
 * time left, and a period the browser ran late or a page without idle periods runs them for a short
 * slice; one item at least, so the queue always moves on.
 */
export function idleQueue(): { add(work: () => void): void } {
  let queue: Array<() => void> = [];
  let next = 0;
  let scheduled = false;
  const idle: (run: (deadline?: IdleDeadline) => void) => void =
    typeof requestIdleCallback === "function"
      ? (run) => void requestIdleCallback(run, { timeout: 2000 })
      : (run) => void setTimeout(run, 50);
  const drain = (deadline?: IdleDeadline) => {
    scheduled = false;
    const started = performance.now();
    const hasTime =
      deadline !== undefined && !deadline.didTimeout
        ? () => deadline.timeRemaining() > IDLE_MARGIN_MS
        : () => performance.now() - started < LATE_SLICE_MS;
    do queue[next++]!();
    while (next < queue.length && hasTime());
    if (next >= queue.length) {
      queue = [];
      next = 0;
    } else schedule();
  };
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    idle(drain);
  };
  return {
    add(work) {
      queue.push(work);
      schedule();
    },
  };
}
