import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { Server } from "socket.io";
import { socketIoQuizSocket, type QuizSocket } from "./quizSocket";

describe("the Socket.IO quiz socket", () => {
  let io: Server;
  let url: string;
  const sockets: QuizSocket[] = [];

  beforeAll(async () => {
    const http = createServer();
    io = new Server(http);
    io.use((socket, next) => {
      const token = (socket.handshake.auth as { token?: string }).token;
      next(token === "expired" ? new Error("jwt expired") : undefined);
    });
    io.on("connection", (socket) => {
      socket.emit("message", "welcome");
      socket.emit("error", { message: "session ended: jwt expired" });
    });
    await new Promise<void>((resolve) => http.listen(0, "127.0.0.1", resolve));
    url = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    for (const s of sockets) s.dispose();
    await io.close();
  });

  function open(token: string) {
    const socket = socketIoQuizSocket(url, token);
    sockets.push(socket);
    const seen: Array<[string, unknown]> = [];
    for (const name of ["connect", "error", "message"]) socket.on(name, (p) => seen.push([name, p]));
    socket.connect();
    return { socket, seen };
  }

  it("waits for connect before it opens, and reports whether it is connected", async () => {
    const socket = socketIoQuizSocket(url, "valid");
    sockets.push(socket);
    const seen: string[] = [];
    socket.on("connect", () => seen.push("connect"));
    // A socket opened after it has connected by now: the first one would have too, had it not waited.
    const later = open("valid");
    await vi.waitFor(() => expect(later.seen).toContainEqual(["connect", null]));
    expect([seen, socket.connected]).toEqual([[], false]);
    socket.connect();
    await vi.waitFor(() => expect([seen, socket.connected]).toEqual([["connect"], true]));
    socket.disconnect();
    expect(socket.connected).toBe(false);
  });

  it("reports a handshake refusal and an error sent to a connected socket as errors", async () => {
    const refused = open("expired");
    await vi.waitFor(() => expect(refused.seen).toContainEqual(["error", "jwt expired"]));
    expect(refused.seen.map(([n]) => n)).not.toContain("connect");
    refused.socket.dispose();

    const accepted = open("valid");
    await vi.waitFor(() =>
      expect(accepted.seen).toEqual([
        ["connect", null],
        ["message", "welcome"],
        ["error", { message: "session ended: jwt expired" }],
      ]),
    );
  });
});
