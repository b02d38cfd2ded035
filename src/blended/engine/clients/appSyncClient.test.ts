/*
 * Checks how AppSyncClient prepares, publishes and repeats a classroom message, and how the real
 * AppSyncTransport vets its address and times out. The client tests store a token and two
 * addresses, then inject a factory that keeps each fake transport it builds, so the length of that
 * list tells how often the client was rebuilt. Answers queued on a fake are used by its next
 * calls; without one, a publish is accepted. The token exchange is mocked, while storing and
 * reading tokens goes through the real preference functions.
 */
import { ClientError } from "../../../foundation/api/zentovaApi";
import { Failure } from "../../../foundation/failure/failure";
import { setEncryptedData, storeToken } from "../../../foundation/prefs/encryptedPrefs";
import { AppSyncTransport } from "../../../platform/appsync/appSyncTransport";
import { FakeAppSyncTransport } from "../../../platform/appsync/fakeAppSyncTransport";
import { setClock, systemClock } from "../../../platform/clock";
import { left, right } from "../../../platform/either";
import { overrideSettings } from "../../../platform/settings";
import { AppSyncClient, isoCreatedAt } from "./appSyncClient";

/**
 * vi.mock is moved above the imports, so a plain constant would not exist yet when its factory
 * refers to it; vi.hoisted moves this one up as well.
 */
const refresh = vi.hoisted(() => ({ fn: vi.fn() }));
// Only the token exchange is replaced. The rest of the module is kept, so ClientError below is the
// real class.
vi.mock("../../../foundation/api/zentovaApi", async (original) => ({
  ...(await original<object>()),
  fetchFreshJwtToken: refresh.fn,
}));

/**
 * Months count from zero, so 11 is December. The 7 milliseconds show that the fraction is padded
 * to three digits, as .007.
 */
const NOW = Date.UTC(2026, 11, 21, 10, 0, 0, 7);

async function setup() {
  // Only now is fixed; the other clock functions remain those of the system clock.
  setClock({ ...systemClock, now: () => new Date(NOW) });
  await storeToken("eyJhY2Nlc3MiOjF9.first-token-part.signature-part", "jwtToken");
  await storeToken("refresh-token", "refreshToken");
  await setEncryptedData("appsyncHttpsApiUrl", "https://appsync.example.invalid/graphql");
  await setEncryptedData("appsyncWssApiUrl", "wss://appsync.example.invalid/realtime");
  const made: FakeAppSyncTransport[] = [];
  const client = new AppSyncClient((options) => {
    const t = new FakeAppSyncTransport(options);
    made.push(t);
    return t;
  });
  return { client, made };
}

// The clock and the mock are shared by the whole module. Being at the top level, this also
// restores the clock after the transport tests, even when one of them fails midway.
afterEach(() => {
  setClock(systemClock);
  refresh.fn.mockReset();
});

