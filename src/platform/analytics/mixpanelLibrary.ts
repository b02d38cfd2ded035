import mixpanel, { type Mixpanel } from "mixpanel-browser/dist/mixpanel-core.cjs.js";
import type { EventValues, MixpanelClient } from "./types";
import { printLog } from "../log";
import { settings } from "../settings";

/*
 * The product-analytics library and its set-up, loaded with it (./mixpanel.ts holds what the first page needs).
 */

let instances = 0;

/** Analytics calls must never break the page that made them. */
function guarded(what: string, call: () => void): void {
  try {
    call();
  } catch (error) {
    printLog(`analytics ${what} failed:`, error);
  }
}

class MixpanelAdapter implements MixpanelClient {
  constructor(private readonly lib: Mixpanel) {}

  track(event: string, properties: EventValues): void {
    guarded("track", () => this.lib.track(event, properties));
  }

  identify(id: string): void {
    guarded("identify", () => {
      this.lib.identify(id);
    });
  }

  setPeopleProperty(key: string, value: string): void {
    guarded("people", () => this.lib.people.set(key, value));
  }
}

export function loadLibrary(projectToken: string): MixpanelClient {
  instances += 1;
  const lib = mixpanel.init(
    projectToken,
    {
      api_host: settings().analyticsApiHost,
      api_payload_format: "base64",
      persistence: "localStorage",
      opt_out_tracking_by_default: false,
      track_pageview: false,
      ip: true,
    },
    `deskora${instances}`,
  );
  queueEventsInMemory(lib);
  saveInBatches(lib);
  return new MixpanelAdapter(lib);
}

interface EventsQueue {
  memQueue?: unknown[];
  enqueuePersisted?: (entry: unknown) => Promise<boolean>;
}

/**
 * The library keeps the events it has yet to send in storage as well as in memory, and stores each event
 * on its own: it takes a lock, then reads, parses and rewrites its whole stored queue, and does the same to
 * take each sent batch out again. A crowd of quiz events (one an answer) made that seconds of main-thread
 * work in long tasks, and thousands of waiting events do not fit the storage's quota anyway. Events wait
 * in memory instead and still go in the library's batches; what an earlier run left in storage is still
 * sent, and the library sends what waits by beacon when the page is hidden. Nothing changes where the
 * library's queue is not as expected.
 */
export function queueEventsInMemory(lib: unknown): void {
  const queue = (lib as { request_batchers?: { events?: { queue?: EventsQueue } } }).request_batchers?.events
    ?.queue;
  if (!queue || !Array.isArray(queue.memQueue) || typeof queue.enqueuePersisted !== "function") return;
  queue.enqueuePersisted = (entry) => {
    queue.memQueue!.push(entry);
    return Promise.resolve(true);
  };
}

/** How long the library's stored properties may wait for the next change to share their write. */
const SAVE_WINDOW_MS = 250;

/**
 * The library writes its stored properties (referrer, search keyword, campaign) to storage three times
 * for every event it tracks, though they rarely change. The properties in memory are what it reads; the
 * writes of a quarter of a second are made once, and at once when the page is hidden or left.
 */
export function saveInBatches(lib: unknown, windowMs = SAVE_WINDOW_MS): void {
  const persistence = (lib as { persistence?: { save?: () => void } }).persistence;
  const save = persistence?.save;
  if (!persistence || typeof save !== "function") return;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const write = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    save.call(persistence);
  };
  persistence.save = () => {
    timer ??= setTimeout(write, windowMs);
  };
  window.addEventListener("pagehide", () => timer !== null && write());
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden" && timer !== null) write();
  });
}
