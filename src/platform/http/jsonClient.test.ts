import { createJsonClient } from "./jsonClient";

describe("the JSON client's requests", () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ["a body without a type of its own", {}, "application/json"],
    [
      "a caller's own content type",
      { "Content-Type": "application/json; charset=utf-8" },
      "application/json; charset=utf-8",
    ],
  ])("%s: the body goes to fetch as the text it is, with its headers", async (_case, headers, type) => {
    const sent: { input: unknown; init: RequestInit | undefined }[] = [];
    vi.stubGlobal(
      "fetch",
      vi.fn(async (input: unknown, init?: RequestInit) => {
        sent.push({ input, init });
        return new Response('{"ok":true}', { status: 200 });
      }),
    );
    const client = createJsonClient({
      baseUrl: () => "http://127.0.0.1:9/api",
      steps: { request: async (r) => ({ ...r, headers: { ...r.headers, authorization: "Bearer t" } }) },
    });
    const answer = await client.post(
      "/fetchallconcepts/pushProjectorJson",
      { qrcode: "C1", data: { n: 1 } },
      { headers },
    );
    expect(answer).toEqual({ status: 200, data: { ok: true } });
    expect(sent).toHaveLength(1);
    const { input, init } = sent[0]!;
    // A Request (a stream to be read before anything is sent) would hold a projector command back.
    expect(input).toBe("http://127.0.0.1:9/api/fetchallconcepts/pushProjectorJson");
    expect(init?.body).toBe('{"qrcode":"C1","data":{"n":1}}');
    const sentHeaders = new Headers(init?.headers);
    expect([init?.method, sentHeaders.get("content-type"), sentHeaders.get("authorization")]).toEqual([
      "POST",
      type,
      "Bearer t",
    ]);
  });
});
