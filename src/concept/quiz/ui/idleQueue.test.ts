/*
 * Checks how idleQueue splits its work over idle periods, with a fake clock that only the items
 * move and idle callbacks the test runs by hand.
 */
import { idleQueue } from "./idleQueue";

describe("idleQueue", () => {
  let now = 0;
  let waiting: Array<(deadline: IdleDeadline) => void> = [];
  beforeEach(() => {
    now = 0;
    waiting = [];
    vi.spyOn(performance, "now").mockImplementation(() => now);
    vi.stubGlobal("requestIdleCallback", (run: (deadline: IdleDeadline) => void) => waiting.push(run));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // With 10 ms items the time left reads 40, 30, then 20, which is not above the 25 ms margin, so
  // three run; after a time-out the elapsed 10, 20, 30 stop at the same place. A 60 ms item uses
  // up its period alone.
  it.each([
    { period: "an idle period of 50 ms", didTimeout: false, itemMs: [10], perPeriod: [3, 3, 3, 3, 3, 3, 2] },
    {
      period: "a period run after its time-out",
      didTimeout: true,
      itemMs: [10],
      perPeriod: [3, 3, 3, 3, 3, 3, 2],
    },
    { period: "a period with items dearer than it", didTimeout: false, itemMs: [60], perPeriod: [1, 1, 1] },
  ])("$period runs items in order while it has time, one at least", ({ didTimeout, itemMs, perPeriod }) => {
    const queue = idleQueue();
    const ran: number[] = [];
    const count = perPeriod.reduce((a, b) => a + b, 0);
    for (let i = 0; i < count; i++)
      queue.add(() => {
        ran.push(i);
        now += itemMs[i % itemMs.length]!;
      });

    const seen: number[] = [];
    // A period that leaves work behind puts its next callback in waiting, so this ends once the
    // queue is empty.
    while (waiting.length > 0) {
      const run = waiting.shift()!;
      const start = now;
      const before = ran.length;
      run({ didTimeout, timeRemaining: () => Math.max(0, 50 - (now - start)) });
      seen.push(ran.length - before);
    }
    expect(seen).toEqual(perPeriod);
    expect(ran).toEqual([...Array(count).keys()]);
  });
});
