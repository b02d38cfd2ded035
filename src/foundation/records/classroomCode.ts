/**
 * The classroom QR code shown by every projector.
 *
 *   dev/zentova_projectors/<centre>/<room>/<session>    first generation, testing
 *   live/zentova_projectors/<centre>/<room>/<session>   first generation
 *   zentovaProjectors/<campus>/<device>/<session>       second generation
 *
 * The text becomes a database path and a preference, so it is parsed strictly before anything touches it:
 * the exact number of segments for its form, and every segment non-empty and made only of letters,
 * digits, "_" and "-". Anything else is not a classroom code.
 */

export const FIRST_GEN_CHANNEL = "zentova_projectors";
export const SECOND_GEN_ROOT = "zentovaProjectors";

const SAFE_SEGMENT = /^[A-Za-z0-9_-]+$/;

export interface FirstGenerationCode {
  readonly generation: 1;
  /** The whole text: the projector channel. */
  readonly text: string;
  readonly env: "dev" | "live";
  readonly centre: string;
  readonly room: string;
  readonly session: string;
}

export interface SecondGenerationCode {
  readonly generation: 2;
  readonly text: string;
  readonly campus: string;
  readonly device: string;
  readonly session: string;
}

export type ClassroomCode = FirstGenerationCode | SecondGenerationCode;

/** The code, or null when the text is no classroom code. */
export function parseClassroomCode(text: string | null | undefined): ClassroomCode | null {
  if (typeof text !== "string") return null;
  const parts = text.split("/");
  if (!parts.every((p) => SAFE_SEGMENT.test(p))) return null;
  const [head, second] = parts;
  if ((head === "dev" || head === "live") && second === FIRST_GEN_CHANNEL) {
    if (parts.length !== 5) return null;
    return { generation: 1, text, env: head, centre: parts[2]!, room: parts[3]!, session: parts[4]! };
  }
  if (head === SECOND_GEN_ROOT) {
    if (parts.length !== 4) return null;
    return { generation: 2, text, campus: parts[1]!, device: parts[2]!, session: parts[3]! };
  }
  return null;
}

/** The stored "testing" flag of a code: true only for a "dev" classroom. */
export function isTestingCode(code: ClassroomCode): boolean {
  return code.generation === 1 && code.env === "dev";
}

const firstGenPrefixes = [`live/${FIRST_GEN_CHANNEL}/`, `dev/${FIRST_GEN_CHANNEL}/`];

/**
 * Classroom and session ids of a first-generation code, as the concept requests send them. A "dev" code
 * is read like a "live" one: both prefixes are removed, so a testing classroom reports the same ids as
 * its live twin.
 */
export function firstGenClassroomIds(code: string): { classroomId: string; sessionId: string } {
  let rest = code;
  for (const prefix of firstGenPrefixes) rest = rest.split(prefix).join("");
  const segments = rest.split("/");
  return { classroomId: rest, sessionId: segments.length >= 3 ? segments[2]! : rest };
}

/**
 * "classroomId" of the concept requests. First generation: the classroom ids of the code
 * (a "dev" code is read like its "live" twin). Second generation: the device.
 */
export function classroomIdOf(code: ClassroomCode): string {
  if (code.generation === 2) return code.device;
  return firstGenClassroomIds(code.text).classroomId;
}

/** "sessionId" of the concept requests. */
export function sessionIdOf(code: ClassroomCode): string {
  if (code.generation === 2) return code.session;
  return firstGenClassroomIds(code.text).sessionId;
}

/** The live channel of a session found on the server. */
export function livePath(centre: string, room: string, session: string): string {
  return `live/${FIRST_GEN_CHANNEL}/${centre}/${room}/${session}`;
}

/** The second-generation path of a session found on the server. */
export function secondGenerationPath(centre: string, room: string, session: string): string {
  return `${SECOND_GEN_ROOT}/${centre}/${room}/${session}`;
}
