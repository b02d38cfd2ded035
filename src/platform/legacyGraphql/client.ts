/**
 * The older GraphQL pipeline: queries and mutations as HTTPS POSTs to "<endpoint>/graphql", subscriptions
 * over a WebSocket to "<endpoint>/graphql/realtime" speaking the "graphql-ws" sub-protocol's older
 * message set (connection_init / connection_ack / ka / start / data / error / complete / stop /
 * connection_terminate). The bearer token goes in the "Authorization" header and in the connection_init
 * payload; it is never printed.
 */
export interface GraphqlError {
  message: string;
}

export interface GraphqlAnswer {
  data: unknown;
  errors: GraphqlError[];
}

export interface SubscriptionHandlers {
  next(data: unknown): void;
  error(error: unknown): void;
  complete?(): void;
}

export interface Subscription {
  cancel(): void;
}

export interface LegacyGraphqlClient {
  mutate(document: string, variables: Record<string, unknown>): Promise<GraphqlAnswer>;
  subscribe(document: string, handlers: SubscriptionHandlers): Subscription;
  /** Closes the WebSocket and forgets every subscription. */
  dispose(): void;
}

export interface LegacyGraphqlOptions {
  endpoint: string;
  token: string;
  operationTimeoutMs?: number;
  inactivityTimeoutMs?: number;
  reconnectDelayMs?: number;
  /** The WebSocket class (tests under Node pass one). */
  webSocket?: typeof WebSocket;
}

export class WebLegacyGraphqlClient implements LegacyGraphqlClient {
  private socket: WebSocket | null = null;
  private acked = false;
  private disposed = false;
  private nextId = 1;
  private readonly active = new Map<string, { document: string; handlers: SubscriptionHandlers }>();
  private inactivity: ReturnType<typeof setTimeout> | null = null;
  private reconnect: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly options: LegacyGraphqlOptions) {}

  async mutate(document: string, variables: Record<string, unknown>): Promise<GraphqlAnswer> {
    const res = await fetch(`${this.options.endpoint.replace(/\/+$/, "")}/graphql`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: this.options.token },
      body: JSON.stringify({ query: document, variables }),
      signal: AbortSignal.timeout(this.options.operationTimeoutMs ?? 10_000),
    });
    const body = (await res.json().catch(() => null)) as { data?: unknown; errors?: GraphqlError[] } | null;
    const errors = Array.isArray(body?.errors) ? body.errors : [];
    if (!res.ok && errors.length === 0)
      errors.push({ message: `The GraphQL endpoint answered ${res.status}` });
    return { data: body?.data ?? null, errors };
  }

  subscribe(document: string, handlers: SubscriptionHandlers): Subscription {
    const id = String(this.nextId++);
    this.active.set(id, { document, handlers });
    if (this.acked) this.send({ id, type: "start", payload: { query: document, variables: {} } });
    else this.connect();
    return {
      cancel: () => {
        if (!this.active.delete(id)) return;
        if (this.acked) this.send({ id, type: "stop" });
      },
    };
  }

  dispose(): void {
    this.disposed = true;
    this.active.clear();
    this.clearTimers();
    const socket = this.socket;
    this.socket = null;
    this.acked = false;
    if (socket && socket.readyState === socket.OPEN) {
      socket.send(JSON.stringify({ type: "connection_terminate" }));
      socket.close(1000);
    } else socket?.close();
  }

  private connect(): void {
    if (this.socket || this.disposed) return;
    const Impl = this.options.webSocket ?? WebSocket;
    const url = `${this.options.endpoint.replace(/\/+$/, "").replace(/^http/, "ws")}/graphql/realtime`;
    const socket = new Impl(url, "graphql-ws");
    this.socket = socket;
    socket.onopen = () =>
      this.send({ type: "connection_init", payload: { Authorization: this.options.token } });
    // A failed or abandoned connection also closes; the close handler decides what follows.
    socket.onerror = () => {};
    socket.onmessage = (event: MessageEvent) => this.receive(String(event.data));
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.acked = false;
      this.clearTimers();
      if (!this.disposed && this.active.size > 0) {
        this.reconnect = setTimeout(() => this.connect(), this.options.reconnectDelayMs ?? 5_000);
      }
    };
  }

  private receive(raw: string): void {
    let msg: { type?: string; id?: string; payload?: unknown };
    try {
      msg = JSON.parse(raw) as typeof msg;
    } catch {
      return;
    }
    this.touch();
    switch (msg.type) {
      case "connection_ack":
        this.acked = true;
        for (const [id, { document }] of this.active) {
          this.send({ id, type: "start", payload: { query: document, variables: {} } });
        }
        break;
      case "connection_error":
        for (const { handlers } of this.active.values()) handlers.error(msg.payload);
        break;
      case "data":
        this.active
          .get(msg.id ?? "")
          ?.handlers.next((msg.payload as { data?: unknown } | null)?.data ?? null);
        break;
      case "error":
        this.active.get(msg.id ?? "")?.handlers.error(msg.payload);
        break;
      case "complete": {
        const sub = this.active.get(msg.id ?? "");
        this.active.delete(msg.id ?? "");
        sub?.handlers.complete?.();
        break;
      }
    }
  }

  /** A quiet connection for longer than the inactivity time-out is dropped (and re-opened if needed). */
  private touch(): void {
    if (this.inactivity) clearTimeout(this.inactivity);
    this.inactivity = setTimeout(() => this.socket?.close(), this.options.inactivityTimeoutMs ?? 300_000);
  }

  private clearTimers(): void {
    if (this.inactivity) clearTimeout(this.inactivity);
    if (this.reconnect) clearTimeout(this.reconnect);
    this.inactivity = this.reconnect = null;
  }

  private send(message: unknown): void {
    if (this.socket?.readyState === this.socket?.OPEN) this.socket?.send(JSON.stringify(message));
  }
}

/** For tests: records the mutations and subscriptions, answers with what it is given. */
export class FakeLegacyGraphqlClient implements LegacyGraphqlClient {
  readonly mutations: Array<{ document: string; variables: Record<string, unknown> }> = [];
  readonly subscriptions: Array<{ document: string; cancelled: boolean }> = [];
  disposed = 0;
  answer: GraphqlAnswer | Error = { data: { publishData: { status: "success" } }, errors: [] };

  mutate(document: string, variables: Record<string, unknown>): Promise<GraphqlAnswer> {
    this.mutations.push({ document, variables });
    return this.answer instanceof Error ? Promise.reject(this.answer) : Promise.resolve(this.answer);
  }
  subscribe(document: string): Subscription {
    const entry = { document, cancelled: false };
    this.subscriptions.push(entry);
    return { cancel: () => void (entry.cancelled = true) };
  }
  dispose(): void {
    this.disposed++;
  }
}
