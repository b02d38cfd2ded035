/*
 * Runs tables of inputs through the plain functions behind the student records screens: search
 * keys and card names, the attendance calendar, percentage text, and the back key, messages and
 * address of the exam-marks page. The functions get their input as arguments, except the address
 * functions, which also read the settings and the encrypted preferences. Those preferences are
 * replaced by a mock that answers from one shared object, and the address tests put that object
 * and the settings back to a known state before each case.
 */
import { vi } from "vitest";
import { overrideSettings } from "../../platform/settings";
import { QuizResult, Student } from "../data/records";
import { twoDigitMonth } from "../data/services";
import { calendarDays, monthLabel, percentageIndent, scrollOffset, wholePercentage } from "./calendar";
import {
  _getToken,
  initialExamMarksState,
  isExamMarksAddress,
  onBackKey,
  onPageMessage,
  type ExamMarksState,
} from "./examMarks";
import { percentText } from "./revision";
import { cardName, filterSearchResults, searchKey } from "./search";

/**
 * What the mocked preferences hold. Tests change its fields rather than replace the object,
 * because the mock's functions keep reading this one.
 */
const stored: { examMarksUrl?: string | null; refreshToken?: string } = {};
// Vitest lifts this call above the imports, so the factory must not read `stored` itself. The
// inner functions read it only when called, by which time it has been set up.
vi.mock("../../foundation/prefs/encryptedPrefs", () => ({
  getDecryptedData: () => Promise.resolve(stored.examMarksUrl ?? null),
  // A missing refresh token is a rejected promise, not a null, unlike a missing address above.
  getToken: () =>
    stored.refreshToken ? Promise.resolve(stored.refreshToken) : Promise.reject(new Error("absent")),
}));

const student = (fields: Record<string, unknown>) => Student.fromJson(fields);
const asha = student({ first_name: "Asha", last_name: "Rao", admission_no: "K12", contact_number: "98450" });
const vikram = student({
  first_name: "Vikram",
  last_name: "NA",
  admission_no: "K13",
  contact_number: "9000022222",
});
/**
 * The blank after the first name is deliberate: it gives two blanks in the search key, and
 * cardName has to trim it away.
 */
const meena = student({ first_name: "Meena ", last_name: "N.A.", admission_no: "k14" });
const nameless = student({ last_name: "Das", contact_number: "12" });
const all = [asha, vikram, meena, nameless];
/**
 * Keys match students by position, as filterSearchResults looks up the key at the student's index.
 * A student added to `all` must come before this line runs.
 */
const keys = all.map(searchKey);

describe("students search", () => {
  it("builds one key per student as the server's fields allow", () => {
    expect(keys).toEqual([" asha rao k1298450", " vikram na k139000022222", " meena  n.a. k14", " das12"]);
  });

  // Word order does not matter, since each word is looked for separately. Three blanks split into
  // four empty words and so match everyone. "na" finds Vikram by his last name but Meena by the
  // end of her first name, while "n.a." finds Meena alone. "8450" matches inside the joined
  // "k1298450".
  it.each([
    ["", all],
    ["rao asha", [asha]],
    ["asha rao", [asha]],
    ["   ", all],
    [" asha", [asha]],
    ["8450", [asha]],
    ["k12984", [asha]],
    ["na", [vikram, meena]],
    ["n.a.", [meena]],
    ["das", [nameless]],
    ["zz", []],
  ])("query %j", (query, expected) => {
    expect(filterSearchResults(all, keys, query)).toEqual(expected);
  });

  it("is case-blind once the page lower-cases the query", () => {
    // The filter compares the query as it is given, and the keys are lower case, so "ASHA K12"
    // without the conversion would find nobody.
    expect(filterSearchResults(all, keys, "ASHA K12".toLowerCase())).toEqual([asha]);
  });

  // "NA", "N.A." and "0" are dropped from the card although the search key keeps them. Both names
  // are trimmed, and a student with neither name gets an empty text, not "null".
  it.each([
    ["Asha Rao", asha],
    ["Vikram", vikram],
    ["Meena", meena],
    ["Zed", student({ first_name: "Zed", last_name: "0" })],
    ["Ann Roy", student({ first_name: " Ann ", last_name: " Roy " })],
    ["Das", nameless],
    ["", student({ admission_no: "K1" })],
  ])("card name %j", (name, s) => {
    expect(cardName(s)).toBe(name);
  });
});

