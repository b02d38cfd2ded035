import { io, type Socket } from "socket.io-client";

/** The relay's socket: WebSocket only, the token in the handshake, connecting only when told to. */
export function openSocket(url: string, auth: { token: string }): Socket {
  return io(url, { autoConnect: false, transports: ["websocket"], auth, forceNew: true });
}

/** Hears one of the app's socket events ("connect", "error" or a named event) on a Socket.IO socket. */
export function listenOn(socket: Socket, event: string, listener: (payload: unknown) => void): void {
  if (event === "error") {
    // A refusal by the server's handshake check arrives as a connection error carrying its text; a
    // server may also report an error to a connected socket as an "error" event of its own.
    socket.on("connect_error", (error: Error) => listener(error.message));
    socket.on("error", (payload: unknown) => listener(payload ?? null));
    return;
  }
  if (event === "connect") {
    socket.on("connect", () => listener(null));
    return;
  }
  socket.on(event, (payload: unknown) => listener(payload ?? null));
}

/** Closes a socket for good: nothing it or its connection says afterwards reaches anyone. */
export function closeSocket(socket: Socket): void {
  socket.removeAllListeners();
  socket.io.removeAllListeners();
  socket.close();
}
