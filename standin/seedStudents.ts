/**
 * The students of the demo batches with their attendance, revision tests and exams. Part of the seed
 * (see seed.ts). Asha Rao is the example student of the students list: admission "K12", phone "98450".
 */
type StudentJson = Record<string, unknown>;

function student(fields: StudentJson): StudentJson {
  return {
    program_id: 801,
    centre: "Lakeside Centre",
    program_num_code: 3,
    status: "Active",
    batch_id: 701,
    gender: "F",
    is_dropout: 0,
    centre_id: 31,
    batch_adm_month: 1,
    academic_flag: 1,
    is_placement_eligible: 1,
    program_code: "GDA",
    batch_adm_year: 2024,
    ...fields,
  };
}

const monthKey = (year: number, month: number) => `${year}-${String(month + 1).padStart(2, "0")}`;

/**
 * A student's attendance in the month of `today` (up to today) and the two before it, as a centre keeps it:
 * classes Monday to Saturday, the second Friday declared a holiday, every `absentEvery`-th class missed
 * (starting from the `offset`-th).
 */
export function recentAttendance(today: Date, absentEvery: number, offset = 0) {
  const months: Record<string, Record<string, unknown>> = {};
  let held = offset;
  for (let back = 2; back >= 0; back--) {
    const first = new Date(today.getFullYear(), today.getMonth() - back, 1);
    const year = first.getFullYear();
    const month = first.getMonth();
    const last = back === 0 ? today.getDate() : new Date(year, month + 1, 0).getDate();
    const presentDates: number[] = [];
    const totalClasses: number[] = [];
    const holiday: number[] = [];
    for (let day = 1; day <= last; day++) {
      const weekday = new Date(year, month, day).getDay();
      if (weekday === 0) continue;
      if (weekday === 5 && day > 7 && day <= 14) {
        holiday.push(day);
        continue;
      }
      totalClasses.push(day);
      if (++held % absentEvery !== 0) presentDates.push(day);
    }
    const percentage =
      totalClasses.length === 0 ? 0 : Math.round((presentDates.length / totalClasses.length) * 10000) / 100;
    months[monthKey(year, month)] = { presentDates, totalClasses, holiday, percentage };
  }
  return months;
}

export function studentRecords(today = new Date()) {
  const ashaRao = student({
    id: 5001,
    lead_id: 9001,
    first_name: "Asha",
    last_name: "Rao",
    admission_no: "K12",
    contact_number: "98450",
  });
  const farah = student({
    id: 5005,
    first_name: "Farah",
    last_name: "Khan",
    admission_no: "K16",
    contact_number: "9000055555",
    is_placement_eligible: null,
  });
  delete farah.lead_id;
  const unnamed = student({ id: 5004, lead_id: 9004, last_name: "Das", admission_no: "K15" });
  unnamed.contact_number = "9000044444";
  return {
    /** Students by batch id, in the server's order; batch 799 belongs to no seeded facilitator. */
    studentsByBatch: {
      701: [
        ashaRao,
        student({
          id: 5002,
          lead_id: 9002,
          first_name: "Vikram",
          last_name: "NA",
          gender: "M",
          admission_no: "K13",
          contact_number: "9000022222",
        }),
        student({
          id: 5003,
          lead_id: 9003,
          first_name: "Meena ",
          last_name: "N.A.",
          admission_no: "K14",
          contact_number: "9000033333",
        }),
        unnamed,
        farah,
      ],
      702: [
        student({
          id: 5011,
          lead_id: 9011,
          batch_id: 702,
          first_name: "Gopal",
          last_name: "Singh",
          gender: "M",
          admission_no: "R21",
          contact_number: "9000066666",
          program_code: "RSA",
        }),
      ],
      703: [],
      799: [student({ id: 5099, lead_id: 9099, batch_id: 799, first_name: "Other", admission_no: "X1" })],
    } as Record<number, StudentJson[]>,
    /**
     * Attendance by student id and "yyyy-mm"; a month not listed has no classes. The months around today
     * are what a facilitator opening the page sees; March and February 2024 hold the odd answers a server
     * has been seen to give (a Sunday listed present, a day both present and a holiday, no percentage).
     */
    attendance: {
      5001: {
        ...recentAttendance(today, 8),
        // 3 March 2024 is a Sunday listed present; the 5th is both present and a holiday.
        "2024-03": {
          presentDates: [1, 3, 4, 5, 6, 7, 11, 12, 13],
          totalClasses: [1, 3, 4, 5, 6, 7, 8, 11, 12, 13],
          holiday: [5, 25],
          percentage: 66.66,
        },
        // No "holiday" and no "percentage".
        "2024-02": { presentDates: [1, 2, 5, 6], totalClasses: [1, 2, 5, 6, 7, 8] },
      },
      5002: {
        ...recentAttendance(today, 4, 1),
        "2024-03": { presentDates: [1], totalClasses: [1, 4, 5, 6, 7, 8], holiday: [], percentage: "7" },
      },
      5003: recentAttendance(today, 11, 3),
      5004: recentAttendance(today, 5, 2),
      5005: recentAttendance(today, 6),
      5011: recentAttendance(today, 9, 4),
    } as Record<number, Record<string, Record<string, unknown>>>,
    /** Revision tests by student id; a student not listed took none. */
    revisionTests: {
      5001: [
        {
          date: "2024-02-09",
          total_corrected: 4,
          correct_percentage: "40",
          batchId: 701,
          total_questions: 10,
        },
        {
          date: "2024-02-23",
          total_corrected: 5,
          correct_percentage: "41.67",
          batchId: 701,
          total_questions: 12,
        },
        {
          date: "2024-03-08",
          total_corrected: 6,
          correct_percentage: "66.6666",
          batchId: 701,
          total_questions: 9,
        },
      ],
    } as Record<number, Array<Record<string, unknown>>>,
    /** Exams of the batches, listed on the exam-marks page. */
    exams: [
      { batchId: 701, name: "Mid-term assessment", subjectTypes: ["Theory", "Practical"] },
      { batchId: 702, name: "Store operations test", subjectTypes: ["Theory"] },
    ],
  };
}