describe("attendance calendar", () => {
  const none = { presentDates: [], totalClasses: [], holiday: [] };
  it.each([
    [2, 2024, 29],
    [2, 2025, 28],
    [4, 2024, 30],
    [12, 2024, 31],
  ])("month %i of %i has %i rows, numbered 01 onward", (month, year, count) => {
    // The month counts from 1 here, so 2 is February, with 29 rows in the leap year 2024.
    const rows = calendarDays(month, year, none);
    expect(rows).toHaveLength(count);
    expect(rows[0]).toMatchObject({ day: "01", firstDay: true, lastDay: false });
    expect(rows[9]!.day).toBe("10");
    expect(rows.at(-1)).toMatchObject({ day: String(count), lastDay: true });
  });

  // March 2024: the 1st is a Friday, the 3rd a Sunday.
  const march = calendarDays(3, 2024, {
    presentDates: [1, 3, 5],
    totalClasses: [1, 3, 6, 8, 9],
    holiday: [5, 8, 11],
  });
  // The rows fix the order in which the lists win: a Sunday is a holiday even when listed present,
  // then present beats holiday, then a class without presence is absent even on a holiday, then
  // the holiday list counts, and a day in no list has no data.
  it.each([
    [3, "Sun", "Holiday", "#FACC25"], // a Sunday listed present
    [1, "Fri", "Present", "#00AD2F"],
    [5, "Tue", "Present", "#00AD2F"], // present and a holiday
    [8, "Fri", "Absent", "#E42426"], // a class and a holiday
    [6, "Wed", "Absent", "#E42426"],
    [11, "Mon", "Holiday", "#FACC25"],
    [12, "Tue", "No Data", "rgba(0,0,0,0.4)"],
    [10, "Sun", "Holiday", "#FACC25"], // a Sunday in no list
  ])("March %i 2024 (%s) is %s", (day, weekday, status, colour) => {
    // Rows start at index 0 and days at 1, so March 8 is row 7.
    expect(march[day - 1]).toMatchObject({ weekday, attendanceStatus: status, cardColour: colour });
  });

  it("a month that starts on a Sunday starts with a holiday", () => {
    // 1 September 2024 is a Sunday.
    expect(calendarDays(9, 2024, { ...none, presentDates: [1] })[0]!.attendanceStatus).toBe("Holiday");
  });

  // The fraction is cut, not rounded: "85.7" shows 85. Text that is not a number, and empty text,
  // show 0. A single digit is set in by 22, two or three digits by nothing.
  it.each([
    ["100", 100, 0],
    ["7", 7, 22],
    ["0", 0, 22],
    ["66.66", 66, 0],
    ["85.7", 85, 0],
    ["10", 10, 0],
    ["abc", 0, 22],
    ["", 0, 22],
  ])("percentage %j shows %i, set in by %i", (text, shown, indent) => {
    expect(wholePercentage(text)).toBe(shown);
    expect(percentageIndent(wholePercentage(text))).toBe(indent);
  });

  // The offset is (day - 1) * 60, so day 31 gives 30 * 60 = 1800.
  it.each([
    [1, 0],
    [2, 60],
    [3, 120],
    [4, 180],
    [31, 1800],
  ])("day %i scrolls to %i, its row at the top of the list", (day, offset) => {
    expect(scrollOffset(day)).toBe(offset);
  });

  it.each([
    ["3", "03"],
    ["9", "09"],
    ["10", "10"],
    ["12", "12"],
  ])("month %s is sent as %s", (month, sent) => {
    expect(twoDigitMonth(month)).toBe(sent);
  });

  it("names the month button", () => {
    // Date counts months from 0, so 2 is March and 11 is December.
    expect(monthLabel(new Date(2024, 2, 14))).toBe("Mar 2024");
    expect(monthLabel(new Date(2025, 11, 1))).toBe("Dec 2025");
  });
});

describe("revision card", () => {
  // The text is cut after five characters without rounding, so "66.6666" becomes "66.66" and not
  // "66.67". A null percentage is turned into the word "null".
  it.each([
    ["12.34", "12.34"],
    ["12.345", "12.34"],
    ["66.6666", "66.66"],
    ["100.0", "100.0"],
    ["7", "7"],
    [null, "null"],
  ])("percentage %j shows %j", (given, shown) => {
    expect(percentText(QuizResult.fromJson({ correct_percentage: given }))).toBe(shown);
  });
});

