import { afterEach, describe, expect, it, vi } from "vitest";
import { queueEventsInMemory, saveInBatches } from "./mixpanelLibrary";

type Lib = {
  track(event: string, properties: Record<string, unknown>): void;
  request_batchers: { events: { queue: { memQueue: unknown[] } } };
};

let instances = 0;

/** The library as the app sets it up, its sends kept from going out until a test asks. */
async function library(): Promise<Lib> {
  const { default: mixpanel } = await import("mixpanel-browser/dist/mixpanel-core.cjs.js");
  instances += 1;
  return mixpanel.init(
    "test-token",
    {
      api_host: "http://127.0.0.1:9",
      persistence: "localStorage",
      batch_autostart: false,
      track_pageview: false,
    },
    `library${instances}`,
  ) as unknown as Lib;
}

/** Storage writes while `run` tracks a crowd of events, as the live quiz does (one per student event). */
async function writesWhile(run: () => void): Promise<number> {
  const setItem = vi.spyOn(Storage.prototype, "setItem");
  run();
  // The library's stored queue is written behind a lock that settles over a few timers.
  await new Promise((resolve) => setTimeout(resolve, 50));
  const writes = setItem.mock.calls.length;
  setItem.mockRestore();
  return writes;
}

afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe("the analytics library under a crowd of events", () => {
  it("writes storage for every event as it comes (what the set-up below takes off the crowd's path)", async () => {
    const lib = await library();
    const writes = await writesWhile(() => {
      for (let i = 0; i < 100; i++) lib.track("QuizSocket_Student_Event", { i });
    });
    expect(writes).toBeGreaterThanOrEqual(100);
  });

  it("set up as the app sets it up, keeps every event for its batches with a handful of writes", async () => {
    const lib = await library();
    queueEventsInMemory(lib);
    saveInBatches(lib, 20);
    const writes = await writesWhile(() => {
      for (let i = 0; i < 100; i++) lib.track("QuizSocket_Student_Event", { i });
    });
    expect(writes).toBeLessThan(10);
    const queued = lib.request_batchers.events.queue.memQueue as Array<{
      payload: { event: string; properties: { i: number } };
    }>;
    expect(queued.map((entry) => entry.payload.properties.i)).toEqual(
      Array.from({ length: 100 }, (_, i) => i),
    );
  });

  it("writes the properties that waited at once when the page is hidden", async () => {
    const lib = await library();
    saveInBatches(lib, 60_000);
    lib.track("QuizSocket_Student_Event", {});
    const setItem = vi.spyOn(Storage.prototype, "setItem");
    window.dispatchEvent(new Event("pagehide"));
    expect(setItem).toHaveBeenCalled();
  });
});
