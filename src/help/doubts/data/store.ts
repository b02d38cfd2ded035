import { regenerateJwtToken } from "../../../foundation/api/zentovaApi";
import { getToken } from "../../../foundation/prefs/encryptedPrefs";
import { chatStoreToken, RestChatStore, type ChatStore } from "../../../platform/chatStore";
import { registry } from "../../../platform/registry";

let fallback: ChatStore | null = null;

/** The registered chat store, else one REST client for the app carrying the stored access token. */
export function chatStore(): ChatStore {
  const reg = registry();
  if (reg.isRegistered(chatStoreToken)) return reg.get(chatStoreToken);
  fallback ??= new RestChatStore(
    () => getToken("jwtToken").catch(() => null),
    undefined,
    () => regenerateJwtToken(),
  );
  return fallback;
}
