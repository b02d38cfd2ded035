/*
 * Drives the feedback state holder through its events and compares the states it emits, in order,
 * by class name. setUp builds each holder on a fake repository, a fake transfer and a switchable
 * connection, and logs requests, transfers and states. Tests then await add, which resolves when
 * the event's handler has ended, or poll with vi.waitFor after a retry, which they do not await.
 * Attachments are shared objects whose flags the holder writes, so tests check the file as well as
 * the states. The last block checks the connectivity rule by itself, because setUp replaces it.
 */
import { describe, expect, it, vi } from "vitest";
import { AnalyticalPlatform } from "../../../foundation/analytics/analyticalPlatform";
import { APIFailures } from "../../../foundation/api/zentovaApi";
import { FakeMixpanel } from "../../../platform/analytics/fakes";
import { FakeConnectivity, type ConnectionKind } from "../../../platform/connectivity";
import { left, right, type Either } from "../../../platform/either";
import { fakeFile } from "../../../platform/filePicker";
import {
  CategoryModel,
  FeedbackCategories,
  FeedbackList,
  FeedbackListData,
  FeedbackTicketInfo,
  SubmitFeedback,
  UploadMedia,
} from "../data/records";
import type { FeedbackV2Repository } from "../data/repository";
import { FilesIndex, SubmitData } from "./attachments";
import {
  connectivityCheck,
  FeedbackV2Bloc,
  FeedbackV2CategoryEvent,
  FeedbackV2Init,
  FeedbackV2NoInternetState,
  FeedbackV2RetryUploadAttachmentEvent,
  FeedbackV2SubmitFeedbackEvent,
  FeedbackV2SubmitRatingEvent,
  FeedbackV2TicketDetailInfoEvent,
  FeedbackV2UploadAttachmentEvent,
  RetryEvent,
  type FeedbackV2Event,
  type FeedbackV2State,
  type Submission,
} from "./feedbackV2Bloc";

type R<T> = Either<APIFailures, T>;
const other = left(APIFailures.otherFailure("500"));
const auth = left(APIFailures.authFailure("401"));
const ticket = new FeedbackListData({ ticketId: 3101, displayTicketId: "FB-1001", status: 0 });

/** Answers of the fake service, by operation; a function answer may wait (tests finish it). */
interface Answers {
  list: R<FeedbackList>;
  categories: R<CategoryModel>;
  detail: R<FeedbackTicketInfo>;
  address: (name: string) => R<UploadMedia> | Promise<R<UploadMedia>>;
  submit: R<SubmitFeedback>;
  rating: R<SubmitFeedback>;
}

/**
 * Everything succeeds by default, so a test names only what differs. put decides each transfer and
 * may return a promise to hold it open.
 */
function setUp(
  answers: Partial<Answers> = {},
  put: (url: string) => boolean | Promise<boolean> = () => true,
) {
  const a: Answers = {
    list: right(new FeedbackList([ticket])),
    categories: right(new CategoryModel([new FeedbackCategories(1, "Content")])),
    detail: right(new FeedbackTicketInfo(null, null, { ticketId: 3101 })),
    address: (name) => right(new UploadMedia(`https://files.example/put/${name}`)),
    submit: right(new SubmitFeedback("ok")),
    rating: right(new SubmitFeedback("ok")),
    ...answers,
  };
  const calls: string[] = [];
  // Each method logs its call and then returns the answer through a comma expression, so refused
  // requests are logged too, and an empty log proves that nothing was asked.
  const repository: FeedbackV2Repository = {
    feedbackList: async () => (calls.push("list"), a.list),
    fetchCategory: async () => (calls.push("categories"), a.categories),
    fetchFeedbackTicketInfo: async (id) => (calls.push(`detail ${id}`), a.detail),
    uploadFile: async (name) => (calls.push(`address ${name}`), a.address(name)),
    submitFeedbackApi: async (text) => (calls.push(`submit ${text}`), a.submit),
    submitFeedbackRating: async (id, rating) => (calls.push(`rating ${id} ${rating}`), a.rating),
  };
  // An object rather than a boolean: isOnline reads it at each check, so a test can change the
  // connection after the holder exists.
  const net = { online: true };
  const puts: string[] = [];
  const mixpanel = new FakeMixpanel();
  const bloc = new FeedbackV2Bloc(new AnalyticalPlatform(mixpanel, null), repository, {
    isOnline: async () => net.online,
    upload: async (url) => (puts.push(url), put(url)),
  });
  const states: FeedbackV2State[] = [];
  // Subscribing doesn't deliver the current state, so states starts empty and holds just what is
  // emitted afterwards.
  bloc.subscribe((s) => states.push(s));
  // Names are read from the classes at run time: renaming a state class breaks the expected
  // strings without a type error.
  const names = () => states.map((s) => s.constructor.name);
  return { bloc, states, names, calls, net, puts, mixpanel };
}

