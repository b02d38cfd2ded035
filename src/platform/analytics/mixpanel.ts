import type { EventValues, MixpanelClient } from "./types";
import { printLog } from "../log";

/**
 * Holds the calls made before the library has loaded and plays them, in order, once it has: nothing is
 * lost, and a tracked event keeps the instant it happened at.
 */
export class QueuedMixpanelClient implements MixpanelClient {
  private target: MixpanelClient | null = null;
  private readonly waiting: Array<(client: MixpanelClient) => void> = [];

  constructor(
    private readonly now: () => number = () => Date.now(),
    /** Told of the first event tracked: the first page is on screen by then. */
    private readonly onFirstEvent: () => void = () => {},
  ) {}

  attach(client: MixpanelClient): void {
    this.target = client;
    for (const call of this.waiting.splice(0)) call(client);
  }

  private call(run: (client: MixpanelClient) => void): void {
    if (this.target) run(this.target);
    else this.waiting.push(run);
  }

  track(event: string, properties: EventValues): void {
    if (this.target) return this.target.track(event, properties);
    this.onFirstEvent();
    // The service's own time property, in seconds: sent later, the event still says when it happened.
    const time = this.now() / 1000;
    this.waiting.push((client) => client.track(event, { time, ...properties }));
  }

  identify(id: string): void {
    this.call((client) => client.identify(id));
  }

  setPeopleProperty(key: string, value: string): void {
    this.call((client) => client.setPeopleProperty(key, value));
  }
}

/**
 * A client of the product-analytics service (the library's core build) for the project token; events go
 * to the configured host, so development builds send them to the local stand-in. The library (as heavy as
 * the rest of the first page's script) is fetched once the first page has logged its load event and the
 * browser is idle, so it never delays that page; calls made before wait in the queue. A failed fetch is
 * tried again when the connection comes back.
 */
export function createMixpanelClient(projectToken: string): Promise<MixpanelClient> {
  let started = false;
  const load = () => {
    import("./mixpanelLibrary")
      .then(({ loadLibrary }) => loadLibrary(projectToken))
      .then(
        (lib) => client.attach(lib),
        (error: unknown) => {
          printLog("analytics library failed to load:", error);
          window.addEventListener("online", load, { once: true });
        },
      );
  };
  const client = new QueuedMixpanelClient(Date.now, () => {
    if (started) return;
    started = true;
    if (typeof requestIdleCallback === "function") requestIdleCallback(load, { timeout: 2000 });
    else setTimeout(load, 200);
  });
  return Promise.resolve(client);
}
