import type { ComponentMap } from "../../../foundation/routes/args";

export const PREVIOUS_DISABLED_HINT =
  "Button is disabled because previous component is a quiz or there is no previous component in the current concept.";

/** What the previous/next row of a first-generation segment or quiz page shows and does. */
export interface NextAndPreviousRow {
  nextLabel: string;
  /** "endConcept": the row ends the revision walk itself instead of calling the page's Next. */
  nextAction: "onNext" | "endConcept";
  previousLabel: string;
  previousEnabled: boolean;
}

function typeAt(components: readonly ComponentMap[], index: number): unknown {
  return components[index]?.["c_type"];
}

/** The label text of a component type: as sent, "null" when there is none. */
function typeText(value: unknown): string {
  if (value === undefined || value === null) return "null";
  return typeof value === "string" ? value : JSON.stringify(value);
}

/**
 * Next and previous targets. A revision walk steps over quiz components (they are not replayed), an ordinary
 * walk never skips.
 */
export function segmentTargets(
  index: number,
  components: readonly ComponentMap[],
  revision: boolean,
): { next: number; previous: number } {
  let next = index + 1;
  let previous = index - 1;
  if (revision) {
    while (next <= components.length - 1 && typeAt(components, next) === "quiz") next += 1;
    while (previous >= 0 && typeAt(components, previous) === "quiz") previous -= 1;
  }
  return { next, previous };
}

export function nextAndPreviousRow(
  isLast: boolean,
  revision: boolean,
  index: number,
  components: readonly ComponentMap[],
): NextAndPreviousRow {
  const { next, previous } = segmentTargets(index, components, revision);

  let nextLabel: string;
  let nextAction: NextAndPreviousRow["nextAction"] = "onNext";
  if (revision && next >= components.length) {
    nextLabel = "end concept";
    nextAction = "endConcept";
  } else if (isLast) {
    nextLabel = "next concept";
  } else if (typeAt(components, index) === "quiz") {
    nextLabel = "quiz result";
  } else {
    nextLabel = `next(${typeText(typeAt(components, next))})`;
  }

  const noTarget = index === 0 || (revision && previous < 0);
  const previousLabel = noTarget ? "prev(disabled)" : `prev(${typeText(typeAt(components, previous))})`;
  const previousIsQuiz = !noTarget && typeText(typeAt(components, previous)).toLowerCase().trim() === "quiz";

  return { nextLabel, nextAction, previousLabel, previousEnabled: !noTarget && !previousIsQuiz };
}