/**
 * A new object per call, because uploads write to it; a shared one would carry flags from one test
 * to the next.
 */
const file = (id = "1", name = "shot.png") => FilesIndex.fromPick(id, fakeFile(name));
const submission = (): Submission => ({
  submitData: new SubmitData("Text", "1", "Content", []),
  uploadedFilesInfo: [],
  appVersion: "1.0.0",
  categories: [new FeedbackCategories(1, "Content")],
  feedbackList: [ticket],
});

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe("feedback state holder, online", () => {
  // Each row gives the answers that differ, the event and the full list of states. A shimmer state
  // comes first where a screen is loaded; ratings and submissions emit just their outcome, and an
  // online retry with nothing remembered emits nothing.
  it.each<[string, Partial<Answers>, FeedbackV2Event, string[]]>([
    ["the list", {}, new FeedbackV2Init(), ["FeedbackV2ListScreenShimmerState", "FeedbackV2ListScreenState"]],
    [
      "an empty list",
      { list: right(new FeedbackList([])) },
      new FeedbackV2Init(),
      ["FeedbackV2ListScreenShimmerState", "FeedbackV2EmptyScreenState"],
    ],
    [
      "a list answer without its list",
      { list: right(new FeedbackList(null)) },
      new FeedbackV2Init(),
      ["FeedbackV2ListScreenShimmerState", "FeedbackV2EmptyScreenState"],
    ],
    [
      "a failed list",
      { list: other },
      new FeedbackV2Init(),
      ["FeedbackV2ListScreenShimmerState", "FeedbackV2Error"],
    ],
    [
      "the categories",
      {},
      new FeedbackV2CategoryEvent([ticket]),
      ["FeedbackV2RaiseShimmerFeedbackState", "FeedbackV2RaiseFeedbackState"],
    ],
    [
      "no categories: the skeleton twice",
      { categories: right(new CategoryModel([])) },
      new FeedbackV2CategoryEvent([]),
      ["FeedbackV2RaiseShimmerFeedbackState", "FeedbackV2RaiseShimmerFeedbackState"],
    ],
    [
      "a ticket's detail",
      {},
      new FeedbackV2TicketDetailInfoEvent("3101"),
      ["FeedbackV2DetailScreenShimmerState", "FeedbackV2DetailScreenState"],
    ],
    [
      "a failed detail",
      { detail: other },
      new FeedbackV2TicketDetailInfoEvent("3101"),
      ["FeedbackV2DetailScreenShimmerState", "FeedbackV2Error"],
    ],
    [
      "a rating",
      {},
      new FeedbackV2SubmitRatingEvent("3101", "4.0", "FB-1001"),
      ["FeedbackV2SubmitRatingState"],
    ],
    [
      "a refused rating",
      { rating: other },
      new FeedbackV2SubmitRatingEvent("3101", "4.0", null),
      ["FeedbackV2SubmitRatingFailedState"],
    ],
    [
      "a submission",
      {},
      new FeedbackV2SubmitFeedbackEvent(submission()),
      ["FeedbackV2SubmitSuccessFeedbackState"],
    ],
    [
      "a failed submission",
      { submit: other },
      new FeedbackV2SubmitFeedbackEvent(submission()),
      ["FeedbackV2SubmitFeedbackFailedState"],
    ],
    ["a retry while online", {}, new RetryEvent(), []],
  ])("%s", async (_what, answers, event, expected) => {
    const { bloc, names } = setUp(answers);
    await bloc.add(event);
    expect(names()).toEqual(expected);
  });

  it("shows the logged-out view only for a refused token, on any request", async () => {
    // Each pass refuses one operation and runs all four events, so exactly one of the emitted
    // states must be marked; a second would mean that a successful request was flagged as well.
    for (const answers of [{ list: auth }, { detail: auth }, { submit: auth }, { address: () => auth }]) {
      const { bloc, states } = setUp(answers);
      await bloc.add(new FeedbackV2Init());
      await bloc.add(new FeedbackV2TicketDetailInfoEvent("1"));
      await bloc.add(new FeedbackV2SubmitFeedbackEvent(submission()));
      await bloc.add(new FeedbackV2UploadAttachmentEvent(file(), 7, []));
      expect(states.filter((s) => "isAuthFailure" in s && s.isAuthFailure)).toHaveLength(1);
    }
    const { bloc, states } = setUp({ list: other });
    await bloc.add(new FeedbackV2Init());
    expect(states.at(-1)).toEqual(expect.objectContaining({ isAuthFailure: false }));
  });

  it("logs the rating before sending it, also when it is refused, and the failed submission keeps its values", async () => {
    const { bloc, states, mixpanel } = setUp({ rating: other, submit: other });
    // The null display id is logged as an empty feedback_Id, and the event is tracked although the
    // service answers with a failure.
    await bloc.add(new FeedbackV2SubmitRatingEvent("3101", "4.0", null));
    expect(mixpanel.calls).toEqual([
      { kind: "track", event: "Feedback_Rating", properties: { rating: "4.0", feedback_Id: "" } },
    ]);
    const values = submission();
    await bloc.add(new FeedbackV2SubmitFeedbackEvent(values));
    expect(states.at(-1)).toEqual(expect.objectContaining({ submission: values }));
  });

  it.each<[string, Partial<Answers>, boolean, string, Partial<FilesIndex>]>([
    [
      "uploaded",
      {},
      true,
      "FeedbackV2UploadingSuccessfulState",
      {
        uploaded: true,
        failed: false,
        url: "https://files.example/put/7/shot.png",
        uploadedAs: "7/shot.png",
      },
    ],
    [
      "transfer refused: the address stays for a retry",
      {},
      false,
      "FeedbackV2UploadingHttpsFailedState",
      { uploaded: false, failed: true, url: "https://files.example/put/7/shot.png" },
    ],
    [
      "an empty address",
      { address: () => right(new UploadMedia("")) },
      true,
      "FeedbackV2UploadingApiFailedState",
      { failed: true, url: "" },
    ],
    [
      "a failed address request keeps the form",
      { address: () => other },
      true,
      "FeedbackV2UploadingApiFailedState",
      { failed: true, url: "" },
    ],
  ])("an attachment %s", async (_what, answers, putOk, state, flags) => {
    const { bloc, states, names } = setUp(answers, () => putOk);
    const attachment = file();
    // Session 7 and shot.png give the object name 7/shot.png, which the fake service builds into
    // the address; the url and uploadedAs expected above follow from it.
    await bloc.add(new FeedbackV2UploadAttachmentEvent(attachment, 7, []));
    expect(names()).toEqual([state]);
    expect(states[0]).toEqual(expect.objectContaining({ file: attachment }));
    // A new attachment starts with uploading true, so each outcome in the table, failed ones
    // included, must clear it.
    expect(attachment).toEqual(expect.objectContaining({ uploading: false, ...flags }));
  });

  it("re-sends a failed transfer to the stored address without asking for a new one", async () => {
    // put reads this variable at call time, so the same holder refuses the first transfer and
    // accepts the second.
    let accept = false;
    const { bloc, names, calls, puts } = setUp({}, () => accept);
    const attachment = file();
    await bloc.add(new FeedbackV2UploadAttachmentEvent(attachment, 7, []));
    accept = true;
    attachment.markUploading();
    await bloc.add(new FeedbackV2RetryUploadAttachmentEvent(attachment));
    expect(names()).toEqual(["FeedbackV2UploadingHttpsFailedState", "FeedbackV2UploadingSuccessfulState"]);
    // One address request for two transfers proves that the retry took the address stored on the
    // attachment.
    expect(calls).toEqual(["address 7/shot.png"]);
    expect(puts).toEqual(["https://files.example/put/7/shot.png", "https://files.example/put/7/shot.png"]);
    expect(attachment.uploaded).toBe(true);
  });

  it.each([
    ["in order", [0, 1]],
    ["the second first", [1, 0]],
  ])("two uploads may end in either order (%s), each with its own attachment", async (_what, order) => {
    const transfers = [deferred<boolean>(), deferred<boolean>()];
    // Picks the transfer by file name, so each upload waits on its own promise whatever order the
    // requests come in.
    const { bloc, states } = setUp({}, (url) => transfers[url.endsWith("a.png") ? 0 : 1]!.promise);
    const files = [file("1", "a.png"), file("2", "b.png")];
    // Not awaited here: both uploads must be under way before either ends.
    const added = files.map((f) => bloc.add(new FeedbackV2UploadAttachmentEvent(f, 7, [])));
    // One timer turn lets the pending promise steps run, so both handlers get to their transfers
    // first.
    await new Promise((r) => setTimeout(r, 0));
    for (const i of order) {
      transfers[i]!.resolve(true);
      // Waiting for this upload's handler to end before resolving the next ties the order of
      // states to the order of transfers. For [1, 0] the ids must be "2", then "1".
      await added[i];
    }
    expect(states.map((s) => (s as { file: FilesIndex }).file.id)).toEqual(order.map((i) => files[i]!.id));
  });
});

