import type { QuizSocket, QuizSocketFactory } from "./quizSocket";

/** A socket driven by the test: `serverSends` delivers a notification to the listeners. */
export class FakeQuizSocket implements QuizSocket {
  readonly listeners = new Map<string, Array<(payload: unknown) => void>>();
  readonly tokens: string[] = [];
  connects = 0;
  /** Set by the test with `serverSends("connect")` and `serverSends("disconnect")`. */
  connected = false;
  disconnects = 0;
  disposed = false;

  constructor(
    readonly url: string,
    token: string,
  ) {
    this.tokens.push(token);
  }

  on(event: string, listener: (payload: unknown) => void): void {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
  }

  setToken(token: string): void {
    this.tokens.push(token);
  }

  connect(): void {
    this.connects++;
  }

  disconnect(): void {
    this.disconnects++;
    this.connected = false;
  }

  /** Drops every listener, as the real socket does. */
  dispose(): void {
    this.disposed = true;
    this.connected = false;
    this.listeners.clear();
  }

  serverSends(event: string, payload: unknown = null): void {
    if (event === "connect") this.connected = true;
    if (event === "disconnect") this.connected = false;
    for (const l of this.listeners.get(event) ?? []) l(payload);
  }
}

/** A factory that keeps every socket it made. */
export function fakeQuizSocketFactory(): QuizSocketFactory & { made: FakeQuizSocket[] } {
  const made: FakeQuizSocket[] = [];
  const factory = ((url: string, token: string) => {
    const socket = new FakeQuizSocket(url, token);
    made.push(socket);
    return socket;
  }) as unknown as QuizSocketFactory & { made: FakeQuizSocket[] };
  factory.made = made;
  return factory;
}
