import type { ConceptInputs } from "../../../classstart/ui";

/** What the quiz pages of a component get from the concept page: its values without revision. */
export type QuizInputs = Omit<ConceptInputs, "revision">;

/** The batch and attempt as stored when the class started (null when absent). */
export interface StoredQuizValues {
  batchId: number | null;
  attemptNo: number | null;
}
