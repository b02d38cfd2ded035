/*
 * Checks the counter arithmetic of the bottom bar controller, then the equality and text form of
 * the segment arguments. Most cases put the counters into a chosen state, make one move and
 * compare current, next and previous as a triple in that order. Component lists matter only where
 * quizzes are passed over or searched for, so they carry nothing but a type.
 */
import { ComponentsResponse } from "../../../foundation/records/blendedConcept";
import { ConceptSegmentArguments } from "../../../foundation/records/conceptSegmentArguments";
import { ConceptSegmentBottomBarController } from "./controllers";

const components = (...types: string[]) => types.map((t) => ComponentsResponse.fromJson({ c_type: t }));
/**
 * Writes the counters directly instead of going through setSegmentNumbers, because a revision move
 * can leave neighbours that are not one step away, such as current 4 with previous 1.
 */
const bar = (current: number, next: number, previous: number, total: number) =>
  Object.assign(new ConceptSegmentBottomBarController(), {
    current,
    next,
    previous,
    total,
    initialised: true,
  });
const position = (b: ConceptSegmentBottomBarController) => [b.current, b.next, b.previous];

describe("ConceptSegmentBottomBarController", () => {
  it.each([
    [0, 0, [0, 0, 0]],
    [2, 5, [2, 3, 1]],
    [5, 5, [5, 5, 4]],
  ])("setSegmentNumbers(%i, %i) gives current, next, previous %j", (completed, total, expected) => {
    const b = new ConceptSegmentBottomBarController();
    // The reset hides the bar first; a new controller starts with hidden false, so without this
    // the last expectation could not show that setSegmentNumbers reveals it.
    b.resetValues();
    b.setSegmentNumbers(completed, total);
    expect([...position(b), b.total, b.initialised, b.hidden]).toEqual([...expected, total, true, false]);
  });

  const five = components("description", "video", "quiz", "quiz", "doc");
  // Revision rows skip the quizzes at indexes 2 and 3 of `five`. From current 1, next 2, the
  // increment walks 2, 3, 4 and lands on 4; next becomes 5, the total, and previous becomes the
  // old current, 1.
  it.each([
    [
      "plain increment",
      bar(4, 5, 3, 5),
      (b: ConceptSegmentBottomBarController) => b.incrementCurrentSegment(),
      [5, 5, 4],
    ],
    [
      "plain increment at the end",
      bar(5, 5, 4, 5),
      (b: ConceptSegmentBottomBarController) => b.incrementCurrentSegment(),
      [5, 5, 4],
    ],
    [
      "plain decrement",
      bar(1, 2, 0, 5),
      (b: ConceptSegmentBottomBarController) => b.decrementCurrentSegment(),
      [0, 1, 0],
    ],
    [
      "plain decrement at the start",
      bar(0, 1, 0, 5),
      (b: ConceptSegmentBottomBarController) => b.decrementCurrentSegment(),
      [0, 1, 0],
    ],
    [
      "revision increment over quizzes",
      bar(1, 2, 0, 5),
      (b: ConceptSegmentBottomBarController) => b.incrementCurrentSegment({ isRevision: true, value: five }),
      [4, 5, 1],
    ],
    [
      "revision decrement over quizzes",
      bar(4, 5, 1, 5),
      (b: ConceptSegmentBottomBarController) => b.decrementCurrentSegment({ isRevision: true, value: five }),
      [1, 4, 0],
    ],
    [
      "revision decrement from the first",
      bar(1, 2, 0, 5),
      (b: ConceptSegmentBottomBarController) => b.decrementCurrentSegment({ isRevision: true, value: five }),
      [0, 4, -1],
    ],
    [
      "revision increment never examines component 0",
      bar(3, 4, 2, 5),
      (b: ConceptSegmentBottomBarController) =>
        b.incrementCurrentSegment({
          isRevision: true,
          value: components("quiz", "quiz", "quiz", "doc", "doc"),
        }),
      [4, 5, 0],
    ],
  ])("%s", (_name, b, move, expected) => {
    // The move changes the bar in place, and the table builds its bars once, so each row needs a
    // bar of its own.
    move(b);
    expect(position(b)).toEqual(expected);
  });

  // The only quiz is at index 1, so 3 walks down to it and setSegmentNumbers(2, 4) gives 2, 3, 1.
  // 99 is clamped to 3 and ends the same way; 0 and -4 never enter the loop and start at 0.
  it.each([
    [3, [2, 3, 1]],
    [0, [0, 1, 0]],
    [-4, [0, 1, 0]],
    [99, [2, 3, 1]],
  ])("setLastQuizAsCurrentSegment(%i) goes back to the segment after the nearest quiz", (index, expected) => {
    const b = new ConceptSegmentBottomBarController();
    b.setLastQuizAsCurrentSegment(index, components("description", "quiz", "video", "description"));
    expect([...position(b), b.total]).toEqual([...expected, 4]);
  });

  it("falls back to the first component when no quiz comes before, and copes with an empty concept", () => {
    const b = new ConceptSegmentBottomBarController();
    b.setLastQuizAsCurrentSegment(2, components("quiz", "video", "doc"));
    expect(position(b)).toEqual([0, 1, 0]);
    // With no components the clamp gives -1, the search is skipped, and next stays at the total,
    // 0, instead of moving to 1.
    b.setLastQuizAsCurrentSegment(2, []);
    expect([...position(b), b.total]).toEqual([0, 0, 0, 0]);
  });

  it("keeps the move flag across a reset", () => {
    const b = bar(2, 3, 1, 5);
    b.setAttemptToNextComponent(true);
    b.resetValues();
    expect([b.hidden, b.initialised, b.attemptToNextComponent, ...position(b), b.total]).toEqual([
      true,
      false,
      true,
      0,
      0,
      0,
      0,
    ]);
  });
});

it("segment arguments compare their code lists in order", () => {
  const a = new ConceptSegmentArguments({
    ...ConceptSegmentArguments.empty(),
    preReqProgramCodes: ["3", "7"],
  });
  // The copy gets a new array with the same codes, so equality has to compare contents, not
  // references.
  expect(a.equals(a.copyWith({ preReqProgramCodes: ["3", "7"] }))).toBe(true);
  expect(a.equals(a.copyWith({ preReqProgramCodes: ["7", "3"] }))).toBe(false);
  expect(String(a)).toMatch(/^ConceptSegmentArguments\(qrCode: , segmentNo: 0,/);
});
