/*
 * What a module of the stand-in is handed: each module under ./modules/ (one per subsystem of the app, plus
 * the shared token refresh and the analytics sink) is a function of this context that registers its own
 * paths and keeps its own state. A module imports this file, the seed and the helpers beside it, never
 * ./server.ts. To add one: write `export function registerX(ctx: StandinContext): void` in
 * ./modules/x.ts and add it to the list in ./modules/index.ts.
 */
import type { IncomingMessage } from "node:http";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Server as SocketIoServer } from "socket.io";
import type { WebSocket } from "ws";
import type { Identity, TokenBook } from "./auth";
import type { FaultBook } from "./faults";
import type { ProjectorLog } from "./projectorLog";
import type { Seed } from "./seed";

/** Where the REST API is served: every module's API paths start with it. */
export const API_PREFIX = "/api";

/** What every module of the stand-in gets to register its paths and keep its state. */
export interface StandinContext {
  app: FastifyInstance;
  tokens: TokenBook;
  faults: FaultBook;
  /** Everything any projector transport delivered, for the monitor page and the tests. */
  projectors: ProjectorLog;
  /** The seeded data; replaced by a fresh copy on reset. */
  seed(): Seed;
  /** Called on every control reset, after the seed has been rebuilt. */
  onReset(fn: () => void): void;
  /** Routes a WebSocket upgrade of this path (and optional sub-protocol check) to the handler. */
  upgrade(path: string, handler: (ws: WebSocket, req: IncomingMessage) => void, protocols?: string[]): void;
  /** Called once the Socket.IO server exists (after the HTTP server is ready). */
  onSocketIo(fn: (io: SocketIoServer) => void): void;
  /** The identity of the request's access token, or sends 401 and gives null. */
  requireIdentity(req: FastifyRequest, reply: FastifyReply): Identity | null;
  /** Base address of the running stand-in, e.g. "http://127.0.0.1:4610". */
  baseUrl(): string;
}

/** A module of the stand-in: registers its paths on the context. */
export type StandinModule = (ctx: StandinContext) => void;
