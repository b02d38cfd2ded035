/*
 * Talks to one GraphQL service over two paths. A query or mutation is a single POST that ends in a
 * GraphqlResult or an AppSyncTransportError. Subscriptions share one socket, opened when the first
 * is made: each is kept in a map as a ready-made start message, sent once the server has
 * acknowledged the connection, and later messages are routed back by id. When the socket drops, it
 * is reopened after a delay while subscriptions remain, and the same map starts them again.
 * Closing the transport is final for the socket.
 */
import { clock } from "../clock";
import { redact } from "../log";
import { settings } from "../settings";

/**
 * A small GraphQL client for an AppSync-style endpoint: queries and mutations as standard GraphQL requests
 * over HTTPS with the "Authorization" header, subscriptions over the realtime WebSocket ("graphql-ws":
 * connection_init, connection_ack, ka, start, start_ack, data, error, stop, complete). It speaks in plain
 * values; no SDK object leaves this module. Failure texts never carry the token.
 */

export interface GraphqlError {
  readonly message: string;
  readonly errorType: string | null;
}

export interface GraphqlResult {
  readonly data: unknown;
  readonly errors: readonly GraphqlError[];
}

/** A transport failure, a time-out or an unreadable answer. */
export class AppSyncTransportError extends Error {
  constructor(message: string) {
    // Redacting here covers the text of every failure thrown with this class, including network
    // messages passed on by execute.
    super(redact(message));
    this.name = "AppSyncTransportError";
  }
}

export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}

export type WebSocketFactory = (url: string, protocol: string) => WebSocketLike;

export interface AppSyncTransportOptions {
  httpsUrl: string;
  wssUrl: string;
  /** The access token itself, sent with no scheme word in front. */
  authorization: string;
  /** Time-out of queries and mutations. */
  operationTimeoutMs?: number;
  /** The realtime connection is dropped when no keep-alive arrives for this long. */
  keepAliveTimeoutMs?: number;
  reconnectDelayMs?: number;
  webSocket?: WebSocketFactory;
  fetch?: typeof fetch;
}

export interface SubscriptionHandlers {
  onData(data: unknown): void;
  onError?(error: GraphqlError): void;
  /** The server accepted the subscription. */
  onStarted?(): void;
}

export interface GraphqlTransport {
  execute(query: string, variables: Record<string, unknown>): Promise<GraphqlResult>;
  subscribe(query: string, variables: Record<string, unknown>, handlers: SubscriptionHandlers): () => void;
  close(): void;
}

/**
 * URL.hostname keeps the brackets of an IPv6 address, hence "[::1]". Only these exact names match.
 */
const isLoopback = (host: string) => host === "127.0.0.1" || host === "localhost" || host === "[::1]";

/**
 * The address if it may carry the token: https/wss, or http/ws to this machine in development builds.
 * Anything else is refused before a byte is sent.
 */
export function checkAddress(address: string, kind: "https" | "wss"): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new AppSyncTransportError(`The ${kind} address of the projector service is not a valid address`);
  }
  const insecure = kind === "https" ? "http:" : "ws:";
  // The original string is returned, not the parsed URL, so the address is used exactly as
  // configured.
  if (url.protocol === `${kind}:`) return address;
  if (url.protocol === insecure && settings().allowLoopbackInsecure && isLoopback(url.hostname))
    return address;
  throw new AppSyncTransportError(`The projector service address must use ${kind}`);
}

/**
 * A value that is not an array counts as no errors, but a malformed entry inside an array still
 * yields an error with a fallback text, so a reported failure is not lost.
 */
function readErrors(value: unknown): GraphqlError[] {
  if (!Array.isArray(value)) return [];
  return value.map((e) => {
    const m = e as { message?: unknown; errorType?: unknown } | null;
    return {
      message: typeof m?.message === "string" ? redact(m.message) : "Unknown GraphQL error",
      errorType: typeof m?.errorType === "string" ? m.errorType : null,
    };
  });
}

function defaultWebSocket(url: string, protocol: string): WebSocketLike {
  return new WebSocket(url, protocol) as unknown as WebSocketLike;
}

