// The delivery patterns live with the transports; this name stays for the pages that import it from here.
export { deliverBoth, deliverNoticed, deliverSilent } from "../../projector/transports";
export type { ProjectorMessage } from "../../projector/commands";

export const SERVER_TIMESTAMP = Object.freeze({ ".sv": "timestamp" });
