/*
 * The public module of class start, its views: the first-generation class shell the concept pages sit in
 * (header, sheets, navigation, shared views). The headless part is ./index.ts.
 */
export {
  appRouter,
  conceptRoute,
  pushOverPage,
  replacePage,
  showSheet,
  useBackKey,
  whenPageShown,
  type ConceptInputs,
} from "./firstgen/ui/nav";
export { ClassHeader, PlainClassHeader } from "./firstgen/ui/ClassHeader";
export { showCompletionSheet } from "./firstgen/ui/CompletionSheet";
export { componentCompletion, showEndClassSheet } from "./firstgen/ui/endclassbottomsheet";
export { nextSegmentBottomSheet, showNextSegmentSheet } from "./firstgen/ui/nextSegmentBottomSheet";
export { showTakeBreakSheet } from "./firstgen/ui/takebreakbottomsheet";
export { useCall, useOncePer, useOnlineOnce, useStartedStopwatch } from "./firstgen/ui/hooks";
export { ErrorWithRetry, LogoutView, NoInternetView } from "./firstgen/ui/sharedViews";
export { complete_concept } from "./firstgen/ui/complete_concept";
export { TeachAtCenterAppBar } from "./firstgen/ui/TeachAtCenterAppBar";
export { ScannerBody, showInvalidCodeDialog } from "./scanner/ui/ScanQrCodePage";
