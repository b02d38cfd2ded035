/*
 * The public module of class start, its headless part: the projector commands and their transports, the
 * first-generation class's messages, completion and concept service. It imports no React, so data and
 * state code elsewhere may use it; the views are in ./ui.ts. Files inside class start import each other
 * directly, never through these modules.
 */
export * from "./projector/commands";
export * from "./projector/transports";
export { sendToClassroom, endsession, reloadWebviewProjector } from "./firstgen/projector/messages";
export type { ComponentCompletion } from "./firstgen/state/componentCompletion";
export { getCurrentConcept, isNoConnection } from "./firstgen/data/conceptServices";
export type { ClassInProgressInputs } from "./firstgen/firstGenClass";
export { ScanQrCodeModel, ScanRefused, type ScanOutcome } from "./scanner/state/scanQrCodeModel";
