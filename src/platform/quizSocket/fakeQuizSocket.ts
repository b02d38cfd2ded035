import type { QuizSocket, QuizSocketFactory } from "./quizSocket";

/** A socket driven by the test: `serverSends` delivers a notification to the listeners. */
export class FakeQuizSocket implements QuizSocket {
  readonly listeners = new Map<string, Array<(payload: unknown) => void>>();
  readonly tokens: string[] = [];
  connects = 0;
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
  }

  dispose(): void {
    this.disposed = true;
  }

  serverSends(event: string, payload: unknown = null): void {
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
