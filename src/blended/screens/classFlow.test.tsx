/*
 * Drives whole class pages through a harness with a fake repository, a router whose stack can be
 * read by name, and a manual clock. A test usually sets the repository's answers, scans a class,
 * presses the buttons a teacher would, and then looks at the top page, the requests sent and the
 * bar's position. Answers held back with deferred decide which of two running requests ends first.
 * Checks that nothing happened come after the harness has gone idle, since earlier they would pass
 * merely because the work was not done yet.
 */
import { act, screen, within } from "@testing-library/react";
import { Failure } from "../../foundation/failure/failure";
import { left, right } from "../../platform/either";
import { BlendedLearningEvent } from "../engine/state/events";
import { concept, deferred } from "../engine/testing/fakes";
import { BottomSheetHandler } from "./BottomSheetHandler";
import { classHarness, click } from "./testing/classHarness";

let h: ReturnType<typeof classHarness>;
beforeEach(() => {
  h = classHarness();
});
afterEach(() => h.done());

/** "yes" of the newest sheet. */
const yes = () => click(screen.getAllByRole("button", { name: "yes" }).at(-1)!);
/**
 * The button's name carries the label of the next component, so it is matched by its beginning.
 * Next only opens a sheet; the completion starts with its yes.
 */
const pressNext = async () => {
  await click(screen.getByRole("button", { name: /^next/ }));
  await yes();
};
const retryFromSnackbar = async () => click(await screen.findByRole("button", { name: "retry" }));
/**
 * The page the teacher is on, with sheets and dialogs left out, so that an open loader or
 * confirmation does not hide it.
 */
const top = () =>
  h
    .names()
    .filter((n) => n !== "sheet" && n !== "dialog")
    .at(-1);

/**
 * The concept answer must be in place before the scan that asks for it. With completed at 1 the
 * class opens on its second component.
 */
async function openAt(types: string[], completed = 0) {
  h.repo.answer("getCurrentConcept", right(concept(types, completed)));
  await h.scan();
}

it("opens the text page of a scanned class through the dispatcher, which publishes it once", async () => {
  await openAt(["description", "video"]);
  await h.until(() => expect(h.names()).toEqual(["Start", "TextV2Route"]));
  expect(await screen.findByText("teaching content")).toBeInTheDocument();
  expect(h.pushes()).toEqual([expect.objectContaining({ c_type: "desc", concept_name: "Hand hygiene" })]);
});