describe("feedback state holder, offline", () => {
  // Retries through the callback the offline state carries, and throws if the holder is in any
  // other state, so a test can't retry by mistake from a loaded screen.
  const retry = (bloc: FeedbackV2Bloc) => {
    const s = bloc.state;
    if (!(s instanceof FeedbackV2NoInternetState)) throw new Error(`not offline: ${s.constructor.name}`);
    expect(s.screenName).toBe("Feedback");
    s.retry();
  };

  it("remembers the event, stays offline on a retry while offline, and replays it once online", async () => {
    const { bloc, names, calls, net } = setUp();
    net.online = false;
    const init = new FeedbackV2Init();
    await bloc.add(init);
    retry(bloc);
    // The helper doesn't wait for the replay, so the number of states is polled.
    await vi.waitFor(() => expect(names()).toHaveLength(2));
    // The retry itself must not take the place of the remembered event, or the list could not be
    // loaded once the connection is back.
    expect(bloc.lastEvent).toBe(init);
    net.online = true;
    retry(bloc);
    await vi.waitFor(() => expect(names()).toHaveLength(4));
    expect(names()).toEqual([
      "FeedbackV2NoInternetState",
      "FeedbackV2NoInternetState",
      "FeedbackV2ListScreenShimmerState",
      "FeedbackV2ListScreenState",
    ]);
    // Three attempts but one request: the two made offline never reached the repository.
    expect(calls).toEqual(["list"]);
  });

  it("brings a submission made offline back as the failure screen with the same values", async () => {
    const { bloc, states, net, calls } = setUp();
    net.online = false;
    const values = submission();
    await bloc.add(new FeedbackV2SubmitFeedbackEvent(values));
    net.online = true;
    retry(bloc);
    await vi.waitFor(() =>
      expect(states.at(-1)?.constructor.name).toBe("FeedbackV2SubmitFeedbackFailedState"),
    );
    expect(states.at(-1)).toEqual(expect.objectContaining({ submission: values }));
    // The replay makes no request at all; it just hands the values back, so nothing is submitted
    // without a new submit event.
    expect(calls).toEqual([]);
  });

  it("follows a replayed rating with the list, so the retry ends on a screen", async () => {
    const { bloc, names, net, calls } = setUp();
    net.online = false;
    await bloc.add(new FeedbackV2SubmitRatingEvent("3101", "4.0", "FB-1001"));
    net.online = true;
    retry(bloc);
    await vi.waitFor(() => expect(names().at(-1)).toBe("FeedbackV2ListScreenState"));
    // Online, a rating event ends with its outcome state and asks for nothing more; the list
    // request belongs to the replay.
    expect(calls).toEqual(["rating 3101 4.0", "list"]);
  });

  it("marks an attachment failed when offline, keeping the form and the remembered event", async () => {
    const { bloc, names, net, calls } = setUp();
    net.online = false;
    const attachment = file();
    await bloc.add(new FeedbackV2UploadAttachmentEvent(attachment, 7, []));
    await bloc.add(new FeedbackV2RetryUploadAttachmentEvent(attachment));
    // The two events fail under different names: without a connection, the first upload reports
    // the address step and the retry reports the transfer step.
    expect(names()).toEqual(["FeedbackV2UploadingApiFailedState", "FeedbackV2UploadingHttpsFailedState"]);
    expect(attachment).toEqual(expect.objectContaining({ failed: true, uploading: false, url: "" }));
    // Uploads are not remembered for replay; the attachment's own failed flag is what records the
    // failure.
    expect(bloc.lastEvent).toBeNull();
    expect(calls).toEqual([]);
  });
});

