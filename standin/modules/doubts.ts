/*
 * Registers HTTP routes that behave like a chat document store and a feedback host, plus control
 * routes through which tests play the staff's part and read back what arrived. All of it works on
 * one record per context: a flat map from document path to document, the list of feedback posts,
 * and a countdown of posts to fail. A chat request has to pass the credential check, the URL
 * parser and the path rule in `ownerOf` before a document is read or written. Staff messages from
 * the chat control routes land in the same map under the same kind of key, so the next chat read
 * returns them.
 */
import type { FastifyReply, FastifyRequest } from "fastify";
import type { StandinContext } from "../context";
import { pushKey, realtimeTree } from "./classstart";
import { clearDoubtsChannelLog, DOUBTS_ROOT, doubtsChannelLog, identityOf } from "./doubtsChannel";

/**
 * The doubts of the facilitators:
 * - the chat document store under /chatstore/v1/projects/<p>/databases/<d>/documents (the store's REST
 *   interface): a service of its own, which takes its own credential (never the main API's token) and whose
 *   rules go by path: only "facilitatorChatMessages/messages/<personal id>" and
 *   "facilitatorChatHeads/<personal id>";
 * - the older channel of the realtime database, "doubts Deskora App/facilitator-<personal id>-<name>"
 *   (the rules live with the database in classstart.ts);
 * - the feedback host's doubt post, which wants the seeded security token and the raw access token;
 * - control hooks: staff replies in either place, read-back, a chat head's count, failing posts.
 */

/** The security token the feedback host expects (development value; nothing in the app writes it). */
export const DOUBTS_SECURITY_TOKEN = "dev-doubts-security-token";

/**
 * One field value in wire form: an object whose single key names the type, so the number 3 is {
 * integerValue: "3" }.
 */
type Typed = Record<string, unknown>;
/**
 * Fields stay in wire form while stored; only the control read-back decodes them. Both times are
 * ISO strings.
 */
interface StoredDocument {
  fields: Record<string, Typed>;
  createTime: string;
  updateTime: string;
}

/**
 * A reset replaces this record whole, so handlers fetch it through `state(ctx)` on each request. A
 * reference kept across a reset would go on pointing at the old map.
 */
interface DoubtsState {
  /** Documents by path below the documents root. */
  documents: Map<string, StoredDocument>;
  /** Every post to the feedback host, with the status it got. */
  posts: Array<{ body: unknown; status: number }>;
  /**
   * Otherwise valid posts still to be answered with 500; each such answer takes one off.
   */
  failPosts: number;
}

const states = new WeakMap<StandinContext, DoubtsState>();
const fresh = (): DoubtsState => ({ documents: new Map(), posts: [], failPosts: 0 });

/**
 * Creates the record on first use and stores it at once, so every later call until a reset gets
 * the same object.
 */
function state(ctx: StandinContext): DoubtsState {
  let s = states.get(ctx);
  if (!s) states.set(ctx, (s = fresh()));
  return s;
}

/** Mirrors VITE_CHAT_STORE_AUTH_TOKEN of .env.development and .env.test (development value only). */
export const chatStoreToken = () => process.env.CHAT_STORE_AUTH_TOKEN ?? "dev-chat-store-token";

/** False, having answered 401, when the call lacks the store's own credential. */
function authorized(req: FastifyRequest, reply: FastifyReply): boolean {
  // The whole header is compared, so the case of the scheme word counts too: "bearer ..." gets
  // 401.
  if (req.headers.authorization === `Bearer ${chatStoreToken()}`) return true;
  void reply.status(401).send({
    error: { code: 401, message: "The request has no valid credential.", status: "UNAUTHENTICATED" },
  });
  return false;
}

/** The personal id a chat path belongs to, or null for a path outside the two collections. */
function ownerOf(path: string[]): number | null {
  // Three segments name a facilitator's message collection, four a single message:
  // "facilitatorChatMessages/messages/4101" and ".../4101/abc" both give 4101, a fifth segment
  // gives null. The fallback to "" makes a path that is too short fail the digits test.
  if (path[0] === "facilitatorChatMessages" && path[1] === "messages" && /^\d+$/.test(path[2] ?? "")) {
    return path.length === 3 || path.length === 4 ? Number(path[2]) : null;
  }
  if (path[0] === "facilitatorChatHeads" && path.length === 2 && /^\d+$/.test(path[1] ?? ""))
    return Number(path[1]);
  // Callers compare with null and not for falsiness, because an id of 0 passes the digits test.
  return null;
}

/**
 * The way back from `typed` for the control read-back. Integers travel as strings, hence the
 * Number call: { integerValue: "3" } becomes 3. A kind not listed here, such as nullValue, becomes
 * null.
 */
