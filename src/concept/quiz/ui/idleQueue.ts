/**
 * What an idle period (50 ms at the most) keeps back, in milliseconds: the work of one period then stays
 * well under a long task, whatever an item costs.
 */
const IDLE_MARGIN_MS = 25;

/**
 * Runs queued work in order when the page is idle, so that the work a crowd of quiz events brings with it
 * (an analytics event each) never holds up the counts on screen: each idle period runs items while it has
 * time left, and at least `batch` of them when the browser ran it late (after its time-out) or has no
 * idle periods at all.
 */
export function idleQueue(batch = 25): { add(work: () => void): void } {
  let queue: Array<() => void> = [];
  let next = 0;
  let scheduled = false;
  const idle: (run: (deadline?: IdleDeadline) => void) => void =
    typeof requestIdleCallback === "function"
      ? (run) => void requestIdleCallback(run, { timeout: 2000 })
      : (run) => void setTimeout(run, 50);
  const drain = (deadline?: IdleDeadline) => {
    scheduled = false;
    const hasTime = () =>
      deadline !== undefined && !deadline.didTimeout && deadline.timeRemaining() > IDLE_MARGIN_MS;
    for (let ran = 0; next < queue.length && (ran < batch || hasTime()); ran++) queue[next++]!();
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