describe("feedback state holder, its base", () => {
  it("lets every state through, a set one as well as the same one twice", () => {
    const { bloc, names } = setUp();
    // The very same object is emitted twice, so the holder drops no repeats and listeners must
    // cope with them.
    const state = bloc.state;
    bloc.setState(state);
    bloc.setState(state);
    expect(names()).toEqual(["FeedbackV2ListScreenShimmerState", "FeedbackV2ListScreenShimmerState"]);
  });

  it("handles events side by side: a rating and the list reload run at once", async () => {
    const slow = deferred<R<UploadMedia>>();
    const { bloc, names } = setUp({ address: () => slow.promise });
    const upload = bloc.add(new FeedbackV2UploadAttachmentEvent(file(), 7, []));
    // Completes while the upload still waits for its address, which a queue handling one event at
    // a time would make impossible.
    await bloc.add(new FeedbackV2Init());
    expect(names()).toEqual(["FeedbackV2ListScreenShimmerState", "FeedbackV2ListScreenState"]);
    slow.resolve(right(new UploadMedia("https://files.example/x")));
    await upload;
    expect(names().at(-1)).toBe("FeedbackV2UploadingSuccessfulState");
  });

  it("emits nothing once closed, also for a handler still waiting", async () => {
    const slow = deferred<R<UploadMedia>>();
    const { bloc, states } = setUp({ address: () => slow.promise });
    const upload = bloc.add(new FeedbackV2UploadAttachmentEvent(file(), 7, []));
    // Gives the upload time to reach the address request, so closing happens while its handler is
    // still waiting.
    await new Promise((r) => setTimeout(r, 0));
    const before = bloc.state;
    await bloc.close();
    slow.resolve(right(new UploadMedia("https://files.example/x")));
    await upload;
    await bloc.add(new FeedbackV2Init());
    await bloc.settle();
    // Closing also drops the listeners: only the state itself shows whether anything was emitted.
    expect(bloc.state).toBe(before);
    expect(states).toEqual([]);
  });
});

describe("connectivity check", () => {
  // Each listed kind except "none" counts as online, "other" included, so an unfamiliar connection
  // isn't treated as offline.
  it.each<[ConnectionKind[], boolean]>([
    [["wifi"], true],
    [["mobile"], true],
    [["ethernet"], true],
    [["other"], true],
    [["none"], false],
  ])("%j counts as online: %s", async (kinds, online) => {
    expect(await connectivityCheck(new FakeConnectivity(kinds))).toBe(online);
  });
});
