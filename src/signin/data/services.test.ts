/*
 * Runs the sign-in data functions over HTTP against a local test server, with encrypted storage
 * replaced by memory. Before each test the server and the store are reset and a new API client is
 * registered, so tests don't depend on each other's tokens, counters or faults. Requests go
 * through the real client code except where a test registers a fake API to force a failure. Later
 * tests inspect the recorded writes to check which settings are kept, and in what order.
 */
import { control, startTestStandin } from "../../../test/standin";
import { Tokens } from "../../foundation/di/tokens";
import { ZentovaAPI, APIFailures } from "../../foundation/api/zentovaApi";
import { left } from "../../platform/either";
import { registry } from "../../platform/registry";
import { overrideSettings } from "../../platform/settings";
import type { Standin } from "../../../standin/server";
import { getItem } from "./sendOtp";
import { verifyOtp } from "./verifyOtp";
import { SignInRequestError } from "./plainHttp";
import {
  acceptedAppsyncUrl,
  FacilitatorInfoUnavailable,
  get_facilitator_info,
  saveServerSettings,
  facilitator_Item,
  webAddress,
} from "./facilitatorInfo";
import { BatchesUnavailable, programs } from "./programs";
import { saveProfilePreferences, saveUserInfo } from "./profilePrefs";
import { userinfo } from "../../foundation/records/userinfo";

/**
 * Preferences are a list of writes, so order and repeats stay visible; tokens are a map, whose
 * keys keep the order of first insertion.
 */
const store = vi.hoisted(() => ({
  prefs: [] as Array<[string, unknown]>,
  tokens: new Map<string, string>(),
}));

vi.mock("../../foundation/prefs/encryptedPrefs", () => ({
  setEncryptedData: async (name: string, value: unknown) => {
    store.prefs.push([name, value]);
  },
  getDecryptedData: async (name: string) => {
    // Searches from the newest write, so a later value wins over an earlier one. The copy matters
    // because `reverse` would otherwise reorder the recorded list itself.
    const found = [...store.prefs].reverse().find(([k]) => k === name);
    return found ? String(found[1] as string) : null;
  },
  storeToken: async (value: string, name: string) => {
    store.tokens.set(name, value);
    return true;
  },
  getToken: async (name: string) => {
    const t = store.tokens.get(name);
    // A missing token rejects instead of giving null, so callers meet a failure and not an empty
    // value.
    if (t === undefined) throw new Error("no token");
    return t;
  },
}));

/**
 * Accounts as the test server knows them: the first is accepted staff, the second verifies but is
 * not staff, the third is not registered.
 */
const STAFF = "9876543210";
const NON_STAFF = "9123456780";
const UNKNOWN = "9000000001";

let standin: Standin;
beforeAll(async () => {
  standin = await startTestStandin();
});
afterAll(() => standin.close());
beforeEach(async () => {
  await control(standin.url, "reset");
  store.prefs = [];
  store.tokens.clear();
  overrideSettings({ apiBaseUrl: `${standin.url}/api` });
  // Registered anew for each test, which also replaces the fake API that the failure cases put
  // under this token.
  registry().registerInstance(Tokens.zentovaApi, new ZentovaAPI());
});

describe("sign-in requests against the stand-in", () => {
  it("sends an OTP to a known number and reports an unknown one", async () => {
    expect((await getItem(STAFF)).message).not.toBe("User Not Exist");
    expect((await getItem(UNKNOWN)).message).toBe("User Not Exist");
  });

  it("stores the tokens for an accepted staff account, jwt first", async () => {
    const item = await verifyOtp(STAFF, "1234");
    expect(item.isAcceptedStaff).toBe(true);
    // The map's key order is the order of storing, so this checks the sequence as well as the
    // names.
    expect([...store.tokens.keys()]).toEqual(["jwtToken", "refreshToken"]);
  });

  it("stores no token for a non-staff account", async () => {
    const item = await verifyOtp(NON_STAFF, "1234");
    expect(item).toMatchObject({ code: 200, isStaff: 0 });
    // The answer does carry both tokens, so it is the staff flag alone that keeps them from being
    // stored.
    expect(item.hasBothTokens).toBe(true);
    expect(store.tokens.size).toBe(0);
  });

  it("counts wrong codes and refuses even the right one after three", async () => {
    await getItem(STAFF);
    const counts = [];
    // The calls run one after the other because each count depends on the one before. The fourth
    // uses the right code and is still counted as a failure, giving 1, 2, 3, 4.
    for (const otp of ["0000", "1111", "2222", "1234"]) counts.push((await verifyOtp(STAFF, otp)).retryCount);
    expect(counts).toEqual([1, 2, 3, 4]);
    expect(store.tokens.size).toBe(0);
    // Requesting a new OTP lifts the block, and the same code is accepted again.
    await getItem(STAFF);
    expect((await verifyOtp(STAFF, "1234")).code).toBe(200);
  });

  it.each([
    ["a dropped connection", "drop", "network"],
    ["a server error", "fail", "server"],
  ])("reports %s as such", async (_name, fault, kind) => {
    await control(standin.url, fault, { path: "/auth/sendotp", status: 500 });
    // Turns the rejection into a value so its `kind` can be checked; if the call succeeded, the
    // returned record would fail the class check.
    const error = await getItem(STAFF).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SignInRequestError);
    expect((error as SignInRequestError).kind).toBe(kind);
  });
});

