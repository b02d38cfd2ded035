/*
 * Exercises the batch list and the menu drawer against fakes placed in the registry, with the
 * cipher replaced by a readable prefix. A test first registers the answers or stores the
 * preferences it needs, then mounts one page as the router's only route, because the pages look
 * these up as they run. Results are read from the screen, the router's stack or the fake database.
 * The last test calls the profile page's link opener directly, without a router.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { AnalyticalPlatform } from "../../foundation/analytics/analyticalPlatform";
import { APIFailures, type ZentovaAPI } from "../../foundation/api/zentovaApi";
import { Tokens } from "../../foundation/di/tokens";
import { setEncryptedData } from "../../foundation/prefs/encryptedPrefs";
import { realtimeDatabaseToken } from "../../classstart/projector/transports";
import { FakeRealtimeDatabase } from "../../platform/realtimeDb/fake";
import { FakeFirebaseAnalytics, FakeMixpanel } from "../../platform/analytics/fakes";
import { left, right, type Either } from "../../platform/either";
import { registry } from "../../platform/registry";
import { RouterView } from "../../platform/router/react";
import { StackRouter } from "../../platform/router/stackRouter";
import { userinfo } from "../../foundation/records/userinfo";
import { BatchListPage } from "./BatchListPage";
import { endclasspush, HomeMenuDrawer } from "./HomeMenuDrawer";

// Keeps the stored form reversible without real keys: "Asha" is stored as "sealed:Asha" and read
// back as "Asha".
vi.mock("../../platform/storage/cipher", () => ({
  encryptData: async (text: string) => `sealed:${text}`,
  decryptText: async (text: string) => {
    // Storing the text DAMAGED succeeds and gives "sealed:DAMAGED"; only reading it back throws.
    // That lets a test damage one entry through the normal write path.
    if (text === "sealed:DAMAGED") throw new Error("not a sealed value");
    return text.replace(/^sealed:/, "");
  },
}));

type Answer = Either<APIFailures, { status: number; data: unknown }>;

function mount(page: () => ReactNode) {
  const router = new StackRouter([{ name: "PageRoute", initial: true, build: page }]);
  registry().registerInstance(Tokens.appRouter, router);
  render(<RouterView router={router} browserHistory={false} />);
  return router;
}

const pair = () => new AnalyticalPlatform(new FakeMixpanel(), new FakeFirebaseAnalytics());
const user = new userinfo({ personalId: "4101" });

describe("batch list", () => {
  // The answers are functions, so a case's Either is built when the page asks for it.
  it.each([
    ["a refused token", () => left(APIFailures.authFailure(null)), "You have been logged out."],
    ["a server failure", () => left(APIFailures.otherFailure(null)), /Yikes! Something went wrong/],
    ["an empty list", () => right({ status: 200, data: { data: [] } }), "Select Batch"],
  ] as const)("shows %s", async (_name, answer: () => Answer, text) => {
    registry().registerInstance(Tokens.zentovaApi, {
      fetchWith: async () => answer(),
    } as unknown as ZentovaAPI);
    mount(() => <BatchListPage userInfo={user} isStudentBatches analyticalPlatform={pair()} />);
    expect(await screen.findByText(text)).toBeInTheDocument();
    // No batch card may appear beside any of the three messages, the empty list included.
    expect(screen.queryAllByTestId("batch-card")).toHaveLength(0);
  });

  it("retries after a failure", async () => {
    // fetchWith reads this variable on each call, so assigning it anew changes what the next
    // request gets without registering another fake.
    let answer: Answer = left(APIFailures.otherFailure(null));
    registry().registerInstance(Tokens.zentovaApi, {
      fetchWith: async () => answer,
    } as unknown as ZentovaAPI);
    mount(() => <BatchListPage userInfo={user} isStudentBatches={false} analyticalPlatform={pair()} />);
    // The first request must already have taken the failure at this point, otherwise there would
    // be no Retry button to find below.
    answer = right({
      status: 200,
      data: { data: [{ id: 1, name: "Morning A", startMonth: "JANUARY", startYear: 2024 }] },
    });
    fireEvent.click(await screen.findByRole("button", { name: "Retry" }));
    expect(await screen.findByText("Morning A")).toBeInTheDocument();
  });
});

describe("menu drawer", () => {
  it("shows the stored names in lower case and the stored initial as is", async () => {
    await setEncryptedData("firstName", "Asha");
    await setEncryptedData("lastName", "Verma");
    await setEncryptedData("email", "asha@example.invalid");
    mount(() => <HomeMenuDrawer analyticalPlatform={pair()} />);
    // Text queries with a string match case exactly, so this finds the name only in lower case,
    // while the "A" below must keep its capital.
    expect(await screen.findByText("asha verma")).toBeInTheDocument();
    expect(screen.getByText("A")).toBeInTheDocument();
    expect(screen.getByText("asha@example.invalid")).toBeInTheDocument();
  });

  it("shows the other names when one stored entry is damaged", async () => {
    await setEncryptedData("firstName", "Asha");
    // Reading the last name will reject, and the e-mail and the initial still have to appear. One
    // failed read must not discard the others.
    await setEncryptedData("lastName", "DAMAGED");
    await setEncryptedData("email", "asha@example.invalid");
    mount(() => <HomeMenuDrawer analyticalPlatform={pair()} />);
    expect(await screen.findByText("asha@example.invalid")).toBeInTheDocument();
    expect(screen.getByText("A")).toBeInTheDocument();
  });

  it("sends the reset only to a stored classroom, over the database when the flag is absent", async () => {
    // The clock is fixed at 1000, which is where the expected send_time of 1000 comes from.
    const db = new FakeRealtimeDatabase(() => 1000);
    registry().registerInstance(realtimeDatabaseToken, db);
    const channel = "live/zentova_projectors/c1/r2/s3";
    // An untouched channel reads as null and becomes an empty list. Taking only the values leaves
    // the message's key out of the comparison.
    const sent = () => Object.values((db.valueAt(channel) as Record<string, unknown> | null) ?? {});
    // What the menu's entry runs, awaited: without a stored classroom it sends nothing.
    await endclasspush();
    // Checked at the root, so a message sent to any other path would show up too.
    expect(db.valueAt("")).toEqual({});

    // The stored value is itself the database path on which the message is expected.
    await setEncryptedData("qrcode", channel);
    mount(() => <HomeMenuDrawer analyticalPlatform={pair()} />);
    fireEvent.click(await screen.findByText("reset projector"));
    // The click gives back no promise to await, so the channel is polled until the message
    // arrives.
    await vi.waitFor(() =>
      expect(sent()).toEqual([{ id: "created", send_time: 1000, c_type: "resetProjector" }]),
    );
  });

  it("opens the doubts entry on top of the current page", async () => {
    const router = mount(() => <HomeMenuDrawer analyticalPlatform={pair()} />);
    fireEvent.click(await screen.findByText("doubts"));
    // Read straight after the click, without waiting: the entry has to be on the stack by the time
    // the handler returns.
    expect(router.stack.map((e) => e.kind)).toEqual(["page", "plainPage"]);
    // The older doubts page; without stored names it cannot name a channel, so it only invites a doubt.
    expect(await screen.findByRole("heading", { name: "Doubts" })).toBeInTheDocument();
    expect(await screen.findByText("Ask your doubts here ...")).toBeInTheDocument();
  });
});

describe("profile links", () => {
  it("refuses to open an address that is not a web page", async () => {
    // A javascript: address would run as script if it were opened, so the promise has to reject,
    // with the refused address in its message.
    const { launchURL } = await import("./FacillitatorProfilePage");
    await expect(launchURL("javascript:alert(1)")).rejects.toThrow("Could not launch javascript:alert(1)");
  });
});
