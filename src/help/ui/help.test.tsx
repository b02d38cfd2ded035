/*
 * Drives the help tab and the doubts chat through a real router, with fakes standing in for
 * analytics, the chat store and the clock. `mount` registers a small router and opens the page
 * under test on it, so the help tests read navigation from the router's stack. The chat tests
 * share a store, a clock and a list of captured interval callbacks, all set up before each test.
 * Polling happens only when a test runs those callbacks, so a test decides when the page sees a
 * change in the store.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { AnalyticalPlatform } from "../../foundation/analytics/analyticalPlatform";
import { Tokens } from "../../foundation/di/tokens";
import { setEncryptedData } from "../../foundation/prefs/encryptedPrefs";
import { FakeFirebaseAnalytics, FakeMixpanel } from "../../platform/analytics/fakes";
import { chatStoreToken, ChatStoreError, FakeChatStore } from "../../platform/chatStore";
import { setClock, systemClock, type Clock } from "../../platform/clock";
import { registry } from "../../platform/registry";
import { RouterView } from "../../platform/router/react";
import { StackRouter } from "../../platform/router/stackRouter";
import { DoubtsPage } from "../doubts/ui/DoubtsChatPage";
import { HelpTabPage } from "./HelpTabPage";

vi.mock("../../platform/storage/cipher", () => ({
  encryptData: async (text: string) => `sealed:${text}`,
  decryptText: async (text: string) => text.replace(/^sealed:/, ""),
}));

async function mount(page: () => ReactNode) {
  const router = new StackRouter([
    { name: "SplashRoute", initial: true, build: () => <p>splash</p> },
    { name: "PageRoute", build: page },
    { name: "DoubtsRoute", build: () => <p>doubts page</p> },
    { name: "FeedbackV2Route", build: () => <p>feedback page</p> },
  ]);
  // Registered before the render, so a page that looks the router up finds this test's own
  // instance.
  registry().registerInstance(Tokens.appRouter, router);
  render(<RouterView router={router} browserHistory={false} />);
  await act(async () => {
    void router.push({ name: "PageRoute", args: undefined, toString: () => "PageRoute" });
  });
  return router;
}

/**
 * Returning an empty array for other kinds of call lets `flatMap` filter and map in one pass,
 * keeping call order.
 */
const events = (m: FakeMixpanel) => m.calls.flatMap((c) => (c.kind === "track" ? [c.event] : []));

describe("help tab", () => {
  it("logs its load once and opens the doubts chat and the feedback tickets", async () => {
    const mixpanel = new FakeMixpanel();
    const pair = new AnalyticalPlatform(mixpanel, new FakeFirebaseAnalytics());
    const router = await mount(() => <HelpTabPage analyticalPlatform={pair} />);
    fireEvent.click(await screen.findByText("Ask content doubt’s"));
    // An empty async act lets promises started by the click settle before the stack is read.
    await act(async () => {});
    expect(router.stack.at(-1)?.name).toBe("DoubtsRoute");
    act(() => router.pop());
    fireEvent.click(await screen.findByText("Submit feedback"));
    await act(async () => {});
    const top = router.stack.at(-1);
    expect(top?.name).toBe("FeedbackV2Route");
    expect(top?.args).toMatchObject({ feedbackTicketId: "", isPushedToRaiseNewFeedback: false });
    // The exact list also proves that coming back from the doubts page logs no second load event.
    expect(events(mixpanel)).toEqual([
      "HelpPage_Screen_Load",
      "HelpPage_AskContentDoubtsCard_Click",
      "FeedbackPage_ViewAllFeedback_Click",
    ]);
  });
});

