import { compareKeys } from "../../../platform/realtimeDb/types";
import { textOf } from "../../../platform/records";

/** What a live quiz page shows: the two counts and one row per student who opened the quiz. */
export interface LiveCounts {
  readonly opened: number;
  readonly submitted: number;
  readonly rows: readonly StudentRow[];
}

export interface StudentRow {
  readonly name: string;
  readonly admissionNumber: string;
  readonly submitted: boolean;
}

export const NO_COUNTS: LiveCounts = Object.freeze({ opened: 0, submitted: 0, rows: Object.freeze([]) });

/** An admission number in text form; none for a missing one or one that is not a plain value. */
export function admissionText(value: unknown): string | null {
  if (value === undefined || value === null || typeof value === "object") return null;
  const text = textOf(value);
  return text === "" ? null : text;
}

// ---- the database counters ----

export type CounterKind = "opened" | "submitted";

/** The counter of a quiz attempt: "live/student count in quiz per batch/batch-7/quiz-3/attemptNo-0/opened". */
export function quizCounterPath(
  qrcode: string,
  batchId: number,
  quizId: string,
  attemptNo: number,
  kind: CounterKind,
): string {
  const root = qrcode.split("/")[0] === "dev" ? "dev" : "live";
  return `${root}/student count in quiz per batch/batch-${batchId}/quiz-${quizId}/attemptNo-${attemptNo}/${kind}`;
}

interface CounterChild {
  name: string;
  admissionNumber: string;
}

/** The readable children of a counter, in key order; a child that is no map or has no admission number is skipped. */
function childrenOf(value: unknown): CounterChild[] {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return [];
  const out: CounterChild[] = [];
  for (const key of Object.keys(value).sort(compareKeys)) {
    const child = (value as Record<string, unknown>)[key];
    if (child === null || typeof child !== "object" || Array.isArray(child)) continue;
    const map = child as Record<string, unknown>;
    const admissionNumber = admissionText(map["admission_number"]);
    if (admissionNumber === null) continue;
    const name = map["student_name"];
    out.push({ admissionNumber, name: typeof name === "string" ? name : "" });
  }
  return out;
}

/**
 * The counts of the two counters. Every student counts once: a student written twice under a counter
 * is one student, and a student who submitted without an opened child counts as submitted but has no
 * row.
 */
export function countersOf(openedValue: unknown, submittedValue: unknown): LiveCounts {
  const submitted = new Set(childrenOf(submittedValue).map((c) => c.admissionNumber));
  const seen = new Set<string>();
  const rows: StudentRow[] = [];
  for (const child of childrenOf(openedValue)) {
    if (seen.has(child.admissionNumber)) continue;
    seen.add(child.admissionNumber);
    rows.push({
      name: child.name,
      admissionNumber: child.admissionNumber,
      submitted: submitted.has(child.admissionNumber),
    });
  }
  return { opened: rows.length, submitted: submitted.size, rows };
}
