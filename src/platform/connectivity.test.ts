import { ApiHostReachability, WebConnectivity, type ConnectionKind } from "./connectivity";
import { overrideSettings } from "./settings";

function fakeWindow(onLine: boolean, type?: string) {
  const target = new EventTarget() as EventTarget & {
    navigator: { onLine: boolean; connection?: { type?: string } };
  };
  target.navigator = { onLine, connection: type === undefined ? undefined : { type } };
  return target;
}

describe("WebConnectivity", () => {
  it.each<[boolean, string | undefined, ConnectionKind[]]>([
    [true, undefined, ["other"]],
    [true, "wifi", ["wifi"]],
    [true, "cellular", ["mobile"]],
    [true, "ethernet", ["ethernet"]],
    [true, "unknown", ["other"]],
    [true, "none", ["other"]],
    [false, "wifi", ["none"]],
  ])("onLine %s with type %s gives %j", async (onLine, type, kinds) => {
    const conn = new WebConnectivity(fakeWindow(onLine, type) as unknown as Window);
    expect(await conn.checkConnectivity()).toEqual(kinds);
  });

  it("reports online and offline changes until unsubscribed", () => {
    const win = fakeWindow(true);
    const conn = new WebConnectivity(win as unknown as Window);
    const seen: ConnectionKind[][] = [];
    const stop = conn.onChange((k) => seen.push(k));
    win.navigator.onLine = false;
    win.dispatchEvent(new Event("offline"));
    win.navigator.onLine = true;
    win.dispatchEvent(new Event("online"));
    stop();
    win.dispatchEvent(new Event("offline"));
    expect(seen).toEqual([["none"], ["other"]]);
  });
});

describe("ApiHostReachability", () => {
  beforeEach(() => overrideSettings({ apiBaseUrl: "http://127.0.0.1:4610/api" }));

  it("probes the configured API address with HEAD and counts any HTTP answer as reachable", async () => {
    const request = vi.fn(async () => new Response(null, { status: 503 }));
    expect(await new ApiHostReachability(request as unknown as typeof fetch).hasInternetAccess()).toBe(true);
    expect(request).toHaveBeenCalledWith(
      "http://127.0.0.1:4610/api",
      expect.objectContaining({ method: "HEAD" }),
    );
  });

  const refused = () =>
    vi.fn(async () => {
      throw new TypeError("Failed to fetch");
    });
  const hanging = () =>
    vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init.signal!.addEventListener("abort", () => reject(new Error("aborted"))),
        ),
    );
  // A slow network is a working one: only a failed request, or a browser that says it is offline, is not.
  // `onLine` lists what the browser says at each look: before the probe, then after it.
  it.each([
    ["a refused request", false, refused, [true, true]],
    ["an answer slower than the bound", true, hanging, [true, true]],
    ["an answer slower than the bound, the browser offline meanwhile", false, hanging, [true, false]],
    ["a browser that says it is offline", false, refused, [false]],
  ] as const)("%s: reachable %s", async (_what, reachable, make, onLine) => {
    const request = make();
    const looks = [...onLine];
    const online = () => (looks.length > 1 ? looks.shift()! : looks[0]!);
    const checker = new ApiHostReachability(request as unknown as typeof fetch, 20, online);
    expect(await checker.hasInternetAccess()).toBe(reachable);
    if (!onLine[0]) expect(request).not.toHaveBeenCalled();
  });

  it("is not reachable when no API address is configured", async () => {
    overrideSettings({ apiBaseUrl: "" });
    const request = vi.fn();
    expect(await new ApiHostReachability(request as unknown as typeof fetch).hasInternetAccess()).toBe(false);
    expect(request).not.toHaveBeenCalled();
  });
});
