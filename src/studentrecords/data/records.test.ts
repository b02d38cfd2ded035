/*
 * Checks the student-record types and the three requests built on them in two stages. The first
 * stage feeds literal JSON straight to the fromJson readers and compares what they hold, write
 * back or refuse with RecordReadError. The second runs the request functions through a real
 * ZentovaAPI against a local server, whose control calls reset it, issue tokens, arm failures and
 * report the bodies it received. Both stages share one student fixture, and the mocked token store
 * is refilled before each server test, so no test there depends on an earlier one.
 */
import { afterAll, beforeAll, beforeEach, vi } from "vitest";
import { control, pointSettingsAt, startTestStandin } from "../../../test/standin";
import type { Standin } from "../../../standin/server";
import { ZentovaAPI } from "../../foundation/api/zentovaApi";
import { Tokens } from "../../foundation/di/tokens";
import { RecordReadError } from "../../platform/records";
import { registry } from "../../platform/registry";
import { QuizResult, RevisionSummary, Student, StudentAttendance, StudentsList } from "./records";
import {
  AttendanceAPIDetails,
  getAttendanceDates,
  getRevisionSummaryFromApi,
  getStudentsDetails,
  StudentRecordsError,
  StudentRecordsOffline,
} from "./services";

/**
 * Stands in for the encrypted store. The mock below and the setup before each server test share
 * this one object, so it is changed in place and never replaced.
 */
const tokens: { jwtToken?: string; refreshToken?: string } = {};
// Vitest hoists this call above the imports. That works with the constant above because the
// functions touch it only when called, by which time it has been initialised.
vi.mock("../../foundation/prefs/encryptedPrefs", () => ({
  getDecryptedData: () => Promise.resolve(null),
  getToken: (name: "jwtToken" | "refreshToken") =>
    tokens[name] ? Promise.resolve(tokens[name]) : Promise.reject(new Error("no token")),
  // A token stored during a request is returned by the next getToken, as with a real store.
  storeToken: (value: string, name: "jwtToken" | "refreshToken") => {
    tokens[name] = value;
    return Promise.resolve(true);
  },
}));

/**
 * The key order matters: the write-back test compares text, so apart from lead_id these keys must
 * stand in the order toJson writes them.
 */
const ashaJson = {
  program_id: 801,
  centre: "Lakeside Centre",
  program_num_code: 3,
  status: "Active",
  batch_id: 701,
  contact_number: "98450",
  gender: "F",
  is_dropout: 0,
  centre_id: 31,
  last_name: "Rao",
  batch_adm_month: 1,
  academic_flag: 1,
  is_placement_eligible: 1,
  program_code: "GDA",
  admission_no: "K12",
  first_name: "Asha",
  id: 5001,
  lead_id: 9001,
  batch_adm_year: 2024,
};

