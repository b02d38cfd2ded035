import { Failure } from "../../../foundation/failure/failure";
import { getDecryptedData, setEncryptedData } from "../../../foundation/prefs/encryptedPrefs";

/** Thrown inside a handler when a value the engine cannot do without was never stored. */
export class MissingStoredValue extends Error {
  constructor(readonly key: string) {
    super(`Missing stored value: ${key}`);
    this.name = "MissingStoredValue";
  }

  toFailure(): Failure {
    return Failure.server(this.message);
  }
}

async function int(key: string): Promise<number | null> {
  try {
    return await getDecryptedData(key, "integer");
  } catch {
    return null;
  }
}

/** Reads the session's stored preferences anew on every call. */
export const storedValues = {
  batchId: () => int("batch_id"),
  facilitatorId: () => int("personalId"),
  programNumericCode: () => int("programNumericCode"),
  courseTypeId: () => int("category_id"),
  conceptTypeId: () => int("concept_category_id"),
  tempAttemptNo: async () => (await int("attemptNo")) ?? 0,
  async preReqProgramCodes(): Promise<readonly string[] | null> {
    try {
      const list = await getDecryptedData("preReqCodes", "textList");
      return list === null ? null : list.map((v) => String(v));
    } catch {
      return null;
    }
  },
  setAttemptNo: (value: number) => setEncryptedData("attemptNo", value),
};

/** The value, or the missing-value error naming its key. */
export function required<T>(value: T | null | undefined, key: string): T {
  if (value === null || value === undefined) throw new MissingStoredValue(key);
  return value;
}

/** The preference keys behind the getters, for the missing-value texts. */
export const StoredKey = {
  batchId: "batch_id",
  facilitatorId: "personalId",
  programNumericCode: "programNumericCode",
  courseTypeId: "category_id",
  conceptTypeId: "concept_category_id",
  preReqProgramCodes: "preReqCodes",
} as const;
