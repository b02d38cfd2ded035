import { settings } from "./settings";

export type ConnectionKind = "wifi" | "mobile" | "ethernet" | "other" | "none";

/** Current connection kinds and their changes (online unless the browser says offline). */
export interface Connectivity {
  checkConnectivity(): Promise<ConnectionKind[]>;
  onChange(listener: (kinds: ConnectionKind[]) => void): () => void;
}

/** Whether the configured API host answers at all (never a public host). */
export interface ReachabilityChecker {
  hasInternetAccess(): Promise<boolean>;
}

interface NetworkInformationLike {
  type?: string;
}

function kindOf(type: string | undefined): ConnectionKind {
  switch (type) {
    case "wifi":
      return "wifi";
    case "cellular":
      return "mobile";
    case "ethernet":
      return "ethernet";
    case "none":
      return "none";
    default:
      // The browser often does not say which kind: being online is what counts.
      return "other";
  }
}

/** navigator.onLine and, where the browser offers it, the connection type. */
export class WebConnectivity implements Connectivity {
  constructor(private readonly target: Window = window) {}

  private current(): ConnectionKind[] {
    const nav = this.target.navigator as Navigator & { connection?: NetworkInformationLike };
    if (nav.onLine === false) return ["none"];
    const kind = kindOf(nav.connection?.type);
    return [kind === "none" ? "other" : kind];
  }

  async checkConnectivity(): Promise<ConnectionKind[]> {
    return this.current();
  }

  onChange(listener: (kinds: ConnectionKind[]) => void): () => void {
    const notify = () => listener(this.current());
    this.target.addEventListener("online", notify);
    this.target.addEventListener("offline", notify);
    return () => {
      this.target.removeEventListener("online", notify);
      this.target.removeEventListener("offline", notify);
    };
  }
}

/**
 * How long the probe is waited for before a slow answer is taken as a working connection. A host that
 * refuses or a name that does not resolve fails well within it; waiting longer would only delay the
 * request that follows on a slow network.
 */
export const PROBE_TIMEOUT_MS = 2000;

function browserOnline(): boolean {
  return typeof navigator === "undefined" || navigator.onLine !== false;
}

/**
 * A HEAD request to the configured API address: any HTTP answer means reachable, a failed request means
 * not. A probe still unanswered at the bound says only that the network is slow: while the browser says it
 * is online that counts as reachable, and the request that follows reports its own failure if it has one.
 */
export class ApiHostReachability implements ReachabilityChecker {
  constructor(
    private readonly request: typeof fetch = (...args) => fetch(...args),
    private readonly timeoutMs = PROBE_TIMEOUT_MS,
    private readonly online: () => boolean = browserOnline,
  ) {}

  async hasInternetAccess(): Promise<boolean> {
    const url = settings().apiBaseUrl;
    if (!url || !this.online()) return false;
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.timeoutMs);
    try {
      // An opaque answer counts too: the API host need not allow this origin for the probe to work.
      await this.request(url, {
        method: "HEAD",
        mode: "no-cors",
        cache: "no-store",
        signal: controller.signal,
      });
      return true;
    } catch {
      return timedOut && this.online();
    } finally {
      clearTimeout(timer);
    }
  }
}

let shared: ReachabilityChecker | null = null;

/** The checker's shared default instance. */
export function defaultReachability(): ReachabilityChecker {
  shared ??= new ApiHostReachability();
  return shared;
}

export class FakeConnectivity implements Connectivity {
  private readonly listeners = new Set<(kinds: ConnectionKind[]) => void>();

  constructor(public kinds: ConnectionKind[] = ["wifi"]) {}

  async checkConnectivity(): Promise<ConnectionKind[]> {
    return [...this.kinds];
  }

  onChange(listener: (kinds: ConnectionKind[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Delivers a change to every listener. */
  change(kinds: ConnectionKind[]): void {
    this.kinds = kinds;
    for (const listener of [...this.listeners]) listener([...kinds]);
  }
}

export class FakeReachability implements ReachabilityChecker {
  calls = 0;

  constructor(public reachable: boolean | (() => Promise<boolean>) = true) {}

  async hasInternetAccess(): Promise<boolean> {
    this.calls += 1;
    return typeof this.reachable === "function" ? this.reachable() : this.reachable;
  }
}
