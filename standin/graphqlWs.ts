import type { WebSocket } from "ws";

export interface GraphqlWsMessage {
  type?: string;
  id?: string;
  payload?: Record<string, unknown>;
}

export interface GraphqlWsOptions {
  keepAliveMs: number;
  /** Whether the Authorization value of connection_init lets the socket in. */
  authorize(token: unknown): boolean;
  /** The payload of connection_error when it does not; none when left out. */
  rejectPayload?: unknown;
  /** The payload of connection_ack; none when left out. */
  ackPayload?: unknown;
  /** A "start" on an acknowledged socket; left out, the subscription is kept open and nothing is published on it. */
  onStart?(msg: GraphqlWsMessage & { id: string }): void;
  /** A "stop", before its "complete" is sent. */
  onStop?(id: string): void;
}

/**
 * The handshake and housekeeping both "graphql-ws" endpoints share: a bad frame or any message before a
 * successful connection_init closes the socket, keep-alives run only once acknowledged, a stop is answered
 * with complete and connection_terminate closes cleanly.
 */
export function serveGraphqlWs(ws: WebSocket, options: GraphqlWsOptions): void {
  const send = (message: object) => ws.send(JSON.stringify(message));
  let acked = false;
  const keepAlive = setInterval(() => acked && send({ type: "ka" }), options.keepAliveMs);
  keepAlive.unref();
  ws.on("close", () => clearInterval(keepAlive));
  ws.on("message", (raw: Buffer) => {
    let msg: GraphqlWsMessage;
    try {
      msg = JSON.parse(raw.toString()) as GraphqlWsMessage;
    } catch {
      return ws.close(4400, "Invalid message");
    }
    if (msg.type === "connection_init") {
      if (!options.authorize(msg.payload?.Authorization)) {
        send({ type: "connection_error", payload: options.rejectPayload });
        return ws.close(4401, "Unauthorized");
      }
      acked = true;
      send({ type: "connection_ack", payload: options.ackPayload });
      send({ type: "ka" });
      return;
    }
    if (!acked) return ws.close(4401, "Unauthorized");
    if (msg.type === "start" && msg.id) {
      options.onStart?.({ ...msg, id: msg.id });
    } else if (msg.type === "stop" && msg.id) {
      options.onStop?.(msg.id);
      send({ id: msg.id, type: "complete" });
    } else if (msg.type === "connection_terminate") {
      ws.close(1000);
    }
  });
}