describe("exam-marks back key", () => {
  const at = (screen: string, popup: string): ExamMarksState => ({ screen, popup });
  // The upload screen comes before the popup: with both open, back returns to the listing and
  // leaves the popup state open. Only the listing with a closed popup leaves the view, and it
  // sends nothing. "same" means the state is unchanged.
  it.each([
    [at("EXAM_LISTING_SCREEN_LOADED", "SUBJECT_TYPE_POPUP_CLOSE"), null, "same", true],
    [
      at("EXAM_LISTING_SCREEN_LOADED", "SUBJECT_TYPE_POPUP_OPEN"),
      "SUBJECT_TYPE_POPUP_BACK_PRESSED",
      at("EXAM_LISTING_SCREEN_LOADED", "SUBJECT_TYPE_POPUP_CLOSE"),
      false,
    ],
    [
      at("MARKS_UPLOAD_SCREEN_LOADED", "SUBJECT_TYPE_POPUP_OPEN"),
      "BACK_BUTTON_PRESSED",
      at("EXAM_LISTING_SCREEN_LOADED", "SUBJECT_TYPE_POPUP_OPEN"),
      false,
    ],
  ] as const)("from %o sends %s", (state, send, next, leave) => {
    expect(onBackKey(state)).toEqual({ send, next: next === "same" ? state : next, leave });
  });

  // Only the first argument counts. A popup name changes the popup and keeps the screen, a screen
  // name does the reverse, and an empty or non-text message leaves the state as it was.
  it.each([
    [["SUBJECT_TYPE_POPUP_OPEN"], at("EXAM_LISTING_SCREEN_LOADED", "SUBJECT_TYPE_POPUP_OPEN")],
    [["SUBJECT_TYPE_POPUP_CLOSE"], initialExamMarksState],
    [["MARKS_UPLOAD_SCREEN_LOADED", 1], at("MARKS_UPLOAD_SCREEN_LOADED", "SUBJECT_TYPE_POPUP_CLOSE")],
    [[], initialExamMarksState],
    [[42], initialExamMarksState],
  ])("the page's message %j", (args, next) => {
    expect(onPageMessage(initialExamMarksState, args)).toEqual(next);
  });
});

describe("exam-marks address", () => {
  // The last test deletes the refresh token and others store an address, so both are set again for
  // each case.
  beforeEach(() => {
    overrideSettings({ examMarksHost: "https://marks.example.invalid", allowLoopbackInsecure: false });
    delete stored.examMarksUrl;
    stored.refreshToken = "eyJyZWZyZXNoIjoxfQ.r.t";
  });

  // Scheme, host and port must match the setting and no user name may stand before the host, while
  // the path is free. The host followed by a further domain shows that comparing the start of the
  // text would not be enough.
  it.each([
    ["https://marks.example.invalid/upload?token=", true],
    ["https://marks.example.invalid/other/upload?token=", true],
    ["http://marks.example.invalid/upload?token=", false],
    ["https://marks.example.invalid:8443/upload?token=", false],
    ["https://evil.example.invalid/upload?token=", false],
    ["https://marks.example.invalid.evil.invalid/upload?token=", false],
    ["https://user@marks.example.invalid/upload?token=", false],
    ["javascript:alert(1)//marks.example.invalid", false],
    ["not an address", false],
  ])("%s may carry the token: %s", (address, allowed) => {
    expect(isExamMarksAddress(address)).toBe(allowed);
  });

  it("takes plain http only on the loopback host and port of a development build", () => {
    overrideSettings({ examMarksHost: "127.0.0.1:4610/exammarks", allowLoopbackInsecure: true });
    expect(isExamMarksAddress("http://127.0.0.1:4610/exammarks/upload?token=")).toBe(true);
    expect(isExamMarksAddress("http://127.0.0.1:4999/exammarks/upload?token=")).toBe(false);
    expect(isExamMarksAddress("http://localhost:4610/exammarks/upload?token=")).toBe(false);
  });

  it.each([
    [
      "the stored address",
      "https://marks.example.invalid/v2/upload?token=",
      "https://marks.example.invalid/v2/upload?token=",
    ],
    ["the default without one", null, "https://marks.example.invalid/upload?token="],
    [
      "the default for an address elsewhere",
      "https://evil.example.invalid/upload?token=",
      "https://marks.example.invalid/upload?token=",
    ],
  ])("opens %s with the refresh token appended", async (_what, url, expected) => {
    // A null address and an address on another host both end at the default, so the token is only
    // ever expected behind the configured host in these rows.
    stored.examMarksUrl = url;
    expect(await _getToken()).toBe(`${expected}eyJyZWZyZXNoIjoxfQ.r.t`);
  });

  it("gives no address without a refresh token", async () => {
    delete stored.refreshToken;
    // The rejected token lookup becomes an empty text instead of an error, which the Marks tab
    // treats as having no address.
    expect(await _getToken()).toBe("");
  });
});
