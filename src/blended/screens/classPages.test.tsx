/*
 * Drives the class pages through their routes and checks what a facilitator would see, what was
 * pushed to the projector and which holders were closed. Most tests queue answers on the fake
 * repository, scan, click through the pages and wait for the router's list of route names to
 * settle. An answer has to be queued before the step that requests it, and the harness's time
 * moves only when a test advances it. A few tests build the bloc directly instead, so they set the
 * shared clock themselves and put it back. Each harness ends with its own done call.
 */
import { act, screen, within } from "@testing-library/react";
import { useState } from "react";
import { Tokens } from "../../foundation/di/tokens";
import { Failure } from "../../foundation/failure/failure";
import { NetworkInfo } from "../../foundation/failure/networkInfo";
import {
  ComponentsResponse,
  ConceptCompleteItem,
  ConceptCompleteResponse,
  GetCurrentConceptResponse,
} from "../../foundation/records/blendedConcept";
import { FakeConnectivity, FakeReachability } from "../../platform/connectivity";
import { left, right } from "../../platform/either";
import { fakeQuizSocketFactory } from "../../platform/quizSocket/fakeQuizSocket";
import { registry } from "../../platform/registry";
import { preferenceStore } from "../../platform/storage/preferenceStore";
import { QuizSocketClient } from "../engine/clients/quizSocketClient";
import type { AppSyncClient } from "../engine/clients/appSyncClient";
import { BlendedLearningRemoteDataSource } from "../engine/data/remoteDataSource";
import { BlendedLearningRepositoryImpl } from "../engine/data/repository";
import { BlendedLearningRequest, PushProjectorRequest } from "../engine/records/projector";
import { BlendedLearningBloc } from "../engine/state/blendedLearningBloc";
import { BlendedLearningEvent as Ev } from "../engine/state/events";
import { BlendedLearningState } from "../engine/state/state";
import { EngineTokens } from "../engine/tokens";
import { concept, deferred, FakeRepository, fakeStored } from "../engine/testing/fakes";
import type { ZentovaAPI } from "../../foundation/api/zentovaApi";
import { appBarListener } from "./ConceptSegmentAppBar";
import { ClassInProgressV2Page, WrappedRoute } from "./ClassInProgressV2Page";
import { classHarness, classProps, QR, click } from "./testing/classHarness";
import { createHolder, END_SESSION_RETRY_MS, installHolder, setHolderFactory } from "./session";
import { setClock, systemClock } from "../../platform/clock";
import { manualClock } from "../../classstart/firstgen/testing/manualClock";
import { videoAddressOf } from "./VideoV2Page";

/** Handlers start after `add` returns: their timers exist only once they have. */
const afterHandlersStart = async (then: () => Promise<void>) => {
  // This is the global timer rather than the replaceable clock, so it elapses even while a manual
  // clock stands still.
  await new Promise((r) => setTimeout(r, 0));
  await then();
};
/** A revision holds its loading dialog for a second; that second is counted only once the dialog is up. */
const pastRevisionDialog = async (h: ReturnType<typeof classHarness>) => {
  await h.until(() => expect(h.names()).toContain("dialog"));
  await h.time.advance(1000);
};
/**
 * Takes the last match, because more than one "yes" can be in the document at once. The query
 * throws when there is none, so the assertion never hides an undefined button.
 */
const yes = () => click(screen.getAllByRole("button", { name: "yes" }).at(-1)!);

