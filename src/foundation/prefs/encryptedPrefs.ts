// CONTRACT STUB: the storage helper replaces these bodies; keep the signatures.
export type PrefValue = string | number | boolean | readonly string[];
export type PrefType = "text" | "integer" | "real" | "truth" | "textList";

export type PrefResult<T extends PrefType> = T extends "text"
  ? string
  : T extends "integer" | "real"
    ? number
    : T extends "truth"
      ? boolean
      : readonly string[];

/** Writes the value encrypted under "zt_" + name. */
export async function setEncryptedData(_name: string, _value: PrefValue): Promise<void> {
  throw new Error("not built yet");
}

/** Reads "zt_" + name as the given type; null when absent (or, for numbers, unreadable). */
export async function getDecryptedData<T extends PrefType = "text">(
  _name: string,
  _type?: T,
): Promise<PrefResult<T> | null> {
  throw new Error("not built yet");
}

/** Removes the entry "zt_" + name from the preference store. */
export async function removePreference(_name: string): Promise<void> {
  throw new Error("not built yet");
}

export async function storeToken(_value: string, _name: "jwtToken" | "refreshToken"): Promise<true> {
  throw new Error("not built yet");
}

/** Fails when the token is absent. */
export async function getToken(_name: "jwtToken" | "refreshToken"): Promise<string> {
  throw new Error("not built yet");
}
