import type { ComponentsResponse } from "../../../foundation/records/blendedConcept";

/**
 * A missing list or an index outside it counts as not a quiz, so the skipping loops stop there.
 */
const isQuiz = (components: readonly ComponentsResponse[] | undefined, index: number) =>
  components?.[index]?.cType === "quiz";

/** Where the facilitator is in the concept's components, and where Next and Previous lead. */
export class ConceptSegmentBottomBarController {
  initialised = false;
  /**
   * Zero-based index into the components; a value equal to total is one past the last.
   */
  current = 0;
  next = 0;
  previous = 0;
  total = 0;
  hidden = false;
  attemptToNextComponent = false;

  /**
   * For (2, 5) next is 3 and previous 1. For (5, 5) next is held at 5 and previous is 4.
   */
  setSegmentNumbers(completed: number, total: number): void {
    this.current = completed;
    this.total = total;
    this.next = completed < total ? completed + 1 : total;
    this.previous = completed >= 1 ? completed - 1 : 0;
    this.initialised = true;
    this.hidden = false;
  }

  setAttemptToNextComponent(value: boolean): void {
    this.attemptToNextComponent = value;
    this.hidden = false;
  }

  /** In revision mode quizzes are passed over. */
  incrementCurrentSegment(
    options: { isRevision?: boolean; value?: readonly ComponentsResponse[] } = {},
  ): void {
    if (!options.isRevision) {
      if (this.current >= this.total) return;
      const old = this.current;
      this.current = old + 1;
      this.next = this.current + 1 < this.total ? this.current + 1 : this.total;
      this.previous = old;
      this.hidden = false;
      return;
    }
    const components = options.value;
    const oldCurrent = this.current;
    const oldPrevious = this.previous;
    // `next` may still point at a quiz (the counters are set without regard to revision): the move goes
    // where the label says, to the first component from there on that is not a quiz.
    let c = this.next;
    while (c < this.total && isQuiz(components, c)) c++;
    this.current = Math.min(c, this.total);
    let n = this.current + 1;
    while (n < this.total && isQuiz(components, n)) n++;
    this.next = Math.min(n, this.total);
    let p = oldPrevious;
    while (p > 0 && isQuiz(components, p)) p--;
    this.previous = p === oldPrevious ? oldCurrent : p;
    this.hidden = false;
  }

  decrementCurrentSegment(
    options: { isRevision?: boolean; value?: readonly ComponentsResponse[] } = {},
  ): void {
    if (!options.isRevision) {
      if (this.current <= 0) return;
      const old = this.current;
      this.current = old - 1;
      this.next = old;
      this.previous = this.current > 0 ? this.current - 1 : 0;
      this.hidden = false;
      return;
    }
    const components = options.value;
    const oldCurrent = this.current;
    const oldNext = this.next;
    const oldPrevious = this.previous;
    // As on the way forward, the move lands where the label says: the nearest earlier non-quiz.
    let c = oldPrevious;
    while (c > 0 && isQuiz(components, c)) c--;
    this.current = Math.max(c, 0);
    let n = oldNext;
    while (n < this.total && isQuiz(components, n)) n++;
    let p = this.current - 1;
    while (p > 0 && isQuiz(components, p)) p--;
    this.previous = p;
    this.next = n === oldNext ? oldCurrent : n;
    this.hidden = false;
  }

  /**
   * Goes back to the component right after the nearest quiz at or below `index`. The index is clamped to
   * the list, so a position outside it never walks past either end; component 0 is never examined.
   */
  setLastQuizAsCurrentSegment(index: number, components: readonly ComponentsResponse[]): void {
    const count = components.length;
    let i = Math.min(Math.trunc(index), count - 1);
    while (i > 0) {
      if (isQuiz(components, i)) {
        // When the quiz is the last component, i + 1 equals count and the position is the end of
        // the concept.
        this.setSegmentNumbers(i + 1, count);
        return;
      }
      i--;
    }
    this.setSegmentNumbers(0, count);
  }

  /**
   * attemptToNextComponent is deliberately not in this list: it survives a reset.
   */
  resetValues(): void {
    this.hidden = true;
    this.current = 0;
    this.next = 0;
    this.previous = 0;
    this.total = 0;
    this.initialised = false;
  }
}

/** The two flags of the end-class flow. */
export class ConceptSegmentAppBarController {
  endClassRequested = false;
  /**
   * Set by abortClass; while it is true, backDecision ignores the back key.
   */
  classEnding = false;

  reset(): void {
    this.endClassRequested = false;
    this.classEnding = false;
  }
}
