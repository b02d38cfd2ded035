import type { IncomingMessage } from "node:http";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { Server as SocketIoServer } from "socket.io";
import type { WebSocket } from "ws";
import type { Identity } from "../auth";
import type { BlendedSeed } from "../seedBlended";
import { blendedCourse } from "../seedBlended";
import { serveGraphqlWs } from "../graphqlWs";
import { API_PREFIX, type StandinContext } from "../context";
import { QUIZ_COUNTERS, realtimeTree } from "./classstart";
import {
  firstGenConcepts,
  firstGenQuizQuestions,
  isFirstGenBody,
  type FirstGenPath,
} from "./conceptsFirstGen";

/**
 * The blended-learning side of the main API, the AppSync-style projector endpoint and the Socket.IO quiz
 * relay. One class state per batch walks the seeded concepts; every accepted body is kept for the tests
 * (GET /control/blended-log). The three concept paths also carry first-generation bodies: those go to
 * the first-generation concept service.
 *
 * Control hooks: POST /control/students {batchId, quizId, action: "open"|"submit", admissionNumber,
 * attemptNumber?, via?: "relay"|"counters"|"both", database?: "dev"|"live"} acts as a student (by the
 * relay, whose payload carries "isSubmitted" and "isOpened", by the quiz counters, or both);
 * POST /control/students/crowd {batchId, quizId, count, spanMs?, repeat?, repeatEvery?, via?, database?,
 * attemptNumber?}
 * acts as a crowd of generated students; POST /control/quiz-socket-error {message?} sends "error" (by
 * default "jwt expired") to every connected quiz socket; POST /control/facilitator-settings
 * {personalId, showSocketInQuiz} sets the quiz-by-socket flag until the next reset; POST
 * /control/appsync-fail {count} makes the next mutations answer with an AppSync "errors" list; POST
 * /control/drop-sockets drops every quiz socket and realtime connection ({transport: true}: only the
 * connections under the sockets, which reconnect) and tells how many it dropped; POST /control/course-end-message {message} makes the
 * course's end answer carry that message (null: none).
 */

type Body = Record<string, unknown>;

/**
 * The fault book's entry for the AppSync "errors" answers: a name no request path has, so only the publish
 * takes it, and whoever reads the book sees when one was served.
 */
export const APPSYNC_ERRORS = "appsync:errors";

/**
 * Progress of one batch, created on first use. conceptIndex points into the batch's seeded concept
 * list; an index equal to the list's length means the course is over. completed stays below the
 * current concept's component count between requests, because reaching the count moves on to the
 * next concept.
 */
interface BatchClass {
  conceptIndex: number;
  /** Components of the current concept delivered so far. */
  completed: number;
  /** Names of the concepts delivered in this class, for the end-of-class answer. */
  covered: Array<{ id: number; name: string }>;
}

/**
 * One row per student action. The quiz, batch and attempt are held as text, so every lookup must
 * turn its own numbers into text before comparing; a strict comparison with a number would match
 * nothing.
 */
interface StoredQuizEvent {
  quizId: string;
  batchId: string;
  studentId: string;
  event: "openQuiz" | "submitQuiz";
  attemptNumber: string;
  createdAt: string;
  leadId: number;
  personalId: number;
  studentName: string;
  admissionNumber: string;
}

/**
 * One accepted request. personalId comes from the checked token, not from the body, and body is
 * kept as it was received.
 */
export interface BlendedLog {
  path: string;
  personalId: number;
  body: Body;
}

interface SeedStudent {
  studentId: string;
  personalId: number;
  leadId: number;
  studentName: string;
  admissionNumber: string;
}

/**
 * Which quiz attempt a student action belongs to and how it is told. studentTarget fills the
 * defaults, so code holding this type needs no further checks of these fields.
 */
interface StudentTarget {
  batchId: number;
  quizId: number;
  attempt: string;
  via: "relay" | "counters" | "both";
  database: "dev" | "live";
}

