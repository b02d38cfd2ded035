import { registry, token } from "../../../platform/registry";

/** A first-generation projector command: keys in the order they are written, "send_time" last. */
export type ProjectorMessage = Record<string, unknown>;

export const SERVER_TIMESTAMP = Object.freeze({ ".sv": "timestamp" });

/** The two ways a first-generation command reaches the classroom channel, and the flag that picks one. */
export interface FirstGenTransports {
  /** The stored "isFirebasePushApi" flag, read anew for every message. */
  pushApiEnabled(): Promise<boolean>;
  /** A new child of the channel in the realtime database; not awaited, failures unseen. */
  databaseWrite(channel: string, message: ProjectorMessage): void;
  /** The REST push; true when the server took it. */
  push(channel: string, message: ProjectorMessage): Promise<boolean>;
  /** The REST push under the "Casting..." notice, repeated through "Try again" until it succeeds. */
  pushWithNotice(channel: string, message: ProjectorMessage): Promise<void>;
  /** Removes the channel's newest record (the end of a break); not awaited. */
  removeLast(channel: string): void;
}

export const firstGenTransportsToken = token<FirstGenTransports>("FirstGenTransports");

function transports(): FirstGenTransports {
  return registry().get(firstGenTransportsToken);
}

/** Flag set: REST push with the casting notice; otherwise the database write. */
export async function deliverNoticed(channel: string, message: ProjectorMessage): Promise<void> {
  const t = transports();
  if (await t.pushApiEnabled()) await t.pushWithNotice(channel, message);
  else t.databaseWrite(channel, message);
}

/** Flag set: REST push whose outcome nobody looks at; otherwise the database write. */
export async function deliverSilent(channel: string, message: ProjectorMessage): Promise<void> {
  const t = transports();
  if (await t.pushApiEnabled()) void t.push(channel, message);
  else t.databaseWrite(channel, message);
}

/** The database write always, and the noticed REST push as well when the flag is set. */
export async function deliverBoth(channel: string, message: ProjectorMessage): Promise<void> {
  const t = transports();
  t.databaseWrite(channel, message);
  if (await t.pushApiEnabled()) await t.pushWithNotice(channel, message);
}

/** Ends a break on the projector: its newest record goes. */
export function removeLastMessage(channel: string): void {
  transports().removeLast(channel);
}
