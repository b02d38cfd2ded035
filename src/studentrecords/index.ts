/** What the rest of the app uses of the student records: the record routes carry and the pages. */
export type { Student } from "./data/records";
export { ExamMarks } from "./ui/ExamMarks";

/** The pages of the student-record routes, each loaded when its route is first opened. */
export const studentRecordPages = {
  StudentsListRoute: () => import("./ui/StudentsListPage").then((m) => m.StudentsListPage),
  StudentRoute: () => import("./ui/StudentPage").then((m) => m.StudentPage),
};
