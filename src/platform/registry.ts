/**
 * Service locator: the composition root fills one registry at start-up and pages look collaborators up.
 *
 * Lookups are by token (a typed key), the web's stand-in for lookups by type. A registration can be
 * replaced at run time (a class route swaps in a fresh session state holder); tests build a fresh
 * registry with `resetRegistry()`.
 */
export interface Token<T> {
  readonly name: string;
  /** Phantom: carries the service type. */
  readonly __type?: T;
}

export function token<T>(name: string): Token<T> {
  return { name };
}

type Kind = "instance" | "lazy" | "factory";

interface Entry<T> {
  kind: Kind;
  create?: () => T;
  instance?: T;
  created: boolean;
}

export class Registry {
  private readonly entries = new Map<Token<unknown>, Entry<unknown>>();

  /** Awaited: resolved before the registration is made; every lookup returns that instance. */
  async registerAwaited<T>(t: Token<T>, create: () => Promise<T>): Promise<void> {
    const instance = await create();
    this.entries.set(t, { kind: "instance", instance, created: true });
  }

  /** Eager: created now, one instance. */
  registerEager<T>(t: Token<T>, create: () => T): void {
    this.entries.set(t, { kind: "instance", instance: create(), created: true });
  }

  /** Lazy: created at the first lookup, one instance. */
  registerLazy<T>(t: Token<T>, create: () => T): void {
    this.entries.set(t, { kind: "lazy", create, created: false });
  }

  /** Factory: a new instance at every lookup. */
  registerFactory<T>(t: Token<T>, create: () => T): void {
    this.entries.set(t, { kind: "factory", create, created: false });
  }

  /** Replaces (or adds) a single instance. */
  registerInstance<T>(t: Token<T>, instance: T): void {
    this.entries.set(t, { kind: "instance", instance, created: true });
  }

  isRegistered<T>(t: Token<T>): boolean {
    return this.entries.has(t);
  }

  /** Removes a registration without disposing its instance. */
  unregister<T>(t: Token<T>): void {
    this.entries.delete(t);
  }

  get<T>(t: Token<T>): T {
    const entry = this.entries.get(t) as Entry<T> | undefined;
    if (!entry) throw new Error(`Nothing is registered for ${t.name}`);
    switch (entry.kind) {
      case "instance":
        return entry.instance as T;
      case "factory":
        return entry.create!();
      case "lazy":
        if (!entry.created) {
          entry.instance = entry.create!();
          entry.created = true;
        }
        return entry.instance as T;
    }
  }
}

let current = new Registry();

/** The app-wide registry. */
export function registry(): Registry {
  return current;
}

/** A fresh, empty registry (tests, and start-up before it fills one). */
export function resetRegistry(): Registry {
  current = new Registry();
  return current;
}
