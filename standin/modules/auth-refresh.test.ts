import { createServer } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { control, pointSettingsAt, startTestStandin } from "../../test/standin";
import type { Standin } from "../server";
import { requestJournal } from "./auth-refresh";
import {
  APIFailures,
  ClientError,
  REFRESH_PATH,
  ZentovaAPI,
  giveUserAppDetails,
  regenerateJwtToken,
  regenerateJwtTokenLogging,
} from "../../src/foundation/api/zentovaApi";
import { fakeDevice, setDevice } from "../../src/platform/device";
import { setLogSink } from "../../src/platform/log";
import { fakeMessaging, setMessaging } from "../../src/platform/messaging";
import { overrideSettings } from "../../src/platform/settings";

/**
 * Vitest lifts vi.mock calls above the imports, so the maps its factory uses must be created by
 * vi.hoisted to exist by then.
 */
const store = vi.hoisted(() => ({ tokens: new Map<string, string>(), prefs: new Map<string, string>() }));

vi.mock("../../src/foundation/prefs/encryptedPrefs", () => ({
  // A missing token throws while a missing preference gives null; the tests without a refresh
  // token rely on this difference.
  getToken: async (name: string) => {
    const v = store.tokens.get(name);
    if (v === undefined) throw new Error(`no ${name}`);
    return v;
  },
  storeToken: async (value: string, name: string) => {
    store.tokens.set(name, value);
    return true;
  },
  getDecryptedData: async (name: string) => store.prefs.get(name) ?? null,
}));

let standin: Standin;
const api = new ZentovaAPI();
const facilitator = { personalId: 4101, phone: "9876543210" };

beforeAll(async () => {
  standin = await startTestStandin();
});
afterAll(async () => {
  await standin.close();
});

// Tokens are issued after the reset, so the pair in the store is one the server knows. Setting the
// address again matters too, because some tests leave it pointing at a port where nothing listens.
beforeEach(async () => {
  await control(standin.url, "reset");
  pointSettingsAt(standin.url);
  store.tokens.clear();
  store.prefs.clear();
  const issued = standin.ctx.tokens.issue(facilitator);
  store.tokens.set("jwtToken", issued.jwtToken);
  store.tokens.set("refreshToken", issued.refreshToken);
});

/**
 * One line per request, such as "GET /api/health 200", so a whole exchange can be compared in
 * order.
 */
const journal = () => requestJournal(standin.ctx).map((e) => `${e.method} ${e.path} ${e.status}`);
const lastAuth = () => requestJournal(standin.ctx).at(-1)?.authorization;
/**
 * Reads back what the server recorded, which proves what arrived and not merely what the client
 * meant to send.
 */
const sessions = async () =>
  (await (await fetch(`${standin.url}/control/session-tracking`)).json()) as Array<{
    personalId: number;
    body: Record<string, unknown>;
  }>;

/**
 * Port 0 lets the system pick a free port; once the server is closed again, a connection to that
 * number is refused.
 */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const { port } = server.address() as { port: number };
  await new Promise((r) => server.close(r));
  return port;
}