interface StudentEvent extends StudentTarget {
  student: SeedStudent;
  action: "open" | "submit";
}

/**
 * These two are module-wide, so keys keep their order even when several contexts write counters in
 * the same process.
 */
let lastCounterTime = 0;
let counterSeq = 0;
/** Time-ordered child keys, as the students' devices push them. */
function counterKey(): string {
  const now = Date.now();
  // The sequence restarts at 0 in each new millisecond and counts up inside one. Two calls in the
  // same millisecond therefore end in "0000" and "0001". The fixed widths matter: they make plain
  // text order equal to time order.
  counterSeq = now === lastCounterTime ? counterSeq + 1 : 0;
  lastCounterTime = now;
  return `-${now.toString(36).padStart(9, "0")}${counterSeq.toString(36).padStart(4, "0")}`;
}

/**
 * One started subscription on one connection. The id is chosen by the client, so it identifies a
 * subscription only together with its ws.
 */
interface Subscription {
  ws: WebSocket;
  id: string;
  sessionId: string;
}

function seedOf(ctx: StandinContext): BlendedSeed {
  // Read from the context at each call and not cached, so that a changed seed is seen at once. A
  // seed without a blended part falls back to the default course.
  return (ctx.seed().blended as BlendedSeed | undefined) ?? blendedCourse();
}

/**
 * Accepts real finite numbers and converts nothing: "12" and NaN both give null, while 0 is kept.
 * Callers must therefore test for null and not for falsiness.
 */
const num = (v: unknown): number | null => (typeof v === "number" && Number.isFinite(v) ? v : null);

/** A handler the sign-in module calls for "/getfacilitatorinfo" with entity "socketEvents". */
const socketEventsHandlers = new WeakMap<StandinContext, (identity: Identity, body: Body) => unknown>();

/** The stored quiz events of a batch, quiz and attempt: the answer of "socketEvents". */
export function handleSocketEvents(ctx: StandinContext, identity: Identity, body: Body): unknown {
  // The handler is registered per context because it needs the event list that lives inside
  // registerEngine. Before registration the answer is an empty list, not a failure.
  const handler = socketEventsHandlers.get(ctx);
  if (!handler) return { message: "No quiz events", body: { data: [] } };
  return handler(identity, body);
}

/** The same, in the shape the sign-in module looks up. */
export const facilitatorInfoHandlers = {
  socketEvents: async (ctx: StandinContext, req: FastifyRequest<{ Body: Body }>, reply: FastifyReply) => {
    const identity = ctx.requireIdentity(req, reply);
    if (!identity) return reply;
    const answer = handleSocketEvents(ctx, identity, req.body ?? {});
    // The handler reports a refusal by returning an Error instead of throwing it; here it becomes
    // a 400. A new caller of handleSocketEvents has to make the same test, or it would send the
    // Error object as a normal answer.
    if (answer instanceof Error) return reply.status(400).send({ status: "error", msg: answer.message });
    return answer;
  },
};

