/*
 * Drives the three reset pages through a real router, with fakes for the realtime database, the
 * legacy GraphQL client, the API and the scanner. The fakes are put in the registry before a page
 * is rendered, and the tests then check both what the user sees and what reached each transport.
 * Transport state, casting notices and the database are renewed before each test, and the clock is
 * put back after each, because they are shared by the whole module. Together the cases cover the
 * stored card, the search, the scan, a send abandoned halfway and a projector that stays silent.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import type { AppSyncClient } from "../../../blended/engine/clients/appSyncClient";
import { AnalyticalPlatform } from "../../../foundation/analytics/analyticalPlatform";
import type { ZentovaAPI } from "../../../foundation/api/zentovaApi";
import { Tokens } from "../../../foundation/di/tokens";
import { EngineTokens } from "../../../blended/engine/tokens";
import { getDecryptedData, setEncryptedData } from "../../../foundation/prefs/encryptedPrefs";
import { fullScreenScanToken } from "../../../platform/camera/types";
import { right } from "../../../platform/either";
import { FakeLegacyGraphqlClient } from "../../../platform/legacyGraphql/client";
import { FakeRealtimeDatabase } from "../../../platform/realtimeDb/fake";
import { setClock, systemClock } from "../../../platform/clock";
import { registry } from "../../../platform/registry";
import { RouterView } from "../../../platform/router/react";
import { StackRouter } from "../../../platform/router/stackRouter";
import type { RouteValue } from "../../../platform/router/types";
import { legacyGraphqlFactoryToken } from "../../projector/legacyPipeline";
import { realtimeDatabaseToken, resetProjectorTransportState } from "../../projector/transports";
import { ResetProjectorMainPage } from "./ResetProjectorMainPage";
import {
  NO_ANSWER_TEXT,
  RESET_ANSWER_MS,
  ResetProjectorStatusPage,
  SUCCESS_TEXT,
  WAITING_TEXT,
} from "./ResetProjectorStatusPage";
import { castingNotices, resetCastingNotices } from "../../projector/castingNotices";
import { APIFailures, type ApiResponse } from "../../../foundation/api/zentovaApi";
import { left, type Either } from "../../../platform/either";
import { manualClock } from "../../firstgen/testing/manualClock";
import { ScanResetQrCodePage } from "./ScanResetQrCodePage";

// Replaces encryption with a readable prefix: "abc" is stored as "sealed:abc" and read back as
// "abc". The preference code around it still runs as usual.
vi.mock("../../../platform/storage/cipher", () => ({
  encryptData: async (text: string) => `sealed:${text}`,
  decryptText: async (text: string) => text.replace(/^sealed:/, ""),
}));

const pair = new AnalyticalPlatform(null, null);

/**
 * Puts the page under test at the bottom of the stack and adds the two routes the main page can
 * move on to. The router is also registered as the app's router, for code that looks it up there
 * instead of in React.
 */
function mount(page: () => ReactNode) {
  const router = new StackRouter([
    { name: "PageRoute", initial: true, build: page },
    {
      name: "ResetProjectorStatusRoute",
      build: (r: RouteValue) => (
        <ResetProjectorStatusPage
          {...(r.args as { qrcode: string; analyticalPlatform: AnalyticalPlatform })}
        />
      ),
    },
    { name: "ScanResetQrCodeRoute", build: () => <ScanResetQrCodePage analyticalPlatform={pair} /> },
  ]);
  registry().registerInstance(Tokens.appRouter, router);
  render(<RouterView router={router} browserHistory={false} />);
  return router;
}

/**
 * Gives pending promises 20 ms of real time inside act. It serves the checks that something did
 * not happen, which have no element to wait for.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));
const DEV = "dev/zentova_projectors/LKS/LAB1/S102";
let db: FakeRealtimeDatabase;

// Some tests set a fixed or manual clock, which would otherwise leak into the next one.
afterEach(() => setClock(systemClock));

beforeEach(() => {
  resetProjectorTransportState();
  resetCastingNotices();
  // The fake's time is fixed at 1000, which is the send_time expected of a written command below.
  db = new FakeRealtimeDatabase(() => 1000);
  registry().registerInstance(realtimeDatabaseToken, db);
});

/**
 * The entries written under a channel, without their generated keys; an untouched channel gives an
 * empty list.
 */
const records = (channel: string) =>
  Object.values((db.valueAt(channel) as Record<string, unknown> | null) ?? {});

