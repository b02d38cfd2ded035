/**
 * Study material: browsing a batch's programs, courses and concepts, the previews of each component, the
 * practice quiz and its result, the concept's PDF, and the scanner that turns a preview into a class.
 * Other subsystems and the route table reach it only through this module.
 */
export { AllMaterialPage, type AllMaterialPageProps } from "./ui/AllMaterialPage";
export { AllCoursesPage } from "./ui/AllCoursesPage";
export { AllConceptPage } from "./ui/AllConceptPage";
export { StudyMaterialConceptPage } from "./ui/StudyMaterialConceptPage";
export { QuizResultSMPage } from "./ui/QuizResultSMPage";
export { PDFPage } from "./ui/PDFPage";
export { ScanQrSMPage } from "./ui/ScanQrSMPage";
export type { QuizInfo } from "./data/practiceQuiz";