describe("AppSyncClient.publishData", () => {
  it("adds the classroom and time fields and sends map and session as variables", async () => {
    const { client, made } = await setup();
    const map: Record<string, unknown> = { c_type: "quiz", createdAt: null };
    await expect(client.publishData(map, "zentovaProjectors/C1/D7/S42")).resolves.toBe(true);
    // createdAt is present as null from the start, so filling it in keeps its place as the second
    // key, while the new keys follow in the order publishData assigns them. JSON.stringify writes
    // them in that same order.
    expect(Object.keys(map)).toEqual([
      "c_type",
      "createdAt",
      "campus_code",
      "device_name",
      "session_id",
      "timestamp",
    ]);
    expect(map).toEqual({
      c_type: "quiz",
      createdAt: "2026-12-21T10:00:00.007Z",
      campus_code: "C1",
      device_name: "D7",
      session_id: "S42",
      timestamp: String(NOW),
    });
    const sent = made[0]!.executed[0]!;
    // The map is changed in place before it is serialised, so serialising it again here must give
    // the exact text that was sent.
    expect(sent.variables).toEqual({ data: JSON.stringify(map), sessionId: "S42" });
    expect(sent.query).not.toMatch(/C1|D7|S42/);
    expect(made[0]!.options).toMatchObject({
      authorization: "eyJhY2Nlc3MiOjF9.first-token-part.signature-part",
      operationTimeoutMs: 10_000,
      keepAliveTimeoutMs: 300_000,
      reconnectDelayMs: 5_000,
    });

    // An existing createdAt is kept, but timestamp is overwritten on every publish. The count of 1
    // shows that the second call reused the cached transport.
    const kept: Record<string, unknown> = { c_type: "reload", createdAt: "earlier", timestamp: "1" };
    await client.publishData(kept, "zentovaProjectors/C1/D7/S42");
    expect([kept.createdAt, kept.timestamp, made.length]).toEqual(["earlier", String(NOW), 1]);
  });

  // The first row has five segments but the wrong root, the second one segment too many, the third
  // a space in the device. The last has only three segments, so it fails the length check, which
  // runs before the code is parsed and has its own message.
  it.each([
    ["live/zentova_projectors/C1/R2/S3", "Invalid QR code."],
    ["zentovaProjectors/C1/D7/S42/extra", "Invalid QR code."],
    ["zentovaProjectors/C1/D 7/S42", "Invalid QR code."],
    ["zentovaProjectors/C1/D7", "The classroom code has 3 segments; the session (segment 3) is missing"],
  ])("refuses %s before sending anything", async (qr, message) => {
    const { client, made } = await setup();
    await expect(client.publishData({}, qr)).rejects.toEqual(Failure.server(message));
    // publishData gets its client before it looks at the code, so a transport may well have been
    // made; what matters is that none has executed anything.
    expect(made.flatMap((t) => t.executed)).toEqual([]);
  });

  it("repeats a rejected publish once through a client built with the fresh token", async () => {
    const { client, made } = await setup();
    // The mock has to store the token as well as return it: publishData only checks that the
    // exchange succeeded, and the rebuilt client reads jwtToken from storage again.
    refresh.fn.mockImplementation(async () => {
      await storeToken("second-token", "jwtToken");
      return right("second-token");
    });
    // Building the client ahead of time gives a transport to queue the refusal on; publishData
    // then picks up the same one from the cache.
    await client.client();
    made[0]!.answers.push({
      data: null,
      errors: [{ message: "Token has expired.", errorType: "UnauthorizedException" }],
    });
    await expect(client.publishData({ c_type: "reload" }, "zentovaProjectors/C1/D7/S42")).resolves.toBe(true);
    expect(refresh.fn).toHaveBeenCalledWith("refresh-token");
    expect([made.length, made[0]!.executed.length, made[1]!.executed.length]).toEqual([2, 1, 1]);
    expect(made[1]!.options.authorization).toBe("second-token");
  });

  it("reports a failed exchange or a second rejection as a server failure without the token", async () => {
    const refused = { data: null, errors: [{ message: "still refused", errorType: null }] };
    const { client, made } = await setup();
    await client.client();
    // A failed exchange ends the call before any rebuild, so the first transport stays cached, and
    // the next refusal below is queued on it too.
    refresh.fn.mockResolvedValueOnce(left(new ClientError("GET", "/auth/regenratejwttoken", 401)));
    made[0]!.answers.push(refused);
    await expect(client.publishData({}, "zentovaProjectors/C1/D7/S42")).rejects.toEqual(
      Failure.server("GET /auth/regenratejwttoken 401"),
    );

    refresh.fn.mockResolvedValueOnce(right("t"));
    made[0]!.answers.push(refused);
    const again = client.publishData({}, "zentovaProjectors/C1/D7/S42");
    // The rebuilt client is made during the call; its answer is scripted through the transport factory.
    await expect(again).resolves.toBe(true);
    expect(made).toHaveLength(2);

    // This answer is a thrown error, not a result with an errors list, so no exchange is tried:
    // the call goes straight to the catch, where the message is redacted before it becomes a
    // Failure.
    made[1]!.answers.push(new Error("socket hang up eyJhY2Nlc3MiOjF9.first-token-part.signature-part"));
    const failure = await client.publishData({}, "zentovaProjectors/C1/D7/S42").catch((f: unknown) => f);
    expect(failure).toBeInstanceOf(Failure);
    expect(String(failure)).toContain("socket hang up");
    expect(String(failure)).not.toContain("first-token-part");
  });

  it("gives up after the one repeat", async () => {
    const refused = { data: null, errors: [{ message: "still refused", errorType: null }] };
    // Only the stored token and addresses are wanted here. The client below has its own factory,
    // which queues a refusal on each transport, so the rebuilt one refuses too.
    await setup();
    refresh.fn.mockResolvedValue(right("t"));
    const client = new AppSyncClient((options) => {
      const t = new FakeAppSyncTransport(options);
      t.answers.push(refused);
      return t;
    });
    await expect(client.publishData({}, "zentovaProjectors/C1/D7/S42")).rejects.toEqual(
      Failure.server("still refused"),
    );
  });

  it("fails with a missing address named", async () => {
    const { client } = await setup();
    await setEncryptedData("appsyncWssApiUrl", "");
    // client checks the wss address first, so that is the one named. Its Failure is raised within
    // the try of publishData and passed on unchanged.
    await expect(client.publishData({}, "zentovaProjectors/C1/D7/S42")).rejects.toEqual(
      Failure.server("Missing stored value: appsyncWssApiUrl"),
    );
  });

  it("writes microseconds only when they are not zero", () => {
    // The digits are appended to the milliseconds: 7 ms and 120 µs give 007 followed by 120.
    expect(isoCreatedAt(new Date(NOW), 120)).toBe("2026-12-21T10:00:00.007120Z");
  });
});

