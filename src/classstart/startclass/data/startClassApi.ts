/*
 * Asks the server whether a batch's class may start and turns the reply into an Either: the parsed
 * response on the right, an APIFailures on the left. A reply of the wrong shape ends up on the
 * left as well, so callers handle it like a failed request.
 */
import { APIFailures } from "../../../foundation/api/zentovaApi";
import { Tokens } from "../../../foundation/di/tokens";
import { getDecryptedData } from "../../../foundation/prefs/encryptedPrefs";
import { left, right, type Either } from "../../../platform/either";
import { registry } from "../../../platform/registry";

/** The server's answer whether a class may start for the batch today. */
export class StartClassResponse {
  constructor(readonly startClassVisibility: boolean | null) {}

  static fromJson(json: unknown): StartClassResponse {
    if (json === null || typeof json !== "object" || Array.isArray(json)) {
      throw new TypeError("The class-start answer is not an object");
    }
    const value = (json as Record<string, unknown>).startClassVisibility;
    if (value !== undefined && value !== null && typeof value !== "boolean") {
      throw new TypeError("startClassVisibility is not a boolean");
    }
    // A missing field and an explicit null both become null, which keeps "no answer" distinct from
    // false.
    return new StartClassResponse(value ?? null);
  }

  toJson(): Record<string, unknown> {
    return { startClassVisibility: this.startClassVisibility };
  }
}

export async function StartClassApi(
  batchId: number | null,
): Promise<Either<APIFailures, StartClassResponse>> {
  let personalId: string | null;
  try {
    personalId = await getDecryptedData("personalId", "text");
  } catch {
    // An id that cannot be read does not stop the check; the request goes out with personalId
    // null.
    personalId = null;
  }
  const result = await registry().get(Tokens.zentovaApi).fetchWith("/fetchallconcepts/startclassvalidation", {
    entity: "batch_status",
    auth: { personalId },
    batchId,
  });
  if (result.isLeft) return result;
  try {
    return right(StartClassResponse.fromJson(result.value.data));
  } catch (error) {
    return left(APIFailures.otherFailure(error));
  }
}
