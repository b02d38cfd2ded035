/*
 * Checks how an operation's outcome becomes a value or a `Failure`, when the connection is checked
 * around it, and how the bloc follows connection changes. The fakes go into the registry first,
 * because the code under test looks its services up there. The reachability fake counts its
 * checks, which shows when an operation was allowed to skip one.
 */
import { FakeConnectivity, FakeReachability } from "../../platform/connectivity";
import { registry } from "../../platform/registry";
import { APIFailures } from "../api/zentovaApi";
import { Tokens } from "../di/tokens";
import { CoreBloc, CoreEvent, CoreState } from "./coreBloc";
import { Failure } from "./failure";
import { handleNetworkOperation } from "./handleNetworkOperation";
import { NetworkInfo } from "./networkInfo";

/**
 * A new `NetworkInfo` knows nothing about the connection yet, so the next operation has to check
 * first. `reachable` may also be a function, which lets a case make the check itself reject.
 */
function withReachability(reachable: FakeReachability["reachable"]): void {
  registry().registerInstance(Tokens.networkInfo, new NetworkInfo(new FakeReachability(reachable)));
}

describe("handleNetworkOperation", () => {
  it.each<[string, FakeReachability["reachable"]]>([
    ["not reachable", false],
    ["a check that throws", () => Promise.reject(new Error("probe broke"))],
  ])("with %s never runs the operation and reports no internet", async (_case, reachable) => {
    withReachability(reachable);
    const operation = vi.fn(async () => 1);
    const result = await handleNetworkOperation(operation);
    expect(operation).not.toHaveBeenCalled();
    // Testing `isLeft` first narrows the type for `equals`, and makes a right result fail as
    // false.
    expect(result.isLeft && result.value.equals(Failure.network("No internet connection"))).toBe(true);
  });

  it("checks again only once a failure or a change of connection puts the connection in doubt", async () => {
    const reachability = new FakeReachability(true);
    const connectivity = new FakeConnectivity(["wifi"]);
    // Handing over the connectivity fake is what lets a later change of connection discard the
    // last check.
    registry().registerInstance(Tokens.networkInfo, new NetworkInfo(reachability, connectivity));
    const fine = async () => "sent";
    const dropped = () => Promise.reject(new Error("connection reset"));

    expect((await handleNetworkOperation(fine)).value).toBe("sent");
    expect((await handleNetworkOperation(fine)).value).toBe("sent");
    // Two operations, one check: the first found the connection working, and the second relied on
    // that.
    expect(reachability.calls).toBe(1);

    // A failure is checked after the fact: with the connection still there it keeps its own text.
    expect((await handleNetworkOperation(dropped)).value).toEqual(Failure.server("connection reset"));
    // This operation ran unchecked, so the second check came after it threw. It found the
    // connection there, and the error kept its own text.
    expect(reachability.calls).toBe(2);
    await handleNetworkOperation(fine);
    // The check after the failure passed, so the connection is known again and this operation
    // needs no third one.
    expect(reachability.calls).toBe(2);

    connectivity.change(["mobile"]);
    await handleNetworkOperation(fine);
    // The change of connection made the last result void, which costs one new check before the
    // operation.
    expect(reachability.calls).toBe(3);

    // Gone meanwhile: the failed operation reads as no internet, and nothing runs until a check passes.
    reachability.reachable = false;
    // The check made for the previous operation still stands, so this one runs and throws; only
    // the check that follows finds the connection gone and replaces "connection reset".
    expect((await handleNetworkOperation(dropped)).value).toEqual(Failure.network("No internet connection"));
    // That failed check leaves the connection unknown, so this operation is checked beforehand and
    // refused without running.
    const operation = vi.fn(fine);
    expect((await handleNetworkOperation(operation)).value).toEqual(
      Failure.network("No internet connection"),
    );
    expect(operation).not.toHaveBeenCalled();
  });

  // An expected `Failure` stands for a left result and anything else for a right one. The thrown
  // cases cover each way an error is mapped: a `Failure` passes through, an auth refusal keeps its
  // kind, and the rest become server failures with their message or text.
  it.each<[string, () => Promise<unknown>, Failure | undefined | number]>([
    ["a result", async () => 7, 7],
    ["no value", async () => undefined, undefined],
    [
      "a thrown Failure, kept as it is",
      async () => {
        // eslint-disable-next-line @typescript-eslint/only-throw-error
        throw Failure.server("Invalid QR code.");
      },
      Failure.server("Invalid QR code."),
    ],
    [
      "a thrown error, as a server failure with its text",
      () => Promise.reject(new Error("boom")),
      Failure.server("boom"),
    ],
    [
      "a thrown text",
      async () => {
        // eslint-disable-next-line @typescript-eslint/only-throw-error
        throw "plain";
      },
      Failure.server("plain"),
    ],
    [
      "a refused sign-in, as an auth failure",
      async () => {
        // eslint-disable-next-line @typescript-eslint/only-throw-error
        throw APIFailures.authFailure("401");
      },
      Failure.auth("APIFailures<dynamic>.authFailure(failedValue: 401)"),
    ],
    [
      "another client failure, as a server failure",
      async () => {
        // eslint-disable-next-line @typescript-eslint/only-throw-error
        throw APIFailures.otherFailure("500");
      },
      Failure.server("APIFailures<dynamic>.otherFailure(failedValue: 500)"),
    ],
  ])("returns %s", async (_case, operation, expected) => {
    // With the internet reachable, the outcome depends on the operation alone.
    withReachability(true);
    const result = await handleNetworkOperation(operation);
    if (expected instanceof Failure) {
      expect(result.isLeft && result.value.equals(expected)).toBe(true);
    } else {
      // The side is checked separately, because an undefined value alone would not prove success.
      expect(result.isRight).toBe(true);
      expect(result.value).toBe(expected);
    }
  });
});

