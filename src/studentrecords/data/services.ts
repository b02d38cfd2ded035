import { SOCKET_EXCEPTION, type APIFailures, type ApiResponse } from "../../foundation/api/zentovaApi";
import { Tokens } from "../../foundation/di/tokens";
import type { Either } from "../../platform/either";
import { registry } from "../../platform/registry";
import { RevisionSummary, StudentAttendance, StudentsList, type Student } from "./records";

/** The device could not reach the server: the page shows its no-internet view. */
export class StudentRecordsOffline extends Error {
  constructor() {
    super("No internet connection");
    this.name = "StudentRecordsOffline";
  }
}

/** The server failed (not a refused token), or the request could not be built: the page's error view. */
export class StudentRecordsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "StudentRecordsError";
  }
}

/**
 * The decoded answer with the token flag set, the fallback for a refused token, or the error of any other
 * failure. Only 401/403 means the facilitator must sign in again.
 */
function answerOf(
  result: Either<APIFailures, ApiResponse>,
  path: string,
  refused: Record<string, unknown>,
): Record<string, unknown> {
  if (result.isLeft) {
    const failure = result.value;
    if (failure.isAuthFailure) return refused;
    if (failure.failedValue === SOCKET_EXCEPTION) throw new StudentRecordsOffline();
    const status = (failure.failedValue as { status?: unknown } | null)?.status;
    throw new StudentRecordsError(
      `The server could not answer ${path}${typeof status === "number" ? ` (${status})` : ""}`,
    );
  }
  const data = result.value.data;
  if (data === null || typeof data !== "object" || Array.isArray(data)) {
    throw new StudentRecordsError(`The answer of ${path} is not a JSON object`);
  }
  return { ...(data as Record<string, unknown>), isTokenAvailable: true };
}

function api() {
  return registry().get(Tokens.zentovaApi);
}

function wholeNumber(text: string | null, what: string): number {
  const t = (text ?? "").trim();
  if (!/^[+-]?\d+$/.test(t)) throw new StudentRecordsError(`${what} is not a whole number: "${text}"`);
  return Number.parseInt(t, 10);
}

/** The students of one batch. */
export async function getStudentsDetails(batchId: string): Promise<StudentsList> {
  const body = { entity: "batch_students", batchId: wholeNumber(batchId, "The batch id") };
  const result = await api().fetchWith("/batchinfo", body);
  return StudentsList.fromJson(answerOf(result, "/batchinfo", { isTokenAvailable: false }));
}

/** What one attendance request asks for; the month is "1" to "12". */
export class AttendanceAPIDetails {
  constructor(
    readonly studentId: string,
    readonly month: string,
    readonly year: string,
    readonly batchId: number | null,
    readonly leadId: number | null,
  ) {}

  static of(student: Student, date: Date): AttendanceAPIDetails {
    return new AttendanceAPIDetails(
      String(student.id),
      String(date.getMonth() + 1),
      String(date.getFullYear()),
      student.batch_id,
      student.lead_id,
    );
  }
}

/** "3" → "03"; "10" to "12" stay as they are. */
export function twoDigitMonth(month: string): string {
  return month.length >= 2 ? month : `0${month}`;
}

export function attendanceRequestBody(details: AttendanceAPIDetails): Record<string, unknown> {
  return {
    request: "date_range_attendance",
    batchId: details.batchId,
    studentId: wholeNumber(details.studentId, "The student id"),
    leadId: details.leadId,
    month: twoDigitMonth(details.month),
    year: details.year,
  };
}

const refusedAttendance = {
  isTokenAvailable: false,
  data: { presentDates: [], totalClasses: [], holiday: [], percentage: 0 },
};

/** One month of a student's attendance. */
export async function getAttendanceDates(details: AttendanceAPIDetails): Promise<StudentAttendance> {
  const result = await api().fetchWith("/studentattendance", attendanceRequestBody(details));
  return StudentAttendance.fromJson(answerOf(result, "/studentattendance", refusedAttendance));
}

/** The revision tests a student took. */
export async function getRevisionSummaryFromApi(student: Student): Promise<RevisionSummary> {
  // Without an id the server would take the request for someone else's student and refuse the token.
  if (student.id === null) throw new StudentRecordsError("The student has no id");
  const body = { revisionQuizSummary: 1, batchId: student.batch_id, studentId: student.id };
  const result = await api().fetchWith("/studentperformance", body);
  return RevisionSummary.fromJson(
    answerOf(result, "/studentperformance", { isTokenAvailable: false, data: [] }),
  );
}
