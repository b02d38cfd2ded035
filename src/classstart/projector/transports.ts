/**
 * First-generation projector link: the classroom channel and its two transports.
 *
 * Exported API (used by the first-generation class shell, segment and quiz pages, the menu drawer and the
 * projector reset):
 *
 *   databaseReference(): DbRef                       root of the realtime database
 *   realtimeDatabaseToken                            registry key; start-up (and tests) register the database
 *   getFirebasePushApiStatus(): Promise<boolean>     the stored "isFirebasePushApi" flag, false when absent
 *   databaseWrite(channel, message): string          transport 1: new push child of the channel, not awaited;
 *                                                    gives the push key
 *   firebasePushApi(channel, message): Promise<boolean>   transport 2: "/fetchallconcepts/pushProjectorJson"
 *   firebaseDeleteApi(channel, key): Promise<void>   "/fetchallconcepts/deleteProjectorJson"
 *   showFirebaseCallWithRetry(push, { exitOnCancel? }): Promise<void>
 *                                                    the push under "Casting...", "Try again" until it succeeds
 *   deliverNoticed / deliverSilent / deliverBoth(channel, message, { exitOnCancel? }): Promise<void>
 *                                                    the three delivery patterns (either-or with notice,
 *                                                    either-or without, database always + noticed push)
 *   sendProjectorCommand(channel, command): Promise<void>   a command of ./commands with its own pattern
 *   CreateBreakJsonFirebase(channel), resumeBreakeonFirebase(channel)
 *                                                    break screen on and off; ending a break removes exactly
 *                                                    the break record this app wrote (its key is kept)
 *
 * Every writer reads the flag at the moment it writes. The channel must be a parsed classroom code: an
 * unparsable one is refused here too, so that no outside text becomes a database path.
 */
import { APIFailures, type ApiResponse } from "../../foundation/api/zentovaApi";
import { Tokens } from "../../foundation/di/tokens";
import { getDecryptedData, getToken } from "../../foundation/prefs/encryptedPrefs";
import { fold } from "../../platform/either";
import { printLog } from "../../platform/log";
import { RestRealtimeDatabase } from "../../platform/realtimeDb/restClient";
import { realtimeDatabaseToken, type DbRef, type RealtimeDatabase } from "../../platform/realtimeDb/types";
import { registry } from "../../platform/registry";
import type { Router } from "../../platform/router/types";
import { parseClassroomCode } from "../../foundation/records/classroomCode";
import { castingNotices } from "./castingNotices";
import { takeBreak, type DeliveryPattern, type ProjectorCommand, type ProjectorMessage } from "./commands";

export { realtimeDatabaseToken };

let fallbackDb: RealtimeDatabase | null = null;

export function databaseReference(): DbRef {
  const reg = registry();
  if (reg.isRegistered(realtimeDatabaseToken)) return reg.get(realtimeDatabaseToken).root();
  fallbackDb ??= new RestRealtimeDatabase(async () => {
    try {
      return await getToken("jwtToken");
    } catch {
      return null;
    }
  });
  return fallbackDb.root();
}

function checkedChannel(channel: string): string {
  const code = parseClassroomCode(channel);
  if (!code || code.generation !== 1) throw new Error("Not a first-generation classroom channel");
  return code.text;
}

export async function getFirebasePushApiStatus(): Promise<boolean> {
  try {
    return (await getDecryptedData("isFirebasePushApi", "truth")) ?? false;
  } catch {
    return false;
  }
}

async function personalId(): Promise<string | null> {
  try {
    return await getDecryptedData("personalId", "text");
  } catch {
    return null;
  }
}

/** Transport 1. The write is not awaited; a failure is printed, nothing else. */
export function databaseWrite(channel: string, message: ProjectorMessage): string {
  const ref = databaseReference().child(checkedChannel(channel)).push();
  ref.set(message).catch((error: unknown) => printLog(`Realtime database write failed: ${describe(error)}`));
  return ref.key!;
}

/** Transport 2, with the key the server gave the record when it says. */
async function pushWithKey(
  channel: string,
  message: ProjectorMessage,
): Promise<{ ok: boolean; key?: string }> {
  const body = {
    entity: "push_projector_json",
    qrcode: checkedChannel(channel),
    data: message,
    auth: { personalId: await personalId() },
  };
  const result = await registry()
    .get(Tokens.zentovaApi)
    .fetchWith("/fetchallconcepts/pushProjectorJson", body);
  return fold<APIFailures, ApiResponse, { ok: boolean; key?: string }>(
    result,
    () => ({ ok: false }),
    (response) => {
      const key = (response.data as { snapshotKey?: unknown } | null)?.snapshotKey;
      return typeof key === "string" ? { ok: true, key } : { ok: true };
    },
  );
}

export async function firebasePushApi(channel: string, message: ProjectorMessage): Promise<boolean> {
  return (await pushWithKey(channel, message)).ok;
}

