/*
 * Builds the whole environment for a class-page test and returns the handles that drive and
 * observe it. The clock, the holder factory and the registry entries are process-wide, so they are
 * put in place before the first render and pages find them at creation. Holders made later by the
 * session code come from the factory here, which collects them and their events. A test usually
 * calls scan, waits with until or idle, reads pushes, tracked or names, and finishes with done.
 */
import { act, fireEvent, render, waitFor } from "@testing-library/react";
import { AnalyticalPlatform } from "../../../foundation/analytics/analyticalPlatform";
import { Tokens } from "../../../foundation/di/tokens";
import { definitionOf, routeTable } from "../../../app/routeTable";
import { ClassInProgressV2Route } from "../../../foundation/routes/routes";
import { setClock, systemClock } from "../../../platform/clock";
import { fakeQuizSocketFactory } from "../../../platform/quizSocket/fakeQuizSocket";
import { registry } from "../../../platform/registry";
import { RouterView } from "../../../platform/router/react";
import { StackRouter } from "../../../platform/router/stackRouter";
import type { RouteDefinition } from "../../../platform/router/types";
import { manualClock } from "../../../classstart/firstgen/testing/manualClock";
import { QuizSocketClient } from "../../engine/clients/quizSocketClient";
import type { GetCurrentConceptResponse } from "../../../foundation/records/blendedConcept";
import { BlendedLearningBloc } from "../../engine/state/blendedLearningBloc";
import type { BlendedLearningEvent } from "../../engine/state/events";
import type { BlendedLearningRepository } from "../../engine/data/repository";
import { FakeRepository, fakeStored } from "../../engine/testing/fakes";
import { resetClassNotices } from "../classNotices";
import { ClassNoticeMount } from "../ClassNoticeMount";
import { setHolderFactory } from "../session";
import { EngineTokens } from "../../engine/tokens";

export const QR = "zentovaProjectors/LKS/ROOM2/S201";

/** What the scanner opens a class with; a given concept with `pushedThroughSM` is a revision. */
export function classProps(
  options: { conceptData?: GetCurrentConceptResponse; pushedThroughSM?: boolean } = {},
) {
  return {
    qrCode: QR,
    programNumericCode: 3,
    categoryId: "1",
    conceptCategoryId: "11",
    courseTypeName: "Nursing",
    conceptTypeName: "Theory",
    preReqProgramCodes: ["7"],
    conceptData: options.conceptData ?? null,
    pushedThroughSM: options.pushedThroughSM ?? false,
  };
}

/**
 * The class pages on a real router and the real route table, over a scripted repository, fake sockets
 * and time that moves only when the test says so. Home is a stub page.
 */
export function classHarness(
  options: {
    repository?: BlendedLearningRepository;
    routes?: readonly RouteDefinition[];
  } = {},
) {
  // Always created, even when options.repository replaces it for the holders; repo and pushes in
  // the result then see none of the holders' requests.
  const repo = new FakeRepository();
  const stored = fakeStored();
  const sockets = fakeQuizSocketFactory();
  const analytics = new AnalyticalPlatform(null, null);
  /** Every event added to any holder, in order. */
  const events: BlendedLearningEvent[] = [];
  const client = new QuizSocketClient({
    factory: sockets,
    readToken: async () => "token",
    refreshToken: async () => "fresh",
    url: () => "http://127.0.0.1:1",
  });
  const holders: BlendedLearningBloc[] = [];
  // Setting the factory also clears the installed holder in the session module, so the first
  // holder installed in this test does not retire one from an earlier test.
  setHolderFactory(() => {
    const bloc = new BlendedLearningBloc({
      repository: options.repository ?? repo,
      quizSocketClient: client,
      // Holders get no analytics; tracked reads the trackEvent events from the recorded list
      // instead.
      analytics: () => null,
      stored,
    });
    // The original add is bound before the instance property hides it. Each event is recorded
    // ahead of its handling, and the result of add is passed on so callers can still await it. An
    // event sent again, such as a failed end of session, appears twice.
    const add = bloc.add.bind(bloc);
    bloc.add = (event) => {
      events.push(event);
      return add(event);
    };
    holders.push(bloc);
    return bloc;
  });
  // Due timers fire inside act, and one real zero-length timeout then lets their promise
  // continuations run before act ends.
  const time = manualClock(async (fireDue) => {
    await act(async () => {
      fireDue();
      await new Promise((r) => setTimeout(r, 0));
    });
  });
  setClock(time.clock);
  const notices = resetClassNotices();

  // The stub keeps the route's name, so goHome still lands on an entry called
  // FacilitatorDataRoute.
  const definitions = routeTable.map((e) =>
    e.name === "FacilitatorDataRoute" ? { name: e.name, build: () => <div>home page</div> } : definitionOf(e),
  );
  const router = new StackRouter([
    { name: "Start", initial: true, build: () => <div>start</div> },
    ...definitions,
    ...(options.routes ?? []),
  ]);
  registry().registerInstance(Tokens.appRouter, router);
  registry().registerInstance(Tokens.analyticalPlatform, analytics);
  registry().registerInstance(EngineTokens.quizSocketClient, client);
  render(
    <>
      <RouterView router={router} browserHistory={false} />
      <ClassNoticeMount />
    </>,
  );

  // Entries without a name show their kind, which is how "sheet" and "dialog" come into the list
  // that topPage filters.
  const names = () => router.stack.map((e) => e.name ?? e.kind);
  const pushes = () =>
    repo
      .requests("pushPerformedAction")
      .map((r) => (r as { data: { toJson(): Record<string, unknown> } }).data.toJson());

  return {
    repo,
    stored,
    sockets,
    events,
    tracked: (name: string) =>
      events
        .filter((e) => e.type === "trackEvent" && e.eventName === name)
        .map((e) => (e as { properties: unknown }).properties),
    router,
    notices,
    holders,
    names,
    pushes,
    time,
    /** The holder registered now. */
    bloc: () => registry().get(EngineTokens.blendedLearningBloc),
    /** Opens the class as the scanner does, with the concept the repository answers. */
    async scan(options: { conceptData?: GetCurrentConceptResponse; pushedThroughSM?: boolean } = {}) {
      // The push is not awaited, so the page may still be loading when scan returns; follow it
      // with until or idle. A rejected push is only logged as PUSHFAIL.
      await act(async () => {
        router
          .push(ClassInProgressV2Route(classProps(options)))
          .catch((e: unknown) => console.log("PUSHFAIL", e));
      });
    },
    /** Lets handlers, lazy pages and React catch up. */
    async idle(rounds = 8) {
      // Each round gives one real timer turn, since a chain of awaits and lazy imports can need
      // several.
      for (let i = 0; i < rounds; i++) {
        await act(async () => {
          await new Promise((r) => setTimeout(r, 0));
        });
      }
    },
    /** Waits for `check` to pass, letting handlers, lazy pages and React run meanwhile. */
    async until(check: () => void) {
      await waitFor(check, { timeout: 10_000 });
    },
    done() {
      setClock(systemClock);
      setHolderFactory(null);
    },
  };
}

/** A click, with the state updates it causes let through. */
export async function click(element: HTMLElement): Promise<void> {
  await act(async () => {
    fireEvent.click(element);
  });
}