describe("the bar moves when the completion it started has succeeded", () => {
  const types = ["description", "activity", "video"];
  const moved = () => h.until(() => expect(top()).toBe("ActivityV2Route"));

  it("not when a projector command ends first", async () => {
    // The completion and the projector command are held separately, so the test can end the
    // command while the completion is still running.
    const completion = deferred<ReturnType<typeof right<boolean>>>();
    const opening = deferred<ReturnType<typeof right<boolean>>>();
    h.repo.answer("markComponentCompleted", completion.promise);
    h.repo.answer("pushPerformedAction", opening.promise);
    await openAt(types);
    await h.until(() => expect(top()).toBe("TextV2Route"));
    await pressNext();
    opening.resolve(right(true));
    await h.until(() => expect(h.bloc().state.isAppSyncInProgress).toBe(false));
    // Lets everything the finished command set off run out; only then does staying on the text
    // page prove that the command does not move the bar.
    await h.idle();
    expect(top()).toBe("TextV2Route");
    completion.resolve(right(true));
    await moved();
    expect(h.bloc().bottomBarController.current).toBe(1);
  });

  it("not when it failed beside a request that succeeded; a retry from the snackbar moves once", async () => {
    const opening = deferred<ReturnType<typeof right<boolean>>>();
    // The refusal is meant for the first request alone: the retry further down has to succeed.
    h.repo.answer("markComponentCompleted", left(Failure.server("Completion refused")));
    h.repo.answer("pushPerformedAction", opening.promise);
    await openAt(types);
    await h.until(() => expect(top()).toBe("TextV2Route"));
    await pressNext();
    await h.until(() => expect(h.bloc().state.isMarkComponentComplete).toBe(false));
    expect(await screen.findByText("Completion refused")).toBeInTheDocument();
    opening.resolve(right(true));
    await h.until(() => expect(h.bloc().state.isAppSyncInProgress).toBe(false));
    await h.idle();
    expect(top()).toBe("TextV2Route");
    expect(h.bloc().bottomBarController.current).toBe(0);
    await retryFromSnackbar();
    await moved();
    await h.idle();
    // Two requests, the refused one and its retry, but one step: the bar goes from 0 to 1 and the
    // activity page is on the stack once.
    expect(h.repo.requests("markComponentCompleted")).toHaveLength(2);
    expect(h.bloc().bottomBarController.current).toBe(1);
    expect(h.names().filter((n) => n === "ActivityV2Route")).toHaveLength(1);
  });

  it("not while End Class is pending: the summary opens instead, once", async () => {
    await openAt(types);
    await h.until(() => expect(top()).toBe("TextV2Route"));
    await click(screen.getByRole("button", { name: "End Class" }));
    expect(screen.getByText(/you are in midway of complete concept!/)).toBeInTheDocument();
    await yes();
    await h.until(() => expect(top()).toBe("ClassSummaryV2Route"));
    await h.idle();
    // The completion behind End Class also succeeds, yet the bar stays at 0: the success goes to
    // the summary and not to the next component.
    expect(h.repo.requests("markConceptComplete")).toHaveLength(1);
    expect(h.bloc().bottomBarController.current).toBe(0);
  });

  it("not after Previous, when the failed completion of the page left is retried", async () => {
    h.repo.fail("markComponentCompleted");
    await openAt(types, 1);
    await h.until(() => expect(top()).toBe("ActivityV2Route"));
    await pressNext();
    await h.until(() => expect(h.bloc().state.error).not.toBeNull());
    // Previous takes the bar from 1 to 0 while the completion of component 1 is still marked as
    // failed.
    await click(screen.getByRole("button", { name: "prev(description)" }));
    await yes();
    await h.until(() => expect(top()).toBe("TextV2Route"));
    // The text page's command cleared the error; the failed completion waits in the list for a retry.
    await act(() => h.bloc().add(BlendedLearningEvent.retryLastFailedEvent()));
    // The second request is the retry, and it succeeds. The bar has to stay at 0, because the page
    // that success belongs to has been left.
    await h.until(() => expect(h.repo.requests("markComponentCompleted")).toHaveLength(2));
    await h.idle();
    expect(top()).toBe("TextV2Route");
    expect(h.bloc().bottomBarController.current).toBe(0);
  });
});

it.each([
  ["projector page up", "StartClass_ProjectorScrollUp_Click", "prev"],
  ["projector page down", "StartClass_ProjectorScrollDown_Click", "next"],
])("%s reports the tap, then sends one command", async (button, eventName, extraData) => {
  await openAt(["description", "video"]);
  // Waits for the command that opens the page, so that only what the tap adds is counted after the
  // mark taken next.
  await h.until(() => expect(h.pushes()).toHaveLength(1));
  const before = h.events.length;
  await click(await screen.findByRole("button", { name: button }));
  await h.until(() => expect(h.pushes()).toHaveLength(2));
  // Each event becomes one word: a tracking name, a command's extra data, or its bare type. Any
  // event beyond the expected two therefore shows up in the list and fails the comparison, as does
  // a command sent before its tracking event.
  const added = h.events
    .slice(before)
    .map((e) =>
      e.type === "trackEvent"
        ? e.eventName
        : e.type === "pushPerformedAction"
          ? e.request.data.toJson().extra_data
          : e.type,
    );
  expect(added).toEqual([eventName, extraData]);
});

