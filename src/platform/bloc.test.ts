/*
 * Pins down the timing rules of Bloc with small subclasses: queueing within one event type,
 * interleaving between types, handlers that start only after add returns, and silence for equal
 * states or after close. Probe records starts and ends in order, while its state log shows what
 * was emitted.
 */
import { Bloc } from "./bloc";

type Ev = { type: "slow"; id: number } | { type: "fast"; id: number } | { type: "all"; id: number };

class Probe extends Bloc<Ev, { log: string[] }> {
  readonly order: string[] = [];
  constructor(private readonly wait: (ms: number) => Promise<void>) {
    super({ log: [] });
    this.on("slow", async (e, emit) => {
      this.order.push(`slow${e.id}:start`);
      // The first event waits 30 ms and the second 1 ms, so without queueing the second would
      // finish first.
      await this.wait(e.id === 1 ? 30 : 1);
      this.order.push(`slow${e.id}:end`);
      // The state is read after the wait, so the fast1 entry emitted meanwhile is kept.
      emit({ log: [...this.state.log, `slow${e.id}`] });
    });
    this.on("fast", (e, emit) => {
      this.order.push(`fast${e.id}`);
      emit({ log: [...this.state.log, `fast${e.id}`] });
    });
    this.on(
      "all",
      async (e) => {
        this.order.push(`all${e.id}:start`);
        await this.wait(e.id === 1 ? 30 : 1);
        this.order.push(`all${e.id}:end`);
      },
      { concurrent: true },
    );
  }
}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

describe("bloc", () => {
  it("handles one kind one at a time, lets other kinds interleave, and runs concurrent kinds at once", async () => {
    const b = new Probe(wait);
    void b.add({ type: "slow", id: 1 });
    void b.add({ type: "slow", id: 2 });
    void b.add({ type: "fast", id: 1 });
    void b.add({ type: "all", id: 1 });
    void b.add({ type: "all", id: 2 });
    await b.settle();
    expect(b.order.indexOf("slow1:end")).toBeLessThan(b.order.indexOf("slow2:start"));
    expect(b.order.indexOf("fast1")).toBeLessThan(b.order.indexOf("slow1:end"));
    // Both concurrent handlers start at once, so the 1 ms one overtakes the 30 ms one.
    expect(b.order.indexOf("all2:end")).toBeLessThan(b.order.indexOf("all1:end"));
    expect(b.state.log).toEqual(["fast1", "slow1", "slow2"]);
  });

  it.each([
    ["one at a time", false],
    ["all at once", true],
  ])("starts a handler only after add has returned (%s)", async (_mode, concurrent) => {
    class Sync extends Bloc<{ type: "set"; v: number }, { v: number }> {
      started = 0;
      constructor() {
        super({ v: 0 });
        this.on(
          "set",
          (e, emit) => {
            this.started++;
            emit({ v: e.v });
          },
          { concurrent },
        );
      }
    }
    const b = new Sync();
    const done = b.add({ type: "set", v: 1 });
    // Checked before any await: the handler is synchronous, yet add defers it to a microtask even
    // when concurrent.
    expect([b.started, b.state.v]).toEqual([0, 0]);
    await done;
    expect([b.started, b.state.v]).toEqual([1, 1]);
  });

  it("notifies only for states that differ and nothing after close", async () => {
    class Same extends Bloc<{ type: "set"; v: number }, { v: number }> {
      constructor() {
        super({ v: 0 });
        this.on("set", (e, emit) => emit({ v: e.v }));
      }
    }
    const b = new Same();
    const seen: number[] = [];
    b.subscribe((s) => seen.push(s.v));
    await b.add({ type: "set", v: 0 });
    await b.add({ type: "set", v: 1 });
    await b.add({ type: "set", v: 1 });
    await b.close();
    await b.add({ type: "set", v: 2 });
    // The first 0 equals the initial state by value though it is a new object, the repeated 1
    // equals the current state, and 2 comes after close.
    expect(seen).toEqual([1]);
    expect(b.state.v).toBe(1);
  });
});