function decoded(fields: Record<string, Typed>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(fields)) {
    if ("stringValue" in v) out[k] = v.stringValue;
    else if ("integerValue" in v) out[k] = Number(v.integerValue);
    else if ("doubleValue" in v) out[k] = v.doubleValue;
    else if ("booleanValue" in v) out[k] = v.booleanValue;
    else out[k] = null;
  }
  return out;
}

/**
 * Integers are tested before other numbers: 3 becomes { integerValue: "3" } and 2.5 becomes {
 * doubleValue: 2.5 }. Objects, arrays and undefined end up as a null value.
 */
function typed(value: unknown): Typed {
  if (typeof value === "string") return { stringValue: value };
  if (typeof value === "number" && Number.isInteger(value)) return { integerValue: String(value) };
  if (typeof value === "number") return { doubleValue: value };
  if (typeof value === "boolean") return { booleanValue: value };
  return { nullValue: null };
}

/**
 * Checks the shape only: each value must be an object with exactly one key, whatever that key is
 * called. A document without fields passes.
 */
function validFields(fields: unknown): fields is Record<string, Typed> {
  return (
    fields !== null &&
    typeof fields === "object" &&
    Object.values(fields as Record<string, unknown>).every(
      (v) => v !== null && typeof v === "object" && Object.keys(v).length === 1,
    )
  );
}

/**
 * Has to run while the app still accepts routes, since Fastify refuses new ones once it is
 * listening.
 */
