import { act, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { cameraToken } from "../platform/camera/types";
import { realtimeDatabaseToken } from "../platform/realtimeDb/types";
import { registry } from "../platform/registry";
import { StackRouter } from "../platform/router/stackRouter";
import { MemoryPreferenceStore, setPreferenceStore } from "../platform/storage/preferenceStore";
import { MemorySecureStore, setSecureStore } from "../platform/storage/secureStore";
import { overrideSettings } from "../platform/settings";
import { userinfo } from "../foundation/records/userinfo";
import { Tokens } from "../foundation/di/tokens";
import type { PrefType } from "../foundation/prefs/encryptedPrefs";
import { configureDependencies } from "./configureDependencies";
import { Deskora } from "./Deskora";
import type { FakeFirebaseAnalytics } from "../platform/analytics/fakes";
import { fakePlatform } from "../foundation/startup/fakePlatform";
import { main, type StartupOptions } from "./start";
import { readStartupPreferences, type ReadPreference } from "../foundation/startup/readStartupPreferences";
import { requestFacilitatorInfoEarly } from "../signin/data/facilitatorInfo";

// What a signed-in start asks of the facilitator-data step, without a server behind it.
vi.mock("../signin/data/facilitatorInfo", async (original) => ({
  ...(await original<typeof import("../signin/data/facilitatorInfo")>()),
  requestFacilitatorInfoEarly: vi.fn(),
}));

const TOKEN = "0df02abb74519c31b66e744e84614907";

/** The shared stores the preference functions use, empty, and handed to the fake platform as well. */
function emptyStores() {
  const preferenceStore = new MemoryPreferenceStore();
  const secure = new MemorySecureStore();
  setPreferenceStore(preferenceStore);
  setSecureStore(secure);
  return { preferenceStore, secure };
}

/** A preference reader over stored values; "undecodable" makes that read fail like a value that is not base64. */
function prefs(values: Record<string, unknown>, order: string[] = []): ReadPreference {
  return (async (name: string, _type?: PrefType) => {
    order.push(name);
    if (values[name] === "undecodable") throw new Error("FormatException: Invalid character");
    return values[name] ?? null;
  }) as ReadPreference;
}

const fields = (u: userinfo) => [u.firstName, u.lastName, u.personalId, u.phone, u.email];

describe("readStartupPreferences", () => {
  const stored = {
    phone: "9000000001",
    firstName: "Asha",
    lastName: "Rao",
    email: "a@x.in",
    personalId: "42",
  };

  it.each<[string, Record<string, unknown>, (string | null)[], number]>([
    ["an empty store", {}, [null, null, null, null, null], 0],
    [
      "a signed-in facilitator",
      { ...stored, isFirstRun: 1 },
      ["Asha", "Rao", "42", "9000000001", "a@x.in"],
      1,
    ],
    [
      "an undecodable list",
      { ...stored, category_type: "undecodable", isFirstRun: 1 },
      ["Asha", "Rao", "42", "9000000001", "a@x.in"],
      0,
    ],
  ])("with %s", async (_case, values, expected, isFirstRun) => {
    const result = await readStartupPreferences(prefs(values));
    expect(fields(result.user)).toEqual(expected);
    expect([result.user.types, result.user.centreId, result.user.showSocketInQuiz]).toEqual([
      null,
      null,
      null,
    ]);
    expect(result.isFirstRun).toBe(isFirstRun);
  });

  it("reads in the start-up order", async () => {
    const order: string[] = [];
    await readStartupPreferences(prefs({}, order));
    expect(order).toEqual([
      "phone",
      "firstName",
      "lastName",
      "email",
      "personalId",
      "category_type",
      "category_type_id",
      "isFirstRun",
    ]);
  });
});

describe("configureDependencies", () => {
  it("awaits the three services first, makes eager ones now and lazy ones at their first lookup", async () => {
    overrideSettings({ analyticsToken: TOKEN });
    const fake = fakePlatform();
    await configureDependencies(fake.platform);
    // The reachability checker is resolved at start-up by the connection check registered after it.
    expect(fake.steps).toEqual([
      "openPreferenceStore",
      "createMixpanel",
      "firebaseAnalytics",
      "connectivity",
      "reachability",
    ]);
    expect(fake.mixpanels[0]!.projectToken).toBe(TOKEN);

    const r = registry();
    const pair = r.get(Tokens.analyticalPlatform);
    expect(pair.mixpanel).toBe(r.get(Tokens.mixpanel));
    expect(pair.firebaseAnalytics).toBe(r.get(Tokens.firebaseAnalytics));
    expect(r.get(Tokens.coreBloc)).not.toBe(r.get(Tokens.coreBloc));
    expect(r.get(Tokens.secureStore)).toBe(r.get(Tokens.secureStore));
    expect(fake.steps.filter((s) => s === "secureStore")).toHaveLength(1);
    expect(await r.get(Tokens.networkInfo).isConnected()).toBe(true);
    expect(r.get(Tokens.appRouter).stack).toEqual([]);
    expect(r.get(realtimeDatabaseToken)).toBe(fake.realtimeDatabase);
    expect(r.get(cameraToken)).toBe(fake.camera);
  });
});

describe("main", () => {
  async function start(overrides: Partial<StartupOptions> = {}, fake = fakePlatform(emptyStores())) {
    const rendered: ReactNode[] = [];
    const migrate = vi.fn(async () => true);
    await main({
      platform: fake.platform,
      migrateSecure: migrate,
      render: (root) => rendered.push(root),
      ...overrides,
    });
    return { rendered, migrate, fake };
  }

  it("on a first launch fills the registry, migrates tokens and sends the new user to the guide", async () => {
    const { rendered, migrate, fake } = await start();
    expect(fake.steps.slice(0, 7)).toEqual([
      "initFirebase",
      "openPreferenceStore",
      "createMixpanel",
      "firebaseAnalytics",
      "connectivity",
      "reachability",
      "openPreferenceStore",
    ]);
    expect(migrate).toHaveBeenCalledTimes(1);
    expect(fake.crashReporter.enabled).toBe(true);
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute("content")).toBe("#FFFFFF");
    expect(rendered).toHaveLength(1);
    let view: ReturnType<typeof render> | null = null;
    await act(async () => {
      view = render(<>{rendered[0]}</>);
    });
    const router = registry().get(Tokens.appRouter);
    await vi.waitFor(() => expect(router.stack.map((e) => e.name)).toEqual(["TeachAtCenterGuideRoute"]));
    // Unmounted here, the guide's page code still on its way cannot land in the test after this one.
    act(() => view!.unmount());
    const usage = registry().get(Tokens.firebaseAnalytics) as FakeFirebaseAnalytics;
    expect(usage.events.filter(({ name }) => name === "screen_view")).toEqual([
      { name: "screen_view", parameters: { screen_name: "SplashRoute" } },
      { name: "screen_view", parameters: { screen_name: "TeachAtCenterGuideRoute" } },
    ]);
  });

  it("a signed-in start asks for the facilitator's data once the tokens are migrated, before its splash is drawn", async () => {
    const order: string[] = [];
    vi.mocked(requestFacilitatorInfoEarly).mockImplementation(
      (data) => void order.push(`ask ${data.personalId}`),
    );
    const read = prefs({ phone: "9000000001", personalId: "42", isFirstRun: 1 });
    // The root is never drawn: no splash page, no guard. The pages' code it fetches ahead comes in inside act.
    await act(async () => {
      await start({
        readPreference: read,
        migrateSecure: async () => {
          order.push("migrate");
          return true;
        },
      });
      await vi.waitFor(() => expect(order).toEqual(["migrate", "ask 42"]));
    });
  });

  it("ends start-up without a root view when filling the registry fails, and records it", async () => {
    const fake = fakePlatform({
      ...emptyStores(),
      firebaseAnalytics: () => Promise.reject(new Error("analytics unavailable")),
    });
    const { rendered, migrate } = await start({}, fake);
    expect(rendered).toHaveLength(0);
    expect(migrate).not.toHaveBeenCalled();
    expect(fake.crashReporter.reports.map((r) => r.message)).toEqual(["Error: analytics unavailable"]);
  });

  it("goes on as a signed-out first run when the store cannot be opened or the migration fails", async () => {
    let opens = 0;
    const fake = fakePlatform({
      ...emptyStores(),
      openPreferenceStore: async () => {
        opens += 1;
        if (opens > 1) throw new Error("storage disabled");
        return {} as never;
      },
    });
    const reads: string[] = [];
    const read = prefs({ phone: "9000000001", isFirstRun: 1 }, reads);
    const { rendered } = await start(
      { readPreference: read, migrateSecure: () => Promise.reject(new Error("x")) },
      fake,
    );
    expect(reads).toEqual([]);
    expect(rendered).toHaveLength(1);
    expect(fake.crashReporter.reports).toEqual([]);
  });
});

describe("Deskora", () => {
  it.each([
    ["identifies the analytics user by the personal id", "42", [{ kind: "identify", id: "42" }]],
    ["does not identify a user without a personal id", null, []],
  ])("%s", async (_case, personalId, calls) => {
    overrideSettings({ analyticsToken: TOKEN });
    const fake = fakePlatform();
    registry().registerInstance(
      Tokens.appRouter,
      new StackRouter([{ name: "SplashRoute", initial: true, build: () => <p>page</p> }]),
    );
    await act(async () => {
      render(<Deskora user={new userinfo({ personalId })} isFirstRun={0} platform={fake.platform} />);
    });
    expect(screen.getByText("page")).toBeInTheDocument();
    expect(fake.steps).toContain("initDownloads");
    expect(fake.mixpanels).toHaveLength(1);
    expect(fake.mixpanels[0]!.projectToken).toBe(TOKEN);
    expect(fake.mixpanels[0]!.calls).toEqual(calls);
  });
});
