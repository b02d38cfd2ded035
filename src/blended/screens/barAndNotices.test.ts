/*
 * Checks the class screens' plain logic without rendering a page. The label cases give pairLabels
 * fixed positions, and the revision walk then lets a real bottom bar controller move and compares
 * each landing place with the label read before the move. The notice cases put a manual clock
 * behind the module-wide one, so that gaps between requests and deferred drawing are driven by the
 * test instead of by real time. The last table feeds raw time values to the minutes and seconds
 * parser.
 */
import { setClock, systemClock } from "../../platform/clock";
import { manualClock } from "../../classstart/firstgen/testing/manualClock";
import { ComponentsResponse } from "../../foundation/records/blendedConcept";
import { activityMinutesSeconds } from "./activityTime";
import { ClassNotices } from "./classNotices";
import { ConceptSegmentBottomBarController } from "../engine/state/controllers";
import { pairLabels } from "./nextAndPrevious";

const list = (...types: string[]) => types.map((cType) => new ComponentsResponse({ cType }));

describe("the previous/next labels", () => {
  // The rows below are positions in this list: 0 description, 1 quiz, 2 video, 3 quiz, 4 activity.
  // In "revision skips quizzes" both neighbours of 2 are quizzes, so the labels reach past them to
  // 4 and 0; a next of 5 is past the end.
  const c = list("description", "quiz", "video", "quiz", "activity");
  it.each([
    // current, next, previous, options, next label, previous label, previous enabled
    ["first component", [0, 1, 0], {}, "next(quiz)", "prev(disabled)", false],
    ["after a quiz", [2, 3, 1], {}, "next(quiz)", "prev(quiz)", false],
    ["on the quiz", [1, 2, 0], {}, "quiz result", "prev(description)", true],
    ["last component", [4, 5, 3], { isLast: true }, "next concept", "prev(quiz)", false],
    ["revision skips quizzes", [2, 3, 1], { revision: true }, "next(activity)", "prev(description)", true],
    [
      "revision with only quizzes left",
      [2, 5, 1],
      { revision: true },
      "end concept",
      "prev(description)",
      true,
    ],
    [
      "quiz result: previous is the quiz",
      [1, 2, 0],
      { isQuizResult: true },
      "next(video)",
      "prev(quiz)",
      false,
    ],
  ] as const)("%s", (_, [current, next, previous], options, nextLabel, previousLabel, enabled) => {
    // The row's options are spread last, so each row names only the flags that differ from an
    // ordinary lesson in the middle of a class.
    const labels = pairLabels({ current, next, previous }, c, {
      isLast: false,
      revision: false,
      isQuizResult: false,
      ...options,
    });
    expect(labels).toEqual({ next: nextLabel, previous: previousLabel, previousEnabled: enabled });
  });

  it("in revision, a first component not preceded by any lesson has Previous disabled", () => {
    // Position 0 exists but is a quiz, which a revision passes over, so there is nothing to go
    // back to.
    const labels = pairLabels({ current: 1, next: 2, previous: 0 }, list("quiz", "video", "text"), {
      isLast: false,
      revision: true,
      isQuizResult: false,
    });
    expect(labels.previous).toBe("prev(disabled)");
    expect(labels.previousEnabled).toBe(false);
  });
});