interface ActiveSubscription {
  /**
   * The serialized start message, kept so that the same text and id can be sent again after a
   * reconnect.
   */
  message: string;
  handlers: SubscriptionHandlers;
}

export class AppSyncTransport implements GraphqlTransport {
  private readonly httpsUrl: string;
  private readonly wssUrl: string;
  private socket: WebSocketLike | null = null;
  /**
   * True only between the server's connection_ack and the loss of that socket; start and stop
   * messages are sent directly only while it holds.
   */
  private acknowledged = false;
  private readonly subscriptions = new Map<string, ActiveSubscription>();
  private nextId = 1;
  private cancelKeepAlive: (() => void) | null = null;
  private cancelReconnect: (() => void) | null = null;
  private closed = false;

  constructor(private readonly options: AppSyncTransportOptions) {
    this.httpsUrl = checkAddress(options.httpsUrl, "https");
    this.wssUrl = checkAddress(options.wssUrl, "wss");
  }

  /** One query or mutation over HTTPS; gives up after the operation time-out. */
  async execute(query: string, variables: Record<string, unknown>): Promise<GraphqlResult> {
    const timeoutMs = this.options.operationTimeoutMs ?? 10_000;
    const controller = new AbortController();
    // An abort surfaces as an ordinary error, so this flag is what lets the catch block report a
    // time-out instead of an unreachable service.
    let timedOut = false;
    const cancel = clock().setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    const send = this.options.fetch ?? fetch;
    try {
      // The second promise rejects on abort, so the wait for a response ends on time even if an
      // injected fetch ignores the signal.
      const response = await Promise.race([
        send(this.httpsUrl, {
          method: "POST",
          headers: { "content-type": "application/json", Authorization: this.options.authorization },
          body: JSON.stringify({ query, variables }),
          signal: controller.signal,
        }),
        new Promise<never>((_, reject) =>
          controller.signal.addEventListener("abort", () => reject(new Error("aborted"))),
        ),
      ]);
      const text = await response.text();
      let body: { data?: unknown; errors?: unknown } | null = null;
      try {
        body = JSON.parse(text) as { data?: unknown; errors?: unknown } | null;
      } catch {
        body = null;
      }
      // Valid JSON such as 42 or null is refused here as well, since the fields below can only be
      // read from an object.
      if (body === null || typeof body !== "object") {
        throw new AppSyncTransportError(
          `The projector service answered ${response.status} without a GraphQL body`,
        );
      }
      const errors = readErrors(body.errors);
      // An HTTP failure whose body lists no errors still has to look like one: status 401 with {}
      // becomes a single error "HTTP 401".
      if (!response.ok && errors.length === 0) {
        return { data: null, errors: [{ message: `HTTP ${response.status}`, errorType: null }] };
      }
      // Data and errors can both be present, so a caller has to check errors even when data is not
      // null.
      return { data: body.data ?? null, errors };
    } catch (error) {
      if (timedOut)
        throw new AppSyncTransportError(`The projector service timed out after ${timeoutMs / 1000} s`);
      if (error instanceof AppSyncTransportError) throw error;
      throw new AppSyncTransportError(
        `The projector service could not be reached: ${error instanceof Error ? error.message : String(error)}`,
      );
    } finally {
      // Runs on success and failure alike, so no timer outlives its operation.
      cancel();
    }
  }

  subscribe(query: string, variables: Record<string, unknown>, handlers: SubscriptionHandlers): () => void {
    const id = String(this.nextId++);
    const message = JSON.stringify({
      id,
      type: "start",
      payload: {
        data: JSON.stringify({ query, variables }),
        extensions: { authorization: { Authorization: this.options.authorization } },
      },
    });
    this.subscriptions.set(id, { message, handlers });
    // Without an acknowledged socket the message just waits in the map, and the connection_ack
    // case sends it. Calling open while a socket is still connecting does nothing.
    if (this.socket && this.acknowledged) this.socket.send(message);
    else this.open();
    return () => {
      // A second call of the returned function finds nothing to delete and sends no second stop.
      // Before the acknowledgement, deleting the entry is enough, as its start was never sent.
      if (!this.subscriptions.delete(id)) return;
      if (this.socket && this.acknowledged) this.socket.send(JSON.stringify({ id, type: "stop" }));
    };
  }

