/*
 * Checks that QueuedMixpanelClient replays early calls through attach and forwards later ones
 * directly. A fake clock supplies the event times, and a recorder stands in for the library and
 * keeps one flat list, so order across the three kinds of call is compared too.
 */
import { QueuedMixpanelClient } from "./mixpanel";
import type { MixpanelClient } from "./types";

function recorder(): MixpanelClient & { calls: unknown[][] } {
  const calls: unknown[][] = [];
  return {
    calls,
    track: (...args) => void calls.push(["track", ...args]),
    identify: (...args) => void calls.push(["identify", ...args]),
    setPeopleProperty: (...args) => void calls.push(["people", ...args]),
  };
}

describe("analytics before its library has loaded", () => {
  it("keeps every call, plays them in order with each event's own time, then passes calls straight on", () => {
    let now = 1_700_000_000_000;
    const queued = new QueuedMixpanelClient(() => now);
    queued.track("LoginPage_Screen_Load", {});
    // The first event keeps 1_700_000_000 s; the second, 1500 ms later, must carry
    // 1_700_000_001.5.
    now += 1500;
    queued.identify("4101");
    queued.setPeopleProperty("phone", "9876543210");
    queued.track("LoginPage_GetOTPButton_Click", { Mobile_No: "9876543210" });

    const lib = recorder();
    expect(lib.calls).toEqual([]);
    queued.attach(lib);
    queued.track("HomePage_Screen_Load", {});

    expect(lib.calls).toEqual([
      ["track", "LoginPage_Screen_Load", { time: 1_700_000_000 }],
      ["identify", "4101"],
      ["people", "phone", "9876543210"],
      ["track", "LoginPage_GetOTPButton_Click", { time: 1_700_000_001.5, Mobile_No: "9876543210" }],
      ["track", "HomePage_Screen_Load", {}],
    ]);
  });
});
