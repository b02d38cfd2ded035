/** The first-generation quiz pages: the quiz opening (with its live pages) and the result page. */
export { pre_quiz_open } from "./ui/pre_quiz_open";
export { QuizResultConceptPage } from "./ui/QuizResultConceptPage";
