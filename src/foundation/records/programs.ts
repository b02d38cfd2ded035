/* The batch list's records: a batch, its programs and their courses (start class and study material read them too). */
import { deepEquals, items, JsonReader, recordText } from "../../platform/records";

/** One course of a program. */
export class Course {
  /**
   * The arguments are positional and fromJson must pass them in this order. name and code share a
   * type, as do id and course_type_id, so a swap in one place still compiles.
   */
  constructor(
    readonly name: string | null,
    readonly concept_ids: readonly number[] | null,
    readonly id: number | null,
    readonly ebook: unknown,
    readonly code: string | null,
    readonly course_type_id: number | null,
  ) {}

  static fromJson(json: unknown): Course {
    const r = new JsonReader("Course", json);
    return new Course(
      r.optString("name"),
      r.optList("concept_ids", (v) => items.int(v)),
      r.optInt("id"),
      r.raw("ebook"),
      r.optString("code"),
      r.optInt("course_type_id"),
    );
  }

  toJson(): Record<string, unknown> {
    // The id list is copied, so a change to the returned map does not reach the record. A null
    // list stays null and does not turn into an empty one, and an undefined ebook is written as
    // null.
    return {
      name: this.name,
      concept_ids: this.concept_ids ? [...this.concept_ids] : null,
      id: this.id,
      ebook: this.ebook ?? null,
      code: this.code,
      course_type_id: this.course_type_id,
    };
  }

  /**
   * Equality goes through toJson, as does the text form, so a new field counts in both only once
   * toJson writes it.
   */
  equals(other: unknown): boolean {
    return other instanceof Course && deepEquals(this.toJson(), other.toJson());
  }

  toString(): string {
    return recordText("Course", Object.entries(this.toJson()));
  }
}

/** One program of a batch. */
export class Program {
  /**
   * From progress to attendance there are eight neighbours of the same type, number or null. The
   * compiler cannot notice a mix-up there, so a new field has to go to the same position here and
   * in fromJson.
   */
  constructor(
    readonly prerequites: readonly number[] | null,
    readonly courses: readonly Course[] | null,
    readonly code: string | null,
    readonly programCode: number | null,
    readonly pass_perc: number | null,
    readonly dropouts: number | null,
    readonly teaching_order: number | null,
    readonly name: string | null,
    readonly progress: number | null,
    readonly technicalConceptProgress: number | null,
    readonly elpslConceptProgress: number | null,
    readonly totalVideos: number | null,
    readonly totalCourses: number | null,
    readonly id: number | null,
    readonly totalConcepts: number | null,
    readonly attendance: number | null,
  ) {}

  static fromJson(json: unknown): Program {
    const r = new JsonReader("Program", json);
    return new Program(
      r.optList("prerequites", (v) => items.int(v)),
      r.optList("courses", (v) => Course.fromJson(v)),
      r.optString("code"),
      r.optInt("programCode"),
      r.optInt("pass_perc"),
      r.optInt("dropouts"),
      r.optInt("teaching_order"),
      r.optString("name"),
      r.optInt("progress"),
      r.optInt("technicalConceptProgress"),
      r.optInt("elpslConceptProgress"),
      r.optInt("totalVideos"),
      r.optInt("totalCourses"),
      r.optInt("id"),
      r.optInt("totalConcepts"),
      r.optInt("attendance"),
    );
  }

  toJson(): Record<string, unknown> {
    // Courses are turned into plain maps as well, so equals compares their contents and two
    // programs parsed separately from the same JSON do not differ merely by holding different
    // Course objects.
    return {
      prerequites: this.prerequites ? [...this.prerequites] : null,
      courses: this.courses ? this.courses.map((c) => c.toJson()) : null,
      code: this.code,
      programCode: this.programCode,
      pass_perc: this.pass_perc,
      dropouts: this.dropouts,
      teaching_order: this.teaching_order,
      name: this.name,
      progress: this.progress,
      technicalConceptProgress: this.technicalConceptProgress,
      elpslConceptProgress: this.elpslConceptProgress,
      totalVideos: this.totalVideos,
      totalCourses: this.totalCourses,
      id: this.id,
      totalConcepts: this.totalConcepts,
      attendance: this.attendance,
    };
  }

  equals(other: unknown): boolean {
    return other instanceof Program && deepEquals(this.toJson(), other.toJson());
  }

  toString(): string {
    // Object.entries follows the order in which toJson writes its keys, so reordering that map
    // also reorders this text.
    return recordText("Program", Object.entries(this.toJson()));
  }
}

/** One batch with its programs. */
export class AllProgramDetails {
  /**
   * The same list is held in two forms: rawPrograms for passing on and writing back, programs for
   * typed reading. fromMap fills both from one key; the constructor does not check that they
   * agree.
   */
  constructor(
    /** The "programs" list as received, unparsed. */
    readonly rawPrograms: readonly unknown[] | null,
    readonly id: number | null,
    readonly name: string | null,
    readonly startYear: number | null,
    readonly startMonth: string | null,
    readonly programs: readonly Program[] | null,
    readonly isTokenAvailable: boolean | null,
  ) {}

  static fromMap(json: unknown): AllProgramDetails {
    const r = new JsonReader("AllProgramDetails", json);
    r.optInt("centre_id");
    return new AllProgramDetails(
      r.optList("programs", (v) => items.any(v)),
      r.optInt("id"),
      r.optString("name"),
      r.optInt("startYear"),
      r.optString("startMonth"),
      r.optList("programs", (v) => Program.fromJson(v)),
      r.optBool("isTokenAvailable"),
    );
  }

  /** The failure value: only the token flag, false. */
  static failure(): AllProgramDetails {
    // Built through fromMap like a server answer, so a server map holding just this flag gives the
    // same record.
    return AllProgramDetails.fromMap({ isTokenAvailable: false });
  }

  /** The raw program maps (an empty list when the batch has none). */
  get rawProgramMaps(): readonly Record<string, unknown>[] {
    // typeof is "object" for null and for arrays too, hence the two extra tests. For example [{id:
    // 1}, null, [2], "x"] gives [{id: 1}], so positions here need not match those in rawPrograms.
    return (this.rawPrograms ?? []).filter(
      (p): p is Record<string, unknown> => p !== null && typeof p === "object" && !Array.isArray(p),
    );
  }

  toJson(): Record<string, unknown> {
    // Writes the raw list, not the parsed one, so program keys that Program does not know are
    // kept. The copy is shallow: the maps inside are still shared with the record.
    return {
      programs: this.rawPrograms ? [...this.rawPrograms] : null,
      id: this.id,
      name: this.name,
      startYear: this.startYear,
      startMonth: this.startMonth,
      isTokenAvailable: this.isTokenAvailable,
    };
  }

  equals(other: unknown): boolean {
    // The raw programs are what is compared, so two batches differ even when the only difference
    // is a key that Program does not read.
    return other instanceof AllProgramDetails && deepEquals(this.toJson(), other.toJson());
  }

  toString(): string {
    // The fields are listed by hand here, apart from toJson; a new field has to be added in both
    // places.
    return recordText("AllProgramDetails", [
      ["programs", this.rawPrograms],
      ["id", this.id],
      ["name", this.name],
      ["startYear", this.startYear],
      ["startMonth", this.startMonth],
      ["isTokenAvailable", this.isTokenAvailable],
    ]);
  }
}