describe("facilitator data and batches", () => {
  // Signing in first puts the tokens in the store, after the outer setup has cleared it; the
  // requests below need them.
  beforeEach(async () => {
    await verifyOtp(STAFF, "1234");
  });

  it("fetches the profile with the stored token and the batches of the facilitator", async () => {
    const item = await get_facilitator_info(4101);
    expect(item.isTokenAvailable).toBe(true);
    expect(item.toUserinfo()).toMatchObject({ personalId: "4101", centreId: "31", phone: STAFF });
    const batches = await programs("4101");
    // A batch without a name keeps its place in the list as null instead of being left out.
    expect(batches.map((b) => b.name)).toEqual(["Morning A", null, "Evening B"]);
    expect(batches[2]!.programs).toEqual([]);
  });

  // A refused token is an ordinary result that callers must look for: a record, or a first list
  // element, with the token flag false. Any other failure rejects with the error class of that
  // request.
  it.each([
    ["refused token", APIFailures.authFailure(null), "logout"],
    ["server failure", APIFailures.otherFailure(null), "retry"],
  ])("turns a %s into %s", async (_name, failure, expected) => {
    // Only `fetchWith` is provided, as neither function under test calls anything else on the
    // client.
    registry().registerInstance(Tokens.zentovaApi, {
      fetchWith: async () => left(failure),
    } as unknown as ZentovaAPI);
    if (expected === "logout") {
      expect((await get_facilitator_info(4101)).isTokenAvailable).toBe(false);
      expect((await programs("4101"))[0]!.isTokenAvailable).toBe(false);
    } else {
      await expect(get_facilitator_info(4101)).rejects.toBeInstanceOf(FacilitatorInfoUnavailable);
      await expect(programs("4101")).rejects.toBeInstanceOf(BatchesUnavailable);
    }
  });

  it("refuses a personal id that is not a whole number", async () => {
    // `parseInt` alone would read "41a" as 41 and ask for another person's batches, so the text is
    // checked before any request.
    await expect(programs("41a")).rejects.toThrow();
  });
});

describe("stored settings and profile preferences", () => {
  // The scheme must match the expected one, with plain http or ws let through only for a loopback
  // host when the setting allows it. `javascript:alert(1)` parses as a URL but matches neither
  // scheme, so it is stored as "".
  it.each([
    ["https://sync.example.invalid/graphql", "https", true, "https://sync.example.invalid/graphql"],
    ["wss://sync.example.invalid/rt", "wss", true, "wss://sync.example.invalid/rt"],
    ["http://sync.example.invalid/graphql", "https", true, ""],
    ["http://127.0.0.1:4611/appsync", "https", true, "http://127.0.0.1:4611/appsync"],
    ["http://127.0.0.1:4611/appsync", "https", false, ""],
    ["ws://127.0.0.1:4611/rt", "wss", true, "ws://127.0.0.1:4611/rt"],
    ["", "https", true, ""],
    [null, "wss", true, ""],
    ["javascript:alert(1)", "https", true, ""],
  ] as const)(
    "AppSync address %s (%s, loopback allowed %s) is kept as %j",
    (value, secure, loopback, kept) => {
      overrideSettings({ allowLoopbackInsecure: loopback });
      expect(acceptedAppsyncUrl(value, secure)).toBe(kept);
    },
  );

  it.each([
    ["https://marks.example.invalid/", true, "https://marks.example.invalid/upload?token="],
    ["marks.example.invalid", true, "https://marks.example.invalid/upload?token="],
    ["http://127.0.0.1:4611//", true, "http://127.0.0.1:4611/upload?token="],
    ["localhost:4611", true, "http://localhost:4611/upload?token="],
    ["127.0.0.1:4611", false, "https://127.0.0.1:4611/upload?token="],
    ["127.0.0.1.example.invalid", true, "https://127.0.0.1.example.invalid/upload?token="],
  ] as const)("host setting %s (loopback allowed %s) gives %s", (host, loopback, address) => {
    overrideSettings({ allowLoopbackInsecure: loopback });
    expect(webAddress(host, "/upload?token=")).toBe(address);
  });

  it("stores the four server settings in order", async () => {
    await saveServerSettings(
      facilitator_Item.fromJson({ data: { isFirebasePushApi: true, examMarksUrl: "https://m/x" } }),
    );
    // The absent AppSync addresses are written as "" and not skipped, which overwrites any address
    // saved earlier.
    expect(store.prefs).toEqual([
      ["isFirebasePushApi", true],
      ["examMarksUrl", "https://m/x"],
      ["appsyncHttpsApiUrl", ""],
      ["appsyncWssApiUrl", ""],
    ]);
  });

  it("writes the profile field by field, skipping absent ones", async () => {
    await saveProfilePreferences(
      new userinfo({ phone: "9876543210", firstName: "Asha", personalId: "4101" }),
    );
    expect(store.prefs).toEqual([
      ["phone", "9876543210"],
      ["firstName", "Asha"],
      ["personalId", "4101"],
    ]);
    // Clears the first profile's writes so that the next comparison sees the second profile only.
    store.prefs = [];
    await saveProfilePreferences(
      new userinfo({
        types: [
          { id: 1, type: "Technical" },
          { id: 2, type: "Soft" },
        ],
        email: "e@x",
      }),
    );
    // Each preference holds one field taken from all the types, in list order, and the numeric ids
    // are stored as text.
    expect(store.prefs).toEqual([
      ["category_type", ["Technical", "Soft"]],
      ["category_type_id", ["1", "2"]],
      ["email", "e@x"],
    ]);
  });

  // Unlike the profile preferences, which skip absent fields, both ids are written every time; the
  // 0 replaces an id left by an earlier user.
  it("stores 0 for ids the server did not give", async () => {
    await saveUserInfo(new userinfo({}));
    expect(store.prefs).toEqual([
      ["personalId", 0],
      ["centerId", 0],
    ]);
  });
});