describe("the concept's answer", () => {
  let h: ReturnType<typeof classHarness>;
  beforeEach(() => {
    h = classHarness();
  });
  afterEach(() => h.done());

  it("a failure: its message in the snackbar, the attempt number 0, home, and the message stays up there", async () => {
    // Starts from 2 so that the 0 expected at the end proves a reset and not just an untouched
    // default.
    h.stored.values.attemptNo = 2;
    h.repo.answer("getCurrentConcept", left(Failure.network("No internet connection")));
    await h.scan();
    // The list holds the home route alone, so the failure replaced the whole stack, Start
    // included, instead of pushing home on top of it.
    await h.until(() => expect(h.names()).toEqual(["FacilitatorDataRoute"]));
    expect(screen.getByText("home page")).toBeInTheDocument();
    expect(await screen.findByText("No internet connection")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "retry" })).toBeNull();
    expect(h.stored.values.attemptNo).toBe(0);
  });

  it("a message without a concept: a sheet that only Exit closes, and Exit goes home", async () => {
    h.repo.answer(
      "getCurrentConcept",
      right(new GetCurrentConceptResponse({ outerBodyMessage: "The batch has no class today" })),
    );
    await h.scan();
    expect(await screen.findByText("The batch has no class today")).toBeInTheDocument();
    // The back attempt pops nothing, and the sheet must still be there for the Exit click that
    // follows.
    expect(await act(() => h.router.maybePop())).toBe(false);
    await click(screen.getByRole("button", { name: "Exit" }));
    await h.until(() => expect(h.names()).toEqual(["FacilitatorDataRoute"]));
  });

  it("no concept and no message: all concepts are completed, named by the course type", async () => {
    // With neither a concept nor an outer message, the answer means the course is finished. The
    // last check keeps that case apart from failures: the state must carry no error.
    h.repo.answer("getCurrentConcept", right(new GetCurrentConceptResponse({})));
    await h.scan();
    await h.until(() => expect(h.names()).toEqual(["Start", "CompleteConceptV2Route"]));
    expect(await screen.findByText("you have completed all concepts under 'Nursing'")).toBeInTheDocument();
    expect(h.bloc().state.error).toBeNull();
  });

  it("a refused sign-in: the logout view", async () => {
    h.repo.answer("getCurrentConcept", left(Failure.auth("401")));
    await h.scan();
    expect(await screen.findByText("You have been logged out.")).toBeInTheDocument();
  });

  // Both outcomes leave the class by different ways, home or the logout view, yet each must close
  // the one holder the scan created. The length check also rules out a second holder being started
  // on the way out.
  it.each([
    ["failed", left(Failure.network("No internet connection")), "home page"],
    ["was refused", left(Failure.auth("401")), "You have been logged out."],
  ])("a fetch that %s leaves no holder running behind it", async (_, answer, shown) => {
    h.repo.answer("getCurrentConcept", answer);
    await h.scan();
    expect(await screen.findByText(shown)).toBeInTheDocument();
    await h.until(() => expect(h.holders[0]!.isClosed).toBe(true));
    expect(h.holders).toHaveLength(1);
  });

  it("a revision: no request, the loading dialog for a second, then the concept at its delivered count", async () => {
    // The second argument is the number of completed components. With 2 of 3 done, the next index
    // is 2, which is "activity", so the description and video pages are skipped.
    await h.scan({ conceptData: concept(["description", "video", "activity"], 2), pushedThroughSM: true });
    await h.until(() => expect(h.names()).toEqual(["Start", "ClassInProgressV2Route", "dialog"]));
    await h.time.advance(1000);
    await h.until(() => expect(h.names()).toEqual(["Start", "ActivityV2Route"]));
    // The concept was handed over with the scan, so fetching it would be wasted and could replace
    // the revised concept with the batch's current one.
    expect(h.repo.requests("getCurrentConcept")).toHaveLength(0);
  });

  it("the concept just finished coming back complete: an error with Retry, and no fetch by itself", async () => {
    // The answers are used in order: first the concept with 0 of 1 components done, then the same
    // concept with 1 of 1, as if the server had not yet moved on.
    h.repo.answer(
      "getCurrentConcept",
      right(concept(["description"], 0)),
      right(concept(["description"], 1)),
    );
    await h.scan();
    await h.until(() => expect(h.names()).toEqual(["Start", "TextV2Route"]));
    await click(await screen.findByRole("button", { name: "next concept" }));
    await yes();
    expect(await screen.findByText(/came back as the current one/)).toBeInTheDocument();
    // Waiting for idle gives an unwanted automatic fetch time to show up. Two requests are right,
    // one from the scan and one after finishing; a third would mean the page loops on a stale
    // answer.
    await h.idle();
    expect(h.repo.requests("getCurrentConcept")).toHaveLength(2);
    // Queued only now, so that it answers the request made by Retry, the third in all.
    h.repo.answer("getCurrentConcept", right(new GetCurrentConceptResponse({})));
    await click(screen.getByRole("button", { name: "Retry" }));
    await h.until(() => expect(h.names()).toEqual(["Start", "CompleteConceptV2Route"]));
    expect(h.repo.requests("getCurrentConcept")).toHaveLength(3);
  });

  // Both stale answers are complete, and the wording depends on whether the concept is the one
  // just finished. The second case overrides the id and name to make it a different concept.
  it.each([
    [
      "the concept just finished",
      concept(["description"], 1),
      'The concept just finished, "Hand hygiene", came back as the current one.',
    ],
    [
      "another concept already complete",
      concept(["video"], 1, { conceptId: 502, name: "Patient comfort" }),
      'The current concept, "Patient comfort", is already complete.',
    ],
  ])("%s coming back is named, and the back key ends the session and goes home", async (_, stale, text) => {
    // Stored up front so that its absence at the end shows that ending the session removed it.
    preferenceStore().setString("zt_qrcode", "sealed");
    h.repo.answer("getCurrentConcept", right(concept(["description"], 0)), right(stale));
    await h.scan();
    await click(await screen.findByRole("button", { name: "next concept" }));
    await yes();
    expect(await screen.findByText(text)).toBeInTheDocument();
    // The pop itself is refused, yet the page still leaves: it treats the back key as a request to
    // end the session and navigates home itself.
    expect(await act(() => h.router.maybePop())).toBe(false);
    await h.until(() => expect(h.names()).toEqual(["FacilitatorDataRoute"]));
    await h.until(() => expect(h.pushes().map((p) => p.c_type)).toEqual(["desc", "endSession"]));
    expect(preferenceStore().containsKey("zt_qrcode")).toBe(false);
    // The fetch after the finished concept ran under a second holder, so index 1 is the one that
    // ending the session has to close.
    await h.until(() => expect(h.holders[1]!.isClosed).toBe(true));
  });

  it("a complete concept right after a scan goes straight on to the next one", async () => {
    // The first concept is already complete, 1 of 1, but nothing was finished in this session
    // before it. It is therefore passed over and the next answer, at 0 of 1, opens its video page
    // without an error.
    h.repo.answer("getCurrentConcept", right(concept(["description"], 1)), right(concept(["video"], 0)));
    await h.scan();
    await h.until(() => expect(h.names()).toEqual(["Start", "VideoV2Route"]));
  });
});

