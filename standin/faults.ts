/**
 * Test-only faults armed through the control API: fail, delay or drop the next calls to a path. A path
 * armed with a trailing "*" takes the calls to any path it begins (the records written under a channel).
 */
export interface Fault {
  kind: "fail" | "delay" | "drop";
  status?: number;
  ms?: number;
  remaining: number;
  body?: unknown;
}

export class FaultBook {
  private readonly faults = new Map<string, Fault[]>();

  arm(path: string, fault: Fault): void {
    const list = this.faults.get(path) ?? [];
    list.push(fault);
    this.faults.set(path, list);
  }

  /** Takes one use of the first fault armed for the path, or else for a "*" path it begins, if any. */
  take(path: string): Fault | null {
    const armed = this.faults.has(path)
      ? path
      : [...this.faults.keys()].find((k) => k.endsWith("*") && path.startsWith(k.slice(0, -1)));
    return armed === undefined ? null : this.takeFrom(armed);
  }

  private takeFrom(path: string): Fault | null {
    const list = this.faults.get(path);
    const fault = list?.[0];
    if (!list || !fault) return null;
    fault.remaining -= 1;
    if (fault.remaining <= 0) list.shift();
    if (list.length === 0) this.faults.delete(path);
    return fault;
  }

  /** Takes back what is armed for the path. */
  disarm(path: string): void {
    this.faults.delete(path);
  }

  clear(): void {
    this.faults.clear();
  }
}
