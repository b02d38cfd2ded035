/**
 * The chat document store: our own small client of the store's documented REST interface. Documents
 * hold typed fields ({"stringValue": "…"}, {"integerValue": "1"}, …); a collection is listed in document-id
 * order; a document is created only when its id is free; a commit sets some fields of a document and adds
 * to a number in one atomic write, creating the document when it is absent. The REST interface has no
 * listening: a page that follows a collection lists it again while it is shown.
 *
 * `chatStoreUrl` is the documents root of the database, ".../v1/projects/<project>/databases/<db>/documents".
 * The store is another service than the main API and never gets the API's tokens: it is called without a
 * credential unless the build gives it one of its own (`chatStoreAuthToken`), sent in the Authorization
 * header, never in an address.
 */
import { token, type Token } from "./registry";
import { settings } from "./settings";

export type ChatValue = string | number | boolean | null;
export type ChatFields = Readonly<Record<string, ChatValue>>;

export interface ChatDocument {
  readonly id: string;
  readonly fields: ChatFields;
}

/** A refused or failed call; `status` null when nothing answered. Its text names no address or token. */
export class ChatStoreError extends Error {
  constructor(
    readonly operation: string,
    readonly status: number | null,
  ) {
    super(`Chat store ${operation} ${status ?? "no answer"}`);
    this.name = "ChatStoreError";
  }
}

export interface ChatStore {
  /** The documents of a collection ("a/b/c"), by document id. */
  list(collection: string): Promise<ChatDocument[]>;
  /** One document ("a/b"), or null when there is none. */
  get(document: string): Promise<ChatDocument | null>;
  /** Creates the document under that id; false, writing nothing, when the id is taken. */
  create(collection: string, id: string, fields: ChatFields): Promise<boolean>;
  /** Sets these fields and adds to these numbers (absent counts as 0), in one write; creates when absent. */
  commit(
    document: string,
    change: { set: ChatFields; increment: Readonly<Record<string, number>> },
  ): Promise<void>;
}

type Typed =
  | { stringValue: string }
  | { integerValue: string }
  | { doubleValue: number }
  | { booleanValue: boolean }
  | { nullValue: null };

export function encodeValue(value: ChatValue): Typed {
  if (value === null) return { nullValue: null };
  if (typeof value === "string") return { stringValue: value };
  if (typeof value === "boolean") return { booleanValue: value };
  return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
}

/** A typed value as a plain one; kinds the chat never writes (maps, lists, times) read as null. */
export function decodeValue(typed: unknown): ChatValue {
  if (typed === null || typeof typed !== "object") return null;
  const t = typed as Record<string, unknown>;
  if (typeof t.stringValue === "string") return t.stringValue;
  if (typeof t.integerValue === "string" && /^-?\d+$/.test(t.integerValue)) return Number(t.integerValue);
  if (typeof t.integerValue === "number") return t.integerValue;
  if (typeof t.doubleValue === "number") return t.doubleValue;
  if (typeof t.booleanValue === "boolean") return t.booleanValue;
  return null;
}

function encodeFields(fields: ChatFields): Record<string, Typed> {
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, encodeValue(v)]));
}

function decodeDocument(json: unknown): ChatDocument | null {
  if (json === null || typeof json !== "object") return null;
  const d = json as { name?: unknown; fields?: unknown };
  if (typeof d.name !== "string") return null;
  const fields: Record<string, ChatValue> = {};
  if (d.fields !== null && typeof d.fields === "object") {
    for (const [k, v] of Object.entries(d.fields as Record<string, unknown>)) fields[k] = decodeValue(v);
  }
  return { id: d.name.split("/").at(-1) ?? "", fields };
}

/** "a/b c" → "a/b%20c", refusing empty, "." and ".." segments. */
function encodedPath(path: string): string {
  const segments = path.split("/");
  if (segments.some((s) => s === "" || s === "." || s === "..")) throw new Error("Not a chat store path");
  return segments.map(encodeURIComponent).join("/");
}

/** Registry key of the store; without one registered the doubts chat makes its own REST client. */
export const chatStoreToken: Token<ChatStore> = token<ChatStore>("ChatStore");

export class RestChatStore implements ChatStore {
  constructor(
    /** The store's own credential, or null to call it without one. */
    private readonly credential: () => string | null = () => settings().chatStoreAuthToken || null,
    private readonly root: () => string = () => settings().chatStoreUrl,
  ) {}

  private async call(operation: string, url: string, init: RequestInit = {}): Promise<Response | null> {
    const credential = this.credential();
    let response: Response;
    try {
      response = await fetch(url, {
        ...init,
        headers: {
          "content-type": "application/json",
          ...(credential ? { authorization: `Bearer ${credential}` } : {}),
        },
      });
    } catch {
      throw new ChatStoreError(operation, null);
    }
    if (response.status === 404) return null;
    if (!response.ok) throw new ChatStoreError(operation, response.status);
    return response;
  }