it("a revision whose page code comes after its holder began loading still shows the loading dialog", async () => {
  // The page stays out of the tree until its switch is flipped, which imitates page code that
  // arrives late.
  const props = classProps({ conceptData: concept(["description"], 0), pushedThroughSM: true });
  let pageCodeIn = () => {};
  function LatePage() {
    const [inNow, setIn] = useState(false);
    pageCodeIn = () => setIn(true);
    return inNow ? <ClassInProgressV2Page {...props} /> : null;
  }
  // The wrapper mounts at once and starts the holder, while its child still renders nothing.
  const build = () => (
    <WrappedRoute {...props}>
      <LatePage />
    </WrappedRoute>
  );
  const h = classHarness({ routes: [{ name: "LateClass", build }] });
  await act(
    async () => void h.router.push({ name: "LateClass", args: undefined, toString: () => "LateClass" }),
  );
  // The page is let in only once loading has begun. The optional chaining covers the time before
  // the holder exists.
  await h.until(() => expect(h.holders[0]?.state.isLoading).toBe(true));
  await act(async () => pageCodeIn());
  // The page never saw loading change from false to true, so it has to look at the state it finds
  // on mounting. Reacting to changes alone would leave the dialog out.
  await h.until(() => expect(h.names()).toEqual(["Start", "LateClass", "dialog"]));
  h.done();
});

