/*
 * Turns the JSON answers about students, attendance and revision tests into read-only records.
 * Each fromJson reads its fields through a JsonReader, which throws on a value of the wrong type,
 * and nested lists are handed to the record class of their entries. The token flag is not part of
 * what the server sends: the request functions add it before parsing, which is why toJson leaves
 * it out and equality has to treat it separately.
 */
import { Student } from "../../foundation/records/student";
import { deepEquals, items, JsonReader, recordText, type JsonMap } from "../../platform/records";

export { Student };

/** The answer of the students request. */
export class StudentsList {
  constructor(
    readonly statusCode: number | null,
    readonly data: readonly Student[] | null,
    readonly isTokenAvailable: boolean | null,
  ) {}

  static fromJson(json: unknown): StudentsList {
    const r = new JsonReader("StudentsList", json);
    // A missing list stays null here, so callers must handle null as well as an empty list.
    return new StudentsList(
      r.optInt("statusCode"),
      r.optList("data", (v) => Student.fromJson(v)),
      r.optBool("isTokenAvailable"),
    );
  }

  toJson(): JsonMap {
    return { statusCode: this.statusCode, data: this.data ? this.data.map((s) => s.toJson()) : null };
  }

  /**
   * The flag is compared by itself because toJson omits it; without that line a refused answer
   * could equal an accepted one.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof StudentsList &&
      other.isTokenAvailable === this.isTokenAvailable &&
      deepEquals(this.toJson(), other.toJson())
    );
  }

  toString(): string {
    return recordText("StudentsList", [
      ["statusCode", this.statusCode],
      ["data", this.data],
      ["isTokenAvailable", this.isTokenAvailable],
    ]);
  }
}

/** One month of a student's attendance. A missing list reads as empty, a missing percentage as "0". */
export class StudentAttendance {
  constructor(
    readonly presentDates: readonly number[],
    readonly totalClasses: readonly number[],
    readonly holiday: readonly number[],
    readonly percentage: string,
    readonly isTokenAvailable: boolean | null,
  ) {}

  static fromJson(json: unknown): StudentAttendance {
    const top = new JsonReader("StudentAttendance", json);
    // Missing data is replaced by an empty map, so the month reads as three empty lists and "0".
    // Data of another type, such as a list, is still refused.
    const r = new JsonReader("StudentAttendance.data", top.optMap("data") ?? {});
    // Every entry must be an integer: ["1"] throws instead of being converted.
    const days = (key: string) => r.optList(key, (v) => items.int(v)) ?? [];
    const raw = r.raw("percentage");
    // Written out as text whatever its JSON type; the page reads a number from it.
    const percentage =
      raw === null ? "0" : typeof raw === "object" ? JSON.stringify(raw) : String(raw as string | number);
    return new StudentAttendance(
      days("presentDates"),
      days("totalClasses"),
      days("holiday"),
      percentage,
      top.optBool("isTokenAvailable"),
    );
  }

  equals(other: unknown): boolean {
    // This class has no toJson, so the fields themselves are spread and compared, the token flag
    // included.
    return other instanceof StudentAttendance && deepEquals({ ...this }, { ...other });
  }

  toString(): string {
    return recordText("StudentAttendance", Object.entries(this));
  }
}

/** One revision test a student took. */
export class QuizResult {
  constructor(
    readonly date: string | null,
    readonly total_corrected: number | null,
    readonly total_questions: number | null,
    readonly correct_percentage: string | null,
    readonly batchId: number | null,
  ) {}

  static fromJson(json: unknown): QuizResult {
    const r = new JsonReader("QuizResult", json);
    return new QuizResult(
      r.optString("date"),
      r.optInt("total_corrected"),
      r.optInt("total_questions"),
      r.optString("correct_percentage"),
      r.optInt("batchId"),
    );
  }

  /**
   * The key order is deliberate and differs from the constructor's: total_questions is written
   * last. A test compares the exact text, so keep the order when adding a field.
   */
  toJson(): JsonMap {
    return {
      date: this.date,
      total_corrected: this.total_corrected,
      correct_percentage: this.correct_percentage,
      batchId: this.batchId,
      total_questions: this.total_questions,
    };
  }

  equals(other: unknown): boolean {
    return other instanceof QuizResult && deepEquals(this.toJson(), other.toJson());
  }

  toString(): string {
    return recordText("QuizResult", Object.entries(this.toJson()));
  }
}

/** The revision tests of one student; unlike the other lists, a missing "data" is an unreadable answer. */
export class RevisionSummary {
  constructor(
    readonly statusCode: number | null,
    readonly data: readonly QuizResult[],
    readonly isTokenAvailable: boolean | null,
  ) {}

  /**
   * Uses list where StudentsList uses optList, so an answer without data throws. The fallback for
   * a refused token must therefore carry an empty data list to be readable.
   */
  static fromJson(json: unknown): RevisionSummary {
    const r = new JsonReader("RevisionSummary", json);
    return new RevisionSummary(
      r.optInt("statusCode"),
      r.list("data", (v) => QuizResult.fromJson(v)),
      r.optBool("isTokenAvailable"),
    );
  }

  toJson(): JsonMap {
    return { statusCode: this.statusCode, data: this.data.map((q) => q.toJson()) };
  }

  /**
   * As with the list of students, the flag needs its own comparison because the written form does
   * not contain it.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof RevisionSummary &&
      other.isTokenAvailable === this.isTokenAvailable &&
      deepEquals(this.toJson(), other.toJson())
    );
  }

  toString(): string {
    return recordText("RevisionSummary", [
      ["statusCode", this.statusCode],
      ["data", this.data],
      ["isTokenAvailable", this.isTokenAvailable],
    ]);
  }
}
