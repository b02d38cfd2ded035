import type { FastifyRequest } from "fastify";
import type { Identity } from "../auth";
import type { StandinContext } from "../context";

/** The older doubts channels of the realtime database: who may use one, and what reached them. */
export const DOUBTS_ROOT = "doubts Deskora App";

type Entry = { transport: "rtdb" | "push"; channel: string; payload: unknown };
const logs = new WeakMap<StandinContext, Entry[]>();

export function doubtsChannelLog(ctx: StandinContext): Entry[] {
  let log = logs.get(ctx);
  if (!log) logs.set(ctx, (log = []));
  return log;
}

export function clearDoubtsChannelLog(ctx: StandinContext): void {
  logs.set(ctx, []);
}

export function identityOf(ctx: StandinContext, req: FastifyRequest): Identity | null {
  const result = ctx.tokens.checkAccess(req.headers.authorization);
  return "identity" in result ? result.identity : null;
}

/** Whether the path lies in an older doubts channel ("doubts Deskora App/facilitator-<id>-<name>"). */
export function isDoubtsChannelPath(segments: readonly string[]): boolean {
  return segments[0] === DOUBTS_ROOT && segments.length >= 2 && /^facilitator-\d+-./.test(segments[1]!);
}

/** Whether the path lies in the caller's own older doubts channel: the main API knows its caller. */
export function isOwnDoubtsPath(
  ctx: StandinContext,
  req: FastifyRequest,
  segments: readonly string[],
): boolean {
  const identity = identityOf(ctx, req);
  return (
    identity !== null &&
    isDoubtsChannelPath(segments) &&
    segments[1]!.startsWith(`facilitator-${identity.personalId}-`)
  );
}

/** Keeps what reached an older doubts channel (the projector log is for projectors). */
export function recordDoubt(
  ctx: StandinContext,
  transport: "rtdb" | "push",
  channel: string,
  payload: unknown,
): void {
  doubtsChannelLog(ctx).push({ transport, channel, payload });
}
