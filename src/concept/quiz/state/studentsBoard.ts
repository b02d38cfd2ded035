import type { QuizAttemptedData } from "../data/getQuizAttemptedData";
import { admissionText, type LiveCounts, type StudentRow } from "../data/liveCounts";
import { QuizSubmitData } from "../data/QuizSubmitData";

/**
 * The socket page's students: the latest record of each, in the order they first appeared, and the
 * admission numbers seen opening and submitting. A student counts once in each set, and once
 * submitted stays submitted, whatever order the stored and live events come in.
 */
export class StudentsBoard {
  private readonly students = new Map<string, QuizSubmitData>();
  readonly openedAdmissions = new Set<string>();
  readonly submittedAdmissions = new Set<string>();
  /** Each student's row, made again only when their record changes, so the list redraws only theirs. */
  private readonly rows = new Map<string, StudentRow>();
  private rowsCache: StudentRow[] | null = null;

  get submittedCount(): number {
    return this.submittedAdmissions.size;
  }

  get isEmpty(): boolean {
    return this.students.size === 0;
  }

  /** Applies one live event; false when it names no student (it changes nothing). */
  applyLive(record: QuizSubmitData): boolean {
    return this.apply(record);
  }

  /** Overlays the stored rows, in list order; a row without admission number or event is skipped. */
  mergeStored(rows: readonly QuizAttemptedData[]): void {
    for (const row of rows) {
      if (row.admissionNumber === null || row.event === null) continue;
      this.apply(new QuizSubmitData(row.event, row.studentName, row.admissionNumber, null, null));
    }
  }

  private apply(incoming: QuizSubmitData): boolean {
    const admission = admissionText(incoming.admissionNumber);
    if (admission === null) return false;
    let record = incoming;
    if (incoming.event === "openQuiz") {
      record = record.with({ isOpened: true });
      this.openedAdmissions.add(admission);
    } else if (incoming.event === "submitQuiz") {
      record = record.with({ isOpened: true, isSubmitted: true });
      this.submittedAdmissions.add(admission);
    }
    if (this.students.get(admission)?.isSubmitted === true) record = record.with({ isSubmitted: true });
    // Re-setting a key keeps its place in a Map: a known student is replaced where they stand.
    this.students.set(admission, record);
    const name = record.studentName ?? "";
    const submitted = record.isSubmitted === true;
    const before = this.rows.get(admission);
    if (before?.name !== name || before.submitted !== submitted) {
      this.rows.set(admission, { name, admissionNumber: admission, submitted });
      this.rowsCache = null;
    }
    return true;
  }

  counts(): LiveCounts {
    this.rowsCache ??= [...this.rows.values()];
    return {
      opened: this.openedAdmissions.size,
      submitted: this.submittedAdmissions.size,
      rows: this.rowsCache,
    };
  }
}
