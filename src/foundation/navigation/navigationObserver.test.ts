/*
 * Drives the pop log through a real stack router: pages, dialogs and sheets are pushed, popped,
 * and then looked up in `logs`. Pushes leave no record, so an index into `logs` counts pops. The
 * last test goes round the router and calls the two extraction methods directly.
 */
import { StackRouter } from "../../platform/router/stackRouter";
import { AnalyticalPlatform } from "../analytics/analyticalPlatform";
import { ConceptRoute, SplashRoute } from "../routes/routes";
import { DeskoraNavigationObserver } from "./navigationObserver";

function setup() {
  const router = new StackRouter(
    ["SplashRoute", "ConceptRoute", "Plain"].map((name) => ({ name, build: () => name })),
  );
  const observer = new DeskoraNavigationObserver();
  router.addObserver(observer);
  return { router, observer };
}

const concept = () =>
  ConceptRoute({
    analyticalPlatform: new AnalyticalPlatform(null, null),
    item: [],
    no: 0,
    conceptName: "Safety",
    conceptId: "77",
    qrcode: "dev/zentova_projectors/c1/r2/s3",
    hasRepeated: false,
    categoryId: "1",
    conceptCategoryId: "2",
    courseTypeName: "Core",
    conceptTypeName: "Theory",
  });

describe("DeskoraNavigationObserver", () => {
  it("records a popped page with the route it uncovers, and an empty from for the last page", async () => {
    const { router, observer } = setup();
    void router.push(SplashRoute());
    void router.push(concept());
    router.pop();
    router.pop();
    // The first pop finds an empty log, so its depth is 0 + 1 = 1; the second finds one entry and
    // gets depth 2.
    const [first, second] = observer.logs;
    expect([first!.from?.name, first!.to.name, first!.depth]).toEqual(["SplashRoute", "ConceptRoute", 1]);
    expect(second!.from).toBeNull();
    expect(String(second)).toMatch(
      /^NavigationLog\(type: NavigationType\.pop, timestamp: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}, from: null, to: SplashRoute, depth: 2\)$/,
    );
  });

  it("digests a record from its text form: fields found in it, case kept", () => {
    const { router, observer } = setup();
    void router.push(SplashRoute());
    void router.push(concept());
    router.pop();
    const args = observer.logs[0]!.to.args;
    expect(args.raw).toBe(String(concept().args));
    // The digest is cut out of the printed text, so a field without a value comes back as the word
    // "null" and not as null.
    expect(args.key).toBe("null");
    expect(args.conceptId).toBe("77");
    expect(args.analyticalPlatform).toBe("AnalyticalPlatform");
    // The search is case-sensitive: the record prints `qrcode`, which the digest key `qrCode` does
    // not match.
    expect(args).not.toHaveProperty("qrCode");
    expect(observer.logs[0]!.from!.args).toEqual({});
  });

  it("records a dialog or sheet as Unknown with no path and no arguments", () => {
    const { router, observer } = setup();
    void router.push(SplashRoute());
    void router.showDialog(() => "dialog");
    void router.showBottomSheet(() => "sheet");
    router.pop();
    router.pop();
    for (const log of observer.logs) {
      expect(log.to.name).toBe("Unknown");
      expect(String(log.to)).toBe("RouteInfo(name: Unknown, path: , args: none, params: none)");
    }
  });

  it("keeps the last 50 pops; once full every new entry has depth 51", () => {
    const { router, observer } = setup();
    void router.push(SplashRoute());
    // Depth is the log length before the push plus one. The 51st pop finds 50 entries, gets depth
    // 51 and pushes out the oldest, leaving depths 2 to 51.
    for (let i = 0; i < 51; i++) {
      void router.showDialog(() => `dialog ${i}`);
      router.pop();
    }
    const logs = observer.logs;
    expect(logs).toHaveLength(50);
    expect(logs[0]!.depth).toBe(2);
    expect(logs.at(-1)!.depth).toBe(51);
  });

  it("falls back to the plain text of arguments that are not a record", () => {
    const observer = new DeskoraNavigationObserver();
    // Only the page kinds get a digest, so a dialog keeps a copy of its plain map.
    const info = observer._extractRouteInfo({ id: 1, kind: "dialog", name: null, args: { a: 1 } });
    expect(info!.args).toEqual({ a: 1 });
    // The text conversion throws before `raw` is set, which leaves `error` as the only key.
    class Unprintable {
      toString(): string {
        throw new Error("no text");
      }
    }
    const failing = new Unprintable();
    expect(observer._safeExtractArguments(failing)).toEqual({
      error: "Failed to extract arguments: no text",
    });
  });
});
