import type { Socket } from "socket.io-client";
import type { RelayCommand, RelayedItem, RelayPort } from "./quizSocketRelay";
import { closeSocket, listenOn, openSocket } from "./socketIo";

/**
 * The quiz relay's socket as the app sees it: named events with one payload each, an auth token that can
 * be replaced before reconnecting, and nothing of the Socket.IO client's own objects. A socket does not
 * connect until `connect` is called, so every listener is in place before the first event.
 */
export interface QuizSocket {
  /** Whether the socket is connected now. */
  readonly connected: boolean;
  /** "connect", "disconnect", "error", "message" or an application event name. */
  on(event: string, listener: (payload: unknown) => void): void;
  setToken(token: string): void;
  connect(): void;
  disconnect(): void;
  dispose(): void;
}

export type QuizSocketFactory = (url: string, token: string) => QuizSocket;

class SocketIoQuizSocket implements QuizSocket {
  private readonly socket: Socket;
  private readonly auth: { token: string };

  constructor(url: string, token: string) {
    this.auth = { token };
    this.socket = openSocket(url, this.auth);
  }

  on(event: string, listener: (payload: unknown) => void): void {
    listenOn(this.socket, event, listener);
  }

  get connected(): boolean {
    return this.socket.connected;
  }

  setToken(token: string): void {
    this.auth.token = token;
  }

  connect(): void {
    this.socket.connect();
  }

  disconnect(): void {
    this.socket.disconnect();
  }

  dispose(): void {
    closeSocket(this.socket);
  }
}

export const socketIoQuizSocket: QuizSocketFactory = (url, token) => new SocketIoQuizSocket(url, token);

/**
 * A quiz socket whose Socket.IO client runs at the other end of `port` (a worker): the calls go there,
 * the events come back in batches and reach the listeners in the order they were heard. `end` releases
 * the port once the socket is closed.
 */
export class RelayedQuizSocket implements QuizSocket {
  private readonly listeners = new Map<string, Array<(payload: unknown) => void>>();
  private isConnected = false;
  /** Disconnects asked for so far: what an older connection said after one is dropped. */
  private epoch = 0;
  private disposed = false;

  constructor(
    private readonly port: RelayPort,
    url: string,
    token: string,
    private readonly end: () => void = () => {},
  ) {
    port.onmessage = (message) => this.deliver(message.data as RelayedItem[]);
    this.send({ kind: "open", url, token });
  }

  /** What the far end could not do at all (a worker that failed to start): an error, not connected. */
  failed(text: string): void {
    if (this.disposed) return;
    this.isConnected = false;
    for (const listener of this.listeners.get("error") ?? []) listener(text);
  }

  on(event: string, listener: (payload: unknown) => void): void {
    const list = this.listeners.get(event);
    if (list) {
      list.push(listener);
      return;
    }
    this.listeners.set(event, [listener]);
    this.send({ kind: "listen", event });
  }

  get connected(): boolean {
    return this.isConnected;
  }

  setToken(token: string): void {
    this.send({ kind: "token", token });
  }

  connect(): void {
    this.send({ kind: "connect" });
  }

  disconnect(): void {
    this.isConnected = false;
    this.send({ kind: "disconnect", epoch: ++this.epoch });
  }

  dispose(): void {
    if (this.disposed) return;
    this.send({ kind: "close" });
    this.disposed = true;
    this.listeners.clear();
    this.port.onmessage = null;
    this.end();
  }

  private send(command: RelayCommand): void {
    if (!this.disposed) this.port.postMessage(command);
  }

  private deliver(items: readonly RelayedItem[]): void {
    for (const item of items) {
      if (this.disposed) return;
      if (item.epoch < this.epoch) continue;
      this.isConnected = item.connected;
      if (item.event === null) continue;
      for (const listener of this.listeners.get(item.event) ?? []) listener(item.payload);
    }
  }
}

/** The Socket.IO client in a worker of its own, one per socket; the worker ends with the socket. */
export const workerQuizSocket: QuizSocketFactory = (url, token) => {
  const worker = new Worker(new URL("./quizSocket.worker.ts", import.meta.url), { type: "module" });
  // The worker closes itself once its socket is closed.
  const socket = new RelayedQuizSocket(worker, url, token);
  worker.onerror = (event) => {
    event.preventDefault();
    socket.failed("the quiz socket could not start");
  };
  return socket;
};

/** The app's quiz socket: in a worker where the browser has them, else on the page's own thread. */
export const defaultQuizSocket: QuizSocketFactory = (url, token) =>
  typeof Worker === "function" ? workerQuizSocket(url, token) : socketIoQuizSocket(url, token);
