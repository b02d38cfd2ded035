/*
 * Drives the feedback page end to end through a real router and a real bloc, with the repository,
 * connectivity, file picker, downloads and other platform parts faked. Each page test calls setUp,
 * which mounts the page above a home route, then acts through visible roles and labels. The
 * service object it returns is both script and log: tests change its answers midway, and read its
 * ordered calls to prove what was requested, how often and in what order. The last test leaves the
 * page out and checks the success sheet's timer on a bare router.
 */
import { act, configure, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { AnalyticalPlatform } from "../../../foundation/analytics/analyticalPlatform";
import { APIFailures } from "../../../foundation/api/zentovaApi";
import { Tokens } from "../../../foundation/di/tokens";
import { FakeMixpanel } from "../../../platform/analytics/fakes";
import { FakeAnimationPlayer, setAnimationPlayer } from "../../../platform/animation";
import { FakeConnectivity } from "../../../platform/connectivity";
import { fakeDevice, setDevice } from "../../../platform/device";
import { FakeDownloads, setDownloads } from "../../../platform/downloads";
import { left, right } from "../../../platform/either";
import { FakeFilePicker, fakeFile, setFilePicker } from "../../../platform/filePicker";
import { FakePdfReader, setPdfReader } from "../../../platform/pdf";
import { registry } from "../../../platform/registry";
import { RouterView } from "../../../platform/router/react";
import { StackRouter } from "../../../platform/router/stackRouter";
import {
  CategoryModel,
  ClosingInfo,
  FeedbackCategories,
  FeedbackList,
  FeedbackListData,
  FeedbackTicketInfo,
  FilesUploaded,
  SubmitFeedback,
  UploadMedia,
} from "../data/records";
import type { FeedbackV2Repository } from "../data/repository";
import { FeedbackV2Bloc } from "../state/feedbackV2Bloc";
import { FeedbackV2Page } from "./FeedbackV2Page";
import { FeedbackSubmittedBottomsheet } from "./outcomes";

// These pages load a lazily split page and several fakes: give them time on a busy machine.
configure({ asyncUtilTimeout: 5000 });
// Must stay above the longest single wait below, 10 s for the reload after the success sheet, or
// the test would be cut off before that wait could report its own failure.
vi.setConfig({ testTimeout: 20_000 });

/**
 * Status 0 is what the detail page treats as closed. The rating picks the view: "0" brings up the
 * rating panel, while "4.0" shows the thanks with read-only stars.
 */
const closed = (rating: string, files: FilesUploaded[] = []) =>
  new FeedbackTicketInfo(files, new ClosingInfo("Fixed it.", "30 Nov 2026"), {
    ticketId: 3101,
    displayTicketId: "FB-1001",
    statusString: "Closed",
    status: 0,
    feedbackText: "Typo",
    createdAt: "28 Nov 2026",
    facilitatorRating: rating,
  });

/**
 * The fakes read these fields at the moment of each call, so a change made halfway through a test
 * applies from the next request on.
 */
interface Service {
  list: FeedbackListData[];
  detail: FeedbackTicketInfo;
  /**
   * A key that is absent means success. Setting one makes that call answer with the failure on the
   * left side; it does not throw.
   */
  fail: Partial<Record<"list" | "submit" | "address", APIFailures>>;
  putOk: boolean;
  /**
   * One log for all kinds of call, in the order made, so a test can check that a rating went out
   * before the list was asked for again.
   */
  calls: string[];
  /** Holds the submission's answer back until it settles. */
  submitting: Promise<void>;
}

/**
 * Every fake is in place before the render, since the page starts its connectivity check and first
 * load as soon as it mounts.
 */
function setUp(service: Partial<Service> = {}, kinds: Array<"wifi" | "none"> = ["wifi"]) {
  // The overrides are spread last and so win over the defaults. This is a new object: later
  // changes must go to the returned s, not to the object passed in.
  const s: Service = {
    list: [
      new FeedbackListData({ ticketId: 3101, displayTicketId: "FB-1001", status: 0, statusString: "Closed" }),
    ],
    detail: closed("0"),
    fail: {},
    putOk: true,
    calls: [],
    submitting: Promise.resolve(),
    ...service,
  };
  const repository: FeedbackV2Repository = {
    // The comma expression logs first and then gives the answer, so a refused request is counted
    // as well.
    feedbackList: async () => (
      s.calls.push("list"),
      s.fail.list ? left(s.fail.list) : right(new FeedbackList(s.list))
    ),
    // Not logged, so exact comparisons of the calls need no entry for it. One name begins with the
    // other on purpose of telling them apart: a match by prefix would confuse ids 1 and 2.
    fetchCategory: async () =>
      right(
        new CategoryModel([
          new FeedbackCategories(1, "Content"),
          new FeedbackCategories(2, "Content Quality"),
        ]),
      ),
    // The id is only logged; the same detail comes back for any ticket, so tests check the id
    // through the log.
    fetchFeedbackTicketInfo: async (id) => (s.calls.push(`detail ${id}`), right(s.detail)),
    uploadFile: async (name) => (
      s.calls.push(`address ${name}`),
      s.fail.address ? left(s.fail.address) : right(new UploadMedia(`https://files.example/${name}`))
    ),
    // The call is logged before the wait, so a test can see that a submission is under way while
    // its answer is held back. The failure is read after the wait, so it can still be set in
    // between.
    submitFeedbackApi: async (text, id, name, files, version) => {
      s.calls.push(`submit ${text} ${id} ${name} ${JSON.stringify(files)} ${version}`);
      await s.submitting;
      return s.fail.submit ? left(s.fail.submit) : right(new SubmitFeedback("ok"));
    },
    submitFeedbackRating: async (id, rating) => (
      s.calls.push(`rating ${id} ${rating}`),
      right(new SubmitFeedback("ok"))
    ),
  };
  // The same object is registered for the app and read by the bloc's isOnline below, so changing
  // its kinds later switches both.
  const connectivity = new FakeConnectivity(kinds);
  registry().registerInstance(Tokens.connectivity, connectivity);
  const mixpanel = new FakeMixpanel();
  const pair = new AnalyticalPlatform(mixpanel, null);
  const bloc = new FeedbackV2Bloc(pair, repository, {
    // Online means at least one kind other than "none"; an empty list counts as offline.
    isOnline: async () => connectivity.kinds.some((k) => k !== "none"),
    // Stands in for sending the file itself, a step apart from asking for its address, hence the
    // separate "put" entry.
    upload: async (url) => (s.calls.push(`put ${url}`), s.putOk),
  });
  const picker = new FakeFilePicker();
  setFilePicker(picker);
  const saved = new FakeDownloads();
  setDownloads(saved);
  setPdfReader(new FakePdfReader());
  setAnimationPlayer(new FakeAnimationPlayer());
  // This version is the "2.3.4" that ends each logged submission.
  setDevice(fakeDevice({}, "2.3.4"));
  // The home route lies beneath the feedback page, so a back press that wrongly left the feature
  // would show up as a shorter stack.
  const router = new StackRouter([
    { name: "HomeRoute", initial: true, build: () => <p>home page</p> },
    { name: "FeedbackV2Route", build: () => <FeedbackV2Page analyticalPlatform={pair} bloc={bloc} /> },
  ]);
  registry().registerInstance(Tokens.appRouter, router);
  render(<RouterView router={router} browserHistory={false} />);
  act(
    () => void router.push({ name: "FeedbackV2Route", args: undefined, toString: () => "FeedbackV2Route" }),
  );
  return { s, bloc, router, picker, saved, mixpanel, connectivity };
}

/**
 * Throws on no match and on more than one, so each use also asserts that exactly one such button
 * is there. A string must match the whole name; a pattern may match part of it.
 */
const button = (name: string | RegExp) => screen.getByRole("button", { name });
/**
 * Uses maybePop, so the page's back guard has its say, as it would for a user's back press.
 */
const back = (router: StackRouter) => act(() => void router.maybePop());

/**
 * Leaves the form open with category 1, "Content", a text and no attachments, which is enough to
 * submit.
 */
async function openForm() {
  fireEvent.click(await screen.findByRole("button", { name: "Raise New Feedback" }));
  fireEvent.click(await screen.findByRole("button", { name: "Select Category" }));
  fireEvent.click(await screen.findByRole("radio", { name: "Content" }));
  // The sheet's answer reaches the form a moment after it closes.
  await screen.findByRole("button", { name: "Content" });
  fireEvent.change(screen.getByLabelText("Feedback text"), { target: { value: "The timer is missing" } });
}

describe("ticket list", () => {
  it("colours chips by status, shows a row lacking keys empty and logs its missing display id as empty", async () => {
    const { s, mixpanel } = setUp({
      list: [
        new FeedbackListData({ ticketId: 5, displayTicketId: "FB-5", status: 3, statusString: "Reopened" }),
        new FeedbackListData({ ticketId: 6 }),
      ],
    });
    const chips = await screen.findAllByTestId("status-chip");
    expect(chips.map((c) => c.textContent)).toEqual(["Reopened", ""]);
    expect(getComputedStyle(chips[0]!).backgroundColor).toBe("rgb(194, 194, 194)");
    // The whole name must match, so this picks the second row; the first one reads "Ticket ID:
    // FB-5".
    fireEvent.click(button("Ticket ID:"));
    await screen.findByText("Fixed it.");
    // The missing display id has to be logged as an empty string, not left undefined. The detail
    // is still requested with the numeric id, 6.
    expect(mixpanel.calls[0]).toEqual(expect.objectContaining({ properties: { feedback_id: "" } }));
    expect(s.calls).toEqual(["list", "detail 6"]);
  });

  it("shows the logged-out view only for a refused token, and a Retry under the generic error otherwise", async () => {
    const { s } = setUp({ fail: { list: APIFailures.otherFailure("500") } });
    expect(await screen.findByText("Something went wrong")).toBeInTheDocument();
    // Emptying the failures is enough, as the fake looks them up on each call and the Retry makes
    // a new one.
    s.fail = {};
    fireEvent.click(button("Retry"));
    expect(await screen.findByText("Ticket ID: FB-1001")).toBeInTheDocument();
  });

  it("sends a refused token to the logged-out view", async () => {
    setUp({ fail: { list: APIFailures.authFailure("401") } });
    expect(await screen.findByText("You have been logged out.")).toBeInTheDocument();
  });

  it("opened offline shows the no-internet view, whose Retry loads the list once online", async () => {
    const { connectivity, s } = setUp({}, ["none"]);
    expect(await screen.findByText("You seem to be offline")).toBeInTheDocument();
    connectivity.kinds = ["wifi"];
    fireEvent.click(button("Retry"));
    expect(await screen.findByText("Ticket ID: FB-1001")).toBeInTheDocument();
    // A single entry shows that nothing was requested while offline; the one load came from the
    // Retry.
    expect(s.calls).toEqual(["list"]);
  });
});

describe("ticket detail", () => {
  it("sends a chosen rating on leaving even after the panel was closed, then reloads the list", async () => {
    const { s, router } = setUp();
    fireEvent.click(await screen.findByRole("button", { name: "Ticket ID: FB-1001" }));
    fireEvent.click(await screen.findByLabelText("4 Stars"));
    // Hides the panel but leaves the chosen rating in the page's state, which is what the rating
    // entry below depends on.
    fireEvent.click(button("Close rating"));
    expect(screen.queryByText("Happy? Then please rate us!")).toBeNull();
    back(router);
    await screen.findByText("Ticket ID: FB-1001");
    // The order matters: the rating goes out before the reload. Four stars are sent as "4.0" under
    // the numeric ticket id.
    expect(s.calls).toEqual(["list", "detail 3101", "rating 3101 4.0", "list"]);
    // The feedback route is still there, because the detail page's guard refuses the pop and the
    // list replaces the detail inside the same route.
    expect(router.stack.map((e) => e.name)).toEqual(["HomeRoute", "FeedbackV2Route"]);
  });

  // The open ticket has the rating "0" too, so only its status keeps the panel away. For the
  // closed one it is the rating that does. The flag covers both the response and the thanks, which
  // are expected together.
  it.each([
    [
      "an open ticket",
      new FeedbackTicketInfo(null, null, { ticketId: 1, status: 1, facilitatorRating: "0" }),
      false,
    ],
    ["a rated closed ticket", closed("4.0"), true],
  ])("%s shows no rating panel", async (_what, detail, thanked) => {
    const { s, router } = setUp({ detail });
    fireEvent.click(await screen.findByRole("button", { name: /Ticket ID/ }));
    // Waits for text found on the loaded ticket, so the absence checks that follow do not pass
    // merely because the page is still loading.
    await screen.findByText(/Your Feedback/);
    expect(screen.queryByText("Happy? Then please rate us!")).toBeNull();
    expect(screen.queryByText(/Response/) !== null).toBe(thanked);
    expect(screen.queryByText("Thank you for rating us") !== null).toBe(thanked);
    back(router);
    await screen.findByText("Ticket ID: FB-1001");
    expect(s.calls.filter((c) => c.startsWith("rating"))).toEqual([]);
  });

  it("saves an attachment under a safe name, numbers a second copy, offers to open it or says it was saved", async () => {
    // The folder part is dropped from the label but kept in the saved name, where the slash and
    // the hyphen turn into underscores.
    const file = new FilesUploaded(1, "https://files.example/get/1", "812/screen-shot.png", "image");
    // With no address the download fails at once, and the generic failure text is expected.
    const broken = new FilesUploaded(2, null, "812/gone.pdf", "pdf");
    const notes = new FilesUploaded(3, "https://files.example/get/3", "812/notes.docx", "unknown");
    const { saved } = setUp({ detail: closed("0", [file, broken, notes]) });
    saved.files.set("https://files.example/get/1", new Blob(["png"]));
    saved.files.set("https://files.example/get/3", new Blob(["docx"]));
    fireEvent.click(await screen.findByRole("button", { name: "Ticket ID: FB-1001" }));
    fireEvent.click(await screen.findByRole("button", { name: "screen-shot.png" }));
    expect(await screen.findByText("Saved as 812_screen_shot.png")).toBeInTheDocument();
    fireEvent.click(button("screen-shot.png"));
    // The second tap has already swapped the first snack for "Downloading...", so this "Open"
    // belongs to the numbered copy, as the opened list confirms.
    fireEvent.click(await screen.findByRole("button", { name: "Open" }));
    expect(saved.savedFiles.map((f) => f.name)).toEqual(["812_screen_shot.png", "812_screen_shot(1).png"]);
    expect(saved.opened).toEqual(["812_screen_shot(1).png"]);
    fireEvent.click(button("gone.pdf"));
    expect(await screen.findByText("Something went wrong.")).toBeInTheDocument();
    // Not a type offered to open: saved, and said so.
    fireEvent.click(button("notes.docx"));
    expect(await screen.findByText("Saved to Downloads")).toBeInTheDocument();
    // The lasting progress snack must have been replaced, not left beside or behind the new
    // message.
    expect(screen.queryByText("Downloading...")).toBeNull();
    expect(screen.queryByRole("button", { name: "Open" })).toBeNull();
    expect(saved.savedFiles.map((f) => f.name).at(-1)).toBe("812_notes.docx");
  });
});

describe("raise form", () => {
  it("enables Submit only for a category and a non-blank text, and submits the uploaded names", async () => {
    const { s, picker } = setUp();
    fireEvent.click(await screen.findByRole("button", { name: "Raise New Feedback" }));
    // Three spaces are not empty but count as blank, so Submit must stay disabled even after a
    // category is chosen.
    fireEvent.change(await screen.findByLabelText("Feedback text"), { target: { value: "   " } });
    fireEvent.click(button("Select Category"));
    fireEvent.click(await screen.findByRole("radio", { name: "Content Quality" }));
    // The sheet has to be gone before the form's buttons are queried, or its own controls could be
    // matched.
    await waitFor(() => expect(screen.queryByRole("radiogroup")).toBeNull());
    expect(button("Submit Feedback")).toBeDisabled();
    // Marked by id: "Content" is not chosen with "Content Quality".
    fireEvent.click(button("Content Quality"));
    // Takes the last group, the newest sheet, in case more than one is in the document.
    const sheet = (await screen.findAllByRole("radiogroup")).at(-1)!;
    expect(
      within(sheet)
        .getAllByRole("radio")
        .map((r) => r.getAttribute("aria-checked")),
    ).toEqual(["false", "true"]);
    // Searched within the sheet's parent, so a Close button elsewhere cannot be hit. Closing
    // without a choice must leave "Content Quality" selected.
    fireEvent.click(within(sheet.parentElement!).getByRole("button", { name: "Close" }));
    fireEvent.change(screen.getByLabelText("Feedback text"), { target: { value: " It lags " } });
    // Each pushed array answers one opening of the picker, so picks are queued before the tap that
    // uses them.
    picker.picks.push([fakeFile("My Screen.png")]);
    fireEvent.click(button("Upload screenshot/video"));
    await screen.findByRole("button", { name: "Remove My_Screen.png" });
    const submit = button("Submit Feedback");
    // Both taps hit the same element with no wait between them, and exactly one submission may
    // result.
    fireEvent.click(submit);
    fireEvent.click(submit);
    expect(await screen.findByText("Feedback Submitted")).toBeInTheDocument();
    const submits = s.calls.filter((c) => c.startsWith("submit"));
    expect(submits).toHaveLength(1);
    // " It lags " arrives trimmed, the category as id 2, and the space in "My Screen.png" as an
    // underscore. The digits before the slash vary from run to run, so they are matched by
    // pattern.
    expect(submits[0]).toMatch(
      /^submit It lags 2 Content Quality \[\{"fileName":"\d+\/My_Screen.png","fileType":"image"\}\] 2\.3\.4$/,
    );
  });

  it("refuses files by type, size, duplicate and count, uploading none of them", async () => {
    const { s, picker, router } = setUp();
    await openForm();
    picker.picks.push([fakeFile("a.png"), fakeFile("b.png"), fakeFile("c.png")]);
    fireEvent.click(button("Upload screenshot/video"));
    await screen.findByRole("button", { name: "Remove c.png" });
    picker.picks.push([fakeFile("notes.docx")]);
    fireEvent.click(button("Upload screenshot/video"));
    expect(await screen.findByText("Only PDF, image and video files can be attached")).toBeInTheDocument();
    // 52428800 bytes is 50 × 1024 × 1024. A file of exactly that size is already refused, so the
    // limit itself is excluded.
    picker.picks.push([fakeFile("big.mp4", 52428800)]);
    fireEvent.click(button("Upload screenshot/video"));
    expect(await screen.findByText("Max size limit is 50 MB...")).toBeInTheDocument();
    // Three files are held by now, so only d.png and e.png still fit under the limit of five.
    picker.picks.push([fakeFile("d.png"), fakeFile("e.png"), fakeFile("f.png")]);
    fireEvent.click(button("Upload screenshot/video"));
    expect(await screen.findByText("Already added this file...")).toBeInTheDocument();
    expect(screen.getAllByTestId("attachment-tile")).toHaveLength(5);
    fireEvent.click(button("Upload screenshot/video"));
    expect(await screen.findByText("You can select up to 5 files only")).toBeInTheDocument();
    // Five taps but four openings: with five files attached, the last tap is refused before the
    // picker is shown.
    expect(picker.requests).toHaveLength(4);
    // Upload names carry a folder before the slash, so the part after it is compared. The refused
    // files are missing from the list: no address was ever requested for them.
    expect(s.calls.filter((c) => c.startsWith("address")).map((c) => c.split("/")[1])).toEqual([
      "a.png",
      "b.png",
      "c.png",
      "d.png",
      "e.png",
    ]);
    fireEvent.click(button("OK"));
    // The message was an entry of its own on the router's stack; two entries are the home and
    // feedback routes alone.
    await waitFor(() => expect(router.stack).toHaveLength(2));
  });

  it("keeps the form when an address request fails, and Remove File on the failed one enables Submit", async () => {
    const { s, picker } = setUp();
    await openForm();
    picker.picks.push([fakeFile("a.png")]);
    fireEvent.click(button("Upload screenshot/video"));
    await screen.findByRole("button", { name: "Remove a.png" });
    // Set after a.png has gone through, so one good attachment and one failed one stand side by
    // side.
    s.fail.address = APIFailures.otherFailure("500");
    picker.picks.push([fakeFile("b.png")]);
    fireEvent.click(button("Upload screenshot/video"));
    const retry = await screen.findByRole("button", { name: "Retry b.png" });
    // A failed attachment blocks Submit even though the category and text are complete. The text
    // check next shows that the form was not rebuilt by the failure.
    expect(button("Submit Feedback")).toBeDisabled();
    expect(screen.getByLabelText("Feedback text")).toHaveValue("The timer is missing");
    fireEvent.click(retry);
    fireEvent.click(await screen.findByRole("button", { name: "Remove File" }));
    await waitFor(() => expect(button("Submit Feedback")).toBeEnabled());
    // The tile left is a.png; removing the failed file must not touch the uploaded one.
    expect(screen.getAllByTestId("attachment-tile")).toHaveLength(1);
  });

  it("goes back to the empty screen when there were no tickets", async () => {
    // With no tickets, back must lead to the empty screen the form was opened from, not to a list
    // with no rows.
    const { router } = setUp({ list: [] });
    fireEvent.click(await screen.findByRole("button", { name: "Raise New Feedback" }));
    await screen.findByLabelText("Feedback text");
    back(router);
    expect(await screen.findByText("You don’t have any feedback")).toBeInTheDocument();
  });
});

describe("submission outcomes", () => {
  it("a failed submission retries once for two taps, and back restores the form with its values", async () => {
    const { s, router, picker } = setUp({ fail: { submit: APIFailures.otherFailure("500") } });
    await openForm();
    picker.picks.push([fakeFile("a.png")]);
    fireEvent.click(button("Upload screenshot/video"));
    await screen.findByRole("button", { name: "Remove a.png" });
    fireEvent.click(button("Submit Feedback"));
    expect(await screen.findByText(/Your feedback was not submitted/)).toBeInTheDocument();
    const retry = button("Retry");
    fireEvent.click(retry);
    fireEvent.click(retry);
    // Two in all: the first attempt and one Retry. A third entry would mean that the second tap
    // had been sent as well.
    await waitFor(() => expect(s.calls.filter((c) => c.startsWith("submit"))).toHaveLength(2));
    // The second failure has to arrive before going back, so that back is pressed on a settled
    // failure screen.
    await screen.findByRole("button", { name: "Retry" });
    back(router);
    expect(await screen.findByLabelText("Feedback text")).toHaveValue("The timer is missing");
    expect(button("Content")).toBeInTheDocument();
    expect(button("Remove a.png")).toBeInTheDocument();
    expect(button("Submit Feedback")).toBeEnabled();
  });

  // Both rows start from the same offline attempt and differ only in what the server answers to
  // the Retry.
  it.each([
    ["is sent and ends on the success sheet", undefined, "Feedback Submitted"],
    ["is sent and, refused, ends on the failure screen", APIFailures.otherFailure("500"), /not submitted/],
  ])("made offline, the first Retry once online %s", async (_what, refusal, ends) => {
    const { s, connectivity } = setUp();
    await openForm();
    await waitFor(() => expect(button("Submit Feedback")).toBeEnabled());
    // The connection drops only after the form is filled in, so it is the submission that meets
    // the missing network, not the page's first load.
    connectivity.kinds = ["none"];
    fireEvent.click(button("Submit Feedback"));
    expect(await screen.findByText("You seem to be offline")).toBeInTheDocument();
    connectivity.kinds = ["wifi"];
    if (refusal) s.fail.submit = refusal;
    fireEvent.click(button("Retry"));
    // Comparing the whole list shows that the offline tap never reached the repository. The empty
    // brackets are the attachments, none here.
    await waitFor(() =>
      expect(s.calls.filter((c) => c.startsWith("submit"))).toEqual([
        "submit The timer is missing 1 Content [] 2.3.4",
      ]),
    );
    expect(await screen.findByText(ends)).toBeInTheDocument();
    // The sheet does not stand over a screen saying it failed.
    if (!refusal) expect(screen.queryByText(/not submitted/)).toBeNull();
  });

  it.each([
    ["succeeds: the sheet opens over the list, which then reloads with the new ticket", true],
    ["fails: the list stays", false],
  ])("a submission the facilitator went back from %s", async (_what, succeeds) => {
    // A promise runs its executor at once, so by the time setUp is called this already holds the
    // resolver; the empty function merely gives it a type and a first value.
    let answer = () => {};
    const { s, router } = setUp({ submitting: new Promise<void>((r) => (answer = r)) });
    await openForm();
    await waitFor(() => expect(button("Submit Feedback")).toBeEnabled());
    fireEvent.click(button("Submit Feedback"));
    // Going back before the request was logged would test something else: the submission has to be
    // in flight when the form is left.
    await waitFor(() => expect(s.calls.filter((c) => c.startsWith("submit"))).toHaveLength(1));
    back(router);
    expect(await screen.findByText("Ticket ID: FB-1001")).toBeInTheDocument();
    // Changed after the old list is already on screen, so FB-1002 can appear only through a new
    // request. The failure in the other branch is read once the answer is released, so setting it
    // here is early enough.
    if (succeeds) {
      s.list = [
        new FeedbackListData({ ticketId: 3102, displayTicketId: "FB-1002", status: 1, statusString: "Open" }),
        ...s.list,
      ];
    } else s.fail.submit = APIFailures.otherFailure("500");
    await act(async () => answer());
    if (succeeds) {
      expect(await screen.findByText("Feedback Submitted")).toBeInTheDocument();
      // Closed by its own timer, after which the tickets are asked for again.
      expect(
        await screen.findByText("Ticket ID: FB-1002", undefined, { timeout: 10_000 }),
      ).toBeInTheDocument();
      // One load on opening and one after the sheet closes. Going back from the form adds none, as
      // the count of one in the other branch also shows.
      expect(s.calls.filter((c) => c === "list")).toHaveLength(2);
    } else {
      // Gives pending promise callbacks one more turn, so the absence check below cannot pass just
      // by running before a late failure is handled.
      await act(async () => {});
      expect(screen.queryByText(/not submitted/)).toBeNull();
      expect(screen.getByText("Ticket ID: FB-1001")).toBeInTheDocument();
      expect(s.calls.filter((c) => c === "list")).toHaveLength(1);
    }
  });

  it("the success sheet closes its own entry after 3.5 s, leaving what was opened above it", () => {
    // Switched on before the sheet is built, so that its timer is created on the fake clock.
    vi.useFakeTimers();
    try {
      const router = new StackRouter([{ name: "HomeRoute", initial: true, build: () => <p>form</p> }]);
      render(<RouterView router={router} browserHistory={false} />);
      // A marker that the sheet's result can be told apart from; it stays "open" until the sheet's
      // promise resolves.
      let result: unknown = "open";
      act(() => {
        void router
          .showBottomSheet(() => <FeedbackSubmittedBottomsheet />, { barrierDismissible: false })
          .then((r) => (result = r));
      });
      // Puts an entry above the sheet. If the timer simply popped the top of the stack, this
      // dialog would vanish and the sheet would remain.
      act(() => void router.showDialog(() => <p>a dialog on top</p>));
      act(() => {
        // One millisecond short of the 3.5 s, all three entries must still stand; the single step
        // further on removes the sheet alone.
        vi.advanceTimersByTime(3499);
      });
      expect(router.stack.map((e) => e.kind)).toEqual(["page", "sheet", "dialog"]);
      act(() => {
        vi.advanceTimersByTime(1);
      });
      expect(router.stack.map((e) => e.kind)).toEqual(["page", "dialog"]);
      expect(within(document.body).getByText("a dialog on top")).toBeInTheDocument();
      // The sheet's result arrives through a promise callback, so it is read one turn later.
      // Returning the promise makes the runner wait for this last check.
      return Promise.resolve().then(() => expect(result).toBe(true));
    } finally {
      // Runs even when an assertion fails, so fake time cannot leak into another test.
      vi.useRealTimers();
    }
  });
});