export function registerDoubts(ctx: StandinContext): void {
  const { app } = ctx;
  ctx.onReset(() => {
    states.set(ctx, fresh());
    clearDoubtsChannelLog(ctx);
  });
  // Group 1 is the database name down to "documents", without the leading slash; group 2 is the
  // rest, either "/facilitatorChatHeads/4101" or ":commit".
  const PREFIX = /^\/chatstore\/v1\/(projects\/[^/]+\/databases\/[^/]+\/documents)(.*)$/;

  // The query is cut off before decoding, so an encoded question mark in a document id stays part
  // of the path.
  const parse = (req: FastifyRequest) => {
    const m = PREFIX.exec(decodeURIComponent(req.url.split("?")[0] ?? ""));
    if (!m) return null;
    return { database: m[1]!, rest: m[2]! };
  };
  // The `name` built here is the form a commit has to send back in `update.name`: database, slash,
  // path.
  const docJson = (database: string, path: string, doc: StoredDocument) => ({
    name: `${database}/${path}`,
    fields: doc.fields,
    createTime: doc.createTime,
    updateTime: doc.updateTime,
  });

  app.get("/chatstore/*", async (req, reply) => {
    if (!authorized(req, reply)) return reply;
    const parsed = parse(req);
    // Without its leading slash the rest splits into segments that start at the collection name. A
    // URL that did not parse gives an empty list, for which `ownerOf` returns null.
    const path = parsed?.rest.replace(/^\//, "").split("/") ?? [];
    const owner = ownerOf(path);
    if (!parsed || owner === null)
      return reply.status(404).send({ error: { code: 404, status: "NOT_FOUND" } });
    const docs = state(ctx).documents;
    const key = path.join("/");
    // Of the paths `ownerOf` lets through, only this one is a listing; a head or a four-segment
    // path is a single document.
    const isCollection = path[0] === "facilitatorChatMessages" && path.length === 3;
    if (!isCollection) {
      const doc = docs.get(key);
      if (!doc) return reply.status(404).send({ error: { code: 404, status: "NOT_FOUND" } });
      return docJson(parsed.database, key, doc);
    }
    // The slash at the end of the prefix keeps facilitator 410 from matching the messages of 4101.
    // Sorting compares the paths as strings, so the order does not depend on insertion, and id
    // "10" comes before "9".
    const found = [...docs.entries()]
      .filter(([p]) => p.startsWith(`${key}/`))
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([p, doc]) => docJson(parsed.database, p, doc));
    // An empty collection is answered with an empty object, without a `documents` key, so a reader
    // must take the missing key as no messages.
    return found.length === 0 ? {} : { documents: found };
  });

  // Two operations share this route: a commit, which can update documents and count fields up, and
  // the creation of one message.
  app.post<{ Body: unknown; Querystring: { documentId?: string } }>("/chatstore/*", async (req, reply) => {
    if (!authorized(req, reply)) return reply;
    const parsed = parse(req);
    if (!parsed) return reply.status(404).send({ error: { code: 404, status: "NOT_FOUND" } });
    const docs = state(ctx).documents;
    const now = new Date().toISOString();

    if (parsed.rest === ":commit") {
      const writes = (req.body as { writes?: unknown } | null)?.writes;
      if (!Array.isArray(writes) || writes.length === 0)
        return reply.status(400).send({ error: { code: 400 } });
      // Checked whole before anything is written: a commit is one atomic write.
      const planned: Array<() => void> = [];
      for (const w of writes as Array<Record<string, unknown>>) {
        const update = w.update as { name?: unknown; fields?: unknown } | undefined;
        // A write without an `update` gets an empty name here, fails the prefix test below and so
        // refuses the whole commit.
        const name = typeof update?.name === "string" ? update.name : "";
        if (!name.startsWith(`${parsed.database}/`) || !validFields(update?.fields ?? {})) {
          return reply.status(400).send({ error: { code: 400, status: "INVALID_ARGUMENT" } });
        }
        const path = name.slice(parsed.database.length + 1).split("/");
        const owner = ownerOf(path);
        // A commit may write a head or one message. The three-segment path is a collection and
        // cannot hold fields itself.
        if (owner === null || (path[0] === "facilitatorChatMessages" && path.length !== 4)) {
          return reply.status(400).send({ error: { code: 400, status: "INVALID_ARGUMENT" } });
        }
        // With a mask only the listed fields are touched; without one the document is replaced.
        const mask = (w.updateMask as { fieldPaths?: unknown } | undefined)?.fieldPaths;
        const transforms = Array.isArray(w.updateTransforms)
          ? (w.updateTransforms as Array<Record<string, unknown>>)
          : [];
        planned.push(() => {
          const key = path.join("/");
          // Read when the write is applied, not when it is checked, so a second write to the same
          // document in one commit builds on the first.
          const old = docs.get(key);
          const fields = { ...(update?.fields as Record<string, Typed>) };
          // Take an old document with a=1 and b=2 and a write of a=5. With the mask ["a"] the
          // result is a=5, b=2; without a mask it is a=5 alone.
          const next: Record<string, Typed> = Array.isArray(mask) && old ? { ...old.fields } : {};
          for (const k of Array.isArray(mask) ? (mask as string[]) : Object.keys(fields)) {
            // A masked field that the write gives no value for is deleted.
            if (fields[k] === undefined) delete next[k];
            else next[k] = fields[k]!;
          }
          // Increments run after the field values are set, so they add to the new value. A missing
          // or non-integer field counts from 0: "2" plus "1" is stored as "3", and an absent field
          // becomes "1".
          for (const t of transforms) {
            const field = String(t.fieldPath);
            const by = Number((t.increment as Typed | undefined)?.integerValue ?? 0);
            const current = next[field];
            const base = current && "integerValue" in current ? Number(current.integerValue) : 0;
            next[field] = { integerValue: String(base + by) };
          }
          // An update keeps the creation time of the document it replaces.
          docs.set(key, { fields: next, createTime: old?.createTime ?? now, updateTime: now });
        });
      }
      for (const apply of planned) apply();
      return { writeResults: planned.map(() => ({ updateTime: now })), commitTime: now };
    }

    const path = parsed.rest.replace(/^\//, "").split("/");
    const owner = ownerOf(path);
    const id = req.query.documentId;
    // The new message's id comes in the query, so the path must name the collection itself. Heads
    // cannot be created this way, only by a commit or the control route.
    if (owner === null || path.length !== 3 || path[0] !== "facilitatorChatMessages") {
      return reply.status(404).send({ error: { code: 404, status: "NOT_FOUND" } });
    }
    const fields = (req.body as { fields?: unknown } | null)?.fields;
    // The id may not contain a slash, which would add a segment to the key and put the message
    // outside its collection.
    if (typeof id !== "string" || !/^[A-Za-z0-9_-]{1,100}$/.test(id) || !validFields(fields)) {
      return reply.status(400).send({ error: { code: 400, status: "INVALID_ARGUMENT" } });
    }
    const key = `${path.join("/")}/${id}`;
    // Creating never overwrites: repeating a create with the same id gets 409, unlike a commit.
    if (docs.has(key)) {
      return reply
        .status(409)
        .send({ error: { code: 409, message: "Document already exists", status: "ALREADY_EXISTS" } });
    }
    const doc = { fields, createTime: now, updateTime: now };
    docs.set(key, doc);
    return docJson(parsed.database, key, doc);
  });

  // ---------- the feedback host ----------
  app.post<{ Body: unknown }>("/feedbackhost/deskora/v1/feedback/submitFeedback", async (req, reply) => {
    const s = state(ctx);
    const auth = req.headers.authorization ?? "";
    // Every exit goes through here, so refused posts are recorded too, with their status. A
    // missing body is kept as null because JSON would drop an undefined one.
    const answer = (status: number, body: unknown) => {
      s.posts.push({ body: req.body ?? null, status });
      return reply.status(status).send(body);
    };
    // The raw token: this host takes no scheme word in front of it.
    const checked = /^bearer /i.test(auth) ? null : identityOf(ctx, req);
    if (!checked) return answer(401, { status: "error", msg: "Unauthorized" });
    if (req.headers.securitytoken !== DOUBTS_SECURITY_TOKEN)
      return answer(403, { status: "error", msg: "Forbidden" });
    const body = req.body as { feedback?: unknown; appName?: unknown } | null;
    if (typeof body?.feedback !== "string" || body.appName !== "Deskora") {
      return answer(400, { status: "error", msg: "feedback and appName are required" });
    }
    // Comes after the other checks, so only a post that would have succeeded uses up a failure.
    // With a count of 2, two such posts get 500 and the third gets 200.
    if (s.failPosts > 0) {
      s.failPosts--;
      return answer(500, { status: "error", msg: "Internal error" });
    }
    return answer(200, { status: "success", msg: "Feedback submitted" });
  });

  // ---------- control ----------
  const facilitator = (personalId: unknown) =>
    ctx.seed().facilitators.find((f) => f.personalId === personalId) ?? null;

  app.post<{ Body: { personalId?: unknown; msg?: unknown; time?: unknown; id?: unknown } }>(
    "/control/chat-reply",
    async (req, reply) => {
      // The empty default lets a request without a body end in the 400 below.
      const { personalId, msg, time, id } = req.body ?? {};
      if (!facilitator(personalId) || typeof msg !== "string")
        return reply.status(400).send({ msg: "personalId and msg are required" });
      const now = new Date().toISOString();
      // Without an id the current time in milliseconds serves as one. A given id that exists
      // already replaces that message.
      const key = `facilitatorChatMessages/messages/${String(personalId)}/${typeof id === "string" ? id : String(Date.now())}`;
      state(ctx).documents.set(key, {
        fields: { msg: typed(msg), time: typed(typeof time === "string" ? time : "") },
        createTime: now,
        updateTime: now,
      });
      return { ok: true };
    },
  );
  app.post<{ Body: { personalId?: unknown; unreadMsgCount?: unknown } }>(
    "/control/chat-head",
    async (req, reply) => {
      const { personalId, unreadMsgCount } = req.body ?? {};
      const who = facilitator(personalId);
      if (!who || typeof unreadMsgCount !== "number")
        return reply.status(400).send({ msg: "personalId and unreadMsgCount are required" });
      const now = new Date().toISOString();
      // Replaces the head whole, so fields and the creation time from an earlier commit are gone
      // afterwards.
      state(ctx).documents.set(`facilitatorChatHeads/${who.personalId}`, {
        fields: {
          unreadMsgCount: typed(unreadMsgCount),
          chatStatus: typed("Replied"),
          facilitatorName: typed(`${who.firstName} ${who.lastName}`),
        },
        createTime: now,
        updateTime: now,
      });
      return { ok: true };
    },
  );
  app.post<{ Body: { personalId?: unknown; reply?: unknown; time?: unknown } }>(
    "/control/doubts-reply",
    async (req, reply) => {
      const { personalId, reply: text, time } = req.body ?? {};
      const who = facilitator(personalId);
      if (!who || typeof text !== "string")
        return reply.status(400).send({ msg: "personalId and reply are required" });
      // Must have the form that `isDoubtsChannelPath` tests for: the id between two hyphens, then
      // a name.
      const channel = `facilitator-${who.personalId}-${who.firstName} ${who.lastName}`;
      // This reply goes into the realtime tree and not into the document map, so it does not
      // appear under `messages` in the read-back.
      realtimeTree(ctx).write([DOUBTS_ROOT, channel, pushKey()], {
        reply: text,
        time: typeof time === "string" ? time : "",
      });
      return { ok: true };
    },
  );
  app.post<{ Body: { count?: unknown } }>("/control/feedbackhost-fail", async (req) => {
    // Sets the countdown and does not add to it: no count means one failure, and 0 turns failing
    // off.
    state(ctx).failPosts = typeof req.body?.count === "number" ? req.body.count : 1;
    return { ok: true };
  });
  app.get<{ Querystring: { personalId?: string } }>("/control/doubts", async (req) => {
    const id = req.query.personalId ?? "";
    // Messages and head are picked by personal id, while `channel` and `posts` come back whole,
    // for all facilitators.
    const s = state(ctx);
    const messages = [...s.documents.entries()]
      .filter(([p]) => p.startsWith(`facilitatorChatMessages/messages/${id}/`))
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([p, d]) => ({ id: p.split("/").at(-1), fields: decoded(d.fields) }));
    const head = s.documents.get(`facilitatorChatHeads/${id}`);
    return {
      messages,
      head: head ? decoded(head.fields) : null,
      channel: doubtsChannelLog(ctx),
      posts: s.posts,
    };
  });
}