describe("refresh and retry", () => {
  it("answers an expired token with one refresh and a retried POST carrying the same body and the new token", async () => {
    const old = store.tokens.get("jwtToken");
    // Without an argument this expires the access tokens of everyone but leaves refresh tokens
    // alive, so the renewal can succeed.
    standin.ctx.tokens.expireAccess();
    const body = { entity: "loginTrack", nested: { a: [1, 2] } };

    const result = await api.fetchWith("/auth/session-tracking", body);

    expect(result.isRight && result.value.status).toBe(200);
    const fresh = store.tokens.get("jwtToken");
    expect(fresh).toBeTruthy();
    expect(fresh).not.toBe(old);
    expect(journal()).toEqual([
      "POST /api/auth/session-tracking 401",
      "GET /api/auth/regenratejwttoken 200",
      "POST /api/auth/session-tracking 200",
    ]);
    // The header carries the bare token, with no "Bearer " in front.
    expect(lastAuth()).toBe(fresh);
    // A single record shows that the refused first attempt stored nothing and the repeat was
    // stored once, nested values included.
    expect((await sessions()).map((s) => s.body)).toEqual([body]);
  });

  it("repeats a GET as a GET", async () => {
    // The armed fault serves one request only, so the repeat after the refresh gets the real
    // answer.
    await control(standin.url, "fail", { path: "/health", status: 401 });
    const result = await api.getWith("/health");
    expect(result.isRight && result.value.data).toEqual({ status: "ok" });
    expect(journal()).toEqual([
      "GET /api/health 401",
      "GET /api/auth/regenratejwttoken 200",
      "GET /api/health 200",
    ]);
  });

  // A 404 starts a refresh as well, so renewal is not tied to 401. The two faults are used up in
  // the order they were armed: "first" answers the original request and "second" the repeat. The
  // caller gets "first", and the journal ends after three requests.
  it("passes on the first error when the retry fails too, and never refreshes twice", async () => {
    await control(standin.url, "fail", {
      path: "/auth/session-tracking",
      status: 404,
      body: { msg: "first" },
    });
    await control(standin.url, "fail", {
      path: "/auth/session-tracking",
      status: 404,
      body: { msg: "second" },
    });

    const result = await api.fetchWith("/auth/session-tracking", {});

    expect(result.isLeft).toBe(true);
    const failure = result.value as APIFailures;
    expect(failure.kind).toBe("otherFailure");
    expect(failure.failedValue).toBeInstanceOf(ClientError);
    expect((failure.failedValue as ClientError).data).toEqual({ msg: "first" });
    expect(journal()).toEqual([
      "POST /api/auth/session-tracking 404",
      "GET /api/auth/regenratejwttoken 200",
      "POST /api/auth/session-tracking 404",
    ]);
  });

  // The session was refused, the refresh renewed it, and then the repeat met a fault of the server or of
  // the network: the page shows that failure with its retry, never the logout view.
  it.each([
    [401, { fail: 500 }, "otherFailure", 500],
    [403, { fail: 502 }, "otherFailure", 502],
    [401, { drop: true }, "otherFailure", "SocketException"],
    [401, { fail: 401 }, "authFailure", 401],
  ] as const)(
    "after a %i and a renewed token, a repeat answered %j is an %s",
    async (first, repeat, kind, shown) => {
      // The first fault answers the original request, the second the repeat; the refresh between
      // them is left alone and succeeds. Here the repeat's failure is the one reported, in
      // contrast to the 404 case above: 401 followed by 500 gives otherFailure with 500.
      await control(standin.url, "fail", { path: "/auth/session-tracking", status: first });
      if ("fail" in repeat)
        await control(standin.url, "fail", { path: "/auth/session-tracking", status: repeat.fail });
      else await control(standin.url, "drop", { path: "/auth/session-tracking" });

      const result = await api.fetchWith("/auth/session-tracking", {});

      expect(result.isLeft).toBe(true);
      const failure = result.value as APIFailures;
      expect(failure.kind).toBe(kind);
      const value = failure.failedValue;
      // An HTTP answer is wrapped in a ClientError, while a dropped connection is just the text
      // "SocketException", so both are reduced to one comparable value.
      expect(value instanceof ClientError ? value.status : value).toBe(shown);
    },
  );

  it("reports a refused refresh as the refresh's auth failure, with no token in any text", async () => {
    // Has the shape of a refresh token but was never issued by the server, so the refresh is
    // answered with 401.
    const refresh = "eyJyZWZyZXNoIjoxfQ.revokedrevoked.revokedrevoked";
    store.tokens.set("refreshToken", refresh);
    await control(standin.url, "fail", { path: "/auth/session-tracking", status: 500 });

    const result = await api.fetchWith("/auth/session-tracking", {});

    expect(result.isLeft).toBe(true);
    const failure = result.value as APIFailures;
    const refused = new ClientError("GET", REFRESH_PATH, 401, {
      status: "error",
      msg: "Invalid refresh token",
    });
    // The request itself failed with 500, yet the result is the refresh's 401: a refused refresh
    // replaces the first error.
    expect(failure.equals(APIFailures.authFailure(refused))).toBe(true);
    expect(String(failure)).toBe(
      "APIFailures<dynamic>.authFailure(failedValue: ClientError(GET /auth/regenratejwttoken 401))",
    );
    // Two requests, the original and the refresh: without a new token there is no repeat.
    expect(journal()).toHaveLength(2);
    const texts = [String(failure), String(failure.failedValue), (failure.failedValue as Error).message];
    // The stack is checked as well, because it usually begins with the error's message and could
    // carry a token into a log.
    texts.push((failure.failedValue as Error).stack ?? "");
    for (const text of texts) {
      expect(text).not.toContain(refresh);
      expect(text).not.toContain(store.tokens.get("jwtToken"));
    }
  });

  // The refresh's refusal answers for the request whatever its first status: the session is over.
  it.each([
    [400, "a refused refresh", "eyJyZWZyZXNoIjoxfQ.revokedrevoked.revokedrevoked"],
    [403, "a refused refresh", "eyJyZWZyZXNoIjoxfQ.revokedrevoked.revokedrevoked"],
    [400, "no refresh token", null],
    [500, "no refresh token", null],
  ])("gives the auth failure of the refresh after a %i and %s", async (status, _what, refresh) => {
    // Deleting the entry makes getToken throw. The journal below still shows a refresh request
    // with a 401, so a missing refresh token ends the same way as a refused one.
    if (refresh === null) store.tokens.delete("refreshToken");
    else store.tokens.set("refreshToken", refresh);
    await control(standin.url, "fail", { path: "/auth/session-tracking", status, body: { msg: "first" } });

    const result = await api.fetchWith("/auth/session-tracking", {});

    expect(result.isLeft).toBe(true);
    const failure = result.value as APIFailures;
    expect(failure.kind).toBe("authFailure");
    // The path tells the refresh's error from that of the original request, which failed on
    // /auth/session-tracking.
    expect((failure.failedValue as ClientError).path).toBe(REFRESH_PATH);
    expect((failure.failedValue as ClientError).status).toBe(401);
    expect(journal()).toEqual([
      `POST /api/auth/session-tracking ${status}`,
      "GET /api/auth/regenratejwttoken 401",
    ]);
  });

  it("sends a request without a stored token bare and lets the refusal answer it", async () => {
    store.tokens.clear();
    const result = await api.fetchWith("/auth/session-tracking", {});
    expect(result.isLeft && (result.value as APIFailures).isAuthFailure).toBe(true);
    // Two nulls: neither the request nor the refresh carried an Authorization header.
    expect(requestJournal(standin.ctx).map((e) => e.authorization)).toEqual([null, null]);
  });

  it("gives SocketException without a refresh when nothing answers", async () => {
    overrideSettings({ apiBaseUrl: `http://127.0.0.1:${await closedPort()}/api` });
    // The spy still calls the real fetch; it is there to count. No server sees these requests, so
    // the journal could not show them.
    const fetchSpy = vi.spyOn(globalThis, "fetch");
    try {
      for (const call of [() => api.fetchWith("/batchinfo", {}), () => api.getWith("/batchinfo")]) {
        // Clearing the count lets the POST and the GET each be held to one fetch; a second would
        // mean a refresh or a repeat was tried.
        fetchSpy.mockClear();
        const result = await call();
        expect(
          result.isLeft && (result.value as APIFailures).equals(APIFailures.otherFailure("SocketException")),
        ).toBe(true);
        expect(fetchSpy).toHaveBeenCalledTimes(1);
      }
    } finally {
      fetchSpy.mockRestore();
    }
  });

  // Calls the mapping directly, with no request: 401 and 403 count as authentication failures, 404
  // and 500 do not.
  it.each([
    [401, "authFailure"],
    [403, "authFailure"],
    [404, "otherFailure"],
    [500, "otherFailure"],
  ])("maps a client error of status %i to %s", (status, kind) => {
    expect(api.handleClientError(new ClientError("POST", "/x", status)).kind).toBe(kind);
  });
});

