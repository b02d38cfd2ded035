import type { Socket } from "socket.io-client";
import { closeSocket, listenOn, openSocket } from "./socketIo";

/**
 * The two ends of a quiz socket that runs in a worker: the worker holds the Socket.IO client, the page
 * holds a `QuizSocket` that forwards its calls and hears the events. A crowd of students sends thousands
 * of WebSocket messages a second, and each one costs the thread that receives it; in a worker those
 * messages reach the page as a few batches a frame instead.
 */

/** One end of a message channel: a worker, the worker's own scope, or a `MessagePort`. */
export interface RelayPort {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

export type RelayCommand =
  | { kind: "open"; url: string; token: string }
  | { kind: "listen"; event: string }
  | { kind: "token"; token: string }
  | { kind: "connect" }
  | { kind: "disconnect"; epoch: number }
  | { kind: "close" };

/**
 * What the socket heard, in order: an event and its payload (none for a change of state alone), whether
 * the socket was connected then, and the page's disconnect count then, so the page drops what an older
 * connection said after it asked to disconnect.
 */
export interface RelayedItem {
  event: string | null;
  payload: unknown;
  connected: boolean;
  epoch: number;
}

/** How long a batch waits for more events once one has gone, in milliseconds: about a frame. */
const BATCH_MS = 16;

/**
 * The worker's end: opens the Socket.IO client on the page's "open", listens to the events the page
 * names, and sends what it hears in batches (at once after a quiet spell, then at most one a frame).
 */
export function serveQuizSocket(port: RelayPort, close: () => void = () => {}): void {
  let socket: Socket | null = null;
  let auth: { token: string } | null = null;
  let epoch = 0;
  let pending: RelayedItem[] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;
  let sentAt = -Infinity;

  const flush = () => {
    timer = null;
    sentAt = performance.now();
    const items = pending;
    pending = [];
    if (items.length > 0) port.postMessage(items);
  };
  const relay = (event: string | null, payload: unknown) => {
    pending.push({ event, payload, connected: socket?.connected ?? false, epoch });
    timer ??= setTimeout(flush, Math.max(0, sentAt + BATCH_MS - performance.now()));
  };

  port.onmessage = (message: MessageEvent) => {
    const command = message.data as RelayCommand;
    switch (command.kind) {
      case "open":
        if (socket) return;
        auth = { token: command.token };
        socket = openSocket(command.url, auth);
        // The page's idea of "connected" follows these even when it listens to neither.
        socket.on("connect", () => relay(null, null));
        socket.on("disconnect", () => relay(null, null));
        return;
      case "listen": {
        const event = command.event;
        if (socket) listenOn(socket, event, (payload) => relay(event, payload));
        return;
      }
      case "token":
        if (auth) auth.token = command.token;
        return;
      case "connect":
        socket?.connect();
        return;
      case "disconnect":
        epoch = command.epoch;
        socket?.disconnect();
        return;
      case "close":
        if (timer !== null) clearTimeout(timer);
        pending = [];
        if (socket) closeSocket(socket);
        socket = null;
        close();
        return;
    }
  };
}