export async function firebaseDeleteApi(channel: string, snapshotKey: string): Promise<void> {
  try {
    const id = await personalId();
    if (id === null) {
      printLog("Error: personalId is null. Cannot proceed with API call.");
      return;
    }
    const result = await registry()
      .get(Tokens.zentovaApi)
      .fetchWith("/fetchallconcepts/deleteProjectorJson", {
        entity: "delete_projector_json",
        qrcode: checkedChannel(channel),
        snapshotKey,
        auth: { personalId: id },
      });
    fold(
      result,
      (failure: APIFailures) => printLog(`API Error: ${failure.kind}`),
      () => printLog("API Success: Deletion request processed."),
    );
  } catch (error) {
    printLog(`Exception in firebaseDeleteApi: ${describe(error)}`);
  }
}

let castingShown = false;

/**
 * Runs the push under the "Casting..." notice until it gives true; a false shows "Could not cast on
 * projector." and waits for "Try again". With exitOnCancel, a notice that goes away without "Try again"
 * closes the top page.
 */
export async function showFirebaseCallWithRetry(
  push: () => Promise<boolean>,
  options: { exitOnCancel?: boolean } = {},
): Promise<void> {
  const notices = castingNotices();
  for (;;) {
    if (!castingShown) {
      castingShown = true;
      notices.showCasting();
    }
    let ok = false;
    try {
      ok = await push();
    } catch (error) {
      printLog(`Projector push failed: ${describe(error)}`);
    }
    notices.hideCasting();
    castingShown = false;
    if (ok) return;
    const again = await notices.showRetry();
    if (!again) {
      if (options.exitOnCancel && registry().isRegistered(Tokens.appRouter)) {
        (registry().get(Tokens.appRouter) as Router).pop();
      }
      return;
    }
  }
}

/** Keys of the break records written per channel, so that ending a break removes exactly that record. */
const breakKeys = new Map<string, string>();

async function noticedPush(channel: string, message: ProjectorMessage, exitOnCancel: boolean): Promise<void> {
  await showFirebaseCallWithRetry(
    async () => {
      const { ok, key } = await pushWithKey(channel, message);
      if (ok) remember(channel, message, key);
      return ok;
    },
    { exitOnCancel },
  );
}

function remember(channel: string, message: ProjectorMessage, key: string | undefined): void {
  if (message.c_type !== "break") return;
  if (key) breakKeys.set(channel, key);
  else breakKeys.delete(channel);
}

function write(channel: string, message: ProjectorMessage): void {
  remember(channel, message, databaseWrite(channel, message));
}

/** Pattern A: flag set, REST push with the casting notice; flag clear, database write. */
export async function deliverNoticed(
  channel: string,
  message: ProjectorMessage,
  options: { exitOnCancel?: boolean } = {},
): Promise<void> {
  if (await getFirebasePushApiStatus()) await noticedPush(channel, message, options.exitOnCancel ?? false);
  else write(channel, message);
}

/** Pattern B: flag set, REST push whose outcome nobody looks at; flag clear, database write. */
export async function deliverSilent(channel: string, message: ProjectorMessage): Promise<void> {
  if (await getFirebasePushApiStatus()) {
    void pushWithKey(channel, message).then(({ ok, key }) => ok && remember(channel, message, key));
  } else {
    write(channel, message);
  }
}

/** Pattern C: the database write always, and the noticed REST push as well when the flag is set. */
export async function deliverBoth(
  channel: string,
  message: ProjectorMessage,
  options: { exitOnCancel?: boolean } = {},
): Promise<void> {
  write(channel, message);
  if (await getFirebasePushApiStatus()) await noticedPush(channel, message, options.exitOnCancel ?? false);
}

export function deliver(
  pattern: DeliveryPattern,
  channel: string,
  message: ProjectorMessage,
  options: { exitOnCancel?: boolean } = {},
): Promise<void> {
  switch (pattern) {
    case "noticed":
      return deliverNoticed(channel, message, options);
    case "silent":
      return deliverSilent(channel, message);
    case "both":
      return deliverBoth(channel, message, options);
  }
}

/** Sends one command of ./commands by its own delivery pattern. */
export function sendProjectorCommand(channel: string, command: ProjectorCommand): Promise<void> {
  return deliver(command.pattern, channel, command.message, { exitOnCancel: command.exitOnCancel });
}

/** The break screen; its key is kept for `resumeBreakeonFirebase`. */
export function CreateBreakJsonFirebase(channel: string): Promise<void> {
  return sendProjectorCommand(channel, takeBreak());
}

/**
 * Ends the break: removes the break record this app wrote on the channel, by the transport of the
 * moment. With no break record known (the app was reloaded meanwhile) nothing is removed: removing
 * whatever is newest could take another command off the projector.
 */
export function resumeBreakeonFirebase(channel: string): void {
  const key = breakKeys.get(channel);
  if (!key) return;
  breakKeys.delete(channel);
  void (async () => {
    if (await getFirebasePushApiStatus()) await firebaseDeleteApi(channel, key);
    else
      await databaseReference()
        .child(checkedChannel(channel))
        .child(key)
        .remove()
        .catch((error: unknown) => printLog(`Realtime database remove failed: ${describe(error)}`));
  })();
}

/** Tests: forget the kept break keys and the notice flag. */
export function resetProjectorTransportState(): void {
  breakKeys.clear();
  castingShown = false;
  fallbackDb = null;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