  /** "projects/<p>/databases/<d>/documents", the name the commit speaks in. */
  private databaseName(): string {
    const match = /\/v1\/(projects\/[^/]+\/databases\/[^/]+\/documents)\/?$/.exec(this.root());
    if (!match) throw new Error("The chat store address is not a documents root");
    return decodeURIComponent(match[1]!);
  }

  async list(collection: string): Promise<ChatDocument[]> {
    const documents: ChatDocument[] = [];
    let pageToken = "";
    do {
      const query = new URLSearchParams({ pageSize: "300" });
      if (pageToken) query.set("pageToken", pageToken);
      const res = await this.call("list", `${this.root()}/${encodedPath(collection)}?${query.toString()}`);
      if (!res) return documents;
      const body = (await res.json().catch(() => ({}))) as { documents?: unknown; nextPageToken?: unknown };
      if (Array.isArray(body.documents)) {
        for (const d of body.documents) {
          const doc = decodeDocument(d);
          if (doc) documents.push(doc);
        }
      }
      pageToken = typeof body.nextPageToken === "string" ? body.nextPageToken : "";
    } while (pageToken);
    return documents;
  }

  async get(document: string): Promise<ChatDocument | null> {
    const res = await this.call("get", `${this.root()}/${encodedPath(document)}`);
    return res ? decodeDocument(await res.json().catch(() => null)) : null;
  }

  async create(collection: string, id: string, fields: ChatFields): Promise<boolean> {
    const query = new URLSearchParams({ documentId: id });
    try {
      const res = await this.call("create", `${this.root()}/${encodedPath(collection)}?${query.toString()}`, {
        method: "POST",
        body: JSON.stringify({ fields: encodeFields(fields) }),
      });
      if (!res) throw new ChatStoreError("create", 404);
      return true;
    } catch (error) {
      if (error instanceof ChatStoreError && error.status === 409) return false;
      throw error;
    }
  }

  async commit(
    document: string,
    change: { set: ChatFields; increment: Readonly<Record<string, number>> },
  ): Promise<void> {
    const name = `${this.databaseName()}/${encodedPath(document).split("/").map(decodeURIComponent).join("/")}`;
    const write = {
      update: { name, fields: encodeFields(change.set) },
      updateMask: { fieldPaths: Object.keys(change.set) },
      updateTransforms: Object.entries(change.increment).map(([fieldPath, n]) => ({
        fieldPath,
        increment: encodeValue(n),
      })),
    };
    const res = await this.call("commit", `${this.root()}:commit`, {
      method: "POST",
      body: JSON.stringify({ writes: [write] }),
    });
    if (!res) throw new ChatStoreError("commit", 404);
  }
}

/** Tests: an in-memory store; `failNext` makes the next calls of an operation fail. */
export class FakeChatStore implements ChatStore {
  readonly documents = new Map<string, Record<string, ChatValue>>();
  private readonly failures = new Map<string, number>();

  failNext(operation: "list" | "get" | "create" | "commit", times = 1): void {
    this.failures.set(operation, (this.failures.get(operation) ?? 0) + times);
  }

  private check(operation: string): void {
    const left = this.failures.get(operation) ?? 0;
    if (left > 0) {
      this.failures.set(operation, left - 1);
      throw new ChatStoreError(operation, 500);
    }
  }

  async list(collection: string): Promise<ChatDocument[]> {
    this.check("list");
    const prefix = `${collection}/`;
    return [...this.documents.entries()]
      .filter(([path]) => path.startsWith(prefix) && !path.slice(prefix.length).includes("/"))
      .map(([path, fields]) => ({ id: path.slice(prefix.length), fields: { ...fields } }))
      .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  }

  async get(document: string): Promise<ChatDocument | null> {
    this.check("get");
    const fields = this.documents.get(document);
    return fields ? { id: document.split("/").at(-1)!, fields: { ...fields } } : null;
  }

  async create(collection: string, id: string, fields: ChatFields): Promise<boolean> {
    this.check("create");
    const path = `${collection}/${id}`;
    if (this.documents.has(path)) return false;
    this.documents.set(path, { ...fields });
    return true;
  }

  async commit(
    document: string,
    change: { set: ChatFields; increment: Readonly<Record<string, number>> },
  ): Promise<void> {
    this.check("commit");
    const fields = { ...(this.documents.get(document) ?? {}), ...change.set };
    for (const [k, n] of Object.entries(change.increment)) {
      const old = fields[k];
      fields[k] = (typeof old === "number" ? old : 0) + n;
    }
    this.documents.set(document, fields);
  }
}
