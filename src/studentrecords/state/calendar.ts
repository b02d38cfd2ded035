/** The status of one day and its card colours. */
export type AttendanceStatus = "Holiday" | "Present" | "Absent" | "No Data";

export const statusColours: Record<AttendanceStatus, { card: string; text: string }> = {
  Holiday: { card: "#FACC25", text: "#000000" },
  Present: { card: "#00AD2F", text: "#FFFFFF" },
  Absent: { card: "#E42426", text: "#FFFFFF" },
  "No Data": { card: "rgba(0,0,0,0.4)", text: "#FFFFFF" },
};

/** One row of the month's calendar. */
export class CalendarDay {
  readonly attendanceStatus: AttendanceStatus;
  readonly cardColour: string;

  constructor(
    readonly present: boolean,
    readonly holiday: boolean,
    readonly firstDay: boolean,
    readonly lastDay: boolean,
    readonly day: string,
    readonly weekday: string,
    readonly noData: boolean,
  ) {
    // A Sunday is a holiday whatever the lists say.
    this.attendanceStatus =
      weekday === "Sun"
        ? "Holiday"
        : present
          ? "Present"
          : !noData
            ? "Absent"
            : holiday
              ? "Holiday"
              : "No Data";
    this.cardColour = statusColours[this.attendanceStatus].card;
  }
}

const weekdays = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];
const monthNames = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** Days in month (1-12) of year; a year divisible by 4 is a leap year throughout the picker's range. */
export function daysInMonth(month: number, year: number): number {
  if (month === 2) return year % 4 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

export interface MonthLists {
  presentDates: readonly number[];
  totalClasses: readonly number[];
  holiday: readonly number[];
}

/** One row per day of the month (1-12) of the year, with its status. */
export function calendarDays(month: number, year: number, lists: MonthLists): CalendarDay[] {
  const last = daysInMonth(month, year);
  const rows: CalendarDay[] = [];
  for (let d = 1; d <= last; d++) {
    const weekday = weekdays[new Date(year, month - 1, d).getDay()]!;
    const hadClass = lists.totalClasses.includes(d);
    const isHoliday = lists.holiday.includes(d);
    rows.push(
      new CalendarDay(
        lists.presentDates.includes(d),
        isHoliday,
        d === 1,
        d === last,
        d < 10 ? `0${d}` : String(d),
        weekday,
        !hadClass,
      ),
    );
  }
  return rows;
}

/** "Mar 2024" */
export function monthLabel(date: Date): string {
  return `${monthNames[date.getMonth()]} ${date.getFullYear()}`;
}

/** The whole part of the percentage text; a text that is no number shows 0. */
export function wholePercentage(text: string): number {
  const value = Number.parseFloat(text);
  return Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** One-digit percentages are set in so that they end where two-digit ones end. */
export function percentageIndent(value: number): number {
  return value >= 0 && value <= 9 ? 22 : 0;
}

/**
 * The list offset that brings the selected day into view: its row at the top (rows are 60 points high, and
 * the header row stands above the list, not in it). The browser stops at the list's end.
 */
export function scrollOffset(day: number): number {
  return 60 * (day - 1);
}