describe("doubts chat", () => {
  let polls: Array<() => void> = [];
  const clock: Clock = {
    ...systemClock,
    // Months count from zero, so 2 is March: the row's stamp reads "2024-3-3 12:05 pm".
    now: () => new Date(2024, 2, 3, 12, 5),
    // Keeps the callback instead of scheduling it. The returned cancel function drops it again, so
    // `polls` holds just the intervals still running.
    setInterval: (fn) => {
      polls.push(fn);
      return () => (polls = polls.filter((p) => p !== fn));
    },
  };
  let store: FakeChatStore;
  beforeEach(async () => {
    polls = [];
    setClock(clock);
    store = new FakeChatStore();
    registry().registerInstance(chatStoreToken, store);
    await setEncryptedData("firstName", "Asha");
    await setEncryptedData("lastName", "Verma");
    await setEncryptedData("personalId", "4101");
  });
  // The clock is module-wide, so it must be put back or later tests would keep the fixed time.
  afterEach(() => setClock(systemClock));
  const poll = () =>
    act(async () => {
      for (const p of polls) p();
      // A real zero-delay timer runs after the queued promise callbacks, so the reads a poll
      // starts can reach the screen before act ends.
      await new Promise((r) => setTimeout(r, 0));
    });
  const open = () =>
    mount(() => (
      <DoubtsPage
        analyticalPlatform={new AnalyticalPlatform(new FakeMixpanel(), new FakeFirebaseAnalytics())}
      />
    ));
  const field = () => screen.getByLabelText("Type your message here...");

  it("sends a doubt, counts it once stored, and shows staff replies as they arrive", async () => {
    await open();
    expect(await screen.findByText("Ask your doubts here ...")).toBeInTheDocument();
    // An empty field sends nothing.
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    fireEvent.change(field(), { target: { value: "What is PPE?" } });
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    const rows = await screen.findAllByTestId("chat-row");
    expect(rows).toHaveLength(1);
    expect(within(rows[0]!).getByText("doubt")).toHaveStyle({ color: "#E42426" });
    expect(within(rows[0]!).getByText("2024-3-3 12:05 pm")).toBeInTheDocument();
    expect(field()).toHaveValue("");
    await act(async () => {});
    // The count is 1 although Send was clicked twice, because the first click had an empty field.
    // The key ends in the stored personal id, and the name joins the first and last names.
    expect(store.documents.get("facilitatorChatHeads/4101")).toEqual({
      chatStatus: "Reply Pending",
      facilitatorName: "Asha Verma",
      unreadMsgCount: 1,
    });

    // Written straight into the store, so the page can learn of it only through the next poll.
    store.documents.set("facilitatorChatMessages/messages/4101/9999999999999", {
      msg: "Gloves and mask",
      time: "1:00 pm",
    });
    await poll();
    const reply = screen.getAllByTestId("chat-row")[1]!;
    expect(within(reply).getByText("reply")).toHaveStyle({ color: "#00AD2F" });
    expect(within(reply).getByText("Gloves and mask")).toBeInTheDocument();

    // A failed poll keeps what is shown.
    store.failNext("list");
    await poll();
    expect(screen.getAllByTestId("chat-row")).toHaveLength(2);
  });

  it("gives a doubt whose write fails back to the field, and counts nothing", async () => {
    await open();
    await screen.findByText("Ask your doubts here ...");
    // Armed after the first read has finished, so the failure hits the send.
    store.failNext("create");
    fireEvent.change(field(), { target: { value: "What is PPE?" } });
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    expect(await screen.findByText("Your doubt was not sent. Please try again.")).toBeInTheDocument();
    expect(field()).toHaveValue("What is PPE?");
    // Neither the message nor the chat head was written, so a failed doubt cannot raise the unread
    // count.
    expect(store.documents.size).toBe(0);
  });

  it.each([
    ["a failed first read", new ChatStoreError("list", 500), "Something went wrong"],
    ["no connection", new ChatStoreError("list", null), "Something went wrong"],
    ["a refused token", new ChatStoreError("list", 401), "You have been logged out."],
  ])("shows %s", async (_what, error, text) => {
    // Overrides this one instance; `beforeEach` builds a fresh store, so the override does not
    // leak.
    store.list = () => Promise.reject(error);
    await open();
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it("reads one list at a time, and reads nothing more once a refused token shows the logged-out view", async () => {
    // Both arrays grow together, one entry per `list` call, so index n settles the nth read either
    // way and the length counts the reads started.
    const reads: Array<(docs: Awaited<ReturnType<FakeChatStore["list"]>>) => void> = [];
    const refusals: Array<(error: unknown) => void> = [];
    store.list = () =>
      new Promise((resolve, reject) => {
        reads.push(resolve);
        refusals.push(reject);
      });
    await open();
    await act(async () => {});
    expect(reads).toHaveLength(1);
    // A slow store: the polls that come due meanwhile are skipped.
    await poll();
    await poll();
    expect(reads).toHaveLength(1);
    await act(async () => reads[0]!([]));
    expect(await screen.findByText("Ask your doubts here ...")).toBeInTheDocument();
    await poll();
    expect(reads).toHaveLength(2);

    // Status 403 must end in the same logged-out view as the 401 case above.
    await act(async () => refusals[1]!(new ChatStoreError("list", 403)));
    expect(await screen.findByText("You have been logged out.")).toBeInTheDocument();
    await poll();
    expect(reads).toHaveLength(2);
    // An empty list means the page cancelled its interval, rather than merely ignoring later
    // ticks.
    expect(polls).toEqual([]);
  });

  it("without readable details shows no chat", async () => {
    // Replaces the valid id from `beforeEach`. The slash would split a document path:
    // "facilitatorChatHeads/41/01" has three segments where "facilitatorChatHeads/4101" has two.
    await setEncryptedData("personalId", "41/01");
    await open();
    expect(await screen.findByText("Something went wrong! Please try again.")).toBeInTheDocument();
  });
});