describe("the dispatcher", () => {
  let h: ReturnType<typeof classHarness>;
  beforeEach(() => {
    h = classHarness();
  });
  afterEach(() => h.done());

  it('leaves a "concept" component on its white page', async () => {
    // "concept" is at index 0 and "video" follows it, so an automatic step forward would be
    // visible as a different route after the idle wait.
    h.repo.answer("getCurrentConcept", right(concept(["concept", "video"])));
    await h.scan();
    await h.until(() => expect(h.names()).toEqual(["Start", "ConceptV2Route"]));
    await h.idle();
    expect(h.names()).toEqual(["Start", "ConceptV2Route"]);
  });

  // Two ways to have nothing to show: a type without a page, and a list shorter than its counts.
  // In the second, 0 of 2 are completed but the list is empty, so index 0 is missing and the text
  // calls it component 1.
  it.each([
    ["an unknown type", concept(["poll", "video"]), 'Components of type "poll" cannot be shown in this app.'],
    [
      "an index the list lacks",
      GetCurrentConceptResponse.fromDataJson({
        conceptId: 501,
        name: "Hand hygiene",
        completedComponents: 0,
        totalComponents: 2,
        components: [],
      }),
      "Component 1 of this concept is missing from the server's answer.",
    ],
  ])("names %s, and the bar's Next reports it and moves on", async (_, answer, text) => {
    h.repo.answer("getCurrentConcept", right(answer));
    await h.scan();
    expect(await screen.findByText(text)).toBeInTheDocument();
    // Matched by its beginning, since the button's name can go on with the type of the component
    // that follows.
    await click(screen.getByRole("button", { name: /^next/ }));
    await yes();
    // The position moves from 0 to 1 and exactly one completion is reported, so a component that
    // cannot be shown does not block the class.
    await h.until(() => expect(h.bloc().bottomBarController.current).toBe(1));
    expect(h.repo.requests("markComponentCompleted")).toHaveLength(1);
  });
});

it("an answer the records cannot read shows its reason and leaves nothing loading", async () => {
  // The real repository is used here, and it is given a reachable network so that the answer gets
  // as far as being parsed.
  registry().registerInstance(Tokens.networkInfo, new NetworkInfo(new FakeReachability(true)));
  // The component has a name but no c_type, so reading the record fails. That field's name is what
  // the notice must show.
  const api = {
    fetchWith: async () => right({ data: { data: { conceptId: 501, components: [{ name: "no type" }] } } }),
  } as unknown as ZentovaAPI;
  // The second client is an empty object, which is enough only while this path calls nothing on
  // it.
  const repository = new BlendedLearningRepositoryImpl(
    new BlendedLearningRemoteDataSource(api),
    {} as AppSyncClient,
  );
  const h = classHarness({ repository });
  await h.scan();
  await h.until(() => expect(h.names()).toEqual(["FacilitatorDataRoute"]));
  expect(screen.getByText(/ComponentsResponse\.c_type/)).toBeInTheDocument();
  // A parsing failure must end the loading state just as a failed request does, or the holder
  // would be left waiting.
  expect(h.holders[0]!.state.isLoading).toBe(false);
  h.done();
});

