import { deepEquals, items, JsonReader, recordText, type JsonMap } from "../../platform/records";

/** One student of a batch as the server sends it; every field may be absent. */
export class Student {
  constructor(
    readonly program_id: number | null,
    readonly centre: string | null,
    readonly program_num_code: number | null,
    readonly status: string | null,
    readonly batch_id: number | null,
    readonly contact_number: string | null,
    readonly gender: string | null,
    readonly is_dropout: number | null,
    readonly centre_id: number | null,
    readonly last_name: string | null,
    readonly batch_adm_month: number | null,
    readonly academic_flag: number | null,
    readonly is_placement_eligible: number | null,
    readonly program_code: string | null,
    readonly admission_no: string | null,
    readonly first_name: string | null,
    readonly id: number | null,
    readonly lead_id: number | null,
    readonly batch_adm_year: number | null,
  ) {}

  static fromJson(json: unknown): Student {
    const r = new JsonReader("Student", json);
    return new Student(
      r.optInt("program_id"),
      r.optString("centre"),
      r.optInt("program_num_code"),
      r.optString("status"),
      r.optInt("batch_id"),
      r.optString("contact_number"),
      r.optString("gender"),
      r.optInt("is_dropout"),
      r.optInt("centre_id"),
      r.optString("last_name"),
      r.optInt("batch_adm_month"),
      r.optInt("academic_flag"),
      r.optInt("is_placement_eligible"),
      r.optString("program_code"),
      r.optString("admission_no"),
      r.optString("first_name"),
      r.optInt("id"),
      r.optInt("lead_id"),
      r.optInt("batch_adm_year"),
    );
  }

  /** The server's keys in its order; the lead id is not written back, and eligibility defaults to 0. */
  toJson(): JsonMap {
    return {
      program_id: this.program_id,
      centre: this.centre,
      program_num_code: this.program_num_code,
      status: this.status,
      batch_id: this.batch_id,
      contact_number: this.contact_number,
      gender: this.gender,
      is_dropout: this.is_dropout,
      centre_id: this.centre_id,
      last_name: this.last_name,
      batch_adm_month: this.batch_adm_month,
      academic_flag: this.academic_flag,
      is_placement_eligible: this.is_placement_eligible ?? 0,
      program_code: this.program_code,
      admission_no: this.admission_no,
      first_name: this.first_name,
      id: this.id,
      batch_adm_year: this.batch_adm_year,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Student && other.lead_id === this.lead_id && deepEquals(this.toJson(), other.toJson())
    );
  }

  toString(): string {
    return recordText("Student", [...Object.entries(this.toJson()), ["lead_id", this.lead_id]]);
  }
}

/** The answer of the students request. */
export class StudentsList {
  constructor(
    readonly statusCode: number | null,
    readonly data: readonly Student[] | null,
    readonly isTokenAvailable: boolean | null,
  ) {}

  static fromJson(json: unknown): StudentsList {
    const r = new JsonReader("StudentsList", json);
    return new StudentsList(
      r.optInt("statusCode"),
      r.optList("data", (v) => Student.fromJson(v)),
      r.optBool("isTokenAvailable"),
    );
  }

  toJson(): JsonMap {
    return { statusCode: this.statusCode, data: this.data ? this.data.map((s) => s.toJson()) : null };
  }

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
    const r = new JsonReader("StudentAttendance.data", top.optMap("data") ?? {});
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
