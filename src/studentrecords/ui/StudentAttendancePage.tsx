/*
 * Shows a student's attendance for one month as a list of days, with the overall percentage and a
 * button to pick another date. The request lives in a ref that is replaced before each new fetch,
 * and the load state decides between spinner, offline view, error, logout screen and calendar.
 * Once an answer is drawn, the list scrolls with an eased animation to the chosen day, and that
 * scroll waits while the tab is hidden.
 */
import { useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import CalendarMonthOutlinedIcon from "@mui/icons-material/CalendarMonthOutlined";
import type { AnalyticalPlatform } from "../../foundation/analytics/analyticalPlatform";
import { logoutScreen } from "../../foundation/views/logout";
import { clock } from "../../platform/clock";
import { printLog } from "../../platform/log";
import type { Student, StudentAttendance } from "../data/records";
import { AttendanceAPIDetails, getAttendanceDates, StudentRecordsOffline } from "../data/services";
import {
  calendarDays,
  monthLabel,
  percentageIndent,
  scrollOffset,
  statusColours,
  wholePercentage,
  type CalendarDay,
} from "../state/calendar";
import { OfflineView, RetryButton, Spinner, useLoad } from "./common";
import { MonthPickerDialog } from "./MonthPickerDialog";

/**
 * Must agree with scrollOffset, which counts 60 for each day before the chosen one. Changing only
 * one of them makes the list stop at the wrong row.
 */
const ROW_HEIGHT = 60;
/**
 * Every scroll takes this long, whatever the distance.
 */
const SCROLL_MS = 1000;

/** The fast-out, slow-in curve: cubic Bézier (0.4, 0.0, 0.2, 1.0). */
export function fastOutSlowIn(t: number): number {
  const x1 = 0.4,
    y1 = 0,
    x2 = 0.2,
    y2 = 1;
  // One coordinate of the curve at parameter s. The end points are fixed at 0 and 1, so only the
  // two control values are passed in.
  const bez = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  let lo = 0,
    hi = 1,
    s = t;
  // The curve gives x and y from s, but the caller knows x, the elapsed share of time. As x grows
  // with s, halving the interval finds the matching s, and 30 halvings narrow it to about a
  // billionth.
  for (let i = 0; i < 30; i++) {
    s = (lo + hi) / 2;
    if (bez(x1, x2, s) < t) lo = s;
    else hi = s;
  }
  // For t = 0.35 the search ends at s = 0.5, where y is 0.375 + 0.125 = 0.5: half the way is
  // covered after about a third of the time.
  return bez(y1, y2, s);
}

/**
 * Moves the list frame by frame and returns a function that stops it. `done` runs only when the
 * end is reached, so a stopped scroll never reports itself finished.
 */
function animateScroll(element: HTMLElement, to: number, done: () => void): () => void {
  const from = element.scrollTop;
  const start = performance.now();
  let frame = 0;
  const step = (now: number) => {
    // A late frame may arrive after the full duration. Capping at 1 keeps it from running past the
    // target and ends the loop.
    const t = Math.min(1, (now - start) / SCROLL_MS);
    element.scrollTop = from + (to - from) * fastOutSlowIn(t);
    if (t < 1) frame = requestAnimationFrame(step);
    else done();
  };
  // `frame` holds the id of the latest request, so cancelling stops the pending frame even after
  // many steps.
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

/**
 * Keeps the date beside the details sent for it, so the calendar is drawn for the month that was
 * asked for.
 */
interface Request {
  date: Date;
  details: AttendanceAPIDetails;
}

export function StudentAttendancePage({
  student,
  analyticalPlatform,
  shown = true,
}: {
  student: Student;
  analyticalPlatform: AnalyticalPlatform;
  /** Whether the tab is the one on screen: a hidden list cannot be scrolled. */
  shown?: boolean;
}) {
  // The month shown and the day picked; the request in flight is for the same date.
  const [selected, setSelected] = useState<Date>(() => clock().now());
  // A ref and not state, because the fetch must see a new request in the same event, before any
  // redraw.
  const request = useRef<Request>({ date: selected, details: AttendanceAPIDetails.of(student, selected) });
  const [load, fetch] = useLoad(() => getAttendanceDates(request.current.details));
  const [picking, setPicking] = useState(false);

  // Closes the dialog in either case, and fetches only when the day differs from the selected one.
  const choose = (date: Date) => {
    setPicking(false);
    // The day counts, not the time of day the tab was opened at.
    if (date.toDateString() === selected.toDateString()) return;
    const details = request.current.details;
    // Has to happen before fetch(), which reads the ref as it starts. Student, batch and lead
    // carry over; the month is sent counted from 1 and unpadded, so March becomes "3".
    request.current = {
      date,
      details: new AttendanceAPIDetails(
        details.studentId,
        String(date.getMonth() + 1),
        String(date.getFullYear()),
        details.batchId,
        details.leadId,
      ),
    };
    setSelected(date);
    // Another day of the same month also fetches again. The spinner then replaces the calendar,
    // and the calendar that comes back scrolls to the new day.
    fetch();
  };

  // Logged from an effect so that a failure is written once and not on each redraw.
  useEffect(() => {
    if (load.kind === "failed") printLog(`attendance: ${String(load.error)}`);
  }, [load]);

  // The early returns stay below all hooks, since React needs the same hooks in the same order on
  // each render.
  if (load.kind === "waiting") return <Spinner />;
  if (load.kind === "failed") {
    if (load.error instanceof StudentRecordsOffline) return <OfflineView onRetry={fetch} />;
    return (
      <Box sx={{ flex: 1, display: "flex", flexDirection: "column", justifyContent: "center", p: 2 }}>
        <Typography sx={{ textAlign: "center" }}>{`ERROR: ${errorText(load.error)}`}</Typography>
        <RetryButton onRetry={fetch} />
      </Box>
    );
  }
  // Only an explicit false leads to the logout screen; an answer without the field is shown as
  // usual.
  if (load.value.isTokenAvailable === false) return logoutScreen(analyticalPlatform);
  return (
    <>
      <Calendar
        answer={load.value}
        date={request.current.date}
        shown={shown}
        onMonthButton={() => setPicking(true)}
      />
      <MonthPickerDialog
        open={picking}
        initial={selected}
        onCancel={() => setPicking(false)}
        onConfirm={choose}
      />
    </>
  );
}

/**
 * A promise can be rejected with something other than an Error, which is then shown as plain text.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function Calendar(props: {
  answer: StudentAttendance;
  date: Date;
  shown: boolean;
  onMonthButton: () => void;
}) {
  const { answer, date, shown } = props;
  // Date months count from 0 and calendarDays expects them from 1.
  const days = calendarDays(date.getMonth() + 1, date.getFullYear(), answer);
  const percent = wholePercentage(answer.percentage);
  const list = useRef<HTMLDivElement>(null);
  // Each answer owes one scroll to the chosen day. A hidden list ignores scrolling, so the scroll waits
  // until the tab is on screen, and one cut short by a switch of tabs starts again when it is back.
  const owed = useRef<StudentAttendance | null>(null);
  // Has to stand before the scroll effect: effects run in order, and on a new answer the other one
  // would otherwise find nothing owed and return.
  useEffect(() => {
    owed.current = answer;
  }, [answer]);
  // After the frame that drew the answer: a re-render alone does not pull the list back.
  useEffect(() => {
    const element = list.current;
    if (!element || !shown || owed.current !== answer) return;
    // Returning the cancel function makes it the effect's cleanup, so hiding the tab stops the
    // animation and leaves the scroll owed. For the 14th the target is 13 * 60 = 780.
    return animateScroll(element, scrollOffset(date.getDate()), () => {
      if (owed.current === answer) owed.current = null;
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [answer, shown]);

  return (
    <Box sx={{ flex: 1, display: "flex", flexDirection: "column", justifyContent: "flex-end", minHeight: 0 }}>
      <Box
        sx={{ flex: 1, maxHeight: "80dvh", display: "flex", flexDirection: "column", minHeight: 0, px: 2 }}
      >
        <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", py: 1 }}>
          <Button
            variant="contained"
            onClick={props.onMonthButton}
            endIcon={<CalendarMonthOutlinedIcon />}
            sx={{ bgcolor: "#fff", color: "#000", borderRadius: "10px", textTransform: "none" }}
          >
            {monthLabel(date)}
          </Button>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1 }} data-testid="overall-attendance">
            <Box sx={{ display: "flex", alignItems: "flex-start", pl: `${percentageIndent(percent)}px` }}>
              <Typography sx={{ fontSize: 40, fontWeight: 600, lineHeight: 1 }}>{percent}</Typography>
              <Typography sx={{ fontSize: 14 }}>%</Typography>
            </Box>
            <Typography sx={{ fontSize: 13, color: "grey.700", width: 70 }}>Overall Attendance</Typography>
          </Box>
        </Box>
        <Box sx={{ display: "flex", justifyContent: "space-between", px: 1, py: 1, color: "grey.700" }}>
          <Typography>Date</Typography>
          <Typography sx={{ width: 120, textAlign: "center" }}>Status</Typography>
        </Box>
        <Box ref={list} sx={{ flex: 1, overflowY: "auto" }} data-testid="day-list">
          {days.map((day) => (
            <DayRow key={day.day} day={day} />
          ))}
        </Box>
      </Box>
    </Box>
  );
}

function DayRow({ day }: { day: CalendarDay }) {
  const colours = statusColours[day.attendanceStatus];
  // At the ends of the month the line turns transparent instead of being left out, so that the dot
  // keeps the same height in each row.
  const line = (shown: boolean) => (
    <Box sx={{ width: 2, height: 23, bgcolor: shown ? "grey.400" : "transparent" }} />
  );
  return (
    <Box
      data-testid="day-row"
      sx={{ height: ROW_HEIGHT, display: "flex", alignItems: "center", gap: 2, px: 1 }}
    >
      <Box sx={{ width: 44 }}>
        <Typography sx={{ fontSize: 20, fontWeight: 600, lineHeight: 1.1 }}>{day.day}</Typography>
        <Typography sx={{ fontSize: 12, color: "grey.600" }}>{day.weekday}</Typography>
      </Box>
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
        {line(!day.firstDay)}
        <Box sx={{ width: 14, height: 14, borderRadius: "50%", bgcolor: "grey.600" }} />
        {line(!day.lastDay)}
      </Box>
      <Box sx={{ flex: 1 }} />
      <Box
        sx={{
          width: 120,
          py: 0.75,
          borderRadius: "8px",
          textAlign: "center",
          bgcolor: day.cardColour,
          color: colours.text,
          fontSize: 14,
        }}
      >
        {day.attendanceStatus}
      </Box>
    </Box>
  );
}
