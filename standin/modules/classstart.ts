/*
 * Keeps one in-memory tree of JSON nodes and a set of open event streams, both private to a
 * registerClassstart call, and puts HTTP routes around them. A write from a route or through
 * realtimeTree goes to writeAt, which changes the tree first and then tells the streams whose path
 * lies on, above or below the written one. Projector traffic is also noted in ctx.projectors,
 * which the monitor page polls; that log keeps server-value placeholders as sent, while the tree
 * holds them resolved. realtimeTree works for a context only after registerClassstart has run with
 * it.
 */
import type { FastifyReply, FastifyRequest } from "fastify";
import type { ServerResponse } from "node:http";
import QRCode from "qrcode";
import type { WebSocket } from "ws";
import { serveGraphqlWs } from "../graphqlWs";
import { API_PREFIX, type StandinContext } from "../context";
import type { Seed } from "../seed";
import { DOUBTS_ROOT, isDoubtsChannelPath, isOwnDoubtsPath, recordDoubt } from "./doubtsChannel";

/**
 * Class start and the projector link:
 * - the realtime database under /rtdb (REST + server-sent events): a service of its own, which takes its own
 *   credential (never the main API's token) and whose rules go by path: writes only on classroom channels
 *   and the older doubts channels, the students' quiz counters written by the student hooks only;
 * - the REST push and delete of projector records, the room-session search, the class-start check;
 * - the legacy GraphQL endpoint (HTTPS mutation and the "graphql-ws" WebSocket);
 * - /control/projector-status: the projector reports a finished reset on its channel;
 * - /classrooms: the QR code of every demo classroom; /monitor: what each projector was sent, live.
 */

export interface SeedClassroom {
  name: string;
  /**
   * The exact text encoded in the classroom's QR code, and also printed under it.
   */
  code: string;
}

export interface SeedRoomSession {
  centre_code: string;
  room_code: string;
  /**
   * Number or text in the seed; the session search compares it as text.
   */
  session_id: string | number;
  /**
   * Not read here; it goes out with the whole record in the session search's answer.
   */
  showAppsyncFlow?: boolean;
}

interface ClassstartSeed {
  classrooms: SeedClassroom[];
  roomSessions: SeedRoomSession[];
  /**
   * Batches for which the class-start check answers startClassVisibility false.
   */
  homeStudyBatchIds: number[];
}

function section(seed: Seed): ClassstartSeed {
  // A section absent from the seed becomes an empty list, so callers can filter and map without
  // checks. The casts check nothing: a wrongly shaped seed entry passes through as it is.
  return {
    classrooms: (seed.classrooms as SeedClassroom[] | undefined) ?? [],
    roomSessions: (seed.roomSessions as SeedRoomSession[] | undefined) ?? [],
    homeStudyBatchIds: (seed.homeStudyBatchIds as number[] | undefined) ?? [],
  };
}

/** Mirrors VITE_LEGACY_GRAPHQL_TOKEN of .env.development and .env.test (development value only). */
const legacyToken = () => process.env.LEGACY_GRAPHQL_TOKEN ?? "dev-legacy-graphql-token";
/** Mirrors VITE_REALTIME_DB_AUTH_TOKEN of .env.development and .env.test (development value only). */
export const realtimeDbToken = () => process.env.REALTIME_DB_AUTH_TOKEN ?? "dev-realtime-db-token";

// eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
const SAFE_KEY = /^[^.#$[\]\u0000-\u001f\u007f]+$/;
/**
 * Projector channels: <dev|live>/zentova_projectors/<centre>/<room>/<session> and, for the menu's reset
 * with a second-generation code, zentovaProjectors/<campus>/<device>/<session>.
 */
function channelLength(segments: readonly string[]): number {
  // The returned number counts the channel's own segments and 0 means no projector channel. Only
  // the leading names are looked at, so the path may be shorter or longer than the number; callers
  // compare the two.
  if ((segments[0] === "dev" || segments[0] === "live") && segments[1] === "zentova_projectors") return 5;
  if (segments[0] === "zentovaProjectors") return 4;
  return 0;
}

/** Segments of a write to one record under a projector channel, and the channel's length; null otherwise. */
function channelRecord(segments: readonly string[]): number | null {
  // The path must go at least one segment below the channel, so a channel as a whole can be
  // neither replaced nor deleted by a client. dev/zentova_projectors/c1/r1/s1/k1 has six segments
  // and gives 5; without k1 it gives null.
  const length = channelLength(segments);
  return length > 0 && segments.length > length ? length : null;
}

type Tree = Record<string, unknown>;

export function registerClassstart(ctx: StandinContext): void {
  const { app } = ctx;
  let tree: Tree = {};
  interface Stream {
    segments: string[];
    /**
     * True when the listener gets only the child with the greatest key instead of the whole node.
     */
    lastOnly: boolean;
    res: ServerResponse;
    /**
     * JSON of the last full put, used to skip an identical one. Empty means that the next full put
     * goes out whatever it holds.
     */
    sent: string;
  }
  const streams = new Set<Stream>();
  // Replacing the tree bypasses writeAt, so no put would tell listeners that their data is gone.
  // Their streams are ended instead, and a client that connects again starts from the empty tree.
  ctx.onReset(() => {
    tree = {};
    for (const s of streams) s.res.end();
    streams.clear();
  });

  // ---------- realtime database ----------
  const valueAt = (segments: string[]): unknown => {
    // Walks down one segment at a time; a missing child, or a plain value where a parent was
    // expected, gives null. The result is the live node and not a copy, so callers must not change
    // it.
    let node: unknown = tree;
    for (const s of segments) {
      if (node === null || typeof node !== "object") return null;
      node = (node as Tree)[s];
    }
    return node ?? null;
  };
  const writeAt = (segments: string[], value: unknown): void => {
    // The root has no parent to hang a value on, so a write to the empty path is ignored.
    if (segments.length === 0) return;
    let node = tree;
    const chain: Array<[Tree, string]> = [];
    for (const s of segments.slice(0, -1)) {
      const next = node[s];
      // A missing or plain-valued parent becomes an empty object, so the walk can always go on.
      // This happens for removals too; the climb further down takes the empty parents away again.
      node[s] = next !== null && typeof next === "object" ? (next as Tree) : {};
      chain.push([node, s]);
      node = node[s] as Tree;
    }
    const last = segments[segments.length - 1]!;
    // An object that holds nothing but empty objects counts as a removal, just like null. prune
    // works in place, so the value handed in loses its empty children even when it is then stored.
    const empty =
      value === null || (typeof value === "object" && !Array.isArray(value) && prune(value as Tree));
    if (empty) delete node[last];
    else node[last] = value;
    // The database keeps no empty nodes: only a removal, and only on the written path, can leave one (a
    // quiz's counters hold thousands of children, too many to list on every student's write).
    for (let i = chain.length - 1; empty && i >= 0; i--) {
      // Goes from the deepest parent up, since a parent can become empty only once its child is
      // gone. Removing a/b/c, where c was the only leaf, first drops b from a and then a from the
      // root.
      const [parent, key] = chain[i]!;
      const child = parent[key];
      if (child !== null && typeof child === "object" && Object.keys(child).length === 0) delete parent[key];
    }
    // Must come last: the streams read their data back from the tree, so they have to see it with
    // the write and the clean-up done.
    for (const s of streams) tellStream(s, segments);
  };
  const view = (segments: string[], lastOnly: boolean): unknown => {
    const value = valueAt(segments);
    if (!lastOnly || value === null || typeof value !== "object") return value;
    // Keys sort as text, which is time order for the keys pushKey makes. A node without children
    // gives null, and a plain value was already returned whole.
    const keys = Object.keys(value).sort();
    const key = keys[keys.length - 1];
    return key === undefined ? null : { [key]: (value as Tree)[key] };
  };
  const sendStream = (s: Stream) => {
    const data = JSON.stringify({ path: "/", data: view(s.segments, s.lastOnly) });
    // A listener of the last child hears of each write below its path, but often its own child has
    // not changed; comparing the JSON spares it the repeat. A new stream starts with empty text,
    // so its first put goes out even when the data is null.
    if (data === s.sent) return;
    s.sent = data;
    s.res.write(`event: put\ndata: ${data}\n\n`);
  };
  /**
   * A write below a listened path goes out as a put at its own path, as the database streams it, so
   * a listener of a long list is not sent the whole list for every new child.
   */
  const tellStream = (s: Stream, written: string[]) => {
    // "Below" means the write hit something inside the listened node; "above" means it hit the
    // node itself or one of its ancestors. For a listener on a/b, a write to a/b/c is below,
    // writes to a/b and a are above, and a write to a/x is neither and is dropped.
    const below = s.segments.every((seg, i) => written[i] === seg) && written.length > s.segments.length;
    const above = written.every((seg, i) => s.segments[i] === seg);
    if (!below && !above) return;
    // A write at or above the listened path may have changed the whole node, and one below may
    // have changed which child is last. Both cases need the view worked out afresh.
    if (!below || s.lastOnly) {
      sendStream(s);
      return;
    }
    const rest = written.slice(s.segments.length);
    // After a partial put the remembered full JSON no longer tells what the client holds. Without
    // clearing it, a later full put equal to the old text would be skipped and the client would
    // keep the outdated child.
    s.sent = "";
    s.res.write(
      `event: put\ndata: ${JSON.stringify({ path: "/" + rest.join("/"), data: valueAt(written) })}\n\n`,
    );
  };

  const parsePath = (url: string): string[] | null => {
    // "/rtdb/dev/x/c1.json?limitToLast=1" becomes dev, x, c1: the query, the prefix and the suffix
    // are cut before the split, and empty segments from doubled slashes are dropped.
    const raw = (url.split("?")[0] ?? "").slice("/rtdb".length).replace(/\.json$/, "");
    const segments = raw
      .split("/")
      .filter(Boolean)
      .map((s) => decodeURIComponent(s));
    // One refused segment refuses the whole path; dbRequest turns the null into a 400.
    return segments.every((s) => SAFE_KEY.test(s)) ? segments : null;
  };
  const lastOnlyQuery = (req: FastifyRequest) => {
    const q = req.query as Record<string, string | undefined>;
    // Only the exact text "1" is recognised; with any other limit the whole node is answered.
    return q.limitToLast === "1";
  };
  const dbRequest = (req: FastifyRequest, reply: FastifyReply): string[] | null => {
    // Answers the request itself when it returns null, so a caller must then return reply and send
    // nothing more. The credential is checked first: a bad path without it gets 401, not 400.
    if (req.headers.authorization !== `Bearer ${realtimeDbToken()}`) {
      void reply.status(401).send({ error: "Unauthorized request." });
      return null;
    }
    const segments = parsePath(req.url);
    if (!segments) {
      void reply.status(400).send({ error: "Invalid path" });
      return null;
    }
    return segments;
  };

  app.get("/rtdb/*", async (req, reply) => {
    const segments = dbRequest(req, reply);
    if (!segments) return reply;
    if (!mayRead(segments)) return reply.status(403).send({ error: "Permission denied" });
    const lastOnly = lastOnlyQuery(req);
    // The same route serves a single read and a subscription; the Accept header decides. A plain
    // read ends here.
    if (!(req.headers.accept ?? "").includes("text/event-stream")) return view(segments, lastOnly);
    // From here on Fastify leaves the response alone, so the status and all headers, the
    // cross-origin one included, have to be written on the raw response.
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      "content-type": "text/event-stream",
      "cache-control": "no-cache",
      connection: "keep-alive",
      "access-control-allow-origin": req.headers.origin ?? "*",
    });
    const stream: Stream = { segments, lastOnly, res, sent: "" };
    // Registering and sending the first put happen without an await between them, so no write can
    // slip in between and be missed.
    streams.add(stream);
    sendStream(stream);
    const keepAlive = setInterval(() => res.write("event: keep-alive\ndata: null\n\n"), 15_000);
    req.raw.on("close", () => {
      // Without this the timer would go on writing to a response that is gone.
      clearInterval(keepAlive);
      streams.delete(stream);
    });
  });

  app.put("/rtdb/*", async (req, reply) => {
    const segments = dbRequest(req, reply);
    if (!segments) return reply;
    const length = channelRecord(segments);
    // Exactly three segments: a two-segment doubts channel and the record's key. Such a write goes
    // to recordDoubt and not to the projector log.
    if (length === null && segments.length === 3 && isDoubtsChannelPath(segments)) {
      const doubt = resolveServerValues(req.body ?? null, Date.now());
      writeAt(segments, doubt);
      recordDoubt(ctx, "rtdb", segments.slice(0, 2).join("/"), req.body ?? null);
      return doubt;
    }
    if (length === null) {
      return reply.status(403).send({ error: "Permission denied" });
    }
    // The tree gets a resolved copy and the log below gets the body as sent. A body of {at:
    // {".sv": "timestamp"}} is stored with the current milliseconds under at, while the log still
    // shows the placeholder.
    const value = resolveServerValues(req.body ?? null, Date.now());
    writeAt(segments, value);
    // The first segments name the channel and the rest become the key, which may be several levels
    // deep: dev/zentova_projectors/c1/r1/s1/k1/x is logged on the channel ending in s1 with the
    // key "k1/x".
    const channel = segments.slice(0, length).join("/");
    ctx.projectors.record({
      transport: "rtdb",
      channel,
      op: value === null ? "remove" : "set",
      key: segments.slice(length).join("/"),
      payload: req.body ?? null,
    });
    return value;
  });

  app.delete("/rtdb/*", async (req, reply) => {
    const segments = dbRequest(req, reply);
    if (!segments) return reply;
    const length = channelRecord(segments);
    // Unlike the PUT route there is no doubts branch here: only records under a projector channel
    // can be deleted.
    if (length === null) {
      return reply.status(403).send({ error: "Permission denied" });
    }
    writeAt(segments, null);
    ctx.projectors.record({
      transport: "rtdb",
      channel: segments.slice(0, length).join("/"),
      op: "remove",
      key: segments.slice(length).join("/"),
      payload: null,
    });
    return null;
  });

  // Hands the same writeAt to other modules, so their writes reach the open streams as well.
  databases.set(ctx, { write: writeAt });

  // Test tooling: every open event stream is cut as a network loss cuts it; the clients listen again.
  app.post("/control/drop-streams", async () => {
    // Counted before the set is cleared. destroy breaks the connection off, where the reset's end
    // closes the response in an orderly way; the tree stays as it is, so a client that reconnects
    // gets the current data again.
    const dropped = streams.size;
    for (const s of streams) s.res.destroy();
    streams.clear();
    return { ok: true, dropped };
  });

  // ---------- REST push and delete ----------
  app.post<{ Body: { entity?: unknown; qrcode?: unknown; data?: unknown; auth?: unknown } }>(
    API_PREFIX + "/fetchallconcepts/pushProjectorJson",
    async (req, reply) => {
      if (!ctx.requireIdentity(req, reply)) return reply;
      const { entity, qrcode, data } = req.body ?? {};
      const doubts = typeof qrcode === "string" && isOwnDoubtsPath(ctx, req, qrcode.split("/"));
      // Two kinds of target pass: a complete projector channel, or a doubts path that
      // isOwnDoubtsPath accepts for this request and that has exactly two segments. The record's
      // key is never the caller's choice here; pushKey makes it.
      if (
        entity !== "push_projector_json" ||
        typeof qrcode !== "string" ||
        (!isChannel(qrcode) && !(doubts && qrcode.split("/").length === 2))
      ) {
        return reply.status(400).send({ status: "error", msg: "entity, qrcode and data are required" });
      }
      // A missing data field fails here too, as its type is "undefined"; an array passes.
      if (data === null || typeof data !== "object") {
        return reply.status(400).send({ status: "error", msg: "data must be an object" });
      }
      if (doubts) {
        writeAt([...qrcode.split("/"), pushKey()], resolveServerValues(data, Date.now()));
        recordDoubt(ctx, "push", qrcode, data);
        return { status: "success", msg: "Pushed" };
      }
      // Made once and used twice, so the tree and the log name the record by the same key.
      const key = pushKey();
      writeAt([...qrcode.split("/"), key], resolveServerValues(data, Date.now()));
      ctx.projectors.record({ transport: "push", channel: qrcode, op: "push", key, payload: data });
      return { status: "success", msg: "Pushed" };
    },
  );

  app.post<{ Body: { entity?: unknown; qrcode?: unknown; snapshotKey?: unknown } }>(
    API_PREFIX + "/fetchallconcepts/deleteProjectorJson",
    async (req, reply) => {
      if (!ctx.requireIdentity(req, reply)) return reply;
      const { entity, qrcode, snapshotKey } = req.body ?? {};
      if (
        entity !== "delete_projector_json" ||
        typeof qrcode !== "string" ||
        !isChannel(qrcode) ||
        typeof snapshotKey !== "string" ||
        !SAFE_KEY.test(snapshotKey) ||
        snapshotKey.includes("/")
      ) {
        return reply
          .status(400)
          .send({ status: "error", msg: "entity, qrcode and snapshotKey are required" });
      }
      // snapshotKey becomes a single path segment, which is why a slash in it was refused above. A
      // key that does not exist changes nothing in the tree, yet the removal is still logged and
      // answered as a success.
      writeAt([...qrcode.split("/"), snapshotKey], null);
      ctx.projectors.record({
        transport: "push",
        channel: qrcode,
        op: "remove",
        key: snapshotKey,
        payload: null,
      });
      return { status: "success", msg: "Deleted" };
    },
  );

  // ---------- room sessions, class-start check ----------
  app.post<{ Body: { request?: unknown; sessionId?: unknown } }>(
    API_PREFIX + "/deskoraroom/availablesessions",
    async (req, reply) => {
      if (!ctx.requireIdentity(req, reply)) return reply;
      const { request, sessionId } = req.body ?? {};
      if (request !== "availableSession" || typeof sessionId !== "string") {
        return reply.status(400).send({ status: "error", msg: "request and sessionId are required" });
      }
      const wanted = sessionId.trim();
      // Compared as text, so a seed id of 42 is found by " 42 ". No match is still a success, with
      // an empty list.
      const data = section(ctx.seed()).roomSessions.filter((s) => String(s.session_id) === wanted);
      return { status: "success", data };
    },
  );

  app.post<{ Body: { entity?: unknown; batchId?: unknown } }>(
    API_PREFIX + "/fetchallconcepts/startclassvalidation",
    async (req, reply) => {
      const identity = ctx.requireIdentity(req, reply);
      if (!identity) return reply;
      const { entity, batchId } = req.body ?? {};
      if (entity !== "batch_status" || typeof batchId !== "number") {
        return reply.status(400).send({ status: "error", msg: "entity and batchId are required" });
      }
      // A facilitator without an entry in the seed has no batches and is refused like one who asks
      // for somebody else's batch.
      if (!(ctx.seed().batches[identity.personalId] ?? []).some((b) => b.id === batchId)) {
        return reply.status(403).send({ status: "error", msg: "This batch is not assigned to you" });
      }
      // Being assigned is not enough: a home-study batch of the facilitator's own is answered with
      // success but with visibility false.
      return {
        status: "success",
        startClassVisibility: !section(ctx.seed()).homeStudyBatchIds.includes(batchId),
      };
    },
  );

  // ---------- legacy GraphQL ----------
  const legacyAuthorized = (value: unknown) =>
    typeof value === "string" && value.replace(/^Bearer\s+/i, "") === legacyToken();

  app.post<{ Body: { query?: unknown; variables?: Record<string, unknown> } }>(
    "/legacy-graphql/graphql",
    async (req, reply) => {
      // The token is accepted with or without a "Bearer" prefix in any letter case. Only this
      // failure has an HTTP error status; the refusals below are sent with 200 and an errors list,
      // the usual GraphQL way.
      if (!legacyAuthorized(req.headers.authorization)) {
        return reply.status(401).send({ errors: [{ message: "UnauthorizedException" }] });
      }
      const { query, variables } = req.body ?? {};
      // The query is matched as text and not parsed: it needs "mutation Publish" and, somewhere
      // after it, a call of publishData. Selected fields are not looked at, so the answer has the
      // same shape for every query.
      if (typeof query !== "string" || !/mutation\s+Publish\b[\s\S]*publishData\s*\(/.test(query)) {
        return reply.send({ errors: [{ message: "Only the Publish mutation is served here" }] });
      }
      const data = variables?.data;
      const sessionId = variables?.sessionId;
      let record: Record<string, unknown>;
      try {
        // data arrives as JSON text inside the variables. A missing value turns into the text
        // "undefined", which does not parse and so ends in the same error.
        record = JSON.parse(String(data)) as Record<string, unknown>;
      } catch {
        return reply.send({ errors: [{ message: "Variable 'data' is not valid AWSJSON" }] });
      }
      if (typeof sessionId !== "string" || sessionId === "") {
        return reply.send({ errors: [{ message: "Variable 'sessionId' is required" }] });
      }
      const channel = `zentovaProjectors/${String(record.campus_code)}/${String(record.device_name)}/${sessionId}`;
      // Goes to the log only. The tree is not written, so listeners under /rtdb hear nothing of a
      // published record.
      ctx.projectors.record({ transport: "legacy-graphql", channel, op: "publish", payload: record });
      return {
        data: { publishData: { status: "success", message: "Published", data: String(data), sessionId } },
      };
    },
  );

  ctx.upgrade(
    "/legacy-graphql/graphql/realtime",
    (ws: WebSocket) =>
      serveGraphqlWs(ws, {
        keepAliveMs: 10_000,
        authorize: legacyAuthorized,
        rejectPayload: { message: "Unauthorized" },
      }),
    ["graphql-ws"],
  );

  // ---------- control: the projector reports back ----------
  app.post<{ Body: { channel?: unknown } }>("/control/projector-status", async (req, reply) => {
    const channel = req.body?.channel;
    if (typeof channel !== "string" || !isChannel(channel)) {
      return reply.status(400).send({ msg: "channel (a classroom channel) is required" });
    }
    // Plays the projector's part: the status is stored under a fresh key, so whoever streams this
    // channel receives it as a new child. It is logged like a direct database write, hence the
    // "rtdb" transport.
    const key = pushKey();
    const record = { resetProjectorStatus: "success" };
    writeAt([...channel.split("/"), key], record);
    ctx.projectors.record({ transport: "rtdb", channel, op: "set", key, payload: record });
    return { ok: true, key };
  });

  // ---------- pages ----------
  app.get("/classrooms", async (_req, reply) => {
    // Drawn in parallel, but Promise.all keeps the seed's order. Name and code are escaped; the
    // generated SVG goes in as markup.
    const cards = await Promise.all(
      section(ctx.seed()).classrooms.map(async (c) => {
        const svg = await QRCode.toString(c.code, { type: "svg", margin: 2, width: 240 });
        return `<figure><figcaption>${escapeHtml(c.name)}</figcaption>${svg}<code>${escapeHtml(c.code)}</code></figure>`;
      }),
    );
    return reply
      .header("content-type", "text/html; charset=utf-8")
      .send(
        page(
          "Classrooms",
          `<main class="grid">${cards.join("")}</main>`,
          "figure{background:#fff;padding:12px;border-radius:10px;text-align:center}code{display:block;font-size:12px}",
        ),
      );
  });

  app.get("/monitor/messages", async () => ctx.projectors.all());
  app.get("/monitor", async (_req, reply) =>
    reply
      .header("content-type", "text/html; charset=utf-8")
      .send(page("Projector monitor", MONITOR_BODY, "")),
  );
}

