/*
 * Runs the app's back-end services as one local server, with HTTP routes, Socket.IO and plain
 * WebSockets sharing a port. Startup builds a context of shared state, hands it to each module to
 * register routes and hooks, then listens and attaches the socket handling. A request first meets
 * the fault hook, which may delay, cut or answer it before its route runs. Control routes arm
 * those faults, manage tokens and reset the state between tests. If a built app folder is given,
 * requests that match no route fall through to its files.
 */
import { existsSync, readFileSync, statSync } from "node:fs";
import { gzipSync } from "node:zlib";
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { extname, join, normalize, resolve, sep } from "node:path";
import cors from "@fastify/cors";
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import { Server as SocketIoServer } from "socket.io";
import { WebSocketServer, type WebSocket } from "ws";
import { TokenBook } from "./auth";
import { FaultBook } from "./faults";
import { ProjectorLog } from "./projectorLog";
import { createSeed } from "./seed";
import { API_PREFIX, type StandinContext } from "./context";
import { modules } from "./modules";

export interface StandinOptions {
  /**
   * Absent or 0 lets the system pick a free port; the one chosen shows up in Standin.url.
   */
  port?: number;
  host?: string;
  /** Folder of the built app to serve at "/"; nothing is served when absent. */
  distDir?: string;
  quiet?: boolean;
}

export interface Standin {
  url: string;
  /**
   * The live context the modules use, so in-process tests can, for example, issue tokens without a
   * request.
   */
  ctx: StandinContext;
  close(): Promise<void>;
}

/**
 * Content types by file extension for the built app; an extension not listed goes out as
 * application/octet-stream. Here ".ts" means an MPEG transport stream, not TypeScript.
 */
const mime: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".ico": "image/x-icon",
  ".pdf": "application/pdf",
  ".m3u8": "application/vnd.apple.mpegurl",
  ".ts": "video/mp2t",
  ".mp4": "video/mp4",
  ".json5": "application/json",
  ".wasm": "application/wasm",
  ".txt": "text/plain; charset=utf-8",
};

