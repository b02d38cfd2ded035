import * as commands from "../../projector/commands";
import { sendProjectorCommand } from "../../projector/transports";

export { CreateBreakJsonFirebase, resumeBreakeonFirebase } from "../../projector/transports";

/** The end-of-class screen with the covered concepts. */
export function endClass(classroomCode: string, names: readonly string[]): Promise<void> {
  return sendProjectorCommand(classroomCode, commands.endClass(names));
}

export function endsession(classroomCode: string): Promise<void> {
  return sendProjectorCommand(classroomCode, commands.endSession());
}

export function reloadWebviewProjector(classroomCode: string): Promise<void> {
  return sendProjectorCommand(classroomCode, commands.reload());
}
