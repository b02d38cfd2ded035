import type { FastifyInstance } from "fastify";
import { API_PREFIX, type StandinContext } from "../context";

/** One request as the stand-in answered it; kept in process only (tests read it through `requestJournal`). */
export interface JournalEntry {
  method: string;
  path: string;
  status: number;
  /** The authorization header as sent, or null. Never exposed over HTTP. */
  authorization: string | null;
}

export interface SessionTrackingRecord {
  personalId: number;
  body: unknown;
}

const journals = new WeakMap<FastifyInstance, JournalEntry[]>();

/** What the stand-in answered, oldest first, for tests that start it in-process. */
export function requestJournal(ctx: StandinContext): JournalEntry[] {
  return journals.get(ctx.app) ?? [];
}

/** Token refresh and session tracking of the main API. */
export function authRefresh(ctx: StandinContext): void {
  const { app } = ctx;
  const journal: JournalEntry[] = [];
  journals.set(app, journal);
  let sessions: SessionTrackingRecord[] = [];
  ctx.onReset(() => {
    journal.length = 0;
    sessions = [];
  });

  app.addHook("onResponse", async (req, reply) => {
    const path = req.url.split("?")[0] ?? "";
    if (path.startsWith("/control/")) return;
    journal.push({
      method: req.method,
      path,
      status: reply.statusCode,
      authorization: req.headers.authorization ?? null,
    });
    if (journal.length > 5000) journal.shift();
  });

  // The refresh token travels raw in "authorization"; the answer carries only the new access token.
  app.get(API_PREFIX + "/auth/regenratejwttoken", async (req, reply) => {
    const identity = ctx.tokens.checkRefresh(req.headers.authorization);
    if (!identity) return reply.status(401).send({ status: "error", msg: "Invalid refresh token" });
    return {
      status: "success",
      msg: "Token regenerated",
      data: { jwtToken: ctx.tokens.issueAccess(identity) },
    };
  });

  app.post(API_PREFIX + "/auth/session-tracking", async (req, reply) => {
    const identity = ctx.requireIdentity(req, reply);
    if (!identity) return reply;
    // The app sends the stored personal id as text; any other facilitator's id is refused.
    const claimed = (req.body as { personal_id?: unknown } | null)?.personal_id;
    const own = String(identity.personalId);
    if (claimed !== undefined && claimed !== null && claimed !== own && claimed !== identity.personalId) {
      return reply.status(403).send({ status: "error", msg: "The body names another facilitator" });
    }
    sessions.push({ personalId: identity.personalId, body: req.body ?? null });
    return { status: "success", msg: "Session tracked" };
  });

  app.get("/control/session-tracking", async () => sessions);
  // What reached the stack, oldest first: method, path and status only (never a header).
  app.get("/control/requests", async () =>
    journal.map(({ method, path, status }) => ({ method, path, status })),
  );
}
