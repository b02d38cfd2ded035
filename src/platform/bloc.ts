import { deepEquals } from "./records";

/**
 * Event-driven state holder.
 *
 * Events are tagged unions (`{ type: "…" }`). Handlers are registered per event type; events of one type
 * are handled one at a time in arrival order unless the handler is registered as concurrent, and events
 * of different types interleave. Emitting a state equal to the current one notifies nobody.
 */
export type Emit<S> = (state: S) => void;
export type Handler<E, S> = (event: E, emit: Emit<S>) => void | Promise<void>;

type EventOf<E extends { type: string }, K extends E["type"]> = Extract<E, { type: K }>;

interface HandlerEntry<E, S> {
  handler: Handler<E, S>;
  concurrent: boolean;
  queue: Promise<void>;
}

export type BlocErrorSink = (error: unknown) => void;

let errorSink: BlocErrorSink = (error) => {
  // An error escaping a handler must not be swallowed: the crash reporter installs its sink at start-up.
  queueMicrotask(() => {
    throw error;
  });
};

export function setBlocErrorSink(sink: BlocErrorSink): void {
  errorSink = sink;
}

export class Bloc<E extends { type: string }, S> {
  private current: S;
  private readonly listeners = new Set<(state: S, previous: S) => void>();
  private readonly handlers = new Map<string, HandlerEntry<E, S>>();
  private closed = false;
  private readonly inFlight = new Set<Promise<void>>();

  constructor(
    initial: S,
    private readonly equals: (a: S, b: S) => boolean = deepEquals,
  ) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  protected on<K extends E["type"]>(
    type: K,
    handler: Handler<EventOf<E, K>, S>,
    options: { concurrent?: boolean } = {},
  ): void {
    this.handlers.set(type, {
      handler: handler as Handler<E, S>,
      concurrent: options.concurrent ?? false,
      queue: Promise.resolve(),
    });
  }

  /** Queues an event; returns a promise that settles when this event's handler has finished. */
  add(event: E): Promise<void> {
    if (this.closed) return Promise.resolve();
    const entry = this.handlers.get(event.type);
    if (!entry) {
      errorSink(new Error(`${this.constructor.name}: no handler for ${event.type}`));
      return Promise.resolve();
    }
    const run = async () => {
      if (this.closed) return;
      try {
        await entry.handler(event, (s) => this.emit(s));
      } catch (error) {
        errorSink(error);
      }
    };
    // Every handler starts after `add` has returned, so whoever adds an event still reads the state before it.
    let done: Promise<void>;
    if (entry.concurrent) {
      done = Promise.resolve().then(run);
    } else {
      done = entry.queue.then(run);
      entry.queue = done;
    }
    this.inFlight.add(done);
    void done.finally(() => this.inFlight.delete(done));
    return done;
  }

  protected emit(state: S): void {
    if (this.closed) return;
    const previous = this.current;
    if (this.equals(previous, state)) return;
    this.current = state;
    for (const listener of [...this.listeners]) listener(state, previous);
  }

  /** Called with each new state and the one before it. */
  subscribe(listener: (state: S, previous: S) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Resolves when every event added so far has been handled (tests). */
  async settle(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.all([...this.inFlight]);
  }

  async close(): Promise<void> {
    this.closed = true;
    this.listeners.clear();
  }
}