/** The stand-in's realtime database as the other modules write it (the students' quiz counters). */
export interface RealtimeTree {
  /**
   * A null value removes the node, as in the routes. The path rules of the HTTP routes are not
   * applied and nothing is added to the projector log, so the caller answers for the path.
   */
  write(segments: string[], value: unknown): void;
}

const databases = new WeakMap<StandinContext, RealtimeTree>();

export function realtimeTree(ctx: StandinContext): RealtimeTree {
  const db = databases.get(ctx);
  // Reached when a module asks before registerClassstart has run for this context; failing here
  // shows the wrong order at once.
  if (!db) throw new Error("The realtime database is not registered");
  return db;
}

/** The quiz counters' root segment below "dev" or "live". */
export const QUIZ_COUNTERS = "student count in quiz per batch";

/**
 * What may be read: the projector channels, the quiz counters of a batch and the older doubts channels.
 * The database knows no facilitator (it takes no token of the main API), so its rules go by path only.
 */
function mayRead(segments: string[]): boolean {
  if (segments[0] === DOUBTS_ROOT) return isDoubtsChannelPath(segments);
  if (segments[1] !== QUIZ_COUNTERS) return true;
  // The batch segment must be complete: "batch-12" passes, while "batch-", "batch-12a" and a
  // missing segment are refused.
  return /^batch-\d+$/.test(segments[2] ?? "");
}