describe("a holder the class leaves", () => {
  let time: ReturnType<typeof manualClock>;
  // These blocs are built without the harness, so the shared clock has to be replaced here.
  beforeEach(() => {
    time = manualClock();
    setClock(time.clock);
  });
  // The factory and the clock are shared by the whole module, so a leftover would carry over into
  // the tests after these.
  afterEach(() => {
    setHolderFactory(null);
    setClock(systemClock);
  });

  it("sends what it was still asked, then closes, leaving no socket of its own and the newer holder's alone", async () => {
    const repo = new FakeRepository();
    // One factory and one client serve every holder in this test, and the sockets are listed in
    // the order they were made. That lets the test tell whose socket was disposed.
    const sockets = fakeQuizSocketFactory();
    const client = new QuizSocketClient({ factory: sockets, readToken: async () => "t", url: () => "x" });
    const make = () =>
      new BlendedLearningBloc({
        repository: repo,
        quizSocketClient: client,
        analytics: () => null,
        stored: fakeStored(),
      });
    const old = make();
    installHolder(old);
    // Not awaited, because the handler waits on a timer that only the advance below releases;
    // awaiting it here would hang.
    void old.add(Ev.setInitData(QR, concept(["quiz"]), []));
    await afterHandlersStart(() => time.advance(1000));
    void old.add(Ev.setActiveComponent({ activeConceptType: "quiz" }));
    await old.add(Ev.connectSocket("quiz"));
    await vi.waitFor(() => expect(sockets.made).toHaveLength(1));
    // The push is held open by hand, which keeps the old holder busy while it is being replaced.
    const push = deferred<ReturnType<typeof right<boolean>>>();
    repo.answer("pushPerformedAction", push.promise);
    void old.add(
      Ev.pushPerformedAction(
        new PushProjectorRequest({
          qrcode: QR,
          data: new BlendedLearningRequest({ cType: "endClass", id: "created" }),
        }),
      ),
    );

    const newer = make();
    // Replacing the holder takes effect in the registry at once, but the old one stays open until
    // its push has been answered. Closing it straight away would lose the request.
    installHolder(newer);
    expect(registry().get(EngineTokens.blendedLearningBloc)).toBe(newer);
    expect(old.isClosed).toBe(false);
    push.resolve(right(true));
    await vi.waitFor(() => expect(old.isClosed).toBe(true));
    expect(repo.requests("pushPerformedAction")).toHaveLength(1);
    // Closing a holder also disposes the socket it opened, so none is left behind by a class that
    // has ended.
    expect(sockets.made[0]!.disposed).toBe(true);

    // The newer holder goes through the same steps over the same client and gets a second socket,
    // so the old holder's closing did not break the shared client.
    void newer.add(Ev.setInitData(QR, concept(["quiz"]), []));
    await afterHandlersStart(() => time.advance(1000));
    void newer.add(Ev.setActiveComponent({ activeConceptType: "quiz" }));
    await newer.add(Ev.connectSocket("quiz"));
    await vi.waitFor(() => expect(sockets.made).toHaveLength(2));
    // This third holder exists only to push the newer one out. With nothing in flight, it closes
    // and disposes its own socket at index 1.
    installHolder(make());
    await vi.waitFor(() => expect(newer.isClosed).toBe(true));
    expect(sockets.made[1]!.disposed).toBe(true);
  });
});

it("one End Class hands over to one summary, however many states follow", async () => {
  const time = manualClock();
  setClock(time.clock);
  const repo = new FakeRepository();
  const bloc = new BlendedLearningBloc({
    repository: repo,
    quizSocketClient: new QuizSocketClient({ factory: fakeQuizSocketFactory() }),
    analytics: () => null,
    stored: fakeStored(),
  });
  // The promise is kept so that it can be awaited after the advance; awaiting it first would wait
  // on a timer that cannot fire.
  const init = bloc.add(Ev.setInitData(QR, concept(["description", "video"]), []));
  await afterHandlersStart(() => time.advance(1000));
  await init;
  // The rest of the test needs no stepped time, so later waits may run on the real clock.
  setClock(systemClock);
  // Set by hand in place of a tap on End Class; the listener hands over only for a class that has
  // asked to end.
  bloc.appBarController.endClassRequested = true;
  const handOver = vi.fn();
  const listener = appBarListener(bloc, handOver);
  // All three states derive from one that says the component is complete, so each could trigger
  // the handover. The first must use up the request, leaving the other two without effect.
  const done = BlendedLearningState.initial({ qrCode: QR, isMarkComponentComplete: true });
  listener(done);
  listener(done.copyWith({ isAppSyncInProgress: true }));
  listener(done.copyWith({ refreshUI: true }));
  await bloc.settle();
  expect(handOver).toHaveBeenCalledTimes(1);
  expect(repo.requests("markConceptComplete")).toHaveLength(1);
  // The request is cleared and the ending is marked in its place, which is what keeps the repeated
  // states from starting a second summary.
  expect(bloc.appBarController).toMatchObject({ endClassRequested: false, classEnding: true });
});