describe("regenerateJwtToken", () => {
  it("stores and returns the new access token", async () => {
    const token = await regenerateJwtToken();
    expect(token).toBeTruthy();
    expect(store.tokens.get("jwtToken")).toBe(token);
    // The refresh request is authorised with the refresh token, not with the expired or current
    // access token.
    expect(lastAuth()).toBe(store.tokens.get("refreshToken"));
  });

  // The last row holds a usable token but comes with status 201, so success other than 200 is
  // refused too. In each case the old access token must stay in the store.
  it.each([
    ["an empty token", { status: 200, body: { data: { jwtToken: "" } } }],
    ["no token", { status: 200, body: { data: {} } }],
    ["a refusal", { status: 401 }],
    ["another success status", { status: 201, body: { data: { jwtToken: "x.y.z" } } }],
  ])("gives no value and stores nothing for %s", async (_name, fault) => {
    const before = store.tokens.get("jwtToken");
    await control(standin.url, "fail", { path: REFRESH_PATH, ...fault });
    expect(await regenerateJwtToken()).toBeNull();
    expect(store.tokens.get("jwtToken")).toBe(before);
  });

  // Called directly, the function stops before any request, unlike the refresh inside fetchWith,
  // which still goes out without a token.
  it("sends nothing without a refresh token", async () => {
    store.tokens.delete("refreshToken");
    expect(await regenerateJwtToken()).toBeNull();
    expect(journal()).toEqual([]);
  });

  it("prints what went wrong in the logging copy, without the token", async () => {
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    try {
      // The first logged failure is a 200 answer with no token in it, the second a connection that
      // cannot be made.
      await control(standin.url, "fail", { path: REFRESH_PATH, status: 200, body: "not json" });
      expect(await regenerateJwtTokenLogging()).toBeNull();
      overrideSettings({ apiBaseUrl: `http://127.0.0.1:${await closedPort()}/api` });
      expect(await regenerateJwtTokenLogging()).toBeNull();
      // The plain function meets the same dead port but prints nothing, which is why two lines are
      // expected after three calls.
      expect(await regenerateJwtToken()).toBeNull();
    } finally {
      // Restoring in finally keeps the replaced log sink from leaking into later tests when an
      // expectation fails.
      restore();
    }
    expect(lines).toHaveLength(2);
    for (const line of lines) {
      expect(line.startsWith("error ---- ")).toBe(true);
      expect(line).not.toContain(store.tokens.get("refreshToken"));
    }
  });
});

describe("giveUserAppDetails", () => {
  it("posts the session record in key order with absent values as null", async () => {
    // The preference is text, so the body holds "4101", while the number 4101 beside it is the
    // server's own field for the record.
    store.prefs.set("personalId", "4101");
    setDevice(fakeDevice({ id: "dev-42" }));
    setMessaging(fakeMessaging(null));
    await giveUserAppDetails(api);
    const [record] = await sessions();
    expect(record?.personalId).toBe(4101);
    // Comparing entries instead of objects makes the key order count; toEqual on two objects would
    // ignore it.
    expect(Object.entries(record?.body ?? {})).toEqual([
      ["entity", "loginTrack"],
      ["personal_id", "4101"],
      ["fcmToken", null],
      ["deviceId", "dev-42"],
      ["deviceType", "Android"],
    ]);
  });
});
