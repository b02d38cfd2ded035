import type { getDecryptedData } from "../prefs/encryptedPrefs";
import { userinfo } from "../records/userinfo";

export type ReadPreference = typeof getDecryptedData;

export interface StartupPreferences {
  user: userinfo;
  isFirstRun: number;
}

/**
 * Reads the signed-in facilitator and the first-run flag in one guarded block. A failing read keeps the
 * values read before it, leaves the rest empty and the first-run value 0; nothing is shown or logged.
 */
export async function readStartupPreferences(read: ReadPreference): Promise<StartupPreferences> {
  let phone: string | null = null;
  let firstName: string | null = null;
  let lastName: string | null = null;
  let email: string | null = null;
  let personalId: string | null = null;
  let isFirstRun: number;
  try {
    phone = await read("phone", "text");
    firstName = await read("firstName", "text");
    lastName = await read("lastName", "text");
    email = await read("email", "text");
    personalId = await read("personalId", "text");
    // Their values are not used, but they are read: one that cannot be read ends the block here.
    await read("category_type", "textList");
    await read("category_type_id", "textList");
    isFirstRun = (await read("isFirstRun", "integer")) ?? 0;
  } catch {
    isFirstRun = 0;
  }
  return { user: new userinfo({ firstName, lastName, personalId, phone, email }), isFirstRun };
}
