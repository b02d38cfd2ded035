/*
 * Starts a real AppRouter behind a HomeGuard over seeded in-memory preferences, then checks the
 * stack and the arguments of the route on top. The cases go through startWith, which stores the
 * preferences, lets the case damage them, starts the router and waits until something other than
 * the splash is on top. The store and the text area beneath it are module variables rebuilt before
 * each test, so a damage callback can write through either one.
 */
import { registry } from "../platform/registry";
import { overrideSettings } from "../platform/settings";
import {
  MemoryPreferenceStore,
  MemoryTextStorage,
  setPreferenceStore,
} from "../platform/storage/preferenceStore";
import { AnalyticalPlatform } from "../foundation/analytics/analyticalPlatform";
import { Tokens } from "../foundation/di/tokens";
import { setEncryptedData, type PrefValue } from "../foundation/prefs/encryptedPrefs";
import { AppRouter } from "./appRouter";
import type { FacilitatorDataRouteArgs } from "../foundation/routes/args";
import { HomeGuard } from "../foundation/routes/homeGuard";

const platform = new AnalyticalPlatform(null, null);
let store: MemoryPreferenceStore;
let area: MemoryTextStorage;

beforeEach(() => {
  overrideSettings({ prefsKey: "mtxsYy0ax2eb0lw/h1qzviUdRDsGAE/mP5npFKgU0aQ=", prefsIv: "rUbl+6vxYTM=" });
  area = new MemoryTextStorage();
  store = new MemoryPreferenceStore(area);
  setPreferenceStore(store);
  // The check that a route carries this same platform object rests on this registration: startWith
  // gives neither the guard nor the router a platform.
  registry().registerInstance(Tokens.analyticalPlatform, platform);
});
afterEach(() => setPreferenceStore(null));

/**
 * Damage comes after the stored values, so it lands on top of good data, and before the router
 * exists, so the guard meets it on its first read.
 */
async function startWith(
  prefs: Record<string, PrefValue>,
  damage: (store: MemoryPreferenceStore) => void = () => {},
  guard = new HomeGuard(),
) {
  for (const [name, value] of Object.entries(prefs)) await setEncryptedData(name, value);
  damage(store);
  const router = new AppRouter(guard);
  // The subscription is made before start(), so a navigation that finishes during the start is
  // still seen. If the guard never moves past the splash, this promise stays pending and the test
  // ends by timeout.
  const settled = new Promise<void>((resolve) => {
    const stop = router.subscribe(() => {
      // The length test comes first because an empty stack has no last entry to read a name from.
      if (router.stack.length > 0 && router.stack.at(-1)!.name !== "SplashRoute") {
        stop();
        resolve();
      }
    });
  });
  router.start();
  await settled;
  return router;
}

describe("HomeGuard", () => {
  it.each([
    ["a new installation", {}, ["TeachAtCenterGuideRoute"]],
    ["first-run flag 0 and no phone", { isFirstRun: 0 }, ["TeachAtCenterGuideRoute"]],
    ["first-run flag 1 and no phone: no splash beneath", { isFirstRun: 1 }, ["LoginRoute"]],
    ["a stored phone", { isFirstRun: 1, phone: "9800000001" }, ["FacilitatorDataRoute"]],
  ])("%s", async (_label, prefs, stack) => {
    const router = await startWith(prefs);
    // The whole stack is compared, not just its top, so a splash left beneath the opened page
    // fails the case.
    expect(router.stack.map((e) => e.name)).toEqual(stack);
    const args = router.stack.at(-1)!.args as { analyticalPlatform: unknown; title?: unknown };
    expect(args.analyticalPlatform).toBe(platform);
  });

  // The centre's name is stored on purpose and still expected as null, which shows that the guard
  // builds the record from a fixed set of fields and not from whatever the store holds.
  it("rebuilds the user record from the stored fields only", async () => {
    const router = await startWith({
      phone: "9800000001",
      firstName: "Asha",
      lastName: "Rao",
      email: "asha@example.test",
      personalId: "F-12",
      centreName: "not read",
    });
    const { data } = router.stack.at(-1)!.args as FacilitatorDataRouteArgs;
    expect(data).toMatchObject({
      firstName: "Asha",
      lastName: "Rao",
      email: "asha@example.test",
      personalId: "F-12",
      phone: "9800000001",
      centreName: null,
      centreId: null,
      types: null,
      teachingTypes: null,
      showSocketInQuiz: null,
    });
  });

  it("hands the facilitator-data step's record over before opening it, and opens it when that fails", async () => {
    const handed: unknown[] = [];
    // The callback notes the record and then rejects, so one run covers both halves: the hand-over
    // took place, and its failure did not stop the navigation.
    const guard = new HomeGuard(async (data) => {
      handed.push(data);
      throw new Error("its page did not load");
    });
    const router = await startWith({ phone: "9800000001", personalId: "4101" }, undefined, guard);
    expect(router.stack.map((e) => e.name)).toEqual(["FacilitatorDataRoute"]);
    expect(handed).toHaveLength(1);
    // Identity, not equality: the callback and the opened route must share one record object.
    expect(handed[0]).toBe((router.stack.at(-1)!.args as FacilitatorDataRouteArgs).data);
  });

  // An empty list proves something only because startWith returns after the login route has
  // opened, when the guard has already decided.
  it("hands nothing over on a start without a stored phone", async () => {
    const handed: unknown[] = [];
    await startWith({ isFirstRun: 1 }, undefined, new HomeGuard(async (data) => void handed.push(data)));
    expect(handed).toEqual([]);
  });

  it("opens the facilitator's data with empty names when none are stored", async () => {
    const router = await startWith({ phone: "9800000001" });
    const { data } = router.stack.at(-1)!.args as FacilitatorDataRouteArgs;
    expect([data.firstName, data.lastName, data.email, data.personalId, data.phone]).toEqual([
      null,
      null,
      null,
      null,
      "9800000001",
    ]);
  });

  // An unreadable value counts as absent; the splash navigation must never be left waiting on it.
  it.each<[string, Record<string, PrefValue>, (store: MemoryPreferenceStore) => void, string[]]>([
    [
      "a first-run flag that is not base64",
      { phone: "9800000001" },
      (s) => s.setString("zt_isFirstRun", "not base64!"),
      ["FacilitatorDataRoute"],
    ],
    [
      "a damaged phone entry",
      { isFirstRun: 1 },
      () => area.setItem("prefs:zt_phone", "{damaged"),
      ["LoginRoute"],
    ],
    ["an old bare phone of another kind", { isFirstRun: 1 }, (s) => s.setInt("phone", 5), ["LoginRoute"]],
  ])("goes on past %s", async (_label, prefs, damage, stack) => {
    // The first case keeps a good phone beside the bad flag and so still reaches the facilitator's
    // data; the other two have flag 1 but no usable phone, which leads to the login.
    const router = await startWith(prefs, damage);
    expect(router.stack.map((e) => e.name)).toEqual(stack);
  });

  it("opens the facilitator's data with a damaged field left empty", async () => {
    // A boolean sits where the email text belongs. Only that field may turn null; the four good
    // ones must come through unchanged.
    const router = await startWith(
      { phone: "9800000001", firstName: "Asha", lastName: "Rao", personalId: "F-12" },
      (s) => s.setBool("zt_email", true),
    );
    const { data } = router.stack.at(-1)!.args as FacilitatorDataRouteArgs;
    expect([data.firstName, data.lastName, data.email, data.personalId, data.phone]).toEqual([
      "Asha",
      "Rao",
      null,
      "F-12",
      "9800000001",
    ]);
  });
});
