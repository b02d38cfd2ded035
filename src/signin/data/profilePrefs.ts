import { setEncryptedData, type PrefValue } from "../../foundation/prefs/encryptedPrefs";
import { textOf } from "../../platform/records";
import type { userinfo } from "../../foundation/records/userinfo";

/** Stores the ids that session tracking and study material read; 0 stands for an id the server did not give. */
export async function saveUserInfo(user: userinfo): Promise<void> {
  await setEncryptedData("personalId", user.personalId ?? 0);
  await setEncryptedData("centerId", user.centreId ?? 0);
}

function fieldOfEach(list: readonly unknown[] | null, key: string): string[] | null {
  if (!list) return null;
  return list.map((entry) =>
    entry !== null && typeof entry === "object" ? textOf((entry as Record<string, unknown>)[key]) : "null",
  );
}

/**
 * The profile preferences that start-up, the route guard and the drawer read back. Written one after the
 * other, field by field: an absent field is skipped and the others are still written.
 */
export async function saveProfilePreferences(user: userinfo): Promise<void> {
  const entries: Array<[string, PrefValue | null]> = [
    ["category_type", fieldOfEach(user.types, "type")],
    ["category_type_id", fieldOfEach(user.types, "id")],
    ["phone", user.phone],
    ["firstName", user.firstName],
    ["lastName", user.lastName],
    ["personalId", user.personalId],
    ["email", user.email],
    ["centre_name", user.centreName],
  ];
  for (const [key, value] of entries) {
    if (value === null) continue;
    await setEncryptedData(key, value);
  }
}
