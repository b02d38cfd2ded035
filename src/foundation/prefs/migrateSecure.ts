import { printLog } from "../../platform/log";
import { secureStorage, storeToken } from "./encryptedPrefs";

/**
 * Copies the tokens of earlier versions, kept in plain text under the bare names, to the encrypted
 * prefixed entries, once: nothing happens when a prefixed refresh token exists or when there is no old
 * refresh token. The old entries stay. Gives false after an error, which it prints.
 */
export async function migrateSecure(): Promise<boolean> {
  try {
    const current = await secureStorage.read("zt_refreshToken");
    if (!current) {
      const oldRefresh = await secureStorage.read("refreshToken");
      if (oldRefresh) {
        await storeToken(oldRefresh, "refreshToken");
        const oldJwt = await secureStorage.read("jwtToken");
        if (oldJwt) await storeToken(oldJwt, "jwtToken");
      }
    }
    return true;
  } catch (error) {
    printLog(`error migrating ${String(error)}`);
    return false;
  }
}
