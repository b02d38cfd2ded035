import { settings } from "../settings";
import { generatePushKey } from "./pushKeys";
import {
  DatabaseAnswered,
  DatabaseUnreachable,
  distinctEntries,
  joinPath,
  keyOf,
  lastChildOf,
  pathSegments,
  type DbEntry,
  type DbRef,
  type RealtimeDatabase,
} from "./types";

/**
 * The realtime database over its REST protocol: "<base>/<path>.json" with PUT to set, DELETE to remove,
 * GET with orderBy="$key"&limitToLast=1 for the last child, and the same GET with
 * "Accept: text/event-stream" for a stream of "put"/"patch" events.
 *
 * The database is another service than the main API and never gets the API's tokens. It is called without
 * a credential unless the build gives it one of its own (`realtimeDbAuthToken`), which travels in the
 * Authorization header, never in the address, so it cannot end up in a server's access log or a crash
 * report's URL. The stream is read with fetch for the same reason (EventSource cannot send headers).
 */
/** The database's own credential, or null to call it without one. */
export type CredentialSource = () => string | null;

const LAST_CHILD_QUERY = `orderBy=${encodeURIComponent('"$key"')}&limitToLast=1`;
const RETRY_MS = 2000;

export class RestRealtimeDatabase implements RealtimeDatabase {
  constructor(
    private readonly credential: CredentialSource = () => settings().realtimeDbAuthToken || null,
    private readonly baseUrl: () => string = () => settings().realtimeDbUrl,
  ) {}

  root(): DbRef {
    return new RestRef(this, "");
  }

  /** @internal */
  url(path: string, query = ""): string {
    const encoded = pathSegments(path).map(encodeURIComponent).join("/");
    return `${this.baseUrl().replace(/\/+$/, "")}/${encoded}.json${query ? `?${query}` : ""}`;
  }

  /** @internal */
  headers(extra: Record<string, string> = {}): Record<string, string> {
    const credential = this.credential();
    return credential ? { ...extra, authorization: `Bearer ${credential}` } : extra;
  }

  /** @internal */
  async call(method: "GET" | "PUT" | "DELETE", path: string, body?: unknown, query = ""): Promise<unknown> {
    const send = async () => {
      const init = {
        method,
        headers: this.headers(body === undefined ? {} : { "content-type": "application/json" }),
        body: body === undefined ? undefined : JSON.stringify(body),
      };
      try {
        return await fetch(this.url(path, query), init);
      } catch {
        // fetch rejects only when nothing answered: the caller may hold the write until the connection returns.
        throw new DatabaseUnreachable(method);
      }
    };
    const res = await send();
    if (!res.ok) throw new DatabaseAnswered(method, res.status);
    const text = await res.text();
    return text === "" ? null : (JSON.parse(text) as unknown);
  }
}

class RestRef implements DbRef {
  constructor(
    private readonly db: RestRealtimeDatabase,
    readonly path: string,
  ) {}

  get key(): string | null {
    return keyOf(this.path);
  }

  child(path: string): DbRef {
    return new RestRef(this.db, joinPath(this.path, path));
  }

  push(): DbRef {
    return this.child(generatePushKey());
  }

  async set(value: unknown): Promise<void> {
    await this.db.call("PUT", this.path, value ?? null);
  }

  async remove(): Promise<void> {
    await this.db.call("DELETE", this.path);
  }

  async lastChildOnce(): Promise<DbEntry | null> {
    return lastChildOf(await this.db.call("GET", this.path, undefined, LAST_CHILD_QUERY));
  }

  onLastChild(listener: (entry: DbEntry | null) => void, onError?: (error: unknown) => void): () => void {
    let tree: unknown = undefined;
    const hear = distinctEntries(listener);
    return followStream(this.db, this.path, LAST_CHILD_QUERY, onError, (events) => {
      for (const e of events) {
        tree = applyEvent(tree, e.kind, e.path, e.data);
        hear(lastChildOf(tree));
      }
    });
  }

  onValue(listener: (value: unknown) => void, onError?: (error: unknown) => void): () => void {
    // One copy changed in place: a crowd of students answering at once must not copy the whole list
    // for every single answer.
    let tree: unknown = null;
    return followStream(this.db, this.path, "", onError, (events) => {
      for (const e of events) tree = applyEventInPlace(tree, e.kind, e.path, e.data);
      listener(tree);
    });
  }
}

interface StreamEvent {
  kind: "put" | "patch";
  path: string;
  data: unknown;
}

/**
 * Reads the event stream of a path until stopped, handing over the changes of each chunk of the stream
 * together; a lost stream is reported and opened again.
 */
