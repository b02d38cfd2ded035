/*
 * Carries one student between the server's JSON and typed code. fromJson reads a map through
 * JsonReader into a read-only record, and toJson turns the record back into a map. That map leaves
 * out lead_id, so equals and toString start from it and add the lead id themselves.
 */
import { deepEquals, JsonReader, recordText, type JsonMap } from "../../platform/records";

/** One student of a batch as the server sends it; every field may be absent. */
export class Student {
  /**
   * Positional, in the order fromJson uses: id and lead_id are neighbours of one type, so swapping
   * them in one place compiles and mixes up the two ids.
   */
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
    // Reading this map back does not restore the record fully: the lead id is gone, and a null
    // is_placement_eligible has become 0.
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
    // lead_id is compared separately because toJson omits it. Eligibility null and 0 count as
    // equal, since toJson writes 0 for both.
    return (
      other instanceof Student && other.lead_id === this.lead_id && deepEquals(this.toJson(), other.toJson())
    );
  }

  toString(): string {
    // Prints the defaulted eligibility too, so null shows as 0; lead_id comes last.
    return recordText("Student", [...Object.entries(this.toJson()), ["lead_id", this.lead_id]]);
  }
}
