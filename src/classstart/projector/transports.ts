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
 *                                                    (also the facilitator's own doubts channel)
 *   firebaseDeleteApi(channel, key): Promise<void>   "/fetchallconcepts/deleteProjectorJson"
 *   showFirebaseCallWithRetry(push, { exitOnCancel?, scope? }): Promise<boolean>
 *                                                    the push under "Casting...", "Try again" until it succeeds
 *                                                    (true) or its page has left (false)
 *   deliverNoticed / deliverSilent / deliverBoth(channel, message, { exitOnCancel? }): Promise<void>
 *                                                    the three delivery patterns (either-or with notice,
 *                                                    either-or without, database always + noticed push)
 *   sendProjectorCommand(channel, command): Promise<void>   a command of ./commands with its own pattern
 *   CreateBreakJsonFirebase(channel), resumeBreakeonFirebase(channel)
 *                                                    break screen on and off; ending a break reads the
 *                                                    channel's last record and removes it when it is this
 *                                                    break's own
 *
 * Every writer reads the flag at the moment it writes. The channel must be a parsed classroom code: an
 * unparsable one is refused here too, so that no outside text becomes a database path. Database writes and
 * pushes that find no connection wait in the outbox (./outbox) and go out in order when it returns, while
 * the page that made them is open (./pageScope); so does the end of a break. A noticed push keeps its
 * "Casting..." notice while it waits there; "Try again" is for a push the server refused.
 */
import { APIFailures, type ApiResponse } from "../../foundation/api/zentovaApi";
import { Tokens } from "../../foundation/di/tokens";
import { getDecryptedData } from "../../foundation/prefs/encryptedPrefs";
import { fold } from "../../platform/either";
import { printLog } from "../../platform/log";
import { deepEquals } from "../../platform/records";
import { ClientError } from "../../platform/http/jsonClient";
import { RestRealtimeDatabase } from "../../platform/realtimeDb/restClient";
import {
  DatabaseAnswered,
  DatabaseUnreachable,
  realtimeDatabaseToken,
  type DbRef,
  type RealtimeDatabase,
} from "../../platform/realtimeDb/types";
import { registry } from "../../platform/registry";
import { parseClassroomCode } from "../../foundation/records/classroomCode";
import { castingNotices } from "./castingNotices";
import { ConnectionLost, projectorOutbox } from "./outbox";
import { appScope, currentPageScope, type PageScope } from "./pageScope";
import { takeBreak, type DeliveryPattern, type ProjectorCommand, type ProjectorMessage } from "./commands";

export { realtimeDatabaseToken };

let fallbackDb: RealtimeDatabase | null = null;

export function databaseReference(): DbRef {
  const reg = registry();
  if (reg.isRegistered(realtimeDatabaseToken)) return reg.get(realtimeDatabaseToken).root();
  fallbackDb ??= new RestRealtimeDatabase();
  return fallbackDb.root();
}

/** The channel a classroom code names; any other text is refused before it can become a database path. */
function checkedChannel(channel: string): string {
  const code = parseClassroomCode(channel);
  if (!code) throw new Error("Not a classroom channel");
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

/**
 * A database call, with "nothing answered" told apart so that the outbox can hold the write back. A server
 * error (5xx) is held back too: the database stored nothing, and a record written again at its own key is
 * the same record, so trying again cannot show the projector a step twice. A refusal (4xx) is final.
 */
async function reaching<T>(what: string, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (error instanceof DatabaseUnreachable) throw new ConnectionLost(what);
    if (error instanceof DatabaseAnswered && error.status >= 500) throw new ConnectionLost(what, true);
    throw error;
  }
}

/** What a command is, for diagnostics: its type and its step ("activity:next"). */
function kindOf(message: ProjectorMessage): string {
  const step = message["extra_data"];
  return `${String(message["c_type"])}${typeof step === "string" && step !== "" ? `:${step}` : ""}`;
}

/** A command's place and content but its time: what a later write of the same command has in common. */
function sameCommand(transport: "record" | "push", channel: string, message: ProjectorMessage): string {
  return JSON.stringify([transport, channel, { ...message, send_time: undefined }]);
}

/**
 * Transport 1 through the outbox. The key is made now, so a write held back while offline keeps its place
 * in the channel's order. Gives the push key and when (whether) the record reached the channel.
 */
function writeRecord(
  channel: string,
  message: ProjectorMessage,
  scope: PageScope,
): { key: string; landed: Promise<boolean> } {
  const ref = databaseReference().child(checkedChannel(channel)).push();
  const what = `Realtime database write (${kindOf(message)})`;
  const landed = projectorOutbox().send(
    what,
    () => reaching(what, () => ref.set(message)),
    scope,
    sameCommand("record", channel, message),
  );
  return { key: ref.key!, landed };
}

/** Transport 1. The write is not awaited; a failure is printed, nothing else. */
export function databaseWrite(channel: string, message: ProjectorMessage): string {
  return writeRecord(channel, message, currentPageScope()).key;
}

// eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
const DOUBTS_CHANNEL = /^doubts Deskora App\/facilitator-([1-9]\d*)-[^/.#$[\]\u0000-\u001f\u007f]+$/;

/** The REST push also carries the facilitator's own doubts channel, named by the stored personal id. */
function pushChannel(channel: string, ownId: string | null): string {
  const doubts = DOUBTS_CHANNEL.exec(channel);
  if (doubts && doubts[1] === ownId) return channel;
  return checkedChannel(channel);
}

type PushOutcome = "pushed" | "offline" | "serverError" | "failed";

const isServerError = (failure: APIFailures) =>
  failure.failedValue instanceof ClientError && (failure.failedValue.status ?? 0) >= 500;

async function pushOnce(channel: string, message: ProjectorMessage): Promise<PushOutcome> {
  // Read once: the channel's check and the body name the same facilitator.
  const id = await personalId();
  const body = {
    entity: "push_projector_json",
    qrcode: pushChannel(channel, id),
    data: message,
    auth: { personalId: id },
  };
  const result = await registry()
    .get(Tokens.zentovaApi)
    .fetchWith("/fetchallconcepts/pushProjectorJson", body);
  return fold<APIFailures, ApiResponse, PushOutcome>(
    result,
    (failure) =>
      failure.isConnectionFailure ? "offline" : isServerError(failure) ? "serverError" : "failed",
    () => "pushed",
  );
}

export async function firebasePushApi(channel: string, message: ProjectorMessage): Promise<boolean> {
  return (await pushOnce(channel, message)) === "pushed";
}

/**
 * A push held back while there is no connection rather than lost, in its place among the other writes.
 * True once it went out; false when the server refused it or its page left first. A push nobody looks at
 * (`unnoticed`) that the server failed (5xx) waits to be tried again as well: no one would ever learn it was
 * lost. The REST client already repeats a push once after any error status, so a repeat is nothing new to
 * the server. A noticed push that failed shows "Try again" instead, as ever.
 */
function heldPush(
  channel: string,
  message: ProjectorMessage,
  scope: PageScope,
  unnoticed = false,
): Promise<boolean> {
  const what = `Projector push (${kindOf(message)})`;
  return projectorOutbox().send(
    what,
    async () => {
      const outcome = await pushOnce(channel, message);
      if (outcome === "offline") throw new ConnectionLost(what);
      if (outcome === "serverError" && unnoticed) throw new ConnectionLost(what, true);
      if (outcome !== "pushed") throw new Error("the server refused it");
    },
    scope,
    sameCommand("push", channel, message),
  );
}

/** The delete call; "no connection" is thrown for the outbox, other failures are printed. */
async function deleteOnce(channel: string, snapshotKey: string): Promise<void> {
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
    (failure: APIFailures) => {
      if (failure.isConnectionFailure) throw new ConnectionLost("Projector delete");
      printLog(`API Error: ${failure.kind}`);
    },
    () => printLog("API Success: Deletion request processed."),
  );
}

export async function firebaseDeleteApi(channel: string, snapshotKey: string): Promise<void> {
  try {
    await deleteOnce(channel, snapshotKey);
  } catch (error) {
    printLog(`Exception in firebaseDeleteApi: ${describe(error)}`);
  }
}

let castingShown = false;

/**
 * Runs the push under the "Casting..." notice until it gives true; a false shows "Could not cast on
 * projector." and waits for "Try again". Gives true once the push succeeded, false when the page that made
 * it (`scope`, the page shown at the call) left while the notice waited: then nothing is sent any more,
 * and with exitOnCancel a notice that went away without "Try again" closes that page if it is still open.
 */
export async function showFirebaseCallWithRetry(
  push: () => Promise<boolean>,
  options: { exitOnCancel?: boolean; scope?: PageScope } = {},
): Promise<boolean> {
  const notices = castingNotices();
  const scope = options.scope ?? currentPageScope();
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
    if (ok) return true;
    // The page shows its no-internet view now: its RETRY opens it afresh and casts again, so "Try again" here
    // would cast twice, and leaving would close the view.
    if (scope.entry && projectorOutbox().isPageDropped(scope.entry)) return false;
    const again = scope.isOpen && (await notices.showRetry(scope));
    if (!again) {
      if (options.exitOnCancel && scope.isOpen && registry().isRegistered(Tokens.appRouter)) {
        registry().get(Tokens.appRouter).pop();
      }
      return false;
    }
  }
}

