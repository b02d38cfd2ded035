import type { ChatDocument, ChatStore } from "../../../platform/chatStore";
import { printLog } from "../../../platform/log";
import { dateTimeInFormat } from "./details";

export const messagesOf = (personalId: string) => `facilitatorChatMessages/messages/${personalId}`;
export const chatHeadOf = (personalId: string) => `facilitatorChatHeads/${personalId}`;

/** Ids taken at the same millisecond move to the next one; give up after this many. */
const MAX_ID_TRIES = 100;

/**
 * Writes one doubt under the sending time in milliseconds; an id already taken (two sends in one
 * millisecond) moves it to the next millisecond, so neither replaces the other. Gives the id it was
 * stored under; a failed write rejects.
 */
export async function pushDoubtOnFireStore(
  store: ChatStore,
  text: string,
  personalId: string,
  senderName: string,
  now: () => Date,
): Promise<string> {
  const sent = now();
  const fields = { isFacilitator: 1, msg: text, senderName, time: dateTimeInFormat(sent), is_seen: 0 };
  try {
    for (let i = 0, id = sent.getTime(); i < MAX_ID_TRIES; i++, id++) {
      if (await store.create(messagesOf(personalId), String(id), fields)) {
        printLog("doubt text succesfully sent");
        return String(id);
      }
    }
    throw new Error("no free message id");
  } catch (error) {
    printLog(`error occurred in sending doubt to fireStore. error is -- ${String(error)} `);
    throw error;
  }
}

/** One more message awaits a reply: the count rises in the same write that sets the status and name. */
export async function updateUnreadMessage(
  store: ChatStore,
  personalId: string,
  name: string,
): Promise<boolean> {
  try {
    await store.commit(chatHeadOf(personalId), {
      set: { chatStatus: "Reply Pending", facilitatorName: name },
      increment: { unreadMsgCount: 1 },
    });
    printLog("unread msg set successfully");
  } catch (error) {
    printLog(`error occurred on  set unread msg with this error -- ${String(error)} `);
  }
  return true;
}

export interface ChatRow {
  readonly id: string;
  readonly fromFacilitator: boolean;
  readonly msg: string;
  readonly time: string;
}

/** A document without "isFacilitator" is a reply of the content staff; absent texts read "null". */
export function chatRows(documents: readonly ChatDocument[]): ChatRow[] {
  return documents.map((d) => ({
    id: d.id,
    fromFacilitator: Object.prototype.hasOwnProperty.call(d.fields, "isFacilitator"),
    msg: String(d.fields.msg ?? null),
    time: String(d.fields.time ?? null),
  }));
}
