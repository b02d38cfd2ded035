import type { AllProgramDetails } from "../../../foundation/records/programs";

type ProgramMap = Record<string, unknown>;

const whole = (v: unknown): number | null =>
  typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : null;

/**
 * The program being taught: the first of the batch whose progress is below 100. A program whose progress
 * is missing or not a number is not counted as ongoing.
 */
export function currentProgramCode(programs: readonly ProgramMap[]): number | null {
  for (const p of programs) {
    const progress = whole(p.progress);
    if (progress !== null && progress < 100) return whole(p.programCode);
  }
  return null;
}

/** Codes of the programs that list the current one among their prerequisites, as text, in order. */
export function dependentProgramCodes(programs: readonly ProgramMap[], current: number | null): string[] {
  if (current === null) return [];
  return programs
    .filter((p) => Array.isArray(p.prerequites) && (p.prerequites as unknown[]).includes(current))
    .map((p) => String(p.programCode));
}

export interface ProgramCardText {
  elpsl: string;
  name: string;
  progress: string;
  technical: string;
}

const text = (v: unknown): string =>
  v === undefined || v === null
    ? "null"
    : typeof v === "object"
      ? JSON.stringify(v)
      : String(v as string | number);

export function getTextPrograms(programs: readonly ProgramMap[]): ProgramCardText[] {
  return programs.map((p) => ({
    elpsl: text(p.elpslConceptProgress),
    name: text(p.name).trim(),
    progress: text(p.progress),
    technical: text(p.technicalConceptProgress),
  }));
}

/** Page title: the name in lower case, or the start month as stored and the start year. */
export function startClassTitle(batch: AllProgramDetails): string {
  return batch.name !== null
    ? batch.name.toLowerCase()
    : `${batch.startMonth ?? ""} ${batch.startYear ?? ""}`;
}

/** "Batch_Name" of this page's events: the name, or the start month in lower case and the start year. */
export function startClassEventName(batch: AllProgramDetails): string {
  return batch.name ?? `${(batch.startMonth ?? "").toLowerCase()} ${batch.startYear ?? ""}`;
}

export interface TeachingEntry {
  course_type_id: unknown;
  course_type: string;
  concept_type_id: unknown;
  concept_type: string;
}

/** One entry per concept type of every teaching type, in order. */
export function teachingEntries(teachingTypes: readonly unknown[] | null | undefined): TeachingEntry[] {
  const out: TeachingEntry[] = [];
  for (const t of teachingTypes ?? []) {
    if (t === null || typeof t !== "object") continue;
    const type = t as ProgramMap;
    for (const c of Array.isArray(type.concept_types) ? (type.concept_types as unknown[]) : []) {
      if (c === null || typeof c !== "object") continue;
      const concept = c as ProgramMap;
      out.push({
        course_type_id: type.id,
        course_type: String(type.course_type),
        concept_type_id: concept.id,
        concept_type: String(concept.concept_type),
      });
    }
  }
  return out;
}