function isChannel(text: string): boolean {
  const segments = text.split("/");
  // The text must be the channel itself, with no record below it. A non-channel gives length 0,
  // which never matches, because split returns at least one segment. The characters allowed are
  // fewer than SAFE_KEY allows.
  return channelLength(segments) === segments.length && segments.every((s) => /^[A-Za-z0-9_-]+$/.test(s));
}

let lastPushTime = 0;
let pushCounter = 0;
/** Server-made push keys, time-ordered like the client's. */
export function pushKey(): string {
  // The characters stand in ascending character-code order. Sorting keys as text therefore sorts
  // them by time, which the last-child view relies on; another order would break it.
  const alphabet = "-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz";
  const now = Date.now();
  // Counts the keys made within one millisecond and starts again at 0 when the clock moves on.
  pushCounter = now === lastPushTime ? pushCounter + 1 : 0;
  lastPushTime = now;
  let t = now;
  let time = "";
  // Writes the milliseconds as eight base-64 digits, most significant first, with "-" as the zero.
  // The fixed width is what makes text order equal number order.
  for (let i = 0; i < 8; i++) {
    time = alphabet.charAt(t % 64) + time;
    t = Math.floor(t / 64);
  }
  let n = pushCounter;
  let tail = "";
  // The counter in four digits of the same kind: 1 gives "---0" and 65 gives "--00". With the
  // eight characters in the middle a key is 20 long.
  for (let i = 0; i < 4; i++) {
    tail = alphabet.charAt(n % 64) + tail;
    n = Math.floor(n / 64);
  }
  return time + "srv-----" + tail;
}

