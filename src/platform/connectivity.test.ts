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

  it("is not reachable on a network error or after the time-out", async () => {
    const refused = vi.fn(async () => {
      throw new TypeError("Failed to fetch");
    });
    const hanging = vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init.signal!.addEventListener("abort", () => reject(new Error("aborted"))),
        ),
    );
    expect(await new ApiHostReachability(refused as unknown as typeof fetch).hasInternetAccess()).toBe(false);
    expect(await new ApiHostReachability(hanging as unknown as typeof fetch, 20).hasInternetAccess()).toBe(
      false,
    );
  });

  it("is not reachable when no API address is configured", async () => {
    overrideSettings({ apiBaseUrl: "" });
    const request = vi.fn();
    expect(await new ApiHostReachability(request as unknown as typeof fetch).hasInternetAccess()).toBe(false);
    expect(request).not.toHaveBeenCalled();
  });
});
