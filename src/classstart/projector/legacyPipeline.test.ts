import { afterAll, beforeAll, beforeEach } from "vitest";
import { WebSocket as NodeWebSocket } from "ws";
import { control, pointSettingsAt, startTestStandin } from "../../../test/standin";
import type { Standin } from "../../../standin/server";
import { WebLegacyGraphqlClient } from "../../platform/legacyGraphql/client";
import { setLogSink } from "../../platform/log";
import { registry } from "../../platform/registry";
import { overrideSettings, settings } from "../../platform/settings";
import { graphQlSocket, legacyGraphqlFactoryToken } from "./legacyPipeline";

let standin: Standin;
beforeAll(async () => {
  standin = await startTestStandin();
});
afterAll(() => standin.close());

const printed: string[] = [];
beforeEach(async () => {
  pointSettingsAt(standin.url);
  overrideSettings({ legacyGraphqlToken: "dev-legacy-graphql-token" });
  await control(standin.url, "reset");
  // Emptied in place, since the array is a constant that the log sink pushes into.
  printed.length = 0;
  setLogSink((line) => printed.push(line));
  // Settings are read when the factory is called, not when it is registered, so a token overridden
  // inside a test still reaches a client built afterwards.
  registry().registerInstance(legacyGraphqlFactoryToken, () => {
    return new WebLegacyGraphqlClient({
      endpoint: settings().legacyGraphqlUrl,
      token: settings().legacyGraphqlToken,
      webSocket: NodeWebSocket as unknown as typeof WebSocket,
    });
  });
});

const reset = {
  id: "created",
  send_time: { ".sv": "timestamp" },
  date_time: "2026-12-21T10:00:00.000Z",
  c_type: "resetProjector",
};

describe("the legacy reset pipeline", () => {
  it("publishes the reset once for the classroom's session", async () => {
    expect(await graphQlSocket("zentovaProjectors/LKS/ROOM2/S201", reset)).toBe(true);
    const sent = standin.ctx.projectors.all();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      transport: "legacy-graphql",
      channel: "zentovaProjectors/LKS/ROOM2/S201",
    });
    const payload = sent[0]!.payload as Record<string, unknown>;
    // Object.keys keeps insertion order, so this pins the order as well as the names: the four
    // keys of the reset, then five added on sending.
    expect(Object.keys(payload)).toEqual([
      "id",
      "send_time",
      "date_time",
      "c_type",
      "campus_code",
      "device_name",
      "session_id",
      "timestamp",
      "createdAt",
    ]);
    // These come from the channel's last three parts: LKS, ROOM2 and S201.
    expect(payload).toMatchObject({ campus_code: "LKS", device_name: "ROOM2", session_id: "S201" });
    // Thirteen digits fit a current epoch time in milliseconds; one in seconds has ten and would
    // fail.
    expect(String(payload.timestamp)).toMatch(/^\d{13}$/);
  });

  it.each([
    ["a first-generation code", "live/zentova_projectors/LKS/ROOM1/S101"],
    ["a second-generation code without its session", "zentovaProjectors/LKS/ROOM2"],
  ])("sends nothing for %s", async (_why, code) => {
    expect(await graphQlSocket(code, reset)).toBe(false);
    expect(standin.ctx.projectors.all()).toEqual([]);
  });

  it("reports a refused publish, and prints no token", async () => {
    overrideSettings({ legacyGraphqlToken: "not-the-token" });
    expect(await graphQlSocket("zentovaProjectors/LKS/ROOM2/S201", reset)).toBe(false);
    expect(standin.ctx.projectors.all()).toEqual([]);
    // Covers both the refused token and the usual one, plus the header name, across every line
    // logged in this test.
    expect(printed.join("\n")).not.toMatch(/not-the-token|dev-legacy-graphql-token|Authorization/);
  });
});