interface Dispatched {
  /** Whether (once known) the record reached the channel. */
  landed: Promise<boolean>;
  /** What the caller waits for: the noticed push, nothing for the others. */
  awaited: Promise<unknown>;
}

async function dispatch(
  pattern: DeliveryPattern,
  channel: string,
  message: ProjectorMessage,
  exitOnCancel: boolean,
  ofClass = false,
): Promise<Dispatched> {
  checkedChannel(channel);
  const scope = ofClass ? appScope : currentPageScope();
  // Without a connection "Try again" could only fail again, and a push sent on a later tap would reach the
  // projector after the steps made meanwhile: the push waits in the outbox under "Casting..." instead, and
  // the retry notice is left for a push the server refused.
  const noticed = () =>
    showFirebaseCallWithRetry(() => heldPush(channel, message, scope), { exitOnCancel, scope });
  const flag = await getFirebasePushApiStatus();
  switch (pattern) {
    case "noticed": {
      const landed = flag ? noticed() : writeRecord(channel, message, scope).landed;
      return { landed, awaited: flag ? landed : Promise.resolve() };
    }
    case "silent": {
      const landed = flag
        ? heldPush(channel, message, scope, true)
        : writeRecord(channel, message, scope).landed;
      return { landed, awaited: Promise.resolve() };
    }
    case "both": {
      const written = writeRecord(channel, message, scope).landed;
      if (!flag) return { landed: written, awaited: Promise.resolve() };
      const pushed = noticed();
      return { landed: pushed, awaited: pushed };
    }
  }
}

