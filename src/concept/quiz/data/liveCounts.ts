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

/**
 * One counter's keys in key order, kept across changes: the stream changes its copy in place, and a
 * crowd of students brings thousands of keys, nearly all of them new ones that sort last, so new keys
 * that sort after the known ones are appended, and only a removal or an earlier key sorts them all again.
 */
class KeyOrder {
  private sorted: string[] = [];
  private known = new Set<string>();

  keysOf(map: Record<string, unknown>): readonly string[] {
    const current = Object.keys(map);
    const fresh = current.filter((k) => !this.known.has(k));
    const removed = current.length - fresh.length !== this.known.size;
    if (fresh.length === 0 && !removed) return this.sorted;
    const added = fresh.sort(compareKeys);
    const last = this.sorted.at(-1);
    this.sorted =
      !removed && (last === undefined || compareKeys(last, added[0]!) < 0)
        ? [...this.sorted, ...added]
        : current.sort(compareKeys);
    if (removed) this.known = new Set(current);
    else for (const k of fresh) this.known.add(k);
    return this.sorted;
  }

  clear(): void {
    this.sorted = [];
    this.known = new Set();
  }
}

interface CounterChild {
  name: string;
  admissionNumber: string;
}

/** The readable children of a counter, in key order; a child that is no map or has no admission number is skipped. */
function childrenOf(value: unknown, order: KeyOrder): CounterChild[] {
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    order.clear();
    return [];
  }
  const out: CounterChild[] = [];
  for (const key of order.keysOf(value as Record<string, unknown>)) {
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
 * The counts of the two counters, read again after each change. Every student counts once: a student
 * written twice under a counter is one student, and a student who submitted without an opened child
 * counts as submitted but has no row. A student whose row did not change keeps the same row object,
 * so the list redraws only the rows that did.
 */
export class CountersTally {
  private readonly openedOrder = new KeyOrder();
  private readonly submittedOrder = new KeyOrder();
  private rows = new Map<string, StudentRow>();

  read(openedValue: unknown, submittedValue: unknown): LiveCounts {
    const submitted = new Set(childrenOf(submittedValue, this.submittedOrder).map((c) => c.admissionNumber));
    const next = new Map<string, StudentRow>();
    for (const child of childrenOf(openedValue, this.openedOrder)) {
      if (next.has(child.admissionNumber)) continue;
      const isSubmitted = submitted.has(child.admissionNumber);
      const before = this.rows.get(child.admissionNumber);
      next.set(
        child.admissionNumber,
        before && before.name === child.name && before.submitted === isSubmitted
          ? before
          : { name: child.name, admissionNumber: child.admissionNumber, submitted: isSubmitted },
      );
    }
    this.rows = next;
    return { opened: next.size, submitted: submitted.size, rows: [...next.values()] };
  }
}

/** The counts of the two counters, read once. */
export function countersOf(openedValue: unknown, submittedValue: unknown): LiveCounts {
  return new CountersTally().read(openedValue, submittedValue);
}