// Only the "1080p" key is preferred. With just a "720" rendition the upload wins, so "/o.mp4" is
// expected and not "/sd.mp4"; with neither source the address is null.
describe("the video's address", () => {
  it.each([
    [
      "the 1080p rendition",
      { convertedVideos: { "1080p": "/hd.mp4", "720": "/sd.mp4" }, s3VideoUrl: "/o.mp4" },
      "/hd.mp4",
    ],
    [
      "the upload without that rendition",
      { convertedVideos: { "720": "/sd.mp4" }, s3VideoUrl: "/o.mp4" },
      "/o.mp4",
    ],
    ["the upload without renditions", { s3VideoUrl: "/o.mp4" }, "/o.mp4"],
    ["nothing without either", {}, null],
  ])("is %s", (_, fields, expected) => {
    expect(videoAddressOf(new ComponentsResponse({ cType: "video", ...fields }))).toBe(expected);
  });
});

it("a break resumes only with a connection, then returns to the same segment", async () => {
  const h = classHarness();
  // Registered before the scan with no connection, so the first attempt to resume has to fail.
  const connectivity = new FakeConnectivity(["none"]);
  registry().registerInstance(Tokens.connectivity, connectivity);
  h.repo.answer("getCurrentConcept", right(concept(["description", "video"])));
  await h.scan();
  await click(await screen.findByRole("button", { name: "take a break" }));
  await yes();
  await h.until(() => expect(h.names()).toEqual(["Start", "TextV2Route", "BreakTimeV2Route"]));
  await click(await screen.findByRole("button", { name: "resume" }));
  expect(await screen.findByText("No internet connection")).toBeInTheDocument();
  expect(h.names()).toEqual(["Start", "TextV2Route", "BreakTimeV2Route"]);
  // With a connection, the tea button leads out of the break too, and the stack drops back to the
  // text page it was taken from.
  connectivity.kinds = ["wifi"];
  await click(screen.getByRole("button", { name: "tea" }));
  await h.until(() => expect(h.names()).toEqual(["Start", "TextV2Route"]));
  // There is a single breakEnd, so the refused attempt told the projector nothing.
  await h.until(() => expect(h.pushes().map((p) => p.c_type)).toEqual(["desc", "break", "breakEnd"]));
  h.done();
});

describe("an end of session that found no connection", () => {
  /** A revision ended with "End session" while its push fails `failures` times; the class has gone home. */
  async function endedOffline(failures: number) {
    const h = classHarness();
    const connectivity = new FakeConnectivity(["wifi"]);
    registry().registerInstance(Tokens.connectivity, connectivity);
    preferenceStore().setString("zt_qrcode", "sealed");
    await h.scan({ conceptData: concept(["description"], 0), pushedThroughSM: true });
    await pastRevisionDialog(h);
    await click(await screen.findByRole("button", { name: "end concept" }));
    const offline = left(Failure.network("No internet connection"));
    // Queued after the page's own push has gone out, so the failures hit the end of the session.
    // With 2, the first send and the one after the pause fail and the third goes through.
    h.repo.answer("pushPerformedAction", ...Array.from({ length: failures }, () => offline));
    await yes();
    await h.until(() => expect(h.names()).toEqual(["FacilitatorDataRoute"]));
    const ends = () => h.pushes().filter((p) => p.c_type === "endSession").length;
    // Going home does not wait for the push, so the first attempt is awaited separately before the
    // tests go on.
    await h.until(() => expect(ends()).toBe(1));
    return { h, connectivity, bloc: h.holders[0]!, ends };
  }

  it("is sent again once the connection is back, though the class has gone home", async () => {
    const { h, connectivity, bloc, ends } = await endedOffline(2);
    // Still none after the pause: tried again, and kept.
    await afterHandlersStart(() => h.time.advance(END_SESSION_RETRY_MS));
    await h.until(() => expect(ends()).toBe(2));
    // The holder must stay open while its message is unsent, since it is what sends it again.
    expect(bloc.isClosed).toBe(false);
    // The change of connection triggers the third send without another pause, and only its success
    // lets the holder close.
    connectivity.change(["wifi"]);
    await h.until(() => expect(ends()).toBe(3));
    await h.until(() => expect(bloc.isClosed).toBe(true));
    h.done();
  });

  it("is not sent once a new class has started", async () => {
    const { h, connectivity, bloc, ends } = await endedOffline(1);
    // A new class makes the old end of session obsolete: sent late, it could end the session that
    // has just begun. The old holder closes and the count stays at 1 despite the connection.
    createHolder();
    connectivity.change(["wifi"]);
    await h.until(() => expect(bloc.isClosed).toBe(true));
    expect(ends()).toBe(1);
    h.done();
  });
});

