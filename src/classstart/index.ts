/*
 * The public module of class start: what other subsystems may use of it (the concept pages, the
 * second-generation pages, the side menu, study material, help). Files inside class start import each
 * other directly, never through this module.
 */

// The classroom code, the projector commands and their transports.
export * from "./qr/classroomCode";
export * from "./projector/commands";
export * from "./projector/transports";

// The first-generation class shell the concept pages sit in.
export { sendToClassroom, endsession, reloadWebviewProjector } from "./firstgen/projector/messages";
export type { ComponentCompletion } from "./firstgen/state/componentCompletion";
export { getCurrentConcept } from "./firstgen/data/conceptServices";
export type { ClassInProgressInputs } from "./firstgen/firstGenClass";
export { appRouter, conceptRoute, replacePage, useBackKey, type ConceptInputs } from "./firstgen/ui/nav";
export { ClassHeader, PlainClassHeader } from "./firstgen/ui/ClassHeader";
export { showCompletionSheet } from "./firstgen/ui/CompletionSheet";
export { componentCompletion, showEndClassSheet } from "./firstgen/ui/endclassbottomsheet";
export { showNextSegmentSheet } from "./firstgen/ui/nextSegmentBottomSheet";
export { showTakeBreakSheet } from "./firstgen/ui/takebreakbottomsheet";
export { useCall, useOncePer, useOnlineOnce, useStartedStopwatch } from "./firstgen/ui/hooks";
export { ErrorWithRetry, LogoutView, NoInternetView } from "./firstgen/ui/sharedViews";
export { complete_concept } from "./firstgen/ui/complete_concept";
