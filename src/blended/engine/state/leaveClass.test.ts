/*
 * Checks what the back key means on a class page and what leaving the class sends out. Each case
 * drives a real bloc over a fake repository to a chosen component, then either asks backDecision
 * for its answer or calls abortClass and reads the requests the repository recorded.
 */
import { right } from "../../../platform/either";
import { fakeQuizSocketFactory } from "../../../platform/quizSocket/fakeQuizSocket";
import { QuizSocketClient } from "../clients/quizSocketClient";
import type { PushProjectorRequest } from "../records/projector";
import type { MarkComponentCompletedRequest } from "../records/requests";
import { GetCurrentConceptRequest } from "../records/requests";
import { concept, FakeRepository, fakeStored } from "../testing/fakes";
import { ConceptSegmentArguments } from "../../../foundation/records/conceptSegmentArguments";
import { BlendedLearningBloc } from "./blendedLearningBloc";
import { BlendedLearningEvent as Ev } from "./events";
import { abortClass, backDecision } from "./leaveClass";

const QR = "zentovaProjectors/LKS/ROOM2/S201";

async function classAt(index: number, activeConceptType: "concept" | "quiz" = "concept") {
  const repo = new FakeRepository();
  const client = new QuizSocketClient({ factory: fakeQuizSocketFactory(), readToken: async () => "t" });
  const bloc = new BlendedLearningBloc({
    repository: repo,
    quizSocketClient: client,
    analytics: () => null,
    stored: fakeStored(),
  });
  await bloc.add(Ev.setInitData(QR, null, []));
  // The answer has to be in place before the fetch below asks for it.
  repo.answer("getCurrentConcept", right(concept(["description", "video", "quiz", "doc"], index)));
  await bloc.add(Ev.fetchCurrentConcept(new GetCurrentConceptRequest({ qrcode: QR })));
  // Comes after the fetch so that the type is set against the loaded concept; a quiz component
  // counts as under way only when this type is "quiz" too.
  await bloc.add(Ev.setActiveComponent({ activeConceptType }));
  return { bloc, repo };
}

describe("leaving a class with the back key", () => {
  it.each([
    [1, "concept", false, "confirmLeave"],
    [2, "quiz", false, "quizInProgress"],
    // A quiz its page could not start: nothing runs.
    [2, "concept", false, "confirmLeave"],
    [1, "concept", true, "ignore"],
  ] as const)(
    "at component %i made active as %s (ending: %s) the back key means %s",
    async (index, type, ending, expected) => {
      const { bloc } = await classAt(index, type);
      // The ending flag is tested first in backDecision, so it wins even at component 1 of 4,
      // where the key would otherwise ask for confirmation.
      bloc.appBarController.classEnding = ending;
      expect(backDecision(bloc)).toBe(expected);
    },
  );

  it("ignores the back key when the bar is at its end", async () => {
    const { bloc } = await classAt(1);
    // After the reset current and total are both 0, and equal counters mean there is nothing left
    // to confirm.
    bloc.bottomBarController.resetValues();
    expect(backDecision(bloc)).toBe("ignore");
  });

  it("reports the component, ends the concept and shows the end of the class with the topics so far", async () => {
    const { bloc, repo } = await classAt(1);
    const args = new ConceptSegmentArguments({
      ...ConceptSegmentArguments.empty(),
      conceptId: "501",
      courseId: "901",
    });
    abortClass(bloc, args);
    // Checked before settling: abortClass sets the flag synchronously, while its three events are
    // still running.
    expect(bloc.appBarController.classEnding).toBe(true);
    await bloc.settle();
    // The component at index 1 is reported as 2, a count that includes the one on screen.
    expect(
      (repo.requests("markComponentCompleted")[0] as MarkComponentCompletedRequest).completedComponents,
    ).toBe(2);
    expect((repo.requests("markConceptComplete")[0] as MarkComponentCompletedRequest).entity).toBe(
      "mark_component_completed",
    );
    const push = repo.requests("pushPerformedAction")[0] as PushProjectorRequest;
    // Topics cover indexes 0 up to the current 1, hence C0 and C1. The type is passed as
    // "endClass" and serialised as "end_class".
    expect(push.data.toJson()).toMatchObject({
      c_type: "end_class",
      id: "created",
      topics: ["C0", "C1"],
      qrcode: QR,
    });
  });
});