function followStream(
  db: RestRealtimeDatabase,
  path: string,
  query: string,
  onError: ((error: unknown) => void) | undefined,
  onEvents: (events: StreamEvent[]) => void,
): () => void {
  const abort = new AbortController();
  const run = async () => {
    while (!abort.signal.aborted) {
      try {
        const res = await fetch(db.url(path, query), {
          headers: db.headers({ accept: "text/event-stream" }),
          signal: abort.signal,
        });
        if (!res.ok || !res.body) throw new Error(`Realtime database stream answered ${res.status}`);
        for await (const batch of serverSentEvents(res.body)) {
          const changes: StreamEvent[] = [];
          for (const event of batch) {
            if (event.name === "put" || event.name === "patch") {
              const { path: at, data } = JSON.parse(event.data) as { path: string; data: unknown };
              changes.push({ kind: event.name, path: at, data });
            } else if (event.name === "cancel" || event.name === "auth_revoked") {
              throw new Error(`Realtime database stream ended: ${event.name}`);
            }
          }
          if (changes.length === 0 || abort.signal.aborted) continue;
          onEvents(changes);
        }
        if (!abort.signal.aborted) throw new Error("Realtime database stream closed");
      } catch (error) {
        if (abort.signal.aborted) return;
        onError?.(error);
        await new Promise((r) => setTimeout(r, RETRY_MS));
      }
    }
  };
  void run();
  return () => abort.abort();
}

interface ServerSentEvent {
  name: string;
  data: string;
}

/** The complete events of each chunk read from the stream, together. */
async function* serverSentEvents(body: ReadableStream<Uint8Array>): AsyncGenerator<ServerSentEvent[]> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let buffer = "";
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      buffer += decoder.decode(value, { stream: true }).replace(/\r\n?/g, "\n");
      let end: number;
      let start = 0;
      const batch: ServerSentEvent[] = [];
      // One pass over the chunk: a chunk can hold thousands of events, and cutting the rest off after
      // each one would copy it thousands of times.
      while ((end = buffer.indexOf("\n\n", start)) >= 0) {
        const block = buffer.slice(start, end);
        start = end + 2;
        let name = "message";
        const data: string[] = [];
        for (const line of block.split("\n")) {
          if (line.startsWith("event:")) name = line.slice(6).trim();
          else if (line.startsWith("data:")) data.push(line.slice(5).trimStart());
        }
        batch.push({ name, data: data.join("\n") });
      }
      buffer = buffer.slice(start);
      if (batch.length > 0) yield batch;
    }
  } finally {
    reader.releaseLock();
  }
}

/** Applies one stream event ("put" replaces at the path, "patch" merges its children) to a local copy. */
export function applyEvent(tree: unknown, kind: "put" | "patch", path: string, data: unknown): unknown {
  const segments = path.split("/").filter((s) => s !== "");
  const update = (node: unknown, depth: number): unknown => {
    if (depth === segments.length) {
      if (kind === "put") return data;
      const base = isObject(node) ? { ...node } : {};
      for (const [k, v] of Object.entries(isObject(data) ? data : {})) {
        if (v === null) delete base[k];
        else base[k] = v;
      }
      return Object.keys(base).length ? base : null;
    }
    const base: Record<string, unknown> = isObject(node) ? { ...node } : {};
    const key = segments[depth]!;
    const next = update(base[key], depth + 1);
    if (next === null || next === undefined) delete base[key];
    else base[key] = next;
    return Object.keys(base).length ? base : null;
  };
  return update(tree, 0);
}

/**
 * The same change applied to the client's own copy in place: only the nodes on the changed path are
 * touched. Gives the new root (null when nothing is left).
 */
export function applyEventInPlace(
  tree: unknown,
  kind: "put" | "patch",
  path: string,
  data: unknown,
): unknown {
  const segments = path.split("/").filter((s) => s !== "");
  if (segments.length === 0 && kind === "put") return data ?? null;
  const root: Record<string, unknown> = isObject(tree) ? tree : {};
  const chain: Array<[Record<string, unknown>, string]> = [];
  let node = root;
  for (const key of segments) {
    const next = node[key];
    const child = isObject(next) ? next : {};
    node[key] = child;
    chain.push([node, key]);
    node = child;
  }
  let added = false;
  if (kind === "put") {
    const [parent, key] = chain[chain.length - 1]!;
    if (data === null || data === undefined) delete parent[key];
    else {
      parent[key] = data;
      added = true;
    }
    chain.pop();
  } else {
    for (const [k, v] of Object.entries(isObject(data) ? data : {})) {
      if (v === null) delete node[k];
      else {
        node[k] = v;
        added = true;
      }
    }
  }
  // Something was set: every node on the path holds it. Only a removal can leave nodes empty, and the
  // database keeps none, so only then are the parents looked at (listing a long list's keys is not cheap).
  if (added) return root;
  for (let i = chain.length - 1; i >= 0; i--) {
    const [parent, key] = chain[i]!;
    const child = parent[key];
    if (isObject(child) && !hasKeys(child)) delete parent[key];
  }
  return hasKeys(root) ? root : null;
}

/** Whether a map has a key, without listing every key of a long list. */
function hasKeys(map: Record<string, unknown>): boolean {
  for (const key in map) if (Object.prototype.hasOwnProperty.call(map, key)) return true;
  return false;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === "object" && !Array.isArray(v);
}
