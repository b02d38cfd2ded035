import type { QuizSocket, QuizSocketFactory } from "../../../platform/quizSocket/quizSocket";
import { textOf } from "../../../platform/records";
import type { QuizAttemptedData } from "../data/getQuizAttemptedData";
import type { LiveCounts } from "../data/liveCounts";
import { QuizSubmitData } from "../data/QuizSubmitData";
import { StudentsBoard } from "./studentsBoard";

export interface SocketQuizDeps {
  factory: QuizSocketFactory;
  url: () => string;
  /** The stored access token; empty or null when there is none. */
  readToken: () => Promise<string | null>;
  /** A new access token, stored by the caller's store; null when none can be had. */
  refreshToken: () => Promise<string | null>;
  /** The stored quiz events of the attempt. */
  fetchStored: (batchId: number, quizId: number, attemptNo: number) => Promise<readonly QuizAttemptedData[]>;
  track: (name: string, properties: Record<string, string>) => void;
  /** Something shown changed; called at most once per scheduled turn however many events came. */
  onChange: () => void;
  /** How changes are coalesced into one `onChange` (a frame in the browser). */
  schedule?: (run: () => void) => void;
}

export interface SocketQuizTarget {
  batchId: number;
  quizId: number;
  attemptNo: number | null;
}

/**
 * The socket page's connection to the quiz relay and the students it has heard of. It starts once
 * the stored batch and attempt are known, so the quiz event is never named after a missing batch;
 * it refreshes the token once per expiry ("jwt expired" from the handshake or from a connected
 * socket); and `dispose` releases the socket whatever it is doing, after which no late answer of a
 * refresh, a token read or a fetch reconnects or changes anything.
 */
export class SocketQuizSession {
  readonly board = new StudentsBoard();
  private socket: QuizSocket | null = null;
  private target: SocketQuizTarget | null = null;
  private disposed = false;
  /** Set by "jwt expired"; cleared once connected again, so a later expiry refreshes again. */
  tokenRefreshing = false;
  private refreshInFlight = false;
  private changeScheduled = false;
  private readonly schedule: (run: () => void) => void;

  constructor(private readonly deps: SocketQuizDeps) {
    this.schedule = deps.schedule ?? ((run) => queueMicrotask(run));
  }

  get counts(): LiveCounts {
    return this.board.counts();
  }

  get submittedCount(): number {
    return this.board.submittedCount;
  }

  get isConnected(): boolean {
    return this.socket?.connected ?? false;
  }

  /** True while a socket is held (for tests: none after `dispose`). */
  get holdsSocket(): boolean {
    return this.socket !== null;
  }

  get quizEvent(): string {
    return this.target ? `${this.target.batchId}_${this.target.quizId}` : "";
  }

  private get batchText(): string {
    return this.target ? String(this.target.batchId) : "0";
  }

  /** Seeds from the stored events and connects; once. */
  async start(target: SocketQuizTarget): Promise<void> {
    if (this.target || this.disposed) return;
    this.target = target;
    await Promise.all([this.seed(), this.connectWithStoredToken()]);
  }

  /** The header's Retry: connect again when not connected, then fetch and merge the stored events. */
  async retry(): Promise<void> {
    if (!this.target || this.disposed) return;
    if (!this.isConnected) await this.connectWithStoredToken();
    await this.seed();
    this.changed();
  }

  /** Releases the socket, whatever its state; nothing that lands later reconnects. */
  dispose(): void {
    this.disposed = true;
    this.release();
  }

  private async seed(): Promise<void> {
    const t = this.target!;
    if (t.attemptNo === null) return;
    let rows: readonly QuizAttemptedData[];
    try {
      rows = await this.deps.fetchStored(t.batchId, t.quizId, t.attemptNo);
    } catch {
      return; // the page relies on live events
    }
    if (this.disposed || rows.length === 0) return;
    this.board.mergeStored(rows);
    this.changed();
  }

  private async connectWithStoredToken(): Promise<void> {
    let token: string | null;
    try {
      token = await this.deps.readToken();
    } catch {
      token = null;
    }
    if (this.disposed || !token) return;
    this.connect(token);
  }

  private release(): void {
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      socket.disconnect();
      socket.dispose();
    }
  }

  private connect(token: string): void {
    this.release();
    this.tokenRefreshing = false;
    const socket = this.deps.factory(this.deps.url(), token);
    this.socket = socket;
    const mine = () => this.socket === socket && !this.disposed;
    const quizEvent = this.quizEvent;
    socket.on("connect", () => {
      if (!mine()) return;
      this.tokenRefreshing = false;
      this.deps.track("Deskora_socket_connect", {
        socketEvent: quizEvent,
        socketConnected: socket.connected ? "Connected" : "Not Connected",
        batchId: this.batchText,
      });
    });
    socket.on(quizEvent, (payload) => {
      if (mine()) this.onQuizEvent(payload);
    });
    socket.on("disconnect", (reason) => {
      if (!mine()) return;
      this.deps.track("Deskora_socket_disconnect", { batchId: this.batchText, data: eventText(reason) });
    });
    socket.on("error", (error) => {
      if (mine()) void this.onError(socket, error);
    });
    socket.connect();
  }

  private onQuizEvent(payload: unknown): void {
    const record = QuizSubmitData.fromPayload(payload);
    const applied = this.board.applyLive(record);
    this.deps.track("Deskora_socket_data", {
      admissionNo: record.admissionNumber ?? "NA",
      event: record.event ?? "NA",
      batchId: this.batchText,
      uniqueOpenCount: String(this.board.openedAdmissions.size),
      uniqueSubmitCount: String(this.board.submittedAdmissions.size),
    });
    if (applied) this.changed();
  }

  private async onError(socket: QuizSocket, error: unknown): Promise<void> {
    const text = eventText(error);
    this.deps.track("Deskora_socket_error", { batchId: this.batchText, data: text });
    if (!text.includes("jwt expired")) {
      this.tokenRefreshing = false;
      return;
    }
    if (this.tokenRefreshing || this.refreshInFlight) return;
    this.tokenRefreshing = true;
    this.refreshInFlight = true;
    let token: string | null;
    try {
      token = await this.deps.refreshToken();
    } catch {
      token = null;
    } finally {
      this.refreshInFlight = false;
    }
    if (this.disposed || this.socket !== socket) return;
    if (!token) {
      this.tokenRefreshing = false;
      this.deps.track("Deskora_socket_error2", { error: "jwt token is null", batchId: this.batchText });
      return;
    }
    socket.setToken(token);
    socket.disconnect();
    socket.connect();
  }

  private changed(): void {
    if (this.changeScheduled) return;
    this.changeScheduled = true;
    this.schedule(() => {
      this.changeScheduled = false;
      if (!this.disposed) this.deps.onChange();
    });
  }
}

/** An event's payload as text: its message for an error object, else its JSON or plain form. */
function eventText(payload: unknown): string {
  if (typeof payload === "string") return payload;
  if (payload instanceof Error) return payload.message;
  try {
    return JSON.stringify(payload) ?? textOf(payload);
  } catch {
    return textOf(payload);
  }
}