export async function startStandin(options: StandinOptions = {}): Promise<Standin> {
  const host = options.host ?? "127.0.0.1";
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
  const tokens = new TokenBook();
  const faults = new FaultBook();
  const projectors = new ProjectorLog();
  let seed = createSeed();
  const resetHooks: Array<() => void> = [];
  const upgrades = new Map<
    string,
    { handler: (ws: WebSocket, req: IncomingMessage) => void; wss: WebSocketServer }
  >();
  const ioHooks: Array<(io: SocketIoServer) => void> = [];
  // Stays empty until the server listens, since the port may not be known earlier.
  let baseUrl = "";

  await app.register(cors, {
    origin: true,
    credentials: true,
    methods: ["GET", "HEAD", "POST", "PUT", "PATCH", "DELETE", "OPTIONS"],
    allowedHeaders: ["authorization", "content-type", "accept", "x-requested-with", "cache-control"],
  });

  // Mixpanel-style form bodies and plain text are accepted as text; malformed JSON gets a clear 400.
  app.addContentTypeParser(
    ["application/x-www-form-urlencoded", "text/plain"],
    { parseAs: "string" },
    (_req, body, done) => done(null, body),
  );
  app.setErrorHandler((error: { statusCode?: number; message: string }, _req, reply) => {
    // A body over the limit is one more malformed request to the client: 400, saying why.
    const tooLarge = error.statusCode === 413;
    // Client errors keep their status and the rest become 500 with a fixed message. For example, a
    // 415 stays 415 with its own text, while an exception without a statusCode answers 500 and its
    // message is not passed on.
    const status = tooLarge
      ? 400
      : error.statusCode && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    const msg = tooLarge
      ? "Request body is too large"
      : status === 400
        ? `Malformed request: ${error.message}`
        : status === 500
          ? "Internal error of the stand-in"
          : error.message;
    void reply.status(status).send({ status: "error", msg });
  });

  const ctx: StandinContext = {
    app,
    tokens,
    faults,
    projectors,
    // A reset replaces the whole seed object, so modules should call this for each use; a kept
    // reference would go on showing the data from before the reset.
    seed: () => seed,
    onReset: (fn) => resetHooks.push(fn),
    // Each path gets its own WebSocket server without a port; the upgrade listener further down
    // passes sockets to it. When protocols are given, the first in this list that the client also
    // offered wins, so the server's order decides. With no match, the handshake names no protocol.
    upgrade(path, handler, protocols) {
      const wss = new WebSocketServer({
        noServer: true,
        handleProtocols: protocols ? (offered) => protocols.find((p) => offered.has(p)) ?? false : undefined,
      });
      upgrades.set(path, { handler, wss });
    },
    // The callbacks are only stored here, because the Socket.IO server is created after listening.
    onSocketIo: (fn) => ioHooks.push(fn),
    // Returns the caller's identity, or null once the 401 has been sent. A route that gets null
    // must stop there and not send a second reply. An expired token has its own message, so a
    // client can tell it from a refused one.
    requireIdentity(req, reply) {
      const result = tokens.checkAccess(req.headers.authorization);
      if ("identity" in result) return result.identity;
      void reply
        .status(401)
        .send({ status: "error", msg: result.refused === "expired" ? "jwt expired" : "Unauthorized" });
      return null;
    },
    baseUrl: () => baseUrl,
  };

  // Armed faults apply to API paths by their path below the prefix ("/batchinfo") and to any other path as is.
  app.addHook("onRequest", async (req, reply) => {
    const path = req.url.split("?")[0] ?? "";
    // Control calls skip the faults, so a reset still works whatever paths are armed.
    if (path.startsWith("/control/")) return;
    const key = path.startsWith(API_PREFIX + "/") ? path.slice(API_PREFIX.length) : path;
    // Taking a fault uses up one of its armed calls: with a count of 2, the third matching request
    // goes through.
    const fault = faults.take(key);
    if (!fault) return;
    // A delayed request is only held back; it then carries on to its normal route.
    if (fault.kind === "delay") {
      await new Promise((r) => setTimeout(r, fault.ms ?? 0));
      return;
    }
    // The caller sees a broken connection with no HTTP status, as in a network failure.
    if (fault.kind === "drop") {
      req.raw.socket.destroy();
      return reply;
    }
    return reply
      .status(fault.status ?? 500)
      .send(fault.body ?? { status: "error", msg: `Injected ${fault.status}` });
  });

  // The reachability probe: any answer means the API host can be reached.
  app.head(API_PREFIX, async (_req, reply) => reply.status(204).send());
  app.get(API_PREFIX + "/health", async () => ({ status: "ok" }));

  // The new seed is in place before the modules' hooks run, so a hook that rebuilds state from
  // ctx.seed() reads fresh data.
  registerControl(ctx, () => {
    seed = createSeed();
    tokens.clear();
    faults.clear();
    projectors.clear();
    for (const fn of resetHooks) fn();
  });

  // Modules register before listen because Fastify refuses new routes once it has started.
  for (const register of modules) register(ctx);

  if (options.distDir) serveApp(app, resolve(options.distDir));

  await app.listen({ port: options.port ?? 0, host });
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : (options.port ?? 0);
  baseUrl = `http://${host}:${port}`;

  // Socket.IO sees the upgrade events meant for the other WebSocket paths too. With destroyUpgrade
  // left on, it would end those still unanswered after a short timeout.
  const io = new SocketIoServer(app.server, {
    destroyUpgrade: false,
    transports: ["websocket"],
    cors: { origin: true, credentials: true },
  });
  for (const fn of ioHooks) fn(io);

  // Paths must match exactly, without the query. Socket.IO's are left alone because they are not
  // in the map and would be destroyed below as unknown.
  app.server.on("upgrade", (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = (req.url ?? "").split("?")[0] ?? "";
    if (path.startsWith("/socket.io")) return; // Socket.IO takes its own upgrades.
    const route = upgrades.get(path);
    if (!route) {
      socket.destroy();
      return;
    }
    route.wss.handleUpgrade(req, socket, head, (ws) => route.handler(ws, req));
  });

  if (!options.quiet) {
    // Only the address: nothing here prints a token.
  }

  return {
    url: baseUrl,
    ctx,
    async close() {
      await io.close();
      for (const { wss } of upgrades.values()) {
        // terminate cuts the connection without a closing handshake, so a silent client cannot
        // hold up the shutdown.
        for (const client of wss.clients) client.terminate();
        wss.close();
      }
      await app.close();
    },
  };
}

/**
 * Adds the routes tests use to steer the server. Faults armed here are consumed by the onRequest
 * hook, and a count left out means one call.
 */
