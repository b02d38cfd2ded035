import { ComponentsResponse, GetCurrentConceptResponse } from "../../foundation/records/blendedConcept";
import { RecordReadError } from "../../platform/records";
import { ScanRefused } from "../../classstart";

/** The previewed concept handed to the scanner: components as received, the concept and course-type ids. */
export interface PastClassData {
  item: readonly unknown[];
  concept_name: string | null;
  concept_id: number;
  course_id: number | null;
}

export function pastClassDataOf(value: Readonly<Record<string, unknown>>): PastClassData {
  return {
    item: Array.isArray(value["item"]) ? (value["item"] as unknown[]) : [],
    concept_name: typeof value["concept_name"] === "string" ? value["concept_name"] : null,
    concept_id: value["concept_id"] as number,
    course_id: (value["course_id"] as number | null | undefined) ?? null,
  };
}

/**
 * The concept record a second-generation class starts from, built from the preview: the class starts at
 * the component on screen (the first when none was given) and does not ask the server for its concept.
 * Components that cannot be read refuse the hand-off, so nothing opens.
 */
export function conceptFromPreview(
  past: PastClassData,
  programNumericCode: unknown,
  segmentNo: number | null,
): GetCurrentConceptResponse {
  let components: ComponentsResponse[];
  try {
    components = past.item.map((c) => ComponentsResponse.fromJson(c));
  } catch (error) {
    const why = error instanceof RecordReadError ? error.message : String(error);
    throw new ScanRefused(`This concept cannot be taught from here: ${why}`);
  }
  return new GetCurrentConceptResponse({
    conceptId: past.concept_id,
    courseId: past.course_id,
    name: past.concept_name,
    programCodeBatchId: String(programNumericCode),
    components,
    totalComponents: past.item.length,
    completedComponents: segmentNo ?? 0,
    isTokenAvailable: true,
  });
}
