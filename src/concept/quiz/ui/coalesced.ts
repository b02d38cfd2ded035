/**
 * Runs `fn` once per frame however often it is asked for in between, so a crowd of students
 * answering at once costs one render a frame, not one per answer.
 */
export function coalesced(fn: () => void): (() => void) & { cancel(): void } {
  let pending: number | null = null;
  const frame =
    typeof requestAnimationFrame === "function"
      ? {
          ask: (run: () => void) => requestAnimationFrame(run),
          cancel: (id: number) => cancelAnimationFrame(id),
        }
      : {
          ask: (run: () => void) => setTimeout(run, 16) as unknown as number,
          cancel: (id: number) => clearTimeout(id),
        };
  const run = () => {
    if (pending !== null) return;
    pending = frame.ask(() => {
      pending = null;
      fn();
    });
  };
  run.cancel = () => {
    if (pending !== null) frame.cancel(pending);
    pending = null;
  };
  return run;
}
