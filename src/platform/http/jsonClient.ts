export type HttpMethod = "GET" | "POST";

/** One request as the app describes it; the path is relative to the client's base address. */
export interface HttpRequest {
  readonly method: HttpMethod;
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
  /** A JSON value, sent as the body of a POST. */
  readonly body?: unknown;
  readonly searchParams?: Readonly<Record<string, string>>;
}

/** An answer with a success status (200..299) and its body decoded from JSON (the raw text when it is not JSON). */
export interface HttpResponse {
  readonly status: number;
  readonly data: unknown;
}

/**
 * A request that ended with an error answer (`status` set) or with no answer at all (`status` null: the
 * connection failed). Its text names the method, the path and the status only, because it reaches logs,
 * crash reports and snackbars: never a header, a body or a token.
 */
export class ClientError extends Error {
  constructor(
    readonly method: string,
    readonly path: string,
    readonly status: number | null,
    /** The decoded answer body, for callers that read its "msg". */
    readonly data: unknown = null,
  ) {
    super(`${method} ${path.split("?")[0]} ${status ?? "no answer"}`);
    this.name = "ClientError";
  }

  get hasResponse(): boolean {
    return this.status !== null;
  }

  /** The connection itself failed (no server, offline, reset). */
  get isSocketError(): boolean {
    return this.status === null;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ClientError &&
      other.method === this.method &&
      other.path === this.path &&
      other.status === this.status &&
      JSON.stringify(other.data) === JSON.stringify(this.data)
    );
  }

  override toString(): string {
    return `ClientError(${this.message})`;
  }
}

export interface ClientSteps {
  /** Runs before every request of the client and gives the request to send. */
  request?(request: HttpRequest): Promise<HttpRequest>;
  /**
   * Runs when a request of the client fails with a `ClientError`: resolves with a response that the caller
   * receives in place of the failure, or rejects with the error to pass on.
   */
  error?(error: ClientError, request: HttpRequest): Promise<HttpResponse>;
}

export interface JsonClientOptions {
  /** Read per request, so that a client created once follows the current settings. */
  baseUrl: () => string;
  headers?: Readonly<Record<string, string>>;
  steps?: ClientSteps;
}

export interface SendOptions {
  headers?: Readonly<Record<string, string>>;
  searchParams?: Readonly<Record<string, string>>;
}

export interface JsonClient {
  get(path: string, options?: SendOptions): Promise<HttpResponse>;
  post(path: string, body: unknown, options?: SendOptions): Promise<HttpResponse>;
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** Sets one header, replacing any spelling of the same name (header names are case-insensitive). */
export function withHeader(
  headers: Readonly<Record<string, string>>,
  name: string,
  value: string | null,
): Record<string, string> {
  const lower = name.toLowerCase();
  const next: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() !== lower) next[k] = v;
  if (value !== null) next[name] = value;
  return next;
}

function mergeHeaders(
  base: Readonly<Record<string, string>>,
  extra: Readonly<Record<string, string>>,
): Record<string, string> {
  let merged: Record<string, string> = { ...base };
  for (const [k, v] of Object.entries(extra)) merged = withHeader(merged, k, v);
  return merged;
}

function decode(text: string): unknown {
  if (text === "") return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** A failed fetch (no server, offline, connection reset) is a TypeError on every platform we run on. */
function isConnectionFailure(error: unknown): boolean {
  return error instanceof TypeError;
}

type Ky = typeof import("ky").default;
let loadedKy: Ky | null = null;

/**
 * Loaded with the first request: the first page makes none through this client. Once loaded it is used
 * as it is, since even an import of a module already there resolves only in a later task, behind
 * whatever rendering is queued: a projector command would wait for that.
 */
async function loadKy(): Promise<Ky> {
  loadedKy ??= (await import("ky")).default;
  return loadedKy;
}

/**
 * Fetches the client's library ahead of the first request, for a start whose first page makes one: a
 * signed-in start asks for the facilitator's data as soon as its page is up.
 */
export function preloadJsonClient(): void {
  void loadKy().catch(() => {});
}

/**
 * ky hands fetch a Request it has cloned, which turns the body into a stream that is read before anything
 * is sent: on a projector command that costs a few milliseconds. The same request is sent from its parts,
 * with the body as the text it is.
 */
function sendingText(body: string | undefined): typeof fetch {
  return (input, init) => {
    if (!(input instanceof Request) || body === undefined) return fetch(input, init);
    return fetch(input.url, {
      ...init,
      method: input.method,
      headers: input.headers,
      body,
      signal: input.signal,
      credentials: input.credentials,
      cache: input.cache,
      redirect: input.redirect,
      referrer: input.referrer,
      referrerPolicy: input.referrerPolicy,
      integrity: input.integrity,
      keepalive: input.keepalive,
      mode: input.mode,
    });
  };
}

async function transmit(baseUrl: string, request: HttpRequest): Promise<HttpResponse> {
  const ky = loadedKy ?? (await loadKy());
  const body = request.method === "POST" ? JSON.stringify(request.body ?? null) : undefined;
  // As ky's `json` sets it: a content type of the caller's own is kept.
  const typed = Object.keys(request.headers).some((name) => name.toLowerCase() === "content-type");
  const headers =
    body === undefined || typed
      ? request.headers
      : { ...request.headers, "content-type": "application/json" };
  let status: number;
  let text: string;
  try {
    const response = await ky(baseUrl + request.path, {
      method: request.method,
      headers,
      body,
      fetch: sendingText(body),
      searchParams: request.searchParams ? { ...request.searchParams } : undefined,
      timeout: false,
      retry: 0,
      throwHttpErrors: false,
    });
    status = response.status;
    text = await response.text();
  } catch (error) {
    if (isConnectionFailure(error)) throw new ClientError(request.method, request.path, null);
    throw error;
  }
  const data = decode(text);
  if (status < 200 || status > 299) throw new ClientError(request.method, request.path, status, data);
  return { status, data };
}

/** A JSON client on ky with an optional request step and error step. Requests have no time-out. */
export function createJsonClient(options: JsonClientOptions): JsonClient {
  const defaults = options.headers ?? {};
  const steps = options.steps ?? {};

  async function send(original: HttpRequest): Promise<HttpResponse> {
    let request: HttpRequest = { ...original, headers: mergeHeaders(defaults, original.headers) };
    if (steps.request) request = await steps.request(request);
    try {
      return await transmit(options.baseUrl(), request);
    } catch (error) {
      if (error instanceof ClientError && steps.error) return steps.error(error, request);
      throw error;
    }
  }

  return {
    send,
    get: (path, o = {}) =>
      send({ method: "GET", path, headers: o.headers ?? {}, searchParams: o.searchParams }),
    post: (path, body, o = {}) =>
      send({ method: "POST", path, body, headers: o.headers ?? {}, searchParams: o.searchParams }),
  };
}
