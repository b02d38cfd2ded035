import { registry, token, type Token } from "./registry";

/** Keeps the screen on while a page asks for it; a device without the feature just lets it sleep. */
export interface ScreenWakeLock {
  enable(): Promise<void>;
  disable(): Promise<void>;
  readonly held: boolean;
}

export const wakeLockToken: Token<ScreenWakeLock> = token<ScreenWakeLock>("ScreenWakeLock");

interface Sentinel {
  released: boolean;
  release(): Promise<void>;
}

export class WebWakeLock implements ScreenWakeLock {
  private sentinel: Promise<Sentinel | null> | null = null;

  get held(): boolean {
    return this.sentinel !== null;
  }

  async enable(): Promise<void> {
    const api = (navigator as Navigator & { wakeLock?: { request(type: "screen"): Promise<Sentinel> } })
      .wakeLock;
    if (!api || this.sentinel !== null) return;
    const asked = api.request("screen").catch(() => null);
    this.sentinel = asked;
    // Refused (the page is hidden, or the browser says no): the next enable asks again.
    if ((await asked) === null && this.sentinel === asked) this.sentinel = null;
  }

  async disable(): Promise<void> {
    const pending = this.sentinel;
    this.sentinel = null;
    const held = await pending;
    if (held && !held.released) await held.release();
  }
}

export class FakeWakeLock implements ScreenWakeLock {
  held = false;
  async enable(): Promise<void> {
    this.held = true;
  }
  async disable(): Promise<void> {
    this.held = false;
  }
}

let web: WebWakeLock | null = null;

/** The registered wake lock, or the browser's. */
export function screenWakeLock(): ScreenWakeLock {
  const r = registry();
  if (r.isRegistered(wakeLockToken)) return r.get(wakeLockToken);
  return (web ??= new WebWakeLock());
}