function registerControl(ctx: StandinContext, reset: () => void): void {
  const { app } = ctx;
  app.post("/control/reset", async () => {
    reset();
    return { ok: true };
  });
  app.post<{ Body: { path?: string; status?: number; count?: number; body?: unknown } }>(
    "/control/fail",
    async (req, reply) => {
      // A missing body or a JSON null becomes an empty object, which leads to the 400 below
      // instead of an exception while destructuring.
      const { path, status, count, body } = req.body ?? {};
      if (typeof path !== "string" || typeof status !== "number") {
        return reply.status(400).send({ msg: "path (text) and status (number) are required" });
      }
      // The optional body becomes the failed call's answer; without one, the hook sends its own
      // error object.
      ctx.faults.arm(path, { kind: "fail", status, remaining: count ?? 1, body });
      return { ok: true };
    },
  );
  app.post<{ Body: { path?: string; ms?: number; count?: number } }>("/control/delay", async (req, reply) => {
    const { path, ms, count } = req.body ?? {};
    if (typeof path !== "string" || typeof ms !== "number") {
      return reply.status(400).send({ msg: "path (text) and ms (number) are required" });
    }
    ctx.faults.arm(path, { kind: "delay", ms, remaining: count ?? 1 });
    return { ok: true };
  });
  app.post<{ Body: { path?: string; count?: number } }>("/control/drop", async (req, reply) => {
    const { path, count } = req.body ?? {};
    if (typeof path !== "string") return reply.status(400).send({ msg: "path (text) is required" });
    ctx.faults.arm(path, { kind: "drop", remaining: count ?? 1 });
    return { ok: true };
  });
  app.get("/control/projector-log", async () => ctx.projectors.all());
  app.post<{ Body: { personalId?: number } }>("/control/expire-token", async (req) => {
    return { expired: ctx.tokens.expireAccess(req.body?.personalId) };
  });
  app.post<{ Body: { phone?: string } }>("/control/issue-token", async (req, reply) => {
    // Tests that start behind the sign-in get tokens for a seeded facilitator without the OTP pages.
    const phone = req.body?.phone;
    // Looks in the current seed for exactly the same phone text; formatting differences are not
    // evened out.
    const facilitator = ctx.seed().facilitators.find((f) => f.phone === phone);
    if (!facilitator) return reply.status(404).send({ msg: "No seeded facilitator with that phone" });
    return ctx.tokens.issue({ personalId: facilitator.personalId, phone: facilitator.phone });
  });
}

/** Text files of the built app go out gzipped to a browser that accepts it, as a real host sends them. */
const COMPRESSED = new Set([".html", ".js", ".mjs", ".css", ".json", ".webmanifest", ".svg"]);

/**
 * Serves the app from the not-found handler, so registered routes take precedence over files. An
 * existing file is sent as it is, other GET paths outside the services get index.html, and the
 * rest get a JSON 404.
 */
function serveApp(app: FastifyInstance, root: string): void {
  const indexFile = join(root, "index.html");
  const gzipped = new Map<string, Buffer>();
  const send = (req: FastifyRequest, reply: FastifyReply, file: string, type: string, cache: string) => {
    reply.header("content-type", type).header("cache-control", cache);
    if (!COMPRESSED.has(extname(file))) return reply.send(readFileSync(file));
    // Set on the plain answer as well as the gzipped one, so a cache keeps the two apart.
    reply.header("vary", "accept-encoding");
    if (!/\bgzip\b/.test(String(req.headers["accept-encoding"] ?? ""))) return reply.send(readFileSync(file));
    // Built files do not change while the stack runs; a rebuild gets new names (the html is read anew).
    let body = file.endsWith(".html") ? undefined : gzipped.get(file);
    if (!body) {
      body = gzipSync(readFileSync(file));
      if (!file.endsWith(".html")) gzipped.set(file, body);
    }
    return reply.header("content-encoding", "gzip").send(body);
  };
  app.setNotFoundHandler(async (req, reply) => {
    // "/" becomes an empty path and so the root folder itself, which is not a file; it falls
    // through to index.html below.
    const path = decodeURIComponent((req.url.split("?")[0] ?? "/").replace(/^\/+/, ""));
    // Normalizing resolves any ".." before the prefix check. The added separator makes that check
    // compare whole folder names: with root "/app/dist", "/app/dist-old/a.js" does not pass.
    const file = normalize(join(root, path));
    if (
      req.method === "GET" &&
      (file + sep).startsWith(root + sep) &&
      existsSync(file) &&
      statSync(file).isFile()
    ) {
      const type = mime[extname(file)] ?? "application/octet-stream";
      // The service worker and the pages are revalidated on each use, so a new build is noticed;
      // other files may be reused for an hour.
      const cache = file.endsWith("sw.js") || file.endsWith(".html") ? "no-cache" : "public, max-age=3600";
      return send(req, reply, file, type, cache);
    }
    // The other services' paths (media, the company's site, ...) are theirs or nothing: an unknown one is a
    // 404, never the app's page.
    const isApiLike =
      /^\/(api|control|sink|rtdb|feedbackhost|feedbackfiles|chatstore|media|company|exammarks)(\/|$)/.test(
        req.url,
      );
    // Lets a deep link or a reload inside the app work: the page loads and its own router reads
    // the path.
    if (req.method === "GET" && !isApiLike && existsSync(indexFile)) {
      return send(req, reply, indexFile, mime[".html"]!, "no-cache");
    }
    return reply
      .status(404)
      .send({ status: "error", msg: `No such path: ${req.method} ${req.url.split("?")[0]}` });
  });
}