/** Pattern A: flag set, REST push with the casting notice; flag clear, database write. */
export async function deliverNoticed(
  channel: string,
  message: ProjectorMessage,
  options: { exitOnCancel?: boolean } = {},
): Promise<void> {
  await (
    await dispatch("noticed", channel, message, options.exitOnCancel ?? false)
  ).awaited;
}

/**
 * Pattern B: flag set, REST push whose outcome nobody looks at; flag clear, database write. `ofClass`: it
 * waits for no page (see ProjectorCommand).
 */
export async function deliverSilent(
  channel: string,
  message: ProjectorMessage,
  options: { ofClass?: boolean } = {},
): Promise<void> {
  await (
    await dispatch("silent", channel, message, false, options.ofClass)
  ).awaited;
}

/** Pattern C: the database write always, and the noticed REST push as well when the flag is set. */
export async function deliverBoth(
  channel: string,
  message: ProjectorMessage,
  options: { exitOnCancel?: boolean } = {},
): Promise<void> {
  await (
    await dispatch("both", channel, message, options.exitOnCancel ?? false)
  ).awaited;
}

export function deliver(
  pattern: DeliveryPattern,
  channel: string,
  message: ProjectorMessage,
  options: { exitOnCancel?: boolean; ofClass?: boolean } = {},
): Promise<void> {
  switch (pattern) {
    case "noticed":
      return deliverNoticed(channel, message, options);
    case "silent":
      return deliverSilent(channel, message, options);
    case "both":
      return deliverBoth(channel, message, options);
  }
}