  close(): void {
    // Set before the socket is closed, and the socket field is cleared first too, so the close
    // event neither schedules a reconnect nor touches state.
    this.closed = true;
    this.subscriptions.clear();
    this.cancelKeepAlive?.();
    this.cancelReconnect?.();
    const socket = this.socket;
    this.socket = null;
    socket?.close(1000, "closed");
  }

  private open(): void {
    // Keeps to one socket at a time. If a new subscription reopens the connection before the
    // reconnect timer fires, the timer's call ends here.
    if (this.socket || this.closed) return;
    const factory = this.options.webSocket ?? defaultWebSocket;
    const socket = factory(this.wssUrl, "graphql-ws");
    this.socket = socket;
    this.acknowledged = false;
    socket.onopen = () => {
      socket.send(
        JSON.stringify({ type: "connection_init", payload: { Authorization: this.options.authorization } }),
      );
    };
    socket.onmessage = (ev) => this.onMessage(socket, ev.data);
    // A WebSocket error is followed by a close event, and recovery happens there.
    socket.onerror = () => {};
    socket.onclose = () => {
      // A late close event from a socket that is no longer the current one must not reset the
      // state of its successor.
      if (this.socket !== socket) return;
      this.socket = null;
      this.acknowledged = false;
      this.cancelKeepAlive?.();
      if (!this.closed && this.subscriptions.size > 0) {
        this.cancelReconnect = clock().setTimeout(() => this.open(), this.options.reconnectDelayMs ?? 5_000);
      }
    };
  }

  private armKeepAlive(socket: WebSocketLike, ms: number): void {
    this.cancelKeepAlive?.();
    // Closing the socket leads to its onclose handler, which schedules the reconnect; each new
    // call replaces the previous deadline.
    this.cancelKeepAlive = clock().setTimeout(() => socket.close(4000, "keep-alive timed out"), ms);
  }

  private onMessage(socket: WebSocketLike, raw: unknown): void {
    let message: { type?: unknown; id?: unknown; payload?: unknown };
    try {
      message = JSON.parse(String(raw)) as typeof message;
    } catch {
      return;
    }
    const keepAlive = this.options.keepAliveTimeoutMs ?? 300_000;
    switch (message.type) {
      case "connection_ack": {
        this.acknowledged = true;
        const advertised = (message.payload as { connectionTimeoutMs?: unknown } | null)?.connectionTimeoutMs;
        // The shorter limit wins: with the default of 300_000 ms, an advertised 120_000 gives
        // 120_000, and 600_000 gives 300_000.
        this.armKeepAlive(
          socket,
          typeof advertised === "number" ? Math.min(advertised, keepAlive) : keepAlive,
        );
        // Covers both subscriptions made while connecting and those that were running before a
        // drop, so onStarted can be called more than once for one subscription.
        for (const sub of this.subscriptions.values()) socket.send(sub.message);
        return;
      }
      case "start_ack": {
        if (typeof message.id === "string") this.subscriptions.get(message.id)?.handlers.onStarted?.();
        return;
      }
      case "ka":
        this.armKeepAlive(socket, keepAlive);
        return;
      case "data": {
        // A message for a subscription that has just been cancelled finds no entry and is dropped.
        const sub = typeof message.id === "string" ? this.subscriptions.get(message.id) : undefined;
        const payload = message.payload as { data?: unknown } | null;
        sub?.handlers.onData(payload?.data ?? null);
        return;
      }
      case "error":
      case "connection_error": {
        const errors = readErrors((message.payload as { errors?: unknown } | null)?.errors);
        const first = errors[0] ?? { message: "Subscription error", errorType: null };
        // An error with an id concerns one subscription; one without an id concerns the
        // connection, so every subscriber is told.
        if (typeof message.id === "string") this.subscriptions.get(message.id)?.handlers.onError?.(first);
        else for (const sub of this.subscriptions.values()) sub.handlers.onError?.(first);
        return;
      }
      default:
        return;
    }
  }
}
