import { chatStoreToken, RestChatStore, type ChatStore } from "../../../platform/chatStore";
import { registry } from "../../../platform/registry";

let fallback: ChatStore | null = null;

/** The registered chat store, else one REST client for the app (with the store's own credential, if any). */
export function chatStore(): ChatStore {
  const reg = registry();
  if (reg.isRegistered(chatStoreToken)) return reg.get(chatStoreToken);
  fallback ??= new RestChatStore();
  return fallback;
}
