import { EngineTokens } from "../../../blended";
import { clock } from "../../../platform/clock";
import { printLog } from "../../../platform/log";
import { registry } from "../../../platform/registry";
import { resetProjector, resetQrCode, type ProjectorCommand } from "../../projector/commands";
import { graphQlSocket } from "../../projector/legacyPipeline";
import { sendProjectorCommand } from "../../projector/transports";
import type { RoomSession } from "../data/availableSessions";

interface Publisher {
  publishData(map: Record<string, unknown>, qrCode: string): Promise<unknown>;
}

/** A reset that could not be sent: the page says so and stays. */
export class ResetNotSent extends Error {
  constructor() {
    super("Could not reach the projector. Please try again.");
    this.name = "ResetNotSent";
  }
}

/** Over AppSync for a second-generation session, else the first-generation transport of the moment. */
async function send(channel: string, command: ProjectorCommand, appSyncPath: string | null): Promise<void> {
  if (appSyncPath !== null) {
    try {
      await (registry().get(EngineTokens.appSyncClient) as Publisher).publishData(
        { ...command.message },
        appSyncPath,
      );
    } catch (error) {
      printLog(`AppSync publish failed: ${error instanceof Error ? error.message : String(error)}`);
      throw new ResetNotSent();
    }
    return;
  }
  await sendProjectorCommand(channel, command);
}

/** Resets the projector of a first-generation channel (the my-class card and a scanned first-generation code). */
export function sendResetToChannel(channel: string): Promise<void> {
  return send(channel, resetProjector(clock().now()), null);
}

/** Asks the projector of a found session to show its code, for the scan that follows. */
export function sendQrCodeReset(session: RoomSession): Promise<void> {
  return send(
    session.channel,
    resetQrCode(clock().now(), session.channel),
    session.showAppsyncFlow ? session.secondGenerationPath : null,
  );
}

/** Resets a second-generation projector through the legacy pipeline; fails when the publish fails. */
export async function sendSecondGenerationReset(code: string): Promise<void> {
  if (!(await graphQlSocket(code, resetProjector(clock().now()).message))) throw new ResetNotSent();
}
