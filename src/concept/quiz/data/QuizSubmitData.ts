/*
 * Turns an untyped live quiz payload into a readonly record and back into plain JSON. Data enters
 * through fromPayload; since the fields are readonly, a change of state goes through with, which
 * gives a new record and leaves the old one as it was.
 */
import { textOf } from "../../../platform/records";

/** One student's quiz event as the socket page keeps it. */
export class QuizSubmitData {
  constructor(
    readonly event: string | null,
    readonly studentName: string | null,
    readonly admissionNumber: string | null,
    readonly isSubmitted: boolean | null,
    readonly isOpened: boolean | null,
    readonly attemptNumber: string | null = null,
    readonly personalId: string | null = null,
  ) {}

  /** From a live payload; fields of the wrong kind count as absent, so one odd event spoils nothing. */
  static fromPayload(payload: unknown): QuizSubmitData {
    // To typeof a list is an object too, so it needs its own check; null, lists and plain values
    // end as a record of nulls.
    const m =
      payload !== null && typeof payload === "object" && !Array.isArray(payload)
        ? (payload as Record<string, unknown>)
        : {};
    const text = (v: unknown) => (typeof v === "string" ? v : null);
    const truth = (v: unknown) => (typeof v === "boolean" ? v : null);
    // A number such as 12 becomes "12", while a nested object becomes null.
    const admission = m["admissionNumber"];
    return new QuizSubmitData(
      text(m["event"]),
      text(m["studentName"]),
      admission === undefined || admission === null || typeof admission === "object"
        ? null
        : textOf(admission),
      truth(m["isSubmitted"]),
      truth(m["isOpened"]),
    );
  }

  /**
   * Undefined keeps the old value but null overwrites it: with({ isOpened: null }) clears isOpened
   * and keeps isSubmitted.
   */
  with(changes: { isSubmitted?: boolean | null; isOpened?: boolean | null }): QuizSubmitData {
    return new QuizSubmitData(
      this.event,
      this.studentName,
      this.admissionNumber,
      changes.isSubmitted === undefined ? this.isSubmitted : changes.isSubmitted,
      changes.isOpened === undefined ? this.isOpened : changes.isOpened,
      this.attemptNumber,
      this.personalId,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      event: this.event,
      attemptNumber: this.attemptNumber,
      personalId: this.personalId,
      studentName: this.studentName,
      admissionNumber: this.admissionNumber,
      isSubmitted: this.isSubmitted,
      isOpened: this.isOpened,
    };
  }
}
