/*
 * Works out the texts of the previous/next pair and whether Previous can be pressed, from the
 * bar's counters and the concept's components. It keeps nothing between builds, so the result
 * changes only with its inputs. On a quiz result the current component serves as the previous one.
 */
import type { ComponentsResponse } from "../../foundation/records/blendedConcept";

/** What the previous/next pair reads of the bar's counters. */
export interface SegmentCounters {
  readonly current: number;
  readonly next: number;
  readonly previous: number;
}

export interface PairLabels {
  next: string;
  previous: string;
  previousEnabled: boolean;
}

export const PREVIOUS_DISABLED_TOOLTIP =
  "Button is disabled because previous component is a quiz or there is no previous component in the current concept.";

const isQuiz = (c: ComponentsResponse | undefined) => c?.cType === "quiz";

/** The labels of the pair and whether Previous may be pressed, from the counters at this build. */
export function pairLabels(
  counters: SegmentCounters,
  components: readonly ComponentsResponse[],
  options: { isLast: boolean; revision: boolean; isQuizResult: boolean },
): PairLabels {
  let i = counters.next;
  let p = options.isQuizResult ? counters.current : counters.previous;
  const revision = options.revision && !options.isQuizResult;
  // A revision steps over quizzes both ways. For description, quiz, video with next at 1, i moves
  // to 2 and the label is "next(video)"; if only quizzes follow, i reaches the length and the
  // label is "end concept".
  if (revision) {
    while (i >= 0 && i < components.length && isQuiz(components[i])) i++;
    while (p >= 0 && isQuiz(components[p])) p--;
  }
  let next: string;
  if (revision && i >= components.length) next = "end concept";
  else if (!options.isQuizResult && isQuiz(components[counters.current])) next = "quiz result";
  else if (options.isLast) next = "next concept";
  else next = `next(${components[i]?.cType ?? ""})`;

  const previous =
    counters.current === 0 || (revision && p < 0) ? "prev(disabled)" : `prev(${components[p]?.cType ?? ""})`;
  const previousType = components[p]?.cType.toLowerCase().trim();
  const previousEnabled = !(counters.current === 0 || p < 0 || previousType === "quiz");
  return { next, previous, previousEnabled };
}
