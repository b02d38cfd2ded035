/*
 * Drives CountersPanel through crowds of students, frame by frame, and checks what each commit
 * leaves in the DOM. Every case fills the list, changes it to half of the next crowd, then to all
 * of it before the first change need be finished. The check helper compares each frame with the
 * one before it, and untilDone steps the frames until none is waiting.
 */
import { act, render, screen } from "@testing-library/react";
import type { LiveCounts, StudentRow } from "../data/liveCounts";
import { CountersPanel, FIRST_SCREEN_NEW_ROWS, FIRST_SCREEN_ROWS, ROWS_PER_COMMIT } from "./quizViews";

const student = (admissionNumber: string, submitted = false): StudentRow => ({
  name: `Student ${admissionNumber}`,
  admissionNumber,
  submitted,
});
const indexes = (count: number) => Array.from({ length: count }, (_, i) => i);
const countsOf = (rows: StudentRow[]): LiveCounts => ({
  opened: rows.length,
  submitted: rows.filter((r) => r.submitted).length,
  rows,
});
/**
 * The DOM rows and the expected rows share this form, such as "A3:yes", so they compare as plain
 * strings.
 */
const rowText = (admission: string | null, submitted: string | null) => `${admission}:${submitted}`;

/** What the panel shows: the submitted count, and each row's admission number and submitted mark. */
function shown(): { submitted: string | null; rows: string[] } {
  const rows = [...screen.getByRole("list", { name: "students" }).querySelectorAll("[data-admission]")].map(
    (row) => rowText(row.getAttribute("data-admission"), row.getAttribute("data-submitted")),
  );
  return { submitted: screen.getByRole("status", { name: "submitted count" }).textContent, rows };
}

describe("CountersPanel", () => {
  // Only animation frames are faked, so the timer count used below is the number of frames still
  // waiting.
  beforeEach(() => vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame"] }));
  afterEach(() => vi.useRealTimers());

  // More rows than one commit may bring: the list grows to 32, 288, 544 and then 600. The first
  // step stops at 32 because the first screen takes no more new rows at once.
  const before = indexes(600).map((i) => student(`A${i}`));
  it.each([
    {
      crowd: "the whole class submits and more students open, at the end of the list",
      before,
      after: [
        ...before.map((r) => ({ ...r, submitted: true })),
        ...indexes(100).map((i) => student(`B${i}`)),
      ],
    },
    {
      crowd: "students open between others, one goes and every other one submits",
      before,
      after: before
        .filter((r) => r.admissionNumber !== "A3")
        .flatMap((r, i) => [
          { ...r, submitted: i % 2 === 1 },
          ...(i < 200 ? [student(`${r.admissionNumber}+`)] : []),
        ]),
    },
    {
      crowd: "the list opens on a crowd that keeps coming while it fills",
      before: [],
      after: indexes(900).map((i) => student(`C${i}`, i % 3 === 0)),
    },
  ])("shows the counts at once and brings the rows a bounded step a frame: $crowd", ({ before, after }) => {
    const panel = (rows: StudentRow[]) => (
      <CountersPanel view={{ kind: "counts", counts: countsOf(rows) }} rowNumber={(n) => `${n}. `} />
    );
    // What a frame shows: every student once, in the order of the list it is heading for, every row it
    // showed before that is still on that list, and a bounded number of changed rows, of them few new ones
    // on the first screen.
    const check = (target: StudentRow[], previous: string[]): string[] => {
      // Each student's index in the target list; rising indexes below prove that the order is kept
      // even while rows are missing.
      const place = new Map(target.map((r, i) => [r.admissionNumber, i]));
      const { rows } = shown();
      const admissions = rows.map((row) => row.split(":")[0]!);
      expect(new Set(admissions).size).toBe(admissions.length);
      const places = admissions.map((a) => place.get(a));
      expect(places).toEqual(places.toSorted((a, b) => a! - b!));
      // Students no longer in the target, such as A3 in the second case, may disappear; the others
      // must stay.
      const stays = previous.map((row) => row.split(":")[0]!).filter((a) => place.has(a));
      expect(admissions).toEqual(expect.arrayContaining(stays));
      // Whole row texts are compared, so a changed submitted mark counts towards the limit as a
      // new row does.
      const old = new Set(previous);
      expect(rows.filter((row) => !old.has(row)).length).toBeLessThanOrEqual(ROWS_PER_COMMIT);
      const wasThere = new Set(stays);
      const newOnFirstScreen = admissions.slice(0, FIRST_SCREEN_ROWS).filter((a) => !wasThere.has(a));
      expect(newOnFirstScreen.length).toBeLessThanOrEqual(FIRST_SCREEN_NEW_ROWS);
      return rows;
    };
    const untilDone = (target: StudentRow[], from: string[]): string[] => {
      let previous = from;
      for (let frame = 0; vi.getTimerCount() > 0; frame++) {
        // A list that never reaches its target would ask for frames forever; this makes it fail
        // instead.
        expect(frame).toBeLessThan(100);
        // Inside act, the transition the frame starts is rendered before the rows are checked.
        act(() => {
          vi.advanceTimersToNextFrame();
        });
        previous = check(target, previous);
      }
      return previous;
    };
    const finalRows = (rows: StudentRow[]) =>
      rows.map((r) => rowText(r.admissionNumber, r.submitted ? "yes" : "no"));

    const view = render(panel(before));
    // The inner check looks at the first commit, before a frame has passed.
    expect(untilDone(before, check(before, []))).toEqual(finalRows(before));

    // The next students arrive while the list is still filling.
    const halfway = after.slice(0, Math.ceil(after.length / 2));
    act(() => view.rerender(panel(halfway)));
    const first = check(halfway, finalRows(before));
    act(() => {
      vi.advanceTimersToNextFrame();
    });
    const second = check(halfway, first);
    act(() => view.rerender(panel(after)));
    // No frame has passed since the new list came, so the count must be right while rows are still
    // held back: in the first case it reads 600 at once.
    expect(shown().submitted).toBe(String(countsOf(after).submitted));
    expect(untilDone(after, check(after, second))).toEqual(finalRows(after));
  });
});
