import { decryptText, encryptData } from "../../platform/storage/cipher";
import { preferenceStore, type PreferenceStore } from "../../platform/storage/preferenceStore";
import { secureStore, type SecureStore } from "../../platform/storage/secureStore";

export { decryptText, encryptData };

export type PrefValue = string | number | boolean | readonly string[];
export type PrefType = "text" | "integer" | "real" | "truth" | "textList";
export type TokenName = "jwtToken" | "refreshToken";

export type PrefResult<T extends PrefType> = T extends "text"
  ? string
  : T extends "integer" | "real"
    ? number
    : T extends "truth"
      ? boolean
      : readonly string[];

/**
 * Every preference name of the app, with the type it is read as and what it holds. Each is stored under
 * "zt_" + the name; the two tokens live in the secure store instead (`storeToken` / `getToken`).
 */
export const PrefKeys = {
  /** text: the facilitator's mobile number; its absence means nobody is signed in. */
  phone: "phone",
  /** text: first name. */
  firstName: "firstName",
  /** text: last name. */
  lastName: "lastName",
  /** text: e-mail address. */
  email: "email",
  /** text (integer for the blended-learning session): the personal id, "0" when the server gave none. */
  personalId: "personalId",
  /** text: the centre id, "0" when the server gave none. */
  centerId: "centerId",
  /** written, never read: the centre name. */
  centreName: "centre_name",
  /** text list: the facilitator's course types. */
  categoryType: "category_type",
  /** text list: the ids of those course types. */
  categoryTypeId: "category_type_id",
  /** integer: 1 once the first-run guide was passed or the user logged out; absent before. */
  isFirstRun: "isFirstRun",
  /** truth: the projector-transport flag from the server (REST push instead of the database channel). */
  isFirebasePushApi: "isFirebasePushApi",
  /** text: the AppSync HTTPS address from the server. */
  appsyncHttpsApiUrl: "appsyncHttpsApiUrl",
  /** text: the AppSync WebSocket address from the server. */
  appsyncWssApiUrl: "appsyncWssApiUrl",
  /** text: the exam-marks page address from the server. */
  examMarksUrl: "examMarksUrl",
  /** text: the last scanned classroom QR text. */
  qrcode: "qrcode",
  /** integer: the batch of the class being started. */
  batchId: "batch_id",
  /** text (integer for the blended-learning session): the course-type id of the class. */
  categoryId: "category_id",
  /** text (integer for the blended-learning session): the concept-type id of the class. */
  conceptCategoryId: "concept_category_id",
  /** text list: the prerequisite program codes of the class. */
  preReqCodes: "preReqCodes",
  /** integer: the numeric program code of the class. */
  programNumericCode: "programNumericCode",
  /** integer: the quiz attempt number; 0 at each scan and class start. */
  attemptNo: "attemptNo",
  /** written (false at each scan), never read. */
  isLastConcept: "isLastConcept",
  /** truth: true for a development classroom code. */
  testing: "testing",
  /** integer: the batch chosen in study material. */
  smBatchId: "SMbatchId",
  /** integer: the concept chosen in study material. */
  smConceptId: "SMConceptId",
  /** integer: the course chosen in study material. */
  smCourseId: "SMCourseId",
  /** integer: the program code chosen in study material. */
  smProgramCode: "SMProgramCode",
  /** integer: the program id chosen in study material. */
  smProgramId: "SMProgramid",
  /** text: nothing writes it, so reading it gives no value. */
  securityToken: "securityToken",
} as const;

const PREFIX = "zt_";

/** The one secure-store handle of the token functions; it follows whatever store is current. */
export const secureStorage: SecureStore = {
  read: (key) => secureStore().read(key),
  write: (key, value) => secureStore().write(key, value),
  delete: (key) => secureStore().delete(key),
  deleteAll: () => secureStore().deleteAll(),
};

function unsupportedForEncryption(): Error {
  return new Error("Unsupported data type for encryption");
}

/** Decimal form of integers, shortest round-trip form of other numbers, "true"/"false". */
function scalarText(value: string | number | boolean): string {
  return typeof value === "string" ? value : String(value);
}

function isTextList(value: unknown): value is readonly string[] {
  return Array.isArray(value) && value.every((item) => typeof item === "string");
}

/** A text is stored as one encrypted text, a list item by item. */
async function writeEncrypted(
  store: PreferenceStore,
  key: string,
  value: string | readonly string[],
): Promise<void> {
  if (typeof value === "string") store.setString(key, await encryptData(value));
  else store.setStringList(key, await Promise.all(value.map((item) => encryptData(item))));
}

