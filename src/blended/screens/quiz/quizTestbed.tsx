/*
 * Sets up a class that stands on its quiz, for tests that drive the real bloc, socket client,
 * router and pages over a fake repository and fake sockets. quizClass first brings the bloc to the
 * quiz component, then registers it with the analytics and the router, and renders last. A test
 * then opens a page with openQuiz or openResult, feeds student events through relay, and reads the
 * outcome from the returned repo, tracked list and names. The registrations go into the shared
 * registry, so a later call registers its own objects there.
 */
import { act, render } from "@testing-library/react";
import { AnalyticalPlatform } from "../../../foundation/analytics/analyticalPlatform";
import { Tokens } from "../../../foundation/di/tokens";
import { EngineTokens } from "../../engine/tokens";
import { QuizResultV2RouteArgs, QuizSocketV2RouteArgs } from "../../../foundation/routes/args";
import { fakeQuizSocketFactory } from "../../../platform/quizSocket/fakeQuizSocket";
import { right } from "../../../platform/either";
import { registry } from "../../../platform/registry";
import { RouterView } from "../../../platform/router/react";
import { StackRouter } from "../../../platform/router/stackRouter";
import type { RouteValue } from "../../../platform/router/types";
import { QuizSocketClient } from "../../engine/clients/quizSocketClient";
import { GetCurrentConceptRequest } from "../../engine/records/requests";
import { ConceptSegmentArguments } from "../../../foundation/records/conceptSegmentArguments";
import { BlendedLearningBloc } from "../../engine/state/blendedLearningBloc";
import { BlendedLearningEvent } from "../../engine/state/events";
import { concept, FakeRepository, fakeStored } from "../../engine/testing/fakes";
import { QuizResultV2Page, type QuizResultSlots } from "./QuizResultV2Page";
import { QuizSocketV2Page, type QuizPageSlots } from "./QuizSocketV2Page";

export const QR = "zentovaProjectors/LKS/ROOM2/S201";

/**
 * The patch is spread last, so a test can override any default, for example conceptId with a text
 * that is no number to reach the page's error.
 */
export function segmentArgs(patch: Partial<ConstructorParameters<typeof ConceptSegmentArguments>[0]> = {}) {
  return new ConceptSegmentArguments({
    ...ConceptSegmentArguments.empty(),
    qrCode: QR,
    conceptName: "Hand hygiene",
    conceptId: "501",
    courseId: "901",
    ...patch,
  });
}

/** A student's relayed quiz event, as the relay sends it. */
export const studentEvent = (
  admissionNumber: string,
  event: "openQuiz" | "submitQuiz",
  extra: Record<string, unknown> = {},
) => ({
  quizId: "345",
  batchId: "701",
  studentId: admissionNumber,
  event,
  attemptNumber: "0",
  createdAt: "2026-12-21T10:00:00.000Z",
  leadId: 1,
  personalId: 2,
  studentName: `Student ${admissionNumber}`,
  admissionNumber,
  ...extra,
});

/**
 * Builds the route by hand; its name has to equal one given to the StackRouter below for the
 * matching page to be built.
 */
const route = (name: string, args: unknown): RouteValue => ({ name, args, toString: () => name });

/**
 * A class holder on its quiz (the last of five components, id 345, of concept 501) with a fake repository
 * and relay, registered as the app's holder, and a router holding the two quiz routes.
 */
export async function quizClass(
  options: { slots?: QuizPageSlots; resultSlots?: QuizResultSlots; stored?: Record<string, unknown> } = {},
) {
  // Returned to the test, which can queue further answers on it and inspect its calls.
  const repo = new FakeRepository();
  const stored = fakeStored(options.stored);
  const sockets = fakeQuizSocketFactory();
  const client = new QuizSocketClient({
    factory: sockets,
    readToken: async () => "token",
    refreshToken: async () => null,
    url: () => "http://127.0.0.1:1",
  });
  // Each tracked event lands here as a pair of name and properties, in the order sent.
  const tracked: Array<[string, Record<string, unknown>]> = [];
  const analytics = new AnalyticalPlatform(
    { track: (n, p) => tracked.push([n, p]), identify() {}, setPeopleProperty() {} },
    null,
  );
  const bloc = new BlendedLearningBloc({
    repository: repo,
    quizSocketClient: client,
    analytics: () => analytics,
    stored,
  });
  await bloc.add(BlendedLearningEvent.setInitData(QR, null, []));
  // The answer has to be in place before the fetch event below is added, since handling that event
  // asks the repository for the concept. Index 4 counts from zero and so selects the fifth
  // component.
  repo.answer("getCurrentConcept", right(concept(undefined, 4)));
  await bloc.add(
    BlendedLearningEvent.fetchCurrentConcept(
      new GetCurrentConceptRequest({
        qrcode: QR,
        programNumericCode: 3,
        sessionId: "S201",
        classroomId: "ROOM2",
      }),
    ),
  );
  // Awaited like the events before it: quizResultOpeningEvents takes the quiz id from the active
  // component, so the result page can be opened directly without passing through the live quiz.
  await bloc.add(BlendedLearningEvent.setActiveComponent({ activeConceptType: "quiz" }));
  // Empties the recorded calls in place, so that a test's expectations start after the setup
  // requests.
  repo.calls.length = 0;
  // Registration comes before the render because the screens look up their shared objects in the
  // registry, as quizNext does with the router.
  registry().registerInstance(EngineTokens.blendedLearningBloc, bloc);
  registry().registerInstance(Tokens.analyticalPlatform, analytics);

  const router = new StackRouter([
    { name: "Start", initial: true, build: () => <div>start</div> },
    {
      name: "QuizSocketV2Route",
      build: (r) => (
        <QuizSocketV2Page arguments={(r.args as QuizSocketV2RouteArgs).arguments} slots={options.slots} />
      ),
    },
    {
      name: "QuizResultV2Route",
      build: (r) => (
        <QuizResultV2Page
          arguments={(r.args as QuizResultV2RouteArgs).arguments}
          slots={options.resultSlots}
        />
      ),
    },
  ]);
  registry().registerInstance(Tokens.appRouter, router);
  render(<RouterView router={router} browserHistory={false} />);

  // The void makes the callback return nothing, so act runs synchronously and does not wait for
  // the promise of the push.
  const openQuiz = (args = segmentArgs()) =>
    act(() => void router.push(route("QuizSocketV2Route", new QuizSocketV2RouteArgs({ arguments: args }))));
  const openResult = (args = segmentArgs()) =>
    act(() => void router.push(route("QuizResultV2Route", new QuizResultV2RouteArgs({ arguments: args }))));
  /** A student's event on the newest socket, handled. */
  const relay = async (payload: unknown, name = "701_345") => {
    // The name defaults to batch 701 and quiz 345, the ids in studentEvent. A socket must already
    // have been made, so open the quiz first; with none, at(-1) is undefined and the call throws.
    await act(async () => {
      sockets.made.at(-1)!.serverSends(name, payload);
      // Settling inside act lets the bloc finish with the event and React apply the resulting
      // updates before the test goes on.
      await bloc.settle();
    });
  };
  // Entries without a name are listed by their kind, so a test can see them on the stack beside
  // the pages.
  const names = () => router.stack.map((e) => e.name ?? e.kind);
  return { bloc, repo, stored, sockets, tracked, router, openQuiz, openResult, relay, names };
}