describe("a revision walked with the pair", () => {
  // The controller itself serves as the position triple, so the labels follow the bar after each
  // move without a copy to keep in step.
  const labelsOf = (bar: ConceptSegmentBottomBarController, c: readonly ComponentsResponse[]) =>
    pairLabels(bar, c, { isLast: bar.total === bar.current + 1, revision: true, isQuizResult: false });
  // Positions of everything but quizzes: the seven-component row below gives 1, 4 and 5.
  const lessons = (c: readonly ComponentsResponse[]) => c.flatMap((x, i) => (x.cType === "quiz" ? [] : [i]));

  it.each([
    [["description", "quiz", "video"]],
    [["quiz", "description", "quiz", "quiz", "video", "doc", "quiz"]],
    [["description", "video", "quiz", "doc"]],
    [["activity", "quiz"]],
  ])("%j: Next and Previous land where their labels say, on every lesson and no quiz", (types) => {
    const c = list(...types);
    const stops = lessons(c);

    // Forward from the first lesson, as the bar moves once the component is reported.
    const forward = new ConceptSegmentBottomBarController();
    // The walk starts on the first lesson, which is not always position 0: a list that opens with
    // a quiz starts at 1.
    forward.setSegmentNumbers(stops[0]!, c.length);
    const visited = [forward.current];
    for (;;) {
      const { next } = labelsOf(forward, c);
      // A list that ends on a lesson stops here, before a move. One that ends in quizzes goes on:
      // for activity, quiz the label is "end concept" and the move takes the bar from 0 to 2, the
      // total.
      if (forward.total === forward.current + 1) break;
      forward.incrementCurrentSegment({ isRevision: true, value: c });
      if (next === "end concept") {
        expect(forward.current).toBe(forward.total);
        break;
      }
      // The label was read before the move and the component after it, so a label and a step that
      // skip quizzes differently fail here.
      expect(next).toBe(`next(${c[forward.current]!.cType})`);
      visited.push(forward.current);
    }
    expect(visited).toEqual(stops);

    // Back from the last lesson.
    const back = new ConceptSegmentBottomBarController();
    back.setSegmentNumbers(stops.at(-1)!, c.length);
    const returned = [back.current];
    // The labels are read again only after the body has run, so inside it they still describe the
    // place the bar is leaving.
    for (let labels = labelsOf(back, c); labels.previousEnabled; labels = labelsOf(back, c)) {
      back.decrementCurrentSegment({ isRevision: true, value: c });
      expect(labels.previous).toBe(`prev(${c[back.current]!.cType})`);
      returned.push(back.current);
    }
    expect(returned).toEqual([...stops].reverse());
  });
});

describe("the casting notice", () => {
  // The clock is shared by the whole module, so a manual one left in place would reach the tests
  // that follow.
  afterEach(() => setClock(systemClock));
  it.each([
    [1500, 1],
    [2000, 2],
  ])("asked twice %i ms apart shows %i notice(s)", async (gap, shown) => {
    const time = manualClock();
    setClock(time.clock);
    const notices = new ClassNotices();
    const seen: number[] = [];
    notices.subscribe(() => {
      if (notices.state.kind === "casting") seen.push(notices.state.id);
    });
    await time.advance(10_000);
    notices.showCasting();
    await time.advance(gap);
    notices.showCasting();
    // Runs what is due now without moving the time on; a notice asked for in this task is drawn
    // only in the next one.
    await time.advance(0);
    expect(seen).toHaveLength(shown);
  });

  it("is drawn in the task after it is asked for, and not at all when another notice comes first", async () => {
    const time = manualClock();
    setClock(time.clock);
    const notices = new ClassNotices();
    await time.advance(10_000);
    notices.showCasting();
    // The push that asked for it is sent in this task, before anything is drawn.
    expect(notices.state.kind).toBe("none");
    await time.advance(0);
    expect(notices.state.kind).toBe("casting");

    await time.advance(5_000);
    notices.showCasting();
    notices.hide();
    await time.advance(0);
    expect(notices.state.kind).toBe("none");
  });

  it("an error without an action offers no retry, and a newer notice outlives the older one's time", () => {
    const notices = new ClassNotices();
    notices.showError("first");
    const first = notices.state;
    notices.showError("second", () => {});
    // Expiry goes by id: the first notice's id no longer matches what is shown, so the second must
    // stay. The kind check is there because only some states carry an id.
    if (first.kind === "error") notices.expire(first.id);
    expect(notices.state).toMatchObject({ kind: "error", message: "second" });
    expect(first).toMatchObject({ onTap: null });
  });
});

describe("the activity time", () => {
  // Letters are dropped before parsing, so "300 sec" becomes 300 and gives 5 min 0 sec. "ten
  // minutes" leaves nothing to read, and the dot in "12.5" is no digit, so both are invalid and
  // come back as zeros.
  it.each([
    ["125", 2, 5, true],
    ["300 sec", 5, 0, true],
    [45, 0, 45, true],
    [null, 0, 0, false],
    ["ten minutes", 0, 0, false],
    ["12.5", 0, 0, false],
  ])("%s gives %i min %i sec", (time, minutes, seconds, valid) => {
    expect(activityMinutesSeconds(time)).toEqual({ minutes, seconds, valid });
  });
});