/** Writes the value encrypted under "zt_" + name. */
export async function setEncryptedData(name: string, value: PrefValue): Promise<void> {
  const kind = typeof value;
  // Checked before anything is encrypted or written.
  if (!isTextList(value) && kind !== "string" && kind !== "number" && kind !== "boolean") {
    throw unsupportedForEncryption();
  }
  const text = isTextList(value) ? value : scalarText(value as string | number | boolean);
  await writeEncrypted(preferenceStore(), PREFIX + name, text);
}

/** The bare entry of an earlier version, read with the getter of the requested type. */
function readBare(store: PreferenceStore, name: string, type: PrefType): string | readonly string[] | null {
  switch (type) {
    case "text":
      return store.getString(name);
    case "integer":
    case "real": {
      const value = type === "integer" ? store.getInt(name) : store.getDouble(name);
      return value === null ? null : String(value);
    }
    case "truth": {
      const value = store.getBool(name);
      return value === null ? null : String(value);
    }
    case "textList": {
      const value = store.getStringList(name);
      return value === null || value.length === 0 ? null : value;
    }
    default:
      return null;
  }
}

/** Moves a bare entry of an earlier version under the prefixed key, encrypted, then drops the bare one. */
async function moveBareEntry(store: PreferenceStore, name: string, type: PrefType): Promise<void> {
  if (store.containsKey(PREFIX + name) || !store.containsKey(name)) return;
  const old = readBare(store, name, type);
  if (old === null) return;
  await writeEncrypted(store, PREFIX + name, old);
  store.remove(name);
}

const DECIMAL_INTEGER = /^[+-]?[0-9]+$/;
const REAL = /^[+-]?(?:(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?|Infinity|NaN)$/;

function parseInteger(text: string): number | null {
  if (!DECIMAL_INTEGER.test(text)) return null;
  const value = Number(text);
  // Beyond this the number would silently lose digits.
  return Number.isSafeInteger(value) ? value : null;
}

function parseReal(text: string): number | null {
  const trimmed = text.trim();
  return REAL.test(trimmed) ? Number(trimmed) : null;
}

/**
 * Reads "zt_" + name as the given type; null when absent or, for numbers, not a number. A bare entry
 * of an earlier version is moved under the prefixed key first. Fails when the stored text is not
 * base64, when an entry holds another kind than the type asks for, and for an unknown type.
 */
export async function getDecryptedData<T extends PrefType = "text">(
  name: string,
  type?: T,
): Promise<PrefResult<T> | null> {
  const requested: PrefType = type ?? "text";
  const store = preferenceStore();
  await moveBareEntry(store, name, requested);
  const key = PREFIX + name;
  if (!store.containsKey(key)) return null;
  let result: string | number | boolean | readonly string[] | null;
  switch (requested) {
    case "text": {
      const stored = store.getString(key);
      result = stored === null ? null : await decryptText(stored);
      break;
    }
    case "integer":
    case "real":
    case "truth": {
      const stored = store.getString(key);
      if (stored === null) return null;
      const text = await decryptText(stored);
      result =
        requested === "integer"
          ? parseInteger(text)
          : requested === "real"
            ? parseReal(text)
            : text === "true";
      break;
    }
    case "textList": {
      const stored = store.getStringList(key);
      result = stored === null ? null : await Promise.all(stored.map((item) => decryptText(item)));
      break;
    }
    default:
      throw new Error("Unsupported data type for decryption");
  }
  return result as PrefResult<T> | null;
}

/** Removes the entry "zt_" + name from the preference store. */
export async function removePreference(name: string): Promise<void> {
  preferenceStore().remove(PREFIX + name);
}

/** Writes the token encrypted under "zt_" + name in the secure store, over whatever was there. */
export async function storeToken(value: string, name: TokenName): Promise<true> {
  await secureStorage.write(PREFIX + name, await encryptData(value));
  return true;
}

/** Fails when the token is absent. */
export async function getToken(name: TokenName): Promise<string> {
  const stored = await secureStorage.read(PREFIX + name);
  if (stored === null) throw new Error(`No ${name} is stored`);
  return decryptText(stored);
}

/** Empties both stores (the logout views then write "isFirstRun" again). */
export async function clearAllStores(): Promise<void> {
  await secureStorage.deleteAll();
  preferenceStore().clear();
}
