/*
 * Runs the quiz socket against a real Socket.IO server on a local port, once with the client on
 * this thread and once through the relay over a message channel, so both kinds must report the
 * same events. The helper `open` registers its listeners before it connects and returns the list
 * they fill, which the tests poll. The last group takes the relay alone: first its batching over a
 * real channel, then the dropping of stale events with a port the test drives by hand.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { Server } from "socket.io";
import { RelayedQuizSocket, socketIoQuizSocket, type QuizSocket, type QuizSocketFactory } from "./quizSocket";
import { serveQuizSocket, type RelayedItem, type RelayPort } from "./quizSocketRelay";

/** The worker's end served over a message channel in this thread: the page's end sees what it would. */
const relayed: QuizSocketFactory = (url, token) => {
  const channel = new MessageChannel();
  // Disposing of the page's end posts "close", and the relay answers by running this callback; the
  // page's end closes its own port.
  serveQuizSocket(channel.port1 as unknown as RelayPort, () => channel.port1.close());
  return new RelayedQuizSocket(channel.port2 as unknown as RelayPort, url, token, () =>
    channel.port2.close(),
  );
};

const CROWD = 500;

describe.each([
  ["on the page's thread", socketIoQuizSocket],
  ["through a worker's relay", relayed],
])("the Socket.IO quiz socket %s", (_, factory) => {
  let io: Server;
  let url: string;
  const sockets: QuizSocket[] = [];

  beforeAll(async () => {
    const http = createServer();
    io = new Server(http);
    io.use((socket, next) => {
      const token = (socket.handshake.auth as { token?: string }).token;
      // An error given to `next` refuses the handshake, and its text reaches the client as a
      // connection error. Any other token is let in.
      next(token === "expired" ? new Error("jwt expired") : undefined);
    });
    io.on("connection", (socket) => {
      socket.emit("message", "welcome");
      // This goes to a client that is already connected, so it reaches the same "error" listener
      // as a refusal does, but with an object as its payload instead of a text.
      socket.emit("error", { message: "session ended: jwt expired" });
    });
    // Port 0 lets the system pick a free port, so the address can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => http.listen(0, "127.0.0.1", resolve));
    url = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    for (const s of sockets) s.dispose();
    // Closing the Socket.IO server also closes the HTTP server it is attached to.
    await io.close();
  });

  function open(token: string) {
    const socket = factory(url, token);
    sockets.push(socket);
    const seen: Array<[string, unknown]> = [];
    for (const name of ["connect", "error", "message"]) socket.on(name, (p) => seen.push([name, p]));
    socket.connect();
    return { socket, seen };
  }

  it("waits for connect before it opens, and reports whether it is connected", async () => {
    const socket = factory(url, "valid");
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
    // Checked without waiting: the relayed socket clears its flag on the page's side before the
    // worker has heard of the disconnect.
    expect(socket.connected).toBe(false);
  });

  it("reports a handshake refusal and an error sent to a connected socket as errors", async () => {
    const refused = open("expired");
    await vi.waitFor(() => expect(refused.seen).toContainEqual(["error", "jwt expired"]));
    expect(refused.seen.map(([n]) => n)).not.toContain("connect");
    refused.socket.dispose();

    const accepted = open("valid");
    // The whole list is compared, so this also fixes the order: "connect" comes before anything
    // the server sends on connection.
    await vi.waitFor(() =>
      expect(accepted.seen).toEqual([
        ["connect", null],
        ["message", "welcome"],
        ["error", { message: "session ended: jwt expired" }],
      ]),
    );
  });
});

describe("the worker's relay of the quiz socket", () => {
  it("hands a burst of events on in order, in a few batches", async () => {
    const http = createServer();
    const io = new Server(http);
    io.on("connection", (socket) => {
      for (let i = 0; i < CROWD; i++) socket.emit("answer", i);
    });
    await new Promise<void>((resolve) => http.listen(0, "127.0.0.1", resolve));
    const channel = new MessageChannel();
    let batches = 0;
    const workerEnd = channel.port1 as unknown as RelayPort;
    const post = workerEnd.postMessage.bind(workerEnd);
    // The relay looks `postMessage` up on the port at each flush, so this wrapper counts every
    // batch. The original is bound because the native method needs its port as `this`.
    workerEnd.postMessage = (message) => {
      batches++;
      post(message);
    };
    serveQuizSocket(workerEnd);
    const socket = new RelayedQuizSocket(
      channel.port2 as unknown as RelayPort,
      `http://127.0.0.1:${(http.address() as AddressInfo).port}`,
      "any",
    );
    const heard: unknown[] = [];
    socket.on("answer", (n) => heard.push(n));
    socket.connect();
    await vi.waitFor(() => expect(heard).toHaveLength(CROWD));
    expect(heard).toEqual(Array.from({ length: CROWD }, (_, i) => i));
    // The 500 events must arrive in fewer than 50 messages, the one that reports the connection
    // included.
    expect(batches).toBeLessThan(CROWD / 10);
    socket.dispose();
    channel.port1.close();
    await io.close();
  });

  it("drops what the old connection heard once the page has asked to disconnect", () => {
    const sent: unknown[] = [];
    // No worker stands behind this port: it records the page's commands, and the test plays the
    // far end by calling `onmessage`.
    const port: RelayPort = { postMessage: (m) => sent.push(m), onmessage: null };
    const socket = new RelayedQuizSocket(port, "http://relay", "t");
    const heard: unknown[] = [];
    socket.on("answer", (n) => heard.push(n));
    const deliver = (items: RelayedItem[]) => port.onmessage?.({ data: items } as MessageEvent);
    deliver([
      { event: null, payload: null, connected: true, epoch: 0 },
      { event: "answer", payload: 1, connected: true, epoch: 0 },
    ]);
    expect([heard, socket.connected]).toEqual([[1], true]);
    socket.disconnect();
    // Heard by the worker before it had the page's disconnect.
    deliver([{ event: "answer", payload: 2, connected: true, epoch: 0 }]);
    // The disconnect raised the page's count to 1, so an item of epoch 0 is skipped before its
    // `connected` flag is read. Otherwise it would turn the socket back to connected.
    expect([heard, socket.connected]).toEqual([[1], false]);
    socket.connect();
    deliver([
      { event: null, payload: null, connected: true, epoch: 1 },
      { event: "answer", payload: 3, connected: true, epoch: 1 },
    ]);
    expect([heard, socket.connected]).toEqual([[1, 3], true]);
    // The constructor posts "open" by itself, and the first listener for a name posts "listen".
    expect(sent.map((m) => (m as { kind: string }).kind)).toEqual([
      "open",
      "listen",
      "disconnect",
      "connect",
    ]);
  });
});
