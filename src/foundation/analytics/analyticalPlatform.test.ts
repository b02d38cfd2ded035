/*
 * Checks what reaches the two analytics clients, and which status text comes back, when both, one
 * or neither of them is present. The fakes record their calls, so a case can compare the returned
 * text with what each client received. The last suite loads the module afresh, because its time
 * stamp lives in module variables that the profile suite has already filled.
 */
import { describe, expect, it, vi } from "vitest";
import { fakeDevice, setDevice } from "../../platform/device";
import { FakeFirebaseAnalytics, FakeMixpanel } from "../../platform/analytics/fakes";
import { userinfo } from "../records/userinfo";
import { AnalyticalPlatform, filterNullValues, setSuperProperties, trackEvent } from "./analyticalPlatform";

function platform(withMixpanel: boolean, withFirebase: boolean) {
  const mixpanel = withMixpanel ? new FakeMixpanel() : null;
  const firebase = withFirebase ? new FakeFirebaseAnalytics() : null;
  return { mixpanel, firebase, platform: new AnalyticalPlatform(mixpanel, firebase) };
}

describe("trackEvent", () => {
  // With both clients missing the Firebase text wins: `trackEvent` looks at Firebase last and
  // overwrites the Mixpanel text.
  it.each([
    [true, true, "success"],
    [false, true, "Mixpanel uninitialized"],
    [true, false, "Firebase uninitialized"],
    [false, false, "Firebase uninitialized"],
  ])("mixpanel %s, firebase %s gives %s and sends to every present client", async (m, f, text) => {
    const p = platform(m, f);
    const result = await trackEvent(p.platform, "Start_Class", {
      a: "x",
      b: null,
      c: undefined,
      d: 0,
      e: false,
    });
    expect(result).toBe(text);
    // Only null and undefined are dropped; 0 and false are real values and must survive, which a
    // plain truthiness filter would break.
    const expected = { a: "x", d: 0, e: false };
    expect(p.mixpanel?.calls ?? []).toEqual(
      m ? [{ kind: "track", event: "Start_Class", properties: expected }] : [],
    );
    expect(p.firebase?.events ?? []).toEqual(f ? [{ name: "Start_Class", parameters: expected }] : []);
  });

  it("keeps key order when dropping absent values", () => {
    expect(Object.keys(filterNullValues({ z: 1, y: null, x: "", w: undefined, v: true }))).toEqual([
      "z",
      "x",
      "v",
    ]);
  });

  it("gives no text without a platform at all", async () => {
    expect(await trackEvent(null, "e", {})).toBe("Firebase uninitialized");
  });
});

describe("setSuperProperties", () => {
  // The padded names show the trimming. The null centre is not skipped but goes through `textOf`
  // and arrives as the text "null".
  const user = new userinfo({
    firstName: "  Asha ",
    lastName: "Verma ",
    personalId: "4101",
    phone: "9876543210",
    email: "asha@example.invalid",
    centreName: null,
  });

  // The reverse of `trackEvent`: here Mixpanel is looked at last, so its text wins when both are
  // missing.
  it.each([
    [true, true, "success"],
    [false, true, "Mixpanel uninitialized"],
    [true, false, "Firebase uninitialized"],
    [false, false, "Mixpanel uninitialized"],
  ])("mixpanel %s, firebase %s gives %s", async (m, f, text) => {
    setDevice(
      fakeDevice(
        { id: "dev-1", brand: "Google", manufacturer: "Google", model: "Pixel 7", osRelease: "14" },
        "2.3.4",
      ),
    );
    const p = platform(m, f);
    expect(await setSuperProperties(p.platform, user)).toBe(text);
    // The order counts, since the arrays are compared element by element. Only the shape of the
    // time stamp is checked, because its value comes from the clock at first use.
    const entries = [
      ["distinct_id", "4101"],
      ["first_name", "Asha"],
      ["last_name", "Verma"],
      ["app_open_date_time", expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/)],
      ["center_name", "null"],
      ["phone", "9876543210"],
      ["email", "asha@example.invalid"],
      ["app_version_string", "2.3.4"],
      ["android_brand", "Google"],
      ["android_manufacturer", "Google"],
      ["android_model", "Pixel 7"],
      ["android_os", "14"],
      ["device_id", "dev-1"],
    ];
    expect(p.firebase?.userProperties ?? []).toEqual(f ? entries : []);
    // A call of another kind is left whole, so a stray `track` would fail the comparison.
    expect(p.mixpanel?.calls.map((c) => (c.kind === "people" ? [c.key, c.value] : c)) ?? []).toEqual(
      m ? entries : [],
    );
  });

  it("sets absent names as empty text instead of failing", async () => {
    setDevice(fakeDevice());
    const p = platform(true, true);
    expect(await setSuperProperties(p.platform, new userinfo({ personalId: "1" }))).toBe("success");
    // Index 0 is `distinct_id`, so the slice holds just the two names.
    expect(p.firebase?.userProperties.slice(1, 3)).toEqual([
      ["first_name", ""],
      ["last_name", ""],
    ]);
  });
});

describe("now and formattedDate", () => {
  it("are taken once, at first use", async () => {
    // The clock is imported after the reset too, so that `setClock` acts on the same module
    // instance that the fresh analytics module will load.
    vi.resetModules();
    const { setClock, systemClock } = await import("../../platform/clock");
    let t = new Date(2026, 0, 5, 9, 7, 3, 999);
    setClock({ ...systemClock, now: () => t });
    const { formattedDate, now } = await import("./analyticalPlatform");
    expect(formattedDate()).toBe("2026-01-05T09:07:03");
    t = new Date(2026, 0, 5, 9, 8, 3);
    expect(formattedDate()).toBe("2026-01-05T09:07:03");
    // The text drops the 999 milliseconds, but `now` still returns the first instant in full
    // although the clock has moved on a minute.
    expect(now().getTime()).toBe(new Date(2026, 0, 5, 9, 7, 3, 999).getTime());
  });
});