describe("an End Class whose report failed", () => {
  const endClass = async () => {
    await click(screen.getByRole("button", { name: "End Class" }));
    await yes();
  };
  const cancel = () => click(screen.getAllByRole("button", { name: "Cancel" }).at(-1)!);

  // Each row holds the rest of its title, the way on from the failed sheet, and the page that way
  // has to reach.
  it.each([
    ["yes again in its sheet sends the report again and ends the class", () => yes(), "ClassSummaryV2Route"],
    [
      "after Cancel, a second End Class's yes sends the report again and ends the class",
      async () => {
        await cancel();
        await endClass();
      },
      "ClassSummaryV2Route",
    ],
    [
      "after Cancel, Next's yes gives the End Class up and moves on",
      async () => {
        await cancel();
        await pressNext();
      },
      "ActivityV2Route",
    ],
  ])("says so in its sheet; %s", async (_, wayOn, reached) => {
    h.repo.answer("markComponentCompleted", left(Failure.server("Completion refused")));
    await openAt(["description", "activity", "video"]);
    await h.until(() => expect(top()).toBe("TextV2Route"));
    await endClass();
    // The search is narrowed to the sheet holding the question, so an alert shown elsewhere, such
    // as in a snackbar, does not count.
    const sheet = screen.getByText(/you are in midway/).parentElement!;
    await h.until(() => expect(within(sheet).getByRole("alert")).toHaveTextContent("Completion refused"));
    expect(within(sheet).getByRole("button", { name: "yes" })).toBeEnabled();
    await wayOn();
    await h.until(() => expect(top()).toBe(reached));
    await h.idle();
    // Every way on sends the component's completion a second time. Only the two that still end the
    // class go on to complete the concept; Next must not, or the class would end behind the
    // activity page.
    expect(h.repo.requests("markComponentCompleted")).toHaveLength(2);
    expect(h.repo.requests("markConceptComplete")).toHaveLength(reached === "ClassSummaryV2Route" ? 1 : 0);
    expect(h.names().filter((n) => n === reached)).toHaveLength(1);
  });
});

it("closes the loader sheet by its own handle: a sheet opened over it stays", async () => {
  const completion = deferred<ReturnType<typeof left<Failure>>>();
  h.repo.answer("markComponentCompleted", completion.promise);
  await openAt(["description", "activity"]);
  await h.until(() => expect(top()).toBe("TextV2Route"));
  await pressNext();
  await h.until(() => expect(screen.getByRole("progressbar", { name: "Loading..." })).toBeInTheDocument());
  // Opened from outside any React event, hence the act. It now lies over the loader sheet, so
  // closing whatever is on top would take the wrong one.
  await act(async () => {
    BottomSheetHandler.showEndClassBottomSheet({ completed: 0, total: 2, onYes: () => {} });
  });
  completion.resolve(left(Failure.server("refused")));
  // One sheet is left on the stack, and the text checked next shows that it is the later one and
  // not the loader.
  await h.until(() => expect(h.names()).toEqual(["Start", "TextV2Route", "sheet"]));
  expect(screen.getByText(/you are in midway/)).toBeInTheDocument();
});

it("a revision passes its quiz both ways: the page each label names opens, and no quiz starts", async () => {
  await h.scan({ conceptData: concept(["description", "quiz", "video"], 0), pushedThroughSM: true });
  await h.until(() => expect(h.names()).toContain("dialog"));
  // A dialog comes up before the first page; a second on the manual clock carries the class past
  // it.
  await h.time.advance(1000);
  await h.until(() => expect(top()).toBe("TextV2Route"));
  // The quiz at position 1 is passed over: the label on 0 already names the video at 2, and on the
  // way back the label on 2 names the description at 0.
  await click(await screen.findByRole("button", { name: "next(video)" }));
  await yes();
  await h.until(() => expect(top()).toBe("VideoV2Route"));
  await click(await screen.findByRole("button", { name: "prev(description)" }));
  await yes();
  await h.until(() => expect(top()).toBe("TextV2Route"));
  await h.idle();
  expect(h.names()).not.toContain("QuizSocketV2Route");
  // The stack shows only what is open at the end, so the requests are checked too: a quiz started
  // and closed again would have left one here.
  expect(h.repo.requests("startStopQuiz")).toEqual([]);
});