describe("projector reset", () => {
  it("resets a stored dev classroom on its own channel, forgets it, and waits on that channel", async () => {
    await setEncryptedData("qrcode", DEV);
    const router = mount(() => <ResetProjectorMainPage analyticalPlatform={pair} />);
    expect(await screen.findByText("Or you are currently connected with")).toBeInTheDocument();
    // The reset carries the moment it is sent.
    setClock({ ...systemClock, now: () => new Date("2026-12-21T10:15:30.123Z") });
    fireEvent.click(screen.getByRole("button", { name: "LKS LAB1" }));
    expect(await screen.findByText(WAITING_TEXT)).toBeInTheDocument();
    const [sent] = records(DEV) as Array<Record<string, unknown>>;
    // Comparing the key list as an array also fixes the order of the fields, which toMatchObject
    // below would not notice.
    expect(Object.keys(sent!)).toEqual(["id", "send_time", "date_time", "c_type"]);
    expect(sent).toMatchObject({
      id: "created",
      send_time: 1000,
      date_time: "2026-12-21T10:15:30.123Z",
      c_type: "resetProjector",
    });
    // The same classroom on "live" must stay untouched; this would fail if the channel were
    // rebuilt from its parts.
    expect(records(DEV.replace(/^dev/, "live"))).toEqual([]);
    expect(await getDecryptedData("qrcode")).toBeNull();
    // The status page has replaced the main page, so there is one entry and not two.
    expect(router.stack.map((e) => e.name)).toEqual(["ResetProjectorStatusRoute"]);

    // Another entry keeps the page waiting; the projector's answer ends it.
    await act(() => db.root().child(DEV).push().set({ resetProjectorStatus: "pending" }));
    expect(screen.getByText(WAITING_TEXT)).toBeInTheDocument();
    await act(() => db.root().child(DEV).push().set({ resetProjectorStatus: "success" }));
    expect(await screen.findByText(SUCCESS_TEXT)).toBeInTheDocument();
  });

  it("offers no card for a stored second-generation code, and searches nothing without a session id", async () => {
    await setEncryptedData("qrcode", "zentovaProjectors/LKS/ROOM2/S201");
    const fetchWith = vi.fn();
    registry().registerInstance(Tokens.zentovaApi, { fetchWith } as unknown as ZentovaAPI);
    mount(() => <ResetProjectorMainPage analyticalPlatform={pair} />);
    // The absence of the card means something only after the stored preference has been read.
    await settle();
    expect(screen.queryByText("Or you are currently connected with")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Search" }));
    expect(await screen.findByText("Please Enter Session Id!")).toBeInTheDocument();
    expect(fetchWith).not.toHaveBeenCalled();
  });

  it("keeps the page and says so when the AppSync publish of a found session fails", async () => {
    // The session id arrives as the number 201 and must become text, as the two paths expected
    // below show.
    registry().registerInstance(Tokens.zentovaApi, {
      fetchWith: async () =>
        right({
          status: 200,
          data: {
            data: [{ centre_code: "LKS", room_code: "ROOM2", session_id: 201, showAppsyncFlow: true }],
          },
        }),
    } as unknown as ZentovaAPI);
    const publishData = vi.fn(() => Promise.reject(new Error("offline")));
    registry().registerInstance(EngineTokens.appSyncClient, { publishData } as unknown as AppSyncClient);
    const router = mount(() => <ResetProjectorMainPage analyticalPlatform={pair} />);
    fireEvent.change(screen.getByLabelText("Enter Session ID to reset"), { target: { value: "201" } });
    fireEvent.click(screen.getByRole("button", { name: "Search" }));
    fireEvent.click(await screen.findByRole("button", { name: "LKS ROOM2" }));
    expect(await screen.findByText("Could not reach the projector. Please try again.")).toBeInTheDocument();
    // The command names the first-generation channel as its qrcode while it is published on the
    // second-generation path.
    expect(publishData).toHaveBeenCalledWith(
      expect.objectContaining({ c_type: "resetQRCode", qrcode: "live/zentova_projectors/LKS/ROOM2/201" }),
      "zentovaProjectors/LKS/ROOM2/201",
    );
    // After a failed publish the scanner page must not open.
    expect(router.stack.map((e) => e.name)).toEqual(["PageRoute"]);
  });

  it.each([
    ["published", true],
    ["refused", false],
  ])("a scanned second-generation code goes through the legacy pipeline (%s)", async (_what, published) => {
    const legacy = new FakeLegacyGraphqlClient();
    // An answer with errors and no data counts as a failed publish, which the page reports as a
    // projector out of reach.
    if (!published) legacy.answer = { data: null, errors: [{ message: "Unauthorized" }] };
    registry().registerInstance(legacyGraphqlFactoryToken, () => legacy);
    registry().registerInstance(fullScreenScanToken, () =>
      Promise.resolve("zentovaProjectors/LKS/ROOM2/S201"),
    );
    mount(() => <ScanResetQrCodePage analyticalPlatform={pair} />);
    if (published) expect(await screen.findByText(SUCCESS_TEXT)).toBeInTheDocument();
    else
      expect(await screen.findByText("Could not reach the projector. Please try again.")).toBeInTheDocument();
    // One mutation in both cases: a refused publish is not repeated unasked.
    expect(legacy.mutations).toHaveLength(1);
    expect(legacy.mutations[0]!.variables.sessionId).toBe("S201");
    // The preference is written before the publish, so it is false even when the publish is
    // refused.
    expect(await getDecryptedData("testing", "truth")).toBe(false);
  });

  it("refuses a scanned text that is no classroom code, from the app's dialog host", async () => {
    // Has the right number of parts but starts with "foo", so only the prefix can make it fail.
    registry().registerInstance(fullScreenScanToken, () => Promise.resolve("foo/zentova_projectors/A/B/C"));
    const router = mount(() => <ScanResetQrCodePage analyticalPlatform={pair} />);
    expect(await screen.findByText("Invalid QRcode")).toBeInTheDocument();
    // The scan page was the only entry and has been removed, so the dialog stands alone on the
    // stack.
    expect(router.stack.map((e) => e.kind)).toEqual(["dialog"]);
    expect(db.writes).toEqual([]);
  });

  it("a reset left on its Try again notice does nothing once the page is gone", async () => {
    await setEncryptedData("qrcode", DEV);
    // With this preference set, the first-generation reset goes through the API's fetchWith, where
    // the test can make it fail.
    await setEncryptedData("isFirebasePushApi", true);
    const fetchWith = vi.fn(async (): Promise<Either<APIFailures, ApiResponse>> =>
      left(APIFailures.otherFailure(500)),
    );
    registry().registerInstance(Tokens.zentovaApi, { fetchWith } as unknown as ZentovaAPI);
    // A home page lies below, so that the reset page can be left by going back while its send is
    // still waiting.
    const router = new StackRouter([
      { name: "HomeRoute", initial: true, build: () => <div>home</div> },
      { name: "ResetMain", build: () => <ResetProjectorMainPage analyticalPlatform={pair} /> },
      { name: "ResetProjectorStatusRoute", build: () => <div>status</div> },
    ]);
    registry().registerInstance(Tokens.appRouter, router);
    render(<RouterView router={router} browserHistory={false} />);
    act(() => void router.push({ name: "ResetMain", args: undefined, toString: () => "ResetMain" }));
    fireEvent.click(await screen.findByRole("button", { name: "LKS LAB1" }));
    // The failed call leaves the send pending on the notice, so tap has neither thrown nor moved
    // on.
    await vi.waitFor(() => expect(castingNotices().state.kind).toBe("retry"));

    // Leaving the page also withdraws its notice.
    act(() => router.pop());
    expect(castingNotices().state.kind).toBe("none");
    // A Try again meant for another page later on is not this reset's.
    fetchWith.mockImplementation(async () => right({ status: 200, data: {} }));
    act(() => castingNotices().tryAgain());
    await settle();
    // A reset that went on would have replaced a page with the status route, made a second call
    // and forgotten the stored code; these three checks rule out each of them.
    expect(router.stack.map((e) => e.name)).toEqual(["HomeRoute"]);
    expect(fetchWith).toHaveBeenCalledTimes(1);
    expect(await getDecryptedData("qrcode")).toBe(DEV);
  });

  it("says when the projector does not answer, offers Retry and Cancel, and stops listening when left", async () => {
    // Time moves only when the test advances it. Due timers fire inside act, and the extra
    // microtask lets promises they resolved run before the checks.
    const time = manualClock((fireDue) =>
      act(async () => {
        fireDue();
        await Promise.resolve();
      }),
    );
    setClock(time.clock);
    const router = mount(() => <ResetProjectorStatusPage qrcode={DEV} analyticalPlatform={pair} />);
    expect(await screen.findByText(WAITING_TEXT)).toBeInTheDocument();
    // At 29,999 ms the page is still waiting; the one millisecond added next reaches the limit of
    // 30,000.
    await time.advance(RESET_ANSWER_MS - 1);
    expect(screen.queryByText(NO_ANSWER_TEXT)).toBeNull();
    await time.advance(1);
    expect(await screen.findByText(NO_ANSWER_TEXT)).toBeInTheDocument();

    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByText(WAITING_TEXT)).toBeInTheDocument();
    // Exactly one record: the status page sends nothing when it opens, only on Retry.
    await vi.waitFor(() => expect(records(DEV)).toMatchObject([{ c_type: "resetProjector" }]));
    // The retry's own wait runs out as well, so the success that follows arrives while the
    // no-answer text is showing.
    await time.advance(RESET_ANSWER_MS);
    // A late answer still counts.
    await act(() => db.root().child(DEV).push().set({ resetProjectorStatus: "success" }));
    expect(await screen.findByText(SUCCESS_TEXT)).toBeInTheDocument();

    // The newest entry is no longer a success, so the page returns to waiting and, after a further
    // 30,000 ms, offers Cancel again.
    await act(() => db.root().child(DEV).push().set({ resetProjectorStatus: "pending" }));
    await time.advance(RESET_ANSWER_MS);
    fireEvent.click(await screen.findByRole("button", { name: "Cancel" }));
    // The status page was the only entry, so leaving it empties the stack. The unmount must then
    // have ended the database listener.
    expect(router.stack).toEqual([]);
    expect(db.listening).toBe(0);
  });
});