it("a revision ends after its last segment: the projector's session ends, the class code goes, home", async () => {
  const h = classHarness();
  preferenceStore().setString("zt_qrcode", "sealed");
  // Read through a function because the holder does not exist until the scan has happened.
  const bloc = () => h.holders[0]!;
  await h.scan({ conceptData: concept(["description"], 0), pushedThroughSM: true });
  await pastRevisionDialog(h);
  await click(await screen.findByRole("button", { name: "end concept" }));
  await yes();
  await h.until(() => expect(h.names()).toEqual(["FacilitatorDataRoute"]));
  await h.until(() => expect(h.pushes().map((p) => p.c_type)).toEqual(["desc", "endSession"]));
  expect(preferenceStore().containsKey("zt_qrcode")).toBe(false);
  await h.until(() => expect(bloc().isClosed).toBe(true));
  // The revised segment is still reported once, although the session ends with it.
  expect(h.repo.requests("markComponentCompleted")).toHaveLength(1);
  h.done();
});

describe("the summary after End Class", () => {
  // The server counts the batch's class; the concepts of the class before a revision are no part of it.
  const classBefore = new ConceptCompleteResponse({
    data: [
      new ConceptCompleteItem({ id: 401, name: "Infection control" }),
      new ConceptCompleteItem({ id: 402, name: "Patient comfort" }),
    ],
  });

  // The server gives the same two concepts in both cases. The class shows them as they are, while
  // the revision must ignore them and list only its own concept.
  it.each([
    ["a class lists what the server counts", false, ["Infection control", "Patient comfort"]],
    ["a revision lists the concept it revised", true, ["Hand hygiene"]],
  ])("%s, and names it on the projector", async (_, revision, covered) => {
    const h = classHarness();
    h.repo.answer("markConceptComplete", right(classBefore));
    if (revision) {
      await h.scan({ conceptData: concept(["description", "video"], 0), pushedThroughSM: true });
      await pastRevisionDialog(h);
    } else {
      h.repo.answer("getCurrentConcept", right(concept(["description", "video"], 0)));
      await h.scan();
    }
    // Names given as strings are matched with their case, so "End concept" here is not the "end
    // concept" button used after a last segment. One of two components is still open at this
    // point.
    await click(await screen.findByRole("button", { name: revision ? "End concept" : "End Class" }));
    await yes();
    const list = await screen.findByRole("list", { name: "Concept(s) covered" });
    // Rows are numbered from 1, so the first one reads "1. Infection control".
    expect(
      within(list)
        .getAllByRole("listitem")
        .map((row) => row.textContent),
    ).toEqual(covered.map((name, i) => `${i + 1}. ${name}`));
    // The whole filtered list is compared, so a second end_class push would fail the test, as
    // would topics that differ from the rows on screen.
    await h.until(() =>
      expect(h.pushes().filter((p) => p.c_type === "end_class")).toEqual([
        expect.objectContaining({ topics: covered }),
      ]),
    );
    h.done();
  });
});
