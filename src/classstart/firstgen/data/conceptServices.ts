import { Tokens } from "../../../foundation/di/tokens";
import { getDecryptedData } from "../../../foundation/prefs/encryptedPrefs";
import type { APIFailures, ApiResponse } from "../../../foundation/api/zentovaApi";
import { registry } from "../../../platform/registry";
import { firstGenClassroomIds } from "../../../foundation/records/classroomCode";
import { concept_Item, concept_complete_Item } from "./conceptRecords";

/** A concept call that could not be made or read (a missing preference, an id that is not a number). */
export class ConceptServiceError extends Error {
  constructor(
    message: string,
    /** Nothing answered: the page shows its no-internet view. */
    readonly noConnection = false,
  ) {
    super(message);
    this.name = "ConceptServiceError";
  }
}

/** Whether a failed concept call failed for want of a connection. */
export function isNoConnection(error: unknown): boolean {
  return error instanceof ConceptServiceError && error.noConnection;
}

/** Whole-number text as the server's ids are written; anything else is an error. */
export function parseId(text: string | null | undefined, what: string): number {
  const t = (text ?? "").trim();
  if (!/^[+-]?\d+$/.test(t)) throw new ConceptServiceError(`${what} is not a whole number: "${text}"`);
  return Number.parseInt(t, 10);
}

async function requiredIdPref(name: string): Promise<number> {
  const value = await getDecryptedData(name, "text");
  if (value === null) throw new ConceptServiceError(`The stored "${name}" is missing`);
  return parseId(value, name);
}

async function auth(): Promise<{ personalId: number }> {
  return { personalId: await requiredIdPref("personalId") };
}

function api() {
  return registry().get(Tokens.zentovaApi);
}

/** Asks which concept of the batch is to be taught now. `conceptId` is the one just finished, "0" at the start. */
export async function getCurrentConcept(
  classroomCode: string,
  conceptId: string,
  testing: boolean | null,
  programNumericCode: number | null,
): Promise<concept_Item> {
  const { classroomId, sessionId } = firstGenClassroomIds(classroomCode);
  const body = {
    entity: "get_current_concept",
    testing: testing ?? (await getDecryptedData("testing", "truth")),
    batchId: await getDecryptedData("batch_id", "integer"),
    programNumericCode: programNumericCode ?? (await getDecryptedData("programNumericCode", "integer")),
    courseTypeId: await requiredIdPref("category_id"),
    conceptTypeId: await requiredIdPref("concept_category_id"),
    conceptId: parseId(conceptId, "conceptId"),
    sessionId,
    classroomId,
    auth: await auth(),
  };
  const result = await api().fetchWith("/getcurrentconcept/v2", body);
  if (result.isLeft) {
    if (result.value.isAuthFailure) return concept_Item.fromJson({ isTokenAvailable: false });
    throw unreachable(result.value);
  }
  // Reaching the server at all proves the token; whatever the body says about it is overwritten.
  return concept_Item.fromJson({ ...bodyMap(result.value), isTokenAvailable: true });
}

/**
 * Reports one component as delivered. True at once for an index outside the list; otherwise true on any
 * answer and false on a failure of the call.
 */
export async function completeComponentcurrentconcept(
  classroomCode: string,
  componentType: string | null,
  componentTypeId: string | null,
  conceptId: string,
  courseId: string | null,
  totalComponents: number,
  index: number,
  deliverySeconds: number,
): Promise<boolean> {
  if (index === -1 || index + 1 > totalComponents) return true;
  const { classroomId, sessionId } = firstGenClassroomIds(classroomCode);
  const programNumericCode = await getDecryptedData("programNumericCode", "integer");
  if (programNumericCode === null)
    throw new ConceptServiceError('The stored "programNumericCode" is missing');
  const body = {
    entity: "mark_component_completed",
    testing: await getDecryptedData("testing", "truth"),
    batchId: await getDecryptedData("batch_id", "integer"),
    programNumericCode,
    preReqCodes: await getDecryptedData("preReqCodes", "textList"),
    courseTypeId: await requiredIdPref("category_id"),
    conceptTypeId: await requiredIdPref("concept_category_id"),
    conceptId: parseId(conceptId, "conceptId"),
    // A concept the server gave without a course is reported without one, not refused for ever.
    courseId: courseId === null ? null : parseId(courseId, "courseId"),
    totalComponents,
    completedComponents: index + 1,
    // Likewise a component the server gave without a type id: refusing it would hold the class for ever.
    cTypeId: componentTypeId === null ? null : parseId(componentTypeId, "c_type_id"),
    cType: componentType,
    sessionId,
    componentDeliveryDuration: deliverySeconds,
    classroomId,
    classtype: "blended",
    auth: await auth(),
  };
  const result = await api().fetchWith("/markcomponentcompleted/v2", body);
  return result.isRight;
}

/** Ends the class on the server and gives the concepts it covered, in the server's order. */
export async function conceptconcept(classroomCode: string): Promise<concept_complete_Item[]> {
  const { sessionId } = firstGenClassroomIds(classroomCode);
  const body = {
    entity: "end_class",
    // A testing classroom ends its class with the flag it was started with.
    testing: (await getDecryptedData("testing", "truth")) ?? false,
    batchId: await getDecryptedData("batch_id", "integer"),
    programNumericCode: await getDecryptedData("programNumericCode", "integer"),
    sessionId,
    auth: await auth(),
  };
  const result = await api().fetchWith("/endclass/v2", body);
  if (result.isLeft) {
    if (result.value.isAuthFailure) return [concept_complete_Item.fromMap({ isTokenAvailable: false })];
    throw unreachable(result.value);
  }
  const data = bodyMap(result.value)["data"];
  if (!Array.isArray(data)) throw new ConceptServiceError("The end-class answer holds no list of concepts");
  return data.map((entry) => concept_complete_Item.fromMap(entry));
}

/**
 * Only a refused token means the facilitator must sign in again; a server that fails or cannot be reached
 * is an error the page offers to retry.
 */
function unreachable(failure: APIFailures): ConceptServiceError {
  if (failure.isConnectionFailure) return new ConceptServiceError("The server could not be reached", true);
  const status = typeof failure.failedValue === "number" ? ` (${failure.failedValue})` : "";
  return new ConceptServiceError(`The server could not answer${status}`);
}

function bodyMap(response: ApiResponse): Record<string, unknown> {
  const data = response.data;
  if (data === null || typeof data !== "object" || Array.isArray(data)) {
    throw new ConceptServiceError("The answer is not a JSON object");
  }
  return data as Record<string, unknown>;
}
