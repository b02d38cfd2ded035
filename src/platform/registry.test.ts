/*
 * Checks the registry's lookup rules: which kinds of registration share one instance, when a lazy
 * one is built, and what a lookup finds after a registration is removed or replaced. Instances are
 * compared by identity, so the factories return fresh object literals.
 */
import { Registry, token } from "./registry";

describe("registry", () => {
  it("keeps one instance for eager and lazy rows, a new one per factory lookup, and creates lazy rows on first use", async () => {
    const r = new Registry();
    let lazyMade = 0;
    const eager = token<object>("eager");
    const lazy = token<object>("lazy");
    const factory = token<object>("factory");
    const awaited = token<string>("awaited");
    r.registerEager(eager, () => ({}));
    r.registerLazy(lazy, () => {
      lazyMade++;
      return {};
    });
    r.registerFactory(factory, () => ({}));
    await r.registerAwaited(awaited, async () => "ready");
    expect(lazyMade).toBe(0);
    expect(r.get(lazy)).toBe(r.get(lazy));
    expect(lazyMade).toBe(1);
    expect(r.get(eager)).toBe(r.get(eager));
    expect(r.get(factory)).not.toBe(r.get(factory));
    expect(r.get(awaited)).toBe("ready");
  });

  it("replaces a registration at run time and refuses unknown lookups", () => {
    const r = new Registry();
    const t = token<{ n: number }>("holder");
    r.registerLazy(t, () => ({ n: 1 }));
    // This lookup builds and stores the lazy instance, so the later comparison shows that
    // unregister dropped the stored object along with the registration.
    const first = r.get(t);
    r.unregister(t);
    expect(() => r.get(t)).toThrow(/Nothing is registered for holder/);
    r.registerInstance(t, { n: 2 });
    expect(r.get(t)).not.toBe(first);
    expect(r.get(t).n).toBe(2);
  });
});
