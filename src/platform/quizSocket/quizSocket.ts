import { io, type Socket } from "socket.io-client";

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
    this.socket = io(url, { autoConnect: false, transports: ["websocket"], auth: this.auth, forceNew: true });
  }

  on(event: string, listener: (payload: unknown) => void): void {
    if (event === "error") {
      // A refusal by the server's handshake check arrives as a connection error carrying its text; a
      // server may also report an error to a connected socket as an "error" event of its own.
      this.socket.on("connect_error", (error: Error) => listener(error.message));
      this.socket.on("error", (payload: unknown) => listener(payload ?? null));
      return;
    }
    if (event === "connect") {
      this.socket.on("connect", () => listener(null));
      return;
    }
    this.socket.on(event, (payload: unknown) => listener(payload ?? null));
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
    this.socket.removeAllListeners();
    this.socket.io.removeAllListeners();
    this.socket.close();
  }
}

export const socketIoQuizSocket: QuizSocketFactory = (url, token) => new SocketIoQuizSocket(url, token);
