import { expect, test, type APIRequestContext } from "@playwright/test";

interface Sink {
  mixpanel: { track: Array<{ event: string; properties: Record<string, unknown> }>; engage: unknown[] };
  firebase: Array<{ type: string; name: string; parameters?: Record<string, unknown> }>;
}

async function readSink(request: APIRequestContext): Promise<Sink> {
  return (await (await request.get("/control/sink")).json()) as Sink;
}

type Hooked = Window & { __trackEvent?: (name: string, properties: Record<string, unknown>) => void };

const nullKeys = (map: Record<string, unknown> | undefined) =>
  Object.entries(map ?? {})
    .filter(([, v]) => v === null || v === undefined)
    .map(([k]) => k);

test.beforeEach(async ({ request }) => {
  await request.post("/control/reset", { data: {} });
});

test("the first page's load event reaches both analytics sinks without absent values", async ({
  page,
  request,
}) => {
  await page.goto("/");
  // No page of the app logs an absent value today; one event with such values goes the pages' way through
  // both clients, so the check below would see one that slipped through.
  await page.waitForFunction(() => typeof (window as Hooked).__trackEvent === "function");
  await page.evaluate(() =>
    (window as Hooked).__trackEvent!("Probe_With_Absent_Values", {
      kept: "yes",
      gone: null,
      unset: undefined,
    }),
  );

  let loaded = "";
  await expect
    .poll(
      async () => {
        const sink = await readSink(request);
        loaded = sink.firebase.find((e) => e.type === "event" && e.name.endsWith("_Screen_Load"))?.name ?? "";
        const probed = (name: string) =>
          sink.mixpanel.track.some((e) => e.event === name) &&
          sink.firebase.some((e) => e.type === "event" && e.name === name);
        return loaded !== "" && probed(loaded) && probed("Probe_With_Absent_Values");
      },
      // The product-analytics library sends in batches every few seconds.
      { timeout: 20_000 },
    )
    .toBe(true);

  const sink = await readSink(request);
  for (const event of sink.firebase.filter((e) => e.type === "event")) {
    expect(nullKeys(event.parameters), event.name).toEqual([]);
  }
  for (const event of sink.mixpanel.track) {
    expect(nullKeys(event.properties), event.event).toEqual([]);
  }
  const probe = sink.mixpanel.track.find((e) => e.event === "Probe_With_Absent_Values");
  expect(probe?.properties.kept).toBe("yes");
  expect(Object.keys(probe?.properties ?? {})).not.toContain("gone");
  expect(Object.keys(probe?.properties ?? {})).not.toContain("unset");
  const tracked = sink.mixpanel.track.find((e) => e.event === loaded);
  // The project token of the build identifies the events.
  expect(tracked?.properties.token).toBeTruthy();
});