describe("student records", () => {
  it("reads a student as sent and writes it back in the server's order, less the lead id", () => {
    const student = Student.fromJson(ashaJson);
    expect(student.lead_id).toBe(9001);
    // Rest destructuring drops lead_id and keeps the remaining keys in their order.
    const { lead_id: _lead, ...written } = ashaJson;
    // Compared as text because toEqual ignores key order and would pass with the keys shuffled.
    expect(JSON.stringify(student.toJson())).toBe(JSON.stringify(written));
    // An absent eligibility is written as 0, every other absent key as null.
    expect(Student.fromJson({ first_name: "A" }).toJson()).toMatchObject({
      is_placement_eligible: 0,
      id: null,
      admission_no: null,
    });
  });

  it("reads a month with lists and percentages of either kind; missing lists are empty", () => {
    const full = StudentAttendance.fromJson({
      data: { presentDates: [1, 3], totalClasses: [1, 2, 3], holiday: [5], percentage: 66.66 },
      isTokenAvailable: true,
    });
    // The number 66.66 becomes the text "66.66"; percentages are held as text whichever kind
    // arrives.
    expect(full).toEqual(new StudentAttendance([1, 3], [1, 2, 3], [5], "66.66", true));
    expect(StudentAttendance.fromJson({ data: { percentage: "7" } }).percentage).toBe("7");
    expect(StudentAttendance.fromJson({ data: { percentage: 90 } }).percentage).toBe("90");
    // The flag stays null here because fromJson only copies it; for a real request answerOf sets
    // it to true or false.
    expect(StudentAttendance.fromJson({ data: {} })).toEqual(new StudentAttendance([], [], [], "0", null));
    expect(StudentAttendance.fromJson({})).toEqual(new StudentAttendance([], [], [], "0", null));
    // A missing list of students is no students.
    expect(StudentsList.fromJson({ statusCode: 200 }).data).toBeNull();
  });

  it("writes a revision result in its own key order", () => {
    // The input puts total_questions second while the expected text has it last, so simply echoing
    // the input's order would fail.
    const result = QuizResult.fromJson({
      date: "2024-02-09",
      total_questions: 10,
      total_corrected: 4,
      correct_percentage: "12.34",
      batchId: 701,
    });
    expect(JSON.stringify(result.toJson())).toBe(
      '{"date":"2024-02-09","total_corrected":4,"correct_percentage":"12.34","batchId":701,"total_questions":10}',
    );
  });

  // Each read is wrapped in a function so that it throws inside the expectation and not while the
  // table is being built.
  it.each([
    ["a student whose phone is a number", () => StudentsList.fromJson({ data: [{ contact_number: 98450 }] })],
    ["a student id as text", () => StudentsList.fromJson({ data: [{ id: "5001" }] })],
    ["students that are not a list", () => StudentsList.fromJson({ data: { id: 1 } })],
    ["a present day as text", () => StudentAttendance.fromJson({ data: { presentDates: ["1"] } })],
    ["a present day with a fraction", () => StudentAttendance.fromJson({ data: { presentDates: [3.5] } })],
    ["a student id with a fraction", () => StudentsList.fromJson({ data: [{ ...ashaJson, id: 5001.9 }] })],
    ["a fractional count of questions", () => QuizResult.fromJson({ total_questions: 9.5 })],
    ["a holiday list that is a map", () => StudentAttendance.fromJson({ data: { holiday: { 1: 1 } } })],
    ["attendance data that is a list", () => StudentAttendance.fromJson({ data: [] })],
    ["a revision answer without data", () => RevisionSummary.fromJson({ statusCode: 200 })],
    [
      "a percentage that is a number",
      () => RevisionSummary.fromJson({ data: [{ correct_percentage: 12.3 }] }),
    ],
    ["a date that is a number", () => RevisionSummary.fromJson({ data: [{ date: 20240209 }] })],
  ])("refuses %s", (_what, read) => {
    expect(read).toThrow(RecordReadError);
  });
});

