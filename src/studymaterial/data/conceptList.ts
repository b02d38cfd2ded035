import type { APIFailures } from "../../foundation/api/zentovaApi";
import { Tokens } from "../../foundation/di/tokens";
import { getDecryptedData } from "../../foundation/prefs/encryptedPrefs";
import { JsonReader } from "../../platform/records";
import { registry } from "../../platform/registry";
import type { AllProgramDetails } from "../../foundation/records/programs";

/** One concept of a course as the server sends it; every key may be absent. */
export class all_concept_Items {
  constructor(
    readonly name: string | null,
    readonly conceptId: number | null,
    /** The components in teaching order, handed on to the preview as received. */
    readonly components: unknown,
    readonly ebook: unknown,
    readonly isTokenAvailable: boolean | null,
  ) {}

  static fromMap(json: unknown): all_concept_Items {
    const r = new JsonReader("all_concept_Items", json);
    return new all_concept_Items(
      r.optString("name"),
      r.optInt("conceptId"),
      r.raw("components"),
      r.raw("ebook"),
      r.optBool("isTokenAvailable"),
    );
  }
}

/** The fetch could be made but not answered or read; the list offers a retry. */
export class ConceptListError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ConceptListError";
  }
}

/** Names of the course types, by the course's "course_type_id". */
export const COURSE_TYPE_NAMES: Readonly<Record<number, string>> = {
  1: "Technical",
  2: "ELPSL",
  3: "Practical",
};

export function courseTypeName(id: unknown): string | null {
  return typeof id === "number" ? (COURSE_TYPE_NAMES[id] ?? null) : null;
}

/** A stored id written as a whole number; a missing or malformed one is an error of the call. */
export async function storedWholeNumber(name: string): Promise<number> {
  const text = await getDecryptedData(name, "text");
  if (text === null) throw new ConceptListError(`The stored "${name}" is missing`);
  if (!/^[+-]?\d+$/.test(text.trim())) throw new ConceptListError(`The stored "${name}" is not a number`);
  return Number.parseInt(text, 10);
}

/** The failure text a page shows: the status of a server that answered, or that none did. */
export function failureText(failure: APIFailures): string {
  const value = failure.failedValue as { status?: unknown } | string | null;
  if (typeof value === "string") return value;
  const status = value && typeof value === "object" ? value.status : null;
  return typeof status === "number" ? `The server answered ${status}` : "The server could not be reached";
}

/**
 * The concepts of one course in the server's order. A refused token gives the one item whose
 * `isTokenAvailable` is false (the page then shows the logged-out view); any other failure, and an answer
 * that cannot be read, is an error the page offers to retry.
 */
export async function getallconcept_api(
  conceptIds: unknown,
  allProgramDetails: AllProgramDetails,
  courseId: unknown,
  programCode: unknown,
): Promise<all_concept_Items[]> {
  // The concept service reads the personal id as text: it goes as it was stored.
  const personalId = await getDecryptedData("personalId", "text");
  if (personalId === null) throw new ConceptListError('The stored "personalId" is missing');
  const body = {
    entity: "concept_list",
    programCode,
    batchId: allProgramDetails.id,
    courseId,
    conceptIds,
    auth: { personalId },
  };
  const result = await registry().get(Tokens.zentovaApi).fetchWith("/fetchallconcepts/v2", body);
  if (result.isLeft) {
    if (result.value.isAuthFailure) return [all_concept_Items.fromMap({ isTokenAvailable: false })];
    throw new ConceptListError(failureText(result.value));
  }
  const data = (result.value.data as { data?: unknown } | null)?.data;
  if (!Array.isArray(data)) throw new ConceptListError("The answer holds no list of concepts");
  return data.map((entry) => all_concept_Items.fromMap(entry));
}
