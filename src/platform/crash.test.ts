import { Bloc, setBlocErrorSink } from "./bloc";
import { FakeCrashReporter, WebCrashReporter, crashReportOf, installCrashHandlers } from "./crash";
import { overrideSettings } from "./settings";

const jwt = "eyJhbGciOiJIUzI1NiJ9.eyJwZXJzb25hbElkIjoxfQ.c2lnbmF0dXJlLXBhcnQ";

describe("WebCrashReporter", () => {
  it("posts a non-fatal report with the message and stack, tokens masked", async () => {
    overrideSettings({ crashReportUrl: "http://127.0.0.1:1/sink/crash" });
    const post = vi.fn(async () => new Response(null, { status: 204 }));
    const reporter = new WebCrashReporter(post as unknown as typeof fetch);
    await reporter.recordError(new TypeError(`token ${jwt} refused`));
    expect(post).toHaveBeenCalledTimes(1);
    const [url, init] = post.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe("http://127.0.0.1:1/sink/crash");
    expect(init.method).toBe("POST");
    const body = JSON.parse(init.body as string);
    expect(body).toEqual({
      message: "TypeError: token [redacted] refused",
      stack: expect.any(String),
      fatal: false,
    });
    expect(init.body).not.toContain("eyJ");
  });

  it("never throws when the report cannot be sent, and sends nothing while collection is off", async () => {
    overrideSettings({ crashReportUrl: "http://127.0.0.1:1/sink/crash" });
    const post = vi.fn(async () => {
      throw new TypeError("Failed to fetch");
    });
    const reporter = new WebCrashReporter(post as unknown as typeof fetch);
    await expect(reporter.recordError("boom")).resolves.toBeUndefined();
    await reporter.setCollectionEnabled(false);
    await reporter.recordError("again");
    expect(post).toHaveBeenCalledTimes(1);
  });
});

describe("crashReportOf", () => {
  const cyclic: Record<string, unknown> = {};
  cyclic.self = cyclic;
  it.each<[string, unknown, string]>([
    [
      "a thrown object, as JSON with its token masked",
      { jwtToken: jwt, code: 7 },
      '{"jwtToken":"[redacted]","code":7}',
    ],
    ["an object JSON cannot write", cyclic, "[object Object]"],
    ["nothing at all", undefined, "undefined"],
  ])("reports %s", (_case, error, message) => {
    expect(crashReportOf(error)).toEqual({ message, stack: "", fatal: false });
  });
});

describe("installCrashHandlers", () => {
  afterEach(() => setBlocErrorSink(() => {}));

  it("records window errors, unhandled rejections and state-holder errors as non-fatal", async () => {
    const reporter = new FakeCrashReporter();
    const target = new EventTarget() as unknown as Window;
    const uninstall = installCrashHandlers(reporter, target);

    target.dispatchEvent(Object.assign(new Event("error"), { error: new Error("sync"), message: "sync" }));
    target.dispatchEvent(Object.assign(new Event("unhandledrejection"), { reason: "async" }));
    class Failing extends Bloc<{ type: "go" }, number> {
      constructor() {
        super(0);
        this.on("go", () => {
          throw new RangeError("handler");
        });
      }
    }
    await new Failing().add({ type: "go" });

    expect(reporter.reports.map((r) => [r.message, r.fatal])).toEqual([
      ["Error: sync", false],
      ["async", false],
      ["RangeError: handler", false],
    ]);
    uninstall();
    target.dispatchEvent(Object.assign(new Event("error"), { error: new Error("after") }));
    expect(reporter.reports).toHaveLength(3);
  });
});
