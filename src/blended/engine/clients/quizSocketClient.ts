import { regenerateJwtTokenLogging } from "../../../foundation/api/zentovaApi";
import { getToken } from "../../../foundation/prefs/encryptedPrefs";
import { printLog } from "../../../platform/log";
import { settings } from "../../../platform/settings";
import {
  defaultQuizSocket,
  type QuizSocket,
  type QuizSocketFactory,
} from "../../../platform/quizSocket/quizSocket";
import { payloadText } from "../payloadText";

/** One notification of the quiz socket: what happened and the payload that came with it. */
export interface SocketItem {
  readonly event: string;
  readonly data: unknown;
}

/** A single-listener stream whose work starts when it is first listened to. */
export interface SocketItemStream {
  listen(onItem: (item: SocketItem) => void, onError?: (error: unknown) => void): void;
  /** Ends this stream's socket; a socket opened by a later connect is left alone. */
  close(): void;
}

export interface QuizSocketClientDeps {
  factory?: QuizSocketFactory;
  readToken?: () => Promise<string>;
  refreshToken?: () => Promise<string | null>;
  url?: () => string;
}

/** The phone's side of the quiz relay: one authenticated socket for a batch and quiz at a time. */
export class QuizSocketClient {
  socket: QuizSocket | null = null;
  isConnected = false;
  jwtRefreshTried = false;
  /** Bumped by every connect and dispose, so that late work of an older socket touches nothing. */
  private generation = 0;
  private readonly factory: QuizSocketFactory;
  private readonly readToken: () => Promise<string>;
  private readonly refreshToken: () => Promise<string | null>;
  private readonly url: () => string;

  constructor(deps: QuizSocketClientDeps = {}) {
    this.factory = deps.factory ?? defaultQuizSocket;
    this.readToken = deps.readToken ?? (() => getToken("jwtToken"));
    this.refreshToken = deps.refreshToken ?? regenerateJwtTokenLogging;
    this.url = deps.url ?? (() => settings().quizSocketUrl);
  }

  connect(batchId: string, quizId: string): SocketItemStream {
    let started = false;
    let closed = false;
    let generation: number | null = null;
    return {
      listen: (onItem, onError) => {
        if (started) throw new Error("A quiz socket stream takes one listener");
        started = true;
        if (closed) return;
        generation = ++this.generation;
        const mine = generation;
        this.closeCurrent();
        // Items of a socket that has since been replaced or closed belong to nobody.
        const add = (item: SocketItem) => {
          if (mine === this.generation) onItem(item);
        };
        void this.open(mine, `${batchId}_${quizId}`, add).catch((error: unknown) => onError?.(error));
      },
      close: () => {
        closed = true;
        if (generation !== null && generation === this.generation) this.disconnectThenDispose();
      },
    };
  }

  private async open(generation: number, quizEvent: string, add: (item: SocketItem) => void): Promise<void> {
    const token = await this.readToken();
    // Another connect or a dispose came while the token was read: this call has been replaced.
    if (generation !== this.generation) return;
    const socket = this.factory(this.url(), token);
    this.socket = socket;
    const current = () => this.socket === socket && generation === this.generation;
    socket.on("connect", (payload) => {
      if (current()) this.isConnected = true;
      printLog("socketEvent: ", payload);
      add({ event: "connect", data: payload });
    });
    socket.on("disconnect", (payload) => {
      if (current()) this.isConnected = false;
      printLog("socketEvent: ", payload);
      add({ event: "disconnect", data: payload });
    });
    socket.on("error", (payload) => void this.onError(socket, generation, payload, add));
    socket.on("message", (payload) => {
      printLog("socketEvent: ", payload);
      add({ event: "message", data: payload });
    });
    socket.on(quizEvent, (payload) => {
      printLog("socketEvent: ", payload);
      add({ event: quizEvent, data: payload });
    });
    socket.connect();
  }

  private async onError(
    socket: QuizSocket,
    generation: number,
    payload: unknown,
    add: (item: SocketItem) => void,
  ): Promise<void> {
    if (!payloadText(payload).includes("jwt expired")) {
      add({ event: "error", data: payload });
      printLog("socketEvent: ", payload);
      return;
    }
    if (this.jwtRefreshTried) {
      this.jwtRefreshTried = false;
    } else {
      this.jwtRefreshTried = true;
      const token = await this.refreshToken();
      if (token === null) {
        this.jwtRefreshTried = false;
      } else if (this.socket === socket && generation === this.generation) {
        socket.setToken(token);
        socket.disconnect();
        socket.connect();
      }
    }
    add({ event: "jwt refreshed", data: payload });
    printLog("socketEvent: ", payload);
  }

  private closeCurrent(): void {
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      socket.disconnect();
      socket.dispose();
    }
  }

  disconnectThenDispose(): void {
    this.generation++;
    this.closeCurrent();
    this.isConnected = false;
  }
}
