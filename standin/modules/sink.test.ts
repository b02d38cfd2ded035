import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { SinkFirebaseAnalytics } from "../../src/platform/analytics/firebaseAnalytics";
import { overrideSettings } from "../../src/platform/settings";
import { control, pointSettingsAt, startTestStandin } from "../../test/standin";
import type { Standin } from "../server";
import type { SinkRecords } from "./sink";

let standin: Standin;
beforeAll(async () => {
  standin = await startTestStandin();
});
afterAll(async () => {
  await standin.close();
});
beforeEach(async () => {
  await control(standin.url, "reset");
  pointSettingsAt(standin.url);
});

const sink = async () => (await (await fetch(`${standin.url}/control/sink`)).json()) as SinkRecords;

describe("analytics sink", () => {
  it("decodes the product-analytics form body, single and batched", async () => {
    // data=<base64 of the JSON>, as the library posts it.
    const single = Buffer.from('{"event":"Login","properties":{"token":"t","Name":"Asha"}}').toString(
      "base64",
    );
    const batch = Buffer.from('[{"event":"A","properties":{}},{"event":"B","properties":{}}]').toString(
      "base64",
    );
    // Base64 text can hold "+", which a form body reads as a space, so the data has to be
    // percent-encoded.
    const post = (path: string, data: string, query = "ip=1&_=1") =>
      fetch(`${standin.url}/sink/mixpanel/${path}?${query}`, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: `data=${encodeURIComponent(data)}`,
      });
    expect(await (await post("track/", single)).text()).toBe("1");
    // With verbose=1 the reply is JSON instead of the text "1"; the events are stored the same way
    // in both cases.
    expect(await (await post("track/", batch, "ip=1&verbose=1")).json()).toEqual({ status: 1, error: null });
    await post("engage/", Buffer.from('{"$set":{"phone":"1"}}').toString("base64"));

    const records = await sink();
    expect(records.mixpanel.track.map((e) => (e as { event: string }).event)).toEqual(["Login", "A", "B"]);
    expect(records.mixpanel.engage).toEqual([{ $set: { phone: "1" } }]);

    await control(standin.url, "reset");
    expect((await sink()).mixpanel.track).toEqual([]);
  });

  it("records what the app-usage adapter posts, and the adapter ignores a sink that is not there", async () => {
    const analytics = new SinkFirebaseAnalytics();
    await analytics.logEvent("Home_Page", { Batch_Name: "B1", count: 2 });
    await analytics.setUserProperty("phone", "null");
    expect((await sink()).firebase).toEqual([
      {
        type: "event",
        name: "Home_Page",
        parameters: { Batch_Name: "B1", count: 2 },
        at: expect.any(String),
      },
      { type: "userProperty", name: "phone", value: "null", at: expect.any(String) },
    ]);

    // Nothing is expected to listen on port 1, so the connection fails. The promise must still
    // resolve, or a lost analytics record would surface as an error in the calling code.
    overrideSettings({ firebaseAnalyticsSink: "http://127.0.0.1:1/sink/firebase" });
    await expect(analytics.logEvent("e", {})).resolves.toBeUndefined();
  });

  it("posts a crowd of records in a few batches, in order, and what waits at once when the page hides", async () => {
    const posts: string[] = [];
    let hide = () => {};
    // The first argument counts the posts and still forwards them, so the server's record can be
    // checked too. The third hands over the flush function, which the test calls later as if the
    // page were hidden.
    const analytics = new SinkFirebaseAnalytics(
      (url, init) => {
        posts.push(init.body as string);
        return fetch(url, init);
      },
      undefined,
      (flush) => (hide = flush),
    );
    const names = Array.from({ length: 250 }, (_, i) => `Quiz_Student_${i}`);
    // All 250 calls start before any is awaited, so the records pile up and can share a post.
    // Awaiting them one by one would not test the batching.
    await Promise.all(names.map((name) => analytics.logEvent(name, { i: 1 })));
    expect(posts).toHaveLength(3);
    expect((await sink()).firebase.map((r) => (r as { name: string }).name)).toEqual(names);

    // Left waiting for its window, a record goes as soon as the page is hidden.
    const last = analytics.logEvent("Quiz_Page_Hidden", {});
    hide();
    // Checked before anything is awaited, so the flush has to send within the hide call itself: a
    // hidden page may get no later turn.
    expect(posts).toHaveLength(4);
    await last;
    // 250 earlier records and this one make 251, well below the 1000 the sink keeps, so none has
    // been dropped.
    expect((await sink()).firebase).toHaveLength(251);
  });

  it("records crash reports as sent", async () => {
    await fetch(`${standin.url}/sink/crash`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: '{"message":"TypeError: x","stack":"","fatal":false}',
    });
    expect((await sink()).crash).toEqual([{ message: "TypeError: x", stack: "", fatal: false }]);
  });
});
