import { printLog } from "../../../platform/log";
import { parseClassroomCode } from "../../../foundation/records/classroomCode";
import * as commands from "../../projector/commands";
import * as transports from "../../projector/transports";

export { resumeBreakeonFirebase } from "../../projector/transports";

/**
 * Runs one send to the classroom's projector. A class page can be reopened without a usable classroom
 * code (a restored route that lost it): there is no projector to reach then, and the send is dropped
 * with a diagnostic. A send that fails on the way is printed as well, so that the pages, which never
 * wait for their projector messages, never leave a rejection behind.
 */
async function toClassroom(classroomCode: string, send: () => Promise<void>): Promise<void> {
  const code = parseClassroomCode(classroomCode);
  if (!code || code.generation !== 1) {
    printLog("Projector message not sent: the page has no first-generation classroom code");
    return;
  }
  try {
    await send();
  } catch (error) {
    printLog(`Projector message failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** Sends one command of the projector's set by its own delivery pattern. */
export function sendToClassroom(classroomCode: string, command: commands.ProjectorCommand): Promise<void> {
  return toClassroom(classroomCode, () => transports.sendProjectorCommand(classroomCode, command));
}

/** The break screen. */
export function CreateBreakJsonFirebase(classroomCode: string): Promise<void> {
  return toClassroom(classroomCode, () => transports.CreateBreakJsonFirebase(classroomCode));
}

/** The end-of-class screen with the covered concepts. */
export function endClass(classroomCode: string, names: readonly string[]): Promise<void> {
  return sendToClassroom(classroomCode, commands.endClass(names));
}

export function endsession(classroomCode: string): Promise<void> {
  return sendToClassroom(classroomCode, commands.endSession());
}

export function reloadWebviewProjector(classroomCode: string): Promise<void> {
  return sendToClassroom(classroomCode, commands.reload());
}