export function registerEngine(ctx: StandinContext): void {
  const { app } = ctx;
  let classes = new Map<number, BatchClass>();
  let quizOpen = new Map<string, boolean>();
  let quizEvents: StoredQuizEvent[] = [];
  let log: BlendedLog[] = [];
  let crowds = 0;
  let courseEndMessage: string | null = null;
  const subscriptions = new Set<Subscription>();
  const realtime = new Set<WebSocket>();
  let io: SocketIoServer | null = null;
  ctx.onReset(() => {
    classes = new Map();
    quizOpen = new Map();
    quizEvents = [];
    log = [];
    courseEndMessage = null;
  });

  const classOf = (batchId: number): BatchClass => {
    let c = classes.get(batchId);
    if (!c) {
      c = { conceptIndex: 0, completed: 0, covered: [] };
      classes.set(batchId, c);
    }
    return c;
  };
  const conceptsOf = (batchId: number) => seedOf(ctx).concepts[batchId] ?? [];
  const ownsBatch = (identity: Identity, batchId: number | null) =>
    batchId !== null && (ctx.seed().batches[identity.personalId] ?? []).some((b) => b.id === batchId);

  /** The caller's identity when the body's batch and facilitator are the caller's own; else it answers. */
  const check = (
    req: FastifyRequest,
    reply: FastifyReply,
    body: Body,
    batchKey = "batchId",
  ): Identity | null => {
    const identity = ctx.requireIdentity(req, reply);
    if (!identity) return null;
    const auth = body.auth as { personalId?: unknown } | null | undefined;
    const claimed = auth?.personalId ?? body.facilitatorId;
    if (claimed !== undefined && claimed !== null && claimed !== identity.personalId) {
      void reply.status(403).send({ status: "error", msg: "The body names another facilitator" });
      return null;
    }
    if (!ownsBatch(identity, num(body[batchKey]))) {
      void reply.status(403).send({ status: "error", msg: "Not a batch of this facilitator" });
      return null;
    }
    return identity;
  };

  const firstGen = firstGenConcepts(ctx);
  const conceptPath = (
    path: FirstGenPath,
    handler: (req: FastifyRequest, reply: FastifyReply, body: Body) => unknown,
  ) => {
    app.post(API_PREFIX + path, async (req, reply) => {
      const body = (req.body ?? {}) as Body;
      if (isFirstGenBody(path, body)) return firstGen.handle(path, req, reply);
      const identity = check(req, reply, body);
      if (!identity) return reply;
      log.push({ path, personalId: identity.personalId, body });
      return handler(req, reply, body);
    });
  };

  conceptPath("/getcurrentconcept/v2", (_req, _reply, body) => {
    const batchId = num(body.batchId)!;
    const cls = classOf(batchId);
    const concept = conceptsOf(batchId)[cls.conceptIndex];
    // The course's end: no current concept and, unless a test asked for one, no message.
    if (!concept) return { status: "success", msg: courseEndMessage, data: {} };
    return {
      status: "success",
      msg: null,
      data: {
        ...concept,
        completedComponents: cls.completed,
        totalComponents: concept.components.length,
        is_token_available: true,
      },
    };
  });

  conceptPath("/markcomponentcompleted/v2", (_req, reply, body) => {
    const batchId = num(body.batchId)!;
    const cls = classOf(batchId);
    const concept = conceptsOf(batchId)[cls.conceptIndex];
    // A concept taught from study material (a revision) leaves the batch's live class where it was: it is
    // another concept than the live one, or the live one sent as study material sends it, with the concept's
    // own id as its concept type.
    const revision =
      typeof body.conceptId === "string" &&
      body.conceptId !== "" &&
      (body.conceptId !== String(concept?.conceptId) || String(body.conceptTypeId) === body.conceptId);
    if (revision) return { status: "success", msg: "Component marked as completed" };
    if (!concept) return reply.status(409).send({ status: "error", msg: "No concept is being taught" });
    const completed = num(body.completedComponents);
    if (completed === null || completed < 1 || completed > concept.components.length) {
      return reply.status(400).send({ status: "error", msg: "completedComponents is out of range" });
    }
    cls.completed = Math.max(cls.completed, completed);
    if (cls.completed >= concept.components.length) {
      cls.covered.push({ id: concept.conceptId, name: String(concept.name) });
      cls.conceptIndex++;
      cls.completed = 0;
    }
    return { status: "success", msg: "Component marked as completed" };
  });

  conceptPath("/endclass/v2", (_req, _reply, body) => {
    const batchId = num(body.batchId)!;
    const cls = classOf(batchId);
    const concept = conceptsOf(batchId)[cls.conceptIndex];
    const covered = [...cls.covered];
    if (concept && cls.completed > 0) covered.push({ id: concept.conceptId, name: String(concept.name) });
    return {
      status: "success",
      msg: "Class ended",
      data: covered.map((c) => ({ id: c.id, name: c.name, is_token_available: true })),
    };
  });

  app.post(API_PREFIX + "/startstopquiz", async (req, reply) => {
    const body = (req.body ?? {}) as Body;
    const identity = check(req, reply, body);
    if (!identity) return reply;
    log.push({ path: "/startstopquiz", personalId: identity.personalId, body });
    const key = `${String(body.batchId)}_${String(body.quizId)}`;
    if (body.request === "startQuiz") {
      if (quizOpen.get(key)) return { status: "success", data: { AlreadyOpened: 1 } };
      quizOpen.set(key, true);
      return { status: "success", data: { startQuiz: 1 } };
    }
    if (body.request === "stopQuiz") {
      quizOpen.set(key, false);
      return { status: "success", data: { stopQuiz: 1 } };
    }
    return reply.status(400).send({ status: "error", msg: "request must be startQuiz or stopQuiz" });
  });

  const attemptOf = (v: unknown) => String(num(v) ?? 0);

  app.post(API_PREFIX + "/inclassquizresponse", async (req, reply) => {
    const body = (req.body ?? {}) as Body;
    const identity = check(req, reply, body);
    if (!identity) return reply;
    log.push({ path: "/inclassquizresponse", personalId: identity.personalId, body });
    const quizId = num(body.quizId);
    const questions =
      (quizId !== null
        ? (seedOf(ctx).quizQuestions[quizId] ?? firstGenQuizQuestions(ctx)[quizId])
        : undefined) ?? [];
    const submitted = new Map<string, StoredQuizEvent>();
    for (const e of quizEvents) {
      if (
        e.event === "submitQuiz" &&
        e.batchId === String(body.batchId) &&
        e.quizId === String(quizId) &&
        e.attemptNumber === attemptOf(body.attemptNo)
      ) {
        submitted.set(e.admissionNumber, e);
      }
    }
    // Every other submitting student answers the one question right: a fixed, readable report.
    const responses = [...submitted.values()].map((e, i) => ({
      id: e.personalId,
      batch_id: num(body.batchId),
      total_corrected: i % 2 === 0 ? questions.length : 0,
      correct_percentage: i % 2 === 0 ? "100" : "0",
    }));
    const right = responses.filter((r) => r.total_corrected > 0).length;
    return {
      status: "success",
      data: {
        percentage: responses.length === 0 ? 0 : (right * 100) / responses.length,
        questions,
        studentResponses: responses,
      },
    };
  });

  socketEventsHandlers.set(ctx, (identity, body) => {
    let data: Body;
    try {
      data = JSON.parse(String(body.data)) as Body;
    } catch {
      return new Error("data must be a JSON text");
    }
    if (!ownsBatch(identity, num(data.batchId))) return new Error("Not a batch of this facilitator");
    log.push({ path: "/getfacilitatorinfo", personalId: identity.personalId, body });
    const rows = quizEvents.filter(
      (e) =>
        e.batchId === String(data.batchId) &&
        e.quizId === String(data.quizId) &&
        e.attemptNumber === attemptOf(data.attemptNumber),
    );
    return { message: "Quiz events", body: { data: rows } };
  });

  // ---------- the quiz relay ----------
  ctx.onSocketIo((server) => {
    io = server;
    server.use((socket, next) => {
      const auth = socket.handshake.auth as { token?: unknown } | undefined;
      const result = ctx.tokens.checkAccess(typeof auth?.token === "string" ? auth.token : undefined);
      if ("identity" in result) {
        (socket.data as { identity?: Identity }).identity = result.identity;
        return next();
      }
      next(new Error(result.refused === "expired" ? "jwt expired" : "Unauthorized"));
    });
  });

  /**
   * One student's quiz event: kept for "socketEvents" and the report, and told by the relay, by the
   * quiz counters ("dev" or "live"), or both.
   */
  const act = (event: StudentEvent): number => {
    const row: StoredQuizEvent = {
      quizId: String(event.quizId),
      batchId: String(event.batchId),
      studentId: event.student.studentId,
      event: event.action === "open" ? "openQuiz" : "submitQuiz",
      attemptNumber: event.attempt,
      createdAt: new Date().toISOString(),
      leadId: event.student.leadId,
      personalId: event.student.personalId,
      studentName: event.student.studentName,
      admissionNumber: event.student.admissionNumber,
    };
    quizEvents.push(row);
    let delivered = 0;
    if (event.via !== "counters") {
      const payload = { ...row, isSubmitted: event.action === "submit", isOpened: true };
      for (const socket of io?.sockets.sockets.values() ?? []) {
        const identity = (socket.data as { identity?: Identity }).identity;
        if (identity && ownsBatch(identity, event.batchId)) {
          socket.emit(`${event.batchId}_${event.quizId}`, payload);
          delivered++;
        }
      }
    }
    if (event.via !== "relay") {
      realtimeTree(ctx).write(
        [
          event.database,
          QUIZ_COUNTERS,
          `batch-${event.batchId}`,
          `quiz-${event.quizId}`,
          `attemptNo-${event.attempt}`,
          event.action === "open" ? "opened" : "submitted",
          counterKey(),
        ],
        { student_name: event.student.studentName, admission_number: event.student.admissionNumber },
      );
    }
    return delivered;
  };

  /** The common fields of both student hooks, or why they are refused. */
  const studentTarget = (body: Body): StudentTarget | string => {
    const batchId = num(body.batchId);
    const quizId = num(body.quizId);
    if (batchId === null || quizId === null) return "batchId and quizId (numbers) are required";
    if (body.attemptNumber !== undefined && num(body.attemptNumber) === null)
      return "attemptNumber must be a number";
    const via = body.via ?? "both";
    if (via !== "relay" && via !== "counters" && via !== "both")
      return 'via must be "relay", "counters" or "both"';
    const database = body.database ?? "live";
    if (database !== "dev" && database !== "live") return 'database must be "dev" or "live"';
    return { batchId, quizId, attempt: attemptOf(body.attemptNumber), via, database };
  };

  app.post<{ Body: Body }>("/control/students", async (req, reply) => {
    const body = req.body ?? {};
    const target = studentTarget(body);
    const student = seedOf(ctx).students.find((s) => s.admissionNumber === body.admissionNumber);
    if (typeof target === "string" || !student || (body.action !== "open" && body.action !== "submit")) {
      return reply.status(400).send({
        msg:
          typeof target === "string"
            ? target
            : "action (open|submit) and a seeded admissionNumber are required",
      });
    }
    return { ok: true, delivered: act({ ...target, student, action: body.action }) };
  });

  /**
   * A crowd: `count` generated students each open and then submit the quiz, spread over `spanMs`;
   * `repeat` sends an event that many times (a device sending again): every student's, or with
   * `repeatEvery: n` only every n-th student's. Answers once every event is out.
   */
  app.post<{ Body: Body }>("/control/students/crowd", async (req, reply) => {
    const body = req.body ?? {};
    const target = studentTarget(body);
    const count = num(body.count);
    const spanMs = body.spanMs === undefined ? 1000 : num(body.spanMs);
    const repeat = body.repeat === undefined ? 1 : num(body.repeat);
    const repeatEvery = body.repeatEvery === undefined ? 1 : num(body.repeatEvery);
    if (typeof target === "string") return reply.status(400).send({ msg: target });
    if (count === null || !Number.isInteger(count) || count < 1 || count > 10_000)
      return reply.status(400).send({ msg: "count must be a whole number from 1 to 10000" });
    if (spanMs === null || spanMs < 0 || spanMs > 60_000)
      return reply.status(400).send({ msg: "spanMs must be a number of milliseconds up to 60000" });
    if (repeat === null || !Number.isInteger(repeat) || repeat < 1 || repeat > 5)
      return reply.status(400).send({ msg: "repeat must be a whole number from 1 to 5" });
    if (repeatEvery === null || !Number.isInteger(repeatEvery) || repeatEvery < 1)
      return reply.status(400).send({ msg: "repeatEvery must be a whole number from 1" });
    const prefix = `CRWD${++crowds}-`;
    const events: StudentEvent[] = [];
    for (const action of ["open", "submit"] as const) {
      for (let i = 0; i < count; i++) {
        const n = String(i + 1).padStart(4, "0");
        const student = {
          studentId: `${prefix}${n}`,
          personalId: 100_000 + i,
          leadId: 200_000 + i,
          studentName: `Student ${n}`,
          admissionNumber: `${prefix}${n}`,
        };
        const times = i % repeatEvery === 0 ? repeat : 1;
        for (let r = 0; r < times; r++) events.push({ ...target, student, action });
      }
    }
    const started = Date.now();
    let sent = 0;
    let delivered = 0;
    await new Promise<void>((resolve) => {
      const tick = () => {
        const due =
          spanMs === 0 ? events.length : Math.ceil(((Date.now() - started) / spanMs) * events.length);
        while (sent < Math.min(due, events.length)) delivered += act(events[sent++]!);
        if (sent >= events.length) resolve();
        else setTimeout(tick, 4);
      };
      tick();
    });
    return { ok: true, events: events.length, delivered, firstAt: started, lastAt: Date.now() };
  });

  /** Tells every connected quiz socket of an error, as the relay does when a token runs out mid-class. */
  app.post<{ Body: Body }>("/control/quiz-socket-error", async (req, reply) => {
    const message = req.body?.message ?? "jwt expired";
    if (typeof message !== "string") return reply.status(400).send({ msg: "message must be text" });
    let told = 0;
    for (const socket of io?.sockets.sockets.values() ?? []) {
      socket.emit("error", { message });
      told++;
    }
    return { ok: true, told };
  });

  /** Sets the facilitator's quiz-by-socket flag of the seed until the next reset. */
  app.post<{ Body: Body }>("/control/facilitator-settings", async (req, reply) => {
    const personalId = num(req.body?.personalId);
    const flag = req.body?.showSocketInQuiz;
    const profile = personalId === null ? undefined : ctx.seed().facilitatorProfiles[personalId];
    if (!profile || typeof flag !== "boolean") {
      return reply
        .status(400)
        .send({ msg: "a seeded personalId and showSocketInQuiz (true or false) are required" });
    }
    profile.showSocketInQuiz = flag;
    return { ok: true };
  });

  app.post<{ Body: Body }>("/control/drop-sockets", async (req) => {
    const dropped = (io?.sockets.sockets.size ?? 0) + realtime.size;
    // {transport: true} drops the connections under the sockets, as a network loss does: the clients
    // reconnect by themselves.
    if (req.body?.transport === true)
      for (const socket of io?.sockets.sockets.values() ?? []) socket.conn.close();
    else io?.disconnectSockets(true);
    for (const ws of realtime) ws.terminate();
    return { ok: true, dropped };
  });

  app.post<{ Body: { count?: unknown } }>("/control/appsync-fail", async (req) => {
    const count = num(req.body?.count) ?? 1;
    ctx.faults.disarm(APPSYNC_ERRORS);
    if (count > 0) ctx.faults.arm(APPSYNC_ERRORS, { kind: "fail", status: 200, remaining: count });
    return { ok: true };
  });

  app.get("/control/blended-log", async () => log);

  app.post<{ Body: { message?: unknown } }>("/control/course-end-message", async (req, reply) => {
    const message = req.body?.message;
    if (message !== null && typeof message !== "string") {
      return reply.status(400).send({ msg: "message must be a text or null" });
    }
    courseEndMessage = message ?? null;
    return { ok: true };
  });

  // ---------- the AppSync-style projector endpoint ----------
  const unauthorized = {
    errors: [{ errorType: "UnauthorizedException", message: "Valid authorization header not provided." }],
  };

  app.post<{ Body: { query?: unknown; variables?: Record<string, unknown> } }>(
    "/appsync/graphql",
    async (req, reply) => {
      // The header carries the token itself, with no scheme word.
      const header = req.headers.authorization;
      if (
        typeof header !== "string" ||
        /^bearer\s/i.test(header) ||
        !("identity" in ctx.tokens.checkAccess(header))
      ) {
        return reply.status(401).send(unauthorized);
      }
      const { query, variables } = req.body ?? {};
      if (
        typeof query !== "string" ||
        !/^\s*mutation\s+Publish\s*\(\s*\$data:\s*AWSJSON!\s*,\s*\$sessionId:\s*String!\s*\)/.test(query)
      ) {
        return {
          errors: [
            {
              errorType: "ValidationError",
              message: "Only the Publish mutation with its variables is served",
            },
          ],
        };
      }
      if (ctx.faults.take(APPSYNC_ERRORS)) {
        return {
          data: { publishData: null },
          errors: [{ errorType: "UnauthorizedException", message: "Token has expired." }],
        };
      }
      const data = variables?.data;
      const sessionId = variables?.sessionId;
      let map: Record<string, unknown>;
      try {
        map = JSON.parse(String(data)) as Record<string, unknown>;
      } catch {
        return {
          errors: [{ errorType: "BadRequestException", message: "Variable 'data' is not valid AWSJSON" }],
        };
      }
      if (typeof sessionId !== "string" || sessionId === "" || map === null || typeof map !== "object") {
        return {
          errors: [
            { errorType: "BadRequestException", message: "Variables 'data' and 'sessionId' are required" },
          ],
        };
      }
      const channel = `zentovaProjectors/${String(map.campus_code)}/${String(map.device_name)}/${sessionId}`;
      ctx.projectors.record({ transport: "appsync", channel, op: "publish", payload: map });
      const published = { status: "success", message: "Published", data: String(data), sessionId };
      for (const sub of subscriptions) {
        if (sub.sessionId === sessionId) {
          sub.ws.send(
            JSON.stringify({ id: sub.id, type: "data", payload: { data: { onDataPublished: published } } }),
          );
        }
      }
      return { data: { publishData: published } };
    },
  );

  ctx.upgrade(
    "/appsync/realtime",
    (ws: WebSocket, _req: IncomingMessage) => {
      realtime.add(ws);
      ws.on("close", () => {
        realtime.delete(ws);
        for (const s of subscriptions) if (s.ws === ws) subscriptions.delete(s);
      });
      serveGraphqlWs(ws, {
        keepAliveMs: 30_000,
        authorize: (token) => typeof token === "string" && "identity" in ctx.tokens.checkAccess(token),
        rejectPayload: unauthorized,
        ackPayload: { connectionTimeoutMs: 300_000 },
        onStart: (msg) => {
          let request: { query?: unknown; variables?: { sessionId?: unknown } };
          try {
            request = JSON.parse(String(msg.payload?.data)) as typeof request;
          } catch {
            request = {};
          }
          const sessionId = request.variables?.sessionId;
          if (
            typeof request.query !== "string" ||
            !/subscription\s+OnDataPublished/.test(request.query) ||
            typeof sessionId !== "string"
          ) {
            ws.send(
              JSON.stringify({
                id: msg.id,
                type: "error",
                payload: {
                  errors: [
                    {
                      errorType: "ValidationError",
                      message: "Only OnDataPublished with a sessionId is served",
                    },
                  ],
                },
              }),
            );
            return;
          }
          subscriptions.add({ ws, id: msg.id, sessionId });
          ws.send(JSON.stringify({ id: msg.id, type: "start_ack" }));
        },
        onStop: (id) => {
          for (const s of subscriptions) if (s.ws === ws && s.id === id) subscriptions.delete(s);
        },
      });
    },
    ["graphql-ws"],
  );
}