describe("Failure", () => {
  it("is equal by case and message, and reads as its case", () => {
    expect(Failure.server("x").equals(Failure.server("x"))).toBe(true);
    expect(Failure.server("x").equals(Failure.network("x"))).toBe(false);
    expect(Failure.server("x").equals(Failure.server("y"))).toBe(false);
    expect(String(Failure.network("No internet connection"))).toBe(
      "Failure.network(message: No internet connection)",
    );
    expect(String(Failure.server("e"))).toBe("Failure.server(message: e)");
  });
});

describe("CoreBloc", () => {
  it("follows the last connection kind of every change and stops listening when closed", async () => {
    const connectivity = new FakeConnectivity();
    // Must come before the bloc is built, since its constructor fetches the service and subscribes
    // at once.
    registry().registerInstance(Tokens.connectivity, connectivity);
    const bloc = new CoreBloc();
    const states: string[] = [];
    bloc.subscribe((s) => states.push(String(s)));

    connectivity.change(["wifi", "none"]);
    // Events are handled asynchronously, so each change is left to settle before the next one is
    // made.
    await bloc.settle();
    connectivity.change(["none", "mobile"]);
    await bloc.settle();
    connectivity.change(["wifi"]);
    await bloc.settle();
    // Three changes give two states: true for "none", false for "mobile", and nothing for "wifi",
    // whose state equals the one before it.
    expect(states).toEqual([
      "CoreState(isLoading: false, error: null, hasNoInternet: true)",
      "CoreState(isLoading: false, error: null, hasNoInternet: false)",
    ]);

    await bloc.close();
    expect(connectivity.listenerCount).toBe(0);
  });

  it("has the text forms and value equality of its events and states", () => {
    expect(CoreEvent.text(CoreEvent.setNoInternet(true))).toBe(
      "CoreEvent.setNoInternet(hasNoInternet: true)",
    );
    // A field left out takes its default, so an explicit false makes no difference.
    expect(new CoreState().equals(new CoreState({ hasNoInternet: false }))).toBe(true);
    expect(new CoreState().equals(new CoreState({ error: "e" }))).toBe(false);
  });
});
