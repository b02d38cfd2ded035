import { vi } from "vitest";
import { control, startTestStandin } from "../../../../test/standin";
import type { Standin } from "../../../../standin/server";
import { ZentovaAPI } from "../../../foundation/api/zentovaApi";
import { Tokens } from "../../../foundation/di/tokens";
import { setClock, Stopwatch, systemClock } from "../../../platform/clock";
import { registry } from "../../../platform/registry";
import { completeComponentcurrentconcept } from "../data/conceptServices";
import { manualClock } from "../testing/manualClock";
import { ComponentCompletion, type CompletionPhase } from "./componentCompletion";

/**
 * Vitest lifts `vi.mock` above the imports, so its factory can only use values created by
 * `vi.hoisted`; a plain constant would not be initialised yet.
 */
const store = vi.hoisted(() => ({ tokens: new Map<string, string>(), prefs: new Map<string, unknown>() }));
vi.mock("../../../foundation/prefs/encryptedPrefs", () => ({
  getToken: async (name: string) => {
    const v = store.tokens.get(name);
    // A missing token rejects, whereas a missing preference below reads as null.
    if (v === undefined) throw new Error(`no ${name}`);
    return v;
  },
  storeToken: async (value: string, name: string) => {
    store.tokens.set(name, value);
    return true;
  },
  getDecryptedData: async (name: string) => (store.prefs.has(name) ? store.prefs.get(name) : null),
}));

const code = "live/zentova_projectors/LKS/ROOM1/S101";
let standin: Standin;

beforeAll(async () => {
  standin = await startTestStandin();
});
afterAll(async () => {
  // The clock is shared by the whole module, so the real one is put back once the manual one is
  // done with.
  setClock(systemClock);
  await standin.close();
});

beforeEach(async () => {
  await control(standin.url, "reset");
  const issued = standin.ctx.tokens.issue({ personalId: 4101, phone: "9876543210" });
  store.tokens.set("jwtToken", issued.jwtToken);
  store.tokens.set("refreshToken", issued.refreshToken);
  // Replacing the whole map works because the mock looks up `store.prefs` on each call.
  store.prefs = new Map<string, unknown>([
    ["personalId", "4101"],
    ["category_id", "2"],
    ["concept_category_id", "5"],
    ["batch_id", 701],
    ["programNumericCode", 310],
    ["testing", false],
  ]);
  registry().registerInstance(Tokens.zentovaApi, new ZentovaAPI());
});

it("reports a component once: a failure, a retry with the longer time, then one move a second later", async () => {
  const time = manualClock();
  setClock(time.clock);
  const stopwatch = new Stopwatch();
  stopwatch.start();
  const move = vi.fn();
  const elsewhere = vi.fn();
  const completion = new ComponentCompletion((seconds) =>
    completeComponentcurrentconcept(code, "video", "9002", "5101", "61", 6, 1, seconds),
  );
  const reading = () => stopwatch.elapsedSeconds;
  const phases: CompletionPhase[] = [];
  completion.subscribe((s) => phases.push(s.phase));

  // The REST client repeats a failed call once by itself, so the fault covers both tries.
  await control(standin.url, "fail", { path: "/markcomponentcompleted/v2", status: 500, count: 2 });
  // The stopwatch now stands at 42.7 seconds; this first reading is lost with the failed report.
  await time.advance(42_700);
  await completion.complete(reading, elsewhere);
  expect(completion.state).toEqual({ phase: "failed", attempts: 1 });

  // The reading is taken anew on retry: 42.7 + 7 = 49.7 seconds, recorded below as 49, so the
  // fraction is dropped.
  await time.advance(7_000);
  const retry = completion.retry();
  // Asking again while the retry runs starts nothing; it only says where to go afterwards.
  void completion.complete(() => 0, move);
  await retry;
  await completion.settle();
  expect(completion.state).toEqual({ phase: "succeeded", attempts: 2 });
  await completion.complete(() => 0, move); // nor does a request after the success
  expect(move).not.toHaveBeenCalled();

  // The success landed at 49,700 ms, so the move falls due at 50,700: 999 ms later it is still
  // waiting, and one more millisecond releases it.
  await time.advance(999);
  expect(move).not.toHaveBeenCalled();
  await time.advance(1);
  expect(move).toHaveBeenCalledTimes(1);
  expect(elsewhere).not.toHaveBeenCalled();
  expect(phases).toEqual(["pending", "failed", "pending", "succeeded"]);

  const recorded = (await (await fetch(`${standin.url}/control/firstgen-completions`)).json()) as Array<{
    componentDeliveryDuration: number;
    completedComponents: number;
  }>;
  expect(recorded).toHaveLength(1);
  expect(recorded[0]).toMatchObject({ componentDeliveryDuration: 49, completedComponents: 2 });
});
