/** What the rest of the app uses of help and doubts: the Help tab and the doubts pages. */
export { HelpTabPage } from "./ui/HelpTabPage";
export { DoubtsPage } from "./doubts/ui/DoubtsChatPage";
export { doubtPage } from "./doubts/ui/doubtPage";