/** Sends one command of ./commands by its own delivery pattern. */
export function sendProjectorCommand(channel: string, command: ProjectorCommand): Promise<void> {
  return deliver(command.pattern, channel, command.message, {
    exitOnCancel: command.exitOnCancel,
    ofClass: command.ofClass,
  });
}

/**
 * The break this app last put on a channel: once its record has landed, the record's "send_time" as the
 * channel holds it ("unknown" when it could not be read back; "none" when it never landed).
 */
type BreakStamp = { kind: "landed"; sendTime: unknown } | { kind: "unknown" } | { kind: "none" };
const breaks = new Map<string, Promise<BreakStamp>>();

async function breakStampOf(channel: string): Promise<BreakStamp> {
  try {
    const last = await databaseReference().child(channel).lastChildOnce();
    const record = last?.value as Record<string, unknown> | null | undefined;
    if (record && typeof record === "object" && record["c_type"] === "break") {
      return { kind: "landed", sendTime: record["send_time"] };
    }
  } catch (error) {
    printLog(`Reading the break record back failed: ${describe(error)}`);
  }
  return { kind: "unknown" };
}

/** Whether the channel's last record is this break's own: a break, with the break's time stamp. */
function isOwnBreak(value: unknown, stamp: BreakStamp): boolean {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  if (record["c_type"] !== "break") return false;
  return stamp.kind !== "landed" || deepEquals(record["send_time"], stamp.sendTime);
}

/** The break screen; `resumeBreakeonFirebase` takes its record off the channel again. */
export async function CreateBreakJsonFirebase(channel: string): Promise<void> {
  const path = checkedChannel(channel);
  const command = takeBreak();
  let told!: (stamp: BreakStamp) => void;
  breaks.set(path, new Promise<BreakStamp>((resolve) => (told = resolve)));
  let sent: Dispatched;
  try {
    sent = await dispatch(command.pattern, path, command.message, command.exitOnCancel ?? false);
  } catch (error) {
    told({ kind: "none" });
    throw error;
  }
  void sent.landed.then(
    async (landed) => told(landed ? await breakStampOf(path) : { kind: "none" }),
    () => told({ kind: "none" }),
  );
  await sent.awaited;
}

/**
 * Ends the break: once the break's record has landed (a push still waiting on "Casting..." or "Try
 * again" is waited for), reads the channel's last record once and removes it, by the transport of the
 * moment, when it is this break's own. Nothing is removed for a break that never landed, nor when a newer
 * record already covers the break, nor after a reload (no break of this app is known).
 */
export function resumeBreakeonFirebase(channel: string): Promise<void> {
  const path = parseClassroomCode(channel)?.text;
  const own = path === undefined ? undefined : breaks.get(path);
  if (path === undefined || !own) return Promise.resolve();
  breaks.delete(path);
  return (async () => {
    const stamp = await own;
    if (stamp.kind === "none") return;
    // Not tied to a page: the break page is already gone, and the projector must leave its break screen.
    await projectorOutbox().send(
      "Ending the break",
      async () => {
        const ref = databaseReference().child(path);
        const last = await reaching("Ending the break", () => ref.lastChildOnce());
        if (!last || !isOwnBreak(last.value, stamp)) return;
        if (await getFirebasePushApiStatus()) await deleteOnce(path, last.key);
        else await reaching("Ending the break", () => ref.child(last.key).remove());
      },
      appScope,
    );
  })();
}

/** Tests: forget the known breaks and the notice flag. */
export function resetProjectorTransportState(): void {
  breaks.clear();
  castingShown = false;
  fallbackDb = null;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