function resolveServerValues(value: unknown, now: number): unknown {
  if (value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) return value.map((v) => resolveServerValues(v, now));
  const record = value as Record<string, unknown>;
  const keys = Object.keys(record);
  // Only an object whose single key is ".sv" with the value "timestamp" is replaced; any other
  // server value stays as sent. now is passed down, so all timestamps of one write are equal.
  if (keys.length === 1 && keys[0] === ".sv" && record[".sv"] === "timestamp") return now;
  // Builds new objects instead of changing the body, because callers log the body afterwards and
  // prune deletes from the stored value in place.
  const out: Record<string, unknown> = {};
  for (const k of keys) out[k] = resolveServerValues(record[k], now);
  return out;
}

function prune(node: Tree): boolean {
  // Children are emptied before their parent is judged: in {a: {b: {}}} b goes first, then a, and
  // the result is true. {a: {}, c: 1} loses a and gives false. Arrays count as content, even empty
  // ones. The entries are a snapshot, so deleting during the loop skips nothing.
  for (const [k, v] of Object.entries(node)) {
    if (v !== null && typeof v === "object" && !Array.isArray(v) && prune(v as Tree)) delete node[k];
  }
  return Object.keys(node).length === 0;
}

function escapeHtml(text: string): string {
  // Each character becomes its numeric reference, an ampersand number 38 for example. It is done
  // in a single pass, so the ampersands it writes are not escaped again.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(title: string, body: string, css: string): string {
  // Title, body and css go in verbatim, so callers must escape whatever comes from data, as the
  // classrooms page does.
  return `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title>
<style>body{font-family:sans-serif;background:#f6f9ff;margin:16px}.grid{display:grid;grid-template-columns:repeat(auto-fill,minmax(260px,1fr));gap:12px}
.channel{background:#fff;border-radius:10px;padding:10px;min-width:0;overflow-wrap:anywhere}.msg{font:12px monospace;border-top:1px solid #ddd;padding:4px 0;white-space:pre-wrap}${css}</style>
</head><body><h1>${title}</h1>${body}</body></html>`;
}

/** Polls the log once a second; the text goes in through textContent only. */
const MONITOR_BODY = `<main id="channels" class="grid"></main>
<script>
async function refresh() {
  const res = await fetch("/monitor/messages");
  const messages = await res.json();
  const byChannel = new Map();
  for (const m of messages) {
    if (!byChannel.has(m.channel)) byChannel.set(m.channel, []);
    byChannel.get(m.channel).push(m);
  }
  const root = document.getElementById("channels");
  root.replaceChildren();
  for (const [channel, list] of byChannel) {
    const box = document.createElement("section");
    box.className = "channel";
    box.dataset.channel = channel;
    const h = document.createElement("h3");
    h.textContent = channel;
    box.append(h);
    for (const m of list.slice(-12).reverse()) {
      const line = document.createElement("div");
      line.className = "msg";
      line.textContent = new Date(m.at).toLocaleTimeString() + " " + m.transport + " " + m.op + " " + JSON.stringify(m.payload);
      box.append(line);
    }
    root.append(box);
  }
}
refresh();
setInterval(refresh, 1000);
</script>`;
