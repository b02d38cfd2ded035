import { clock, localDateTimeText } from "../../platform/clock";
import { textOf } from "../../platform/records";
import type { NavigatorObserver, StackEntry } from "../../platform/router/types";

/** The kind of a navigation event; only pops are recorded. */
export class NavigationType {
  static readonly pop = new NavigationType("pop");
  private constructor(readonly name: string) {}
  toString(): string {
    return `NavigationType.${this.name}`;
  }
}

export class NavigationLogLevel {
  static readonly detailed = new NavigationLogLevel("detailed");
  private constructor(readonly name: string) {}
  toString(): string {
    return `NavigationLogLevel.${this.name}`;
  }
}

/** One route as the log sees it. */
export class RouteInfo {
  constructor(
    readonly name: string,
    readonly path: string,
    readonly args: Readonly<Record<string, unknown>>,
    readonly params: Readonly<Record<string, unknown>> = {},
  ) {}

  toString(): string {
    const map = (m: Readonly<Record<string, unknown>>) => (Object.keys(m).length === 0 ? "none" : textOf(m));
    return `RouteInfo(name: ${this.name}, path: ${this.path}, args: ${map(this.args)}, params: ${map(this.params)})`;
  }
}

/** Local date and time, "yyyy-MM-dd HH:mm:ss.SSS". */
function localText(d: Date): string {
  return `${localDateTimeText(d).replace("T", " ")}.${String(d.getMilliseconds()).padStart(3, "0")}`;
}

/** One closed page: `to` was popped, uncovering `from`. */
export class NavigationLog {
  constructor(
    readonly type: NavigationType,
    readonly timestamp: Date,
    readonly from: RouteInfo | null,
    readonly to: RouteInfo,
    readonly depth: number,
  ) {}

  toString(): string {
    return (
      `NavigationLog(type: ${this.type}, timestamp: ${localText(this.timestamp)}, ` +
      `from: ${this.from?.name ?? "null"}, to: ${this.to.name}, depth: ${this.depth})`
    );
  }
}

const MAX_LOGS = 50;
const DIGEST_KEYS = ["key", "arguments", "conceptId", "qrCode", "batchId", "analyticalPlatform"] as const;

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/**
 * Keeps, in memory only, the last pages that were closed with a digest of their arguments. Nothing reads
 * the log; it is there to be looked at while debugging.
 */
export class DeskoraNavigationObserver implements NavigatorObserver {
  readonly level = NavigationLogLevel.detailed;
  readonly enabled = true;
  private readonly log: NavigationLog[] = [];

  /** Oldest first. */
  get logs(): readonly NavigationLog[] {
    return [...this.log];
  }

  didPop(route: StackEntry, previousRoute: StackEntry | null): void {
    this._logNavigation(route, previousRoute);
  }

  private _logNavigation(route: StackEntry, previousRoute: StackEntry | null): void {
    const timestamp = clock().now();
    const from = this._extractRouteInfo(previousRoute);
    const to = this._extractRouteInfo(route);
    if (!to) return;
    this.log.push(new NavigationLog(NavigationType.pop, timestamp, from, to, this.log.length + 1));
    if (this.log.length > MAX_LOGS) this.log.shift();
  }

  _extractRouteInfo(route: StackEntry | null): RouteInfo | null {
    if (!route) return null;
    const name = route.name ?? "Unknown";
    const path = route.name ?? "";
    let args: Record<string, unknown> = {};
    const given = route.args;
    const hasArgs = given !== undefined && given !== null;
    if (hasArgs) args = isPlainMap(given) ? { ...given } : { data: textOf(given) };
    const fullPage = route.kind === "page" || route.kind === "plainPage";
    if (fullPage && hasArgs) {
      try {
        args = this._safeExtractArguments(given);
      } catch {
        // The simple map above stays.
      }
    }
    return new RouteInfo(name, path, args, {});
  }

  /** The record's text under "raw" and, read back out of that text, the fields worth a glance. */
  _safeExtractArguments(args: unknown): Record<string, unknown> {
    const digest: Record<string, unknown> = {};
    try {
      const text = textOf(args);
      digest.raw = text;
      for (const key of DIGEST_KEYS) {
        const match = new RegExp(`${key}:\\s*([^,}]+)`).exec(text);
        if (match?.[1] !== undefined) digest[key] = match[1].trim();
      }
    } catch (error) {
      digest.error = `Failed to extract arguments: ${error instanceof Error ? error.message : String(error)}`;
    }
    return digest;
  }
}
