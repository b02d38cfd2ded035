import type { Mixpanel } from "mixpanel-browser/dist/mixpanel-core.cjs.js";
import type { EventValues, MixpanelClient } from "./types";
import { printLog } from "../log";
import { settings } from "../settings";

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

/**
 * A client of the product-analytics service (the library's core build) for the project token; events go
 * to the configured host, so development builds send them to the local stand-in.
 */
export async function createMixpanelClient(projectToken: string): Promise<MixpanelClient> {
  const { default: mixpanel } = await import("mixpanel-browser/dist/mixpanel-core.cjs.js");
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
  return new MixpanelAdapter(lib);
}
