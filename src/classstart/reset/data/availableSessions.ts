import { APIFailures } from "../../../foundation/api/zentovaApi";
import { Tokens } from "../../../foundation/di/tokens";
import { left, right, type Either } from "../../../platform/either";
import { registry } from "../../../platform/registry";
import {
  livePath,
  parseClassroomCode,
  secondGenerationPath,
} from "../../../foundation/records/classroomCode";

/** A classroom session found on the server, with the channels named after it. */
export interface RoomSession {
  centreCode: string;
  roomCode: string;
  sessionId: string;
  showAppsyncFlow: boolean;
  /** The first-generation channel: live/zentova_projectors/<centre>/<room>/<session>. */
  channel: string;
  /** zentovaProjectors/<centre>/<room>/<session>. */
  secondGenerationPath: string;
}

/**
 * A session of the server as the reset page uses it; null when its parts do not make a classroom code
 * (the server's text never becomes a channel unchecked).
 */
export function roomSessionOf(json: unknown): RoomSession | null {
  if (json === null || typeof json !== "object") return null;
  const m = json as Record<string, unknown>;
  if (typeof m.centre_code !== "string" || typeof m.room_code !== "string") return null;
  if (m.session_id === null || m.session_id === undefined || typeof m.session_id === "object") return null;
  const sessionId = String(m.session_id as string | number | boolean);
  const channel = livePath(m.centre_code, m.room_code, sessionId);
  if (!parseClassroomCode(channel)) return null;
  return {
    centreCode: m.centre_code,
    roomCode: m.room_code,
    sessionId,
    showAppsyncFlow: m.showAppsyncFlow === true,
    channel,
    secondGenerationPath: secondGenerationPath(m.centre_code, m.room_code, sessionId),
  };
}

export async function fetchAvailableSessions(sessionId: string): Promise<Either<APIFailures, RoomSession[]>> {
  const result = await registry().get(Tokens.zentovaApi).fetchWith("/deskoraroom/availablesessions", {
    request: "availableSession",
    sessionId,
  });
  if (result.isLeft) return left(result.value);
  const data = (result.value.data as { data?: unknown } | null)?.data;
  const list = Array.isArray(data) ? data : [];
  return right(list.map(roomSessionOf).filter((s): s is RoomSession => s !== null));
}
