/**
 * Runs queued work in order when the page is idle, a few items at a time, so that the work a crowd of
 * quiz events brings with it (an analytics event each) never holds up the counts on screen.
 */
export function idleQueue(batch = 25): { add(work: () => void): void } {
  const queue: Array<() => void> = [];
  let scheduled = false;
  const idle: (run: () => void) => void =
    typeof requestIdleCallback === "function"
      ? (run) => void requestIdleCallback(run, { timeout: 2000 })
      : (run) => void setTimeout(run, 50);
  const drain = () => {
    scheduled = false;
    for (const work of queue.splice(0, batch)) work();
    if (queue.length > 0) schedule();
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
