/** What the rest of the app uses of the student records: the Marks tab and the pages of their routes. */
export { ExamMarks } from "./ui/ExamMarks";
export { StudentsListPage } from "./ui/StudentsListPage";
export { StudentPage } from "./ui/StudentPage";