describe("student-record requests against the local stack", () => {
  let standin: Standin;
  beforeAll(async () => {
    standin = await startTestStandin();
  });
  afterAll(() => standin.close());
  beforeEach(async () => {
    pointSettingsAt(standin.url);
    await control(standin.url, "reset");
    Object.assign(tokens, await control(standin.url, "issue-token", { phone: "9876543210" }));
    registry().registerInstance(Tokens.zentovaApi, new ZentovaAPI());
  });
  // Request bodies the server has recorded, grouped under students, attendance and performance.
  const received = async () =>
    (await (await fetch(`${standin.url}/control/student-records`)).json()) as Record<string, unknown[]>;
  const asha = () => Student.fromJson(ashaJson);

  it("sends the documented bodies and reads the answers", async () => {
    const list = await getStudentsDetails("701");
    expect(list.isTokenAvailable).toBe(true);
    expect(list.data?.map((s) => s.first_name)).toEqual(["Asha", "Vikram", "Meena ", null, "Farah"]);
    // Date months count from 0, so 2 is March: of() makes it "3" and twoDigitMonth sends "03". The
    // 9 further down is October and is sent as "10" unchanged.
    const month = await getAttendanceDates(AttendanceAPIDetails.of(asha(), new Date(2024, 2, 14)));
    expect(month.percentage).toBe("66.66");
    // The fifth student has no lead id, and the body must then carry leadId as null, not leave the
    // key out.
    const noLead = list.data![4]!;
    await getAttendanceDates(AttendanceAPIDetails.of(noLead, new Date(2024, 9, 1)));
    const tests = await getRevisionSummaryFromApi(asha());
    expect(tests.data.map((t) => t.correct_percentage)).toEqual(["40", "41.67", "66.6666"]);

    const bodies = await received();
    // The batch id went in as the text "701" and must leave as a number.
    expect(JSON.stringify(bodies.students)).toBe('[{"entity":"batch_students","batchId":701}]');
    expect(JSON.stringify(bodies.attendance)).toBe(
      JSON.stringify([
        {
          request: "date_range_attendance",
          batchId: 701,
          studentId: 5001,
          leadId: 9001,
          month: "03",
          year: "2024",
        },
        {
          request: "date_range_attendance",
          batchId: 701,
          studentId: 5005,
          leadId: null,
          month: "10",
          year: "2024",
        },
      ]),
    );
    expect(JSON.stringify(bodies.performance)).toBe(
      '[{"revisionQuizSummary":1,"batchId":701,"studentId":5001}]',
    );
  });

  it("refuses another facilitator's batch and students", async () => {
    // On success answerOf sets the flag to true over whatever the server sent, so false can only
    // come from its fallback for a refused token.
    expect((await getStudentsDetails("799")).isTokenAvailable).toBe(false);
    const other = Student.fromJson({ id: 5099, batch_id: 799 });
    expect((await getAttendanceDates(AttendanceAPIDetails.of(other, new Date()))).isTokenAvailable).toBe(
      false,
    );
    expect((await getRevisionSummaryFromApi(other)).isTokenAvailable).toBe(false);
  });

  // Path to arm, label for the test title, and the request itself, kept as a function so that it
  // runs after the fault is armed.
  const calls: Array<[string, string, () => Promise<{ isTokenAvailable: boolean | null }>]> = [
    ["/batchinfo", "students", () => getStudentsDetails("701")],
    [
      "/studentattendance",
      "attendance",
      () => getAttendanceDates(AttendanceAPIDetails.of(Student.fromJson(ashaJson), new Date(2024, 2, 1))),
    ],
    ["/studentperformance", "revision tests", () => getRevisionSummaryFromApi(Student.fromJson(ashaJson))],
  ];
  // "logout" means the call resolves with a false token flag; a class means it rejects with that
  // error. A list body is stopped in answerOf, while a malformed object passes there and fails in
  // fromJson, hence the two error types.
  const faults: Array<
    [
      string,
      Record<string, unknown>,
      "logout" | typeof StudentRecordsOffline | typeof StudentRecordsError | typeof RecordReadError,
    ]
  > = [
    ["401", { status: 401, count: 2 }, "logout"],
    ["403", { status: 403, count: 2 }, "logout"],
    ["500", { status: 500, count: 2 }, StudentRecordsError],
    ["404", { status: 404, count: 2 }, StudentRecordsError],
    ["a list where a map belongs", { status: 200, body: [] }, StudentRecordsError],
    ["a malformed answer", { status: 200, body: "malformed" }, RecordReadError],
  ];
  // Each answer with one value of the wrong JSON type.
  const malformed: Record<string, unknown> = {
    "/batchinfo": { statusCode: 200, data: [{ id: "5001" }] },
    "/studentattendance": { data: { presentDates: [{}] } },
    "/studentperformance": { statusCode: 200, data: [{ total_questions: "10" }] },
  };
  describe.each(calls)("%s (%s)", (path, _name, call) => {
    it.each(faults)("under %s", async (_what, fault, outcome) => {
      // "malformed" is only a marker: it is swapped for the wrong-typed body belonging to this
      // path, and the status and count are kept.
      const armed = fault.body === "malformed" ? { ...fault, body: malformed[path] } : fault;
      await control(standin.url, "fail", { path, ...armed });
      if (outcome === "logout") expect((await call()).isTokenAvailable).toBe(false);
      else await expect(call()).rejects.toBeInstanceOf(outcome);
    });

    it("with no answer at all", async () => {
      await control(standin.url, "drop", { path, count: 2 });
      await expect(call()).rejects.toBeInstanceOf(StudentRecordsOffline);
    });
  });

  it("cannot build an attendance request for a student without an id", async () => {
    const noId = Student.fromJson({ first_name: "A", batch_id: 701 });
    // A null id becomes the text "null", which wholeNumber refuses. This happens inside the async
    // function, so it arrives as a rejection and not as a direct throw.
    await expect(getAttendanceDates(AttendanceAPIDetails.of(noId, new Date()))).rejects.toBeInstanceOf(
      StudentRecordsError,
    );
    await expect(getStudentsDetails("seven")).rejects.toBeInstanceOf(StudentRecordsError);
    // The empty list shows that the check ran before anything was sent; it relies on the reset
    // before each test.
    expect((await received()).attendance).toEqual([]);
  });
});
