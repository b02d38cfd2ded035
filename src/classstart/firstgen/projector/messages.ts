import { deliverNoticed, deliverSilent, SERVER_TIMESTAMP } from "./delivery";

/** The end-of-class screen with the covered concepts. */
export function endClass(classroomCode: string, names: readonly string[]): Promise<void> {
  return deliverSilent(classroomCode, {
    id: "created",
    c_type: "end_class",
    topics: [...names],
    send_time: SERVER_TIMESTAMP,
  });
}

export function endsession(classroomCode: string): Promise<void> {
  return deliverSilent(classroomCode, { id: "created", c_type: "endSession", send_time: SERVER_TIMESTAMP });
}

/** Puts the projector on its break screen. */
export function CreateBreakJsonFirebase(classroomCode: string): Promise<void> {
  return deliverNoticed(classroomCode, { c_type: "break", id: "created", send_time: SERVER_TIMESTAMP });
}

export function reloadWebviewProjector(classroomCode: string): Promise<void> {
  return deliverNoticed(classroomCode, { c_type: "reload", send_time: SERVER_TIMESTAMP });
}