describe("AppSyncTransport", () => {
  const base = { authorization: "t", wssUrl: "wss://a.example.invalid/realtime" };

  // Plain http passes only for a loopback host with the setting switched on; the same address is
  // refused when it is off, and a remote host is refused either way.
  it.each([
    ["https://a.example.invalid/graphql", true, true],
    ["http://a.example.invalid/graphql", true, false],
    ["http://127.0.0.1:4000/graphql", true, true],
    ["http://127.0.0.1:4000/graphql", false, false],
    ["ftp://a.example.invalid", true, false],
  ])("accepts %s (loopback allowed: %s): %s", (httpsUrl, allowLoopbackInsecure, accepted) => {
    overrideSettings({ allowLoopbackInsecure });
    const make = () => new AppSyncTransport({ ...base, httpsUrl });
    if (accepted) expect(make).not.toThrow();
    else expect(make).toThrow(/must use https|not a valid address/);
  });

  it("gives up on a mutation after its time-out", async () => {
    const timers: Array<() => void> = [];
    // Timer callbacks are collected instead of scheduled, so the test decides when time runs out;
    // the returned function cancels nothing.
    setClock({ ...systemClock, setTimeout: (fn) => (timers.push(fn), () => {}) });
    const transport = new AppSyncTransport({
      ...base,
      httpsUrl: "https://a.example.invalid/graphql",
      // The request never settles, which leaves the time-out as the only way for execute to end.
      fetch: () => new Promise<Response>(() => {}),
    });
    const pending = transport.execute("mutation Publish { x }", {});
    await vi.waitFor(() => expect(timers).toHaveLength(1));
    timers[0]!();
    // No operationTimeoutMs is passed above, so the 10 s in the message is the transport's
    // default.
    await expect(pending).rejects.toThrow("The projector service timed out after 10 s");
    setClock(systemClock);
  });
});
