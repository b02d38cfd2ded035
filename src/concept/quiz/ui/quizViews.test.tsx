import { act, render, screen } from "@testing-library/react";
import { Profiler } from "react";
import type { LiveCounts, StudentRow } from "../data/liveCounts";
import { CountersPanel, ROWS_PER_COMMIT } from "./quizViews";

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
const rowText = (admission: string | null, submitted: string | null) => `${admission}:${submitted}`;

/** What the panel shows: the submitted count, and each row's admission number and submitted mark. */
function shown(): { submitted: string | null; rows: string[] } {
  const rows = [...screen.getByRole("list", { name: "students" }).querySelectorAll("[data-admission]")].map(
    (row) => rowText(row.getAttribute("data-admission"), row.getAttribute("data-submitted")),
  );
  return { submitted: screen.getByRole("status", { name: "submitted count" }).textContent, rows };
}

describe("CountersPanel", () => {
  const before = indexes(600).map((i) => student(`A${i}`));
  it.each([
    {
      crowd: "the whole class submits and more students open, at the end of the list",
      after: [
        ...before.map((r) => ({ ...r, submitted: true })),
        ...indexes(100).map((i) => student(`B${i}`)),
      ],
    },
    {
      crowd: "students open between others, one goes and every other one submits",
      after: before
        .filter((r) => r.admissionNumber !== "A3")
        .flatMap((r, i) => [
          { ...r, submitted: i % 2 === 1 },
          ...(i < 200 ? [student(`${r.admissionNumber}+`)] : []),
        ]),
    },
  ])("shows the counts at once and brings the rows in commits of a bounded size: $crowd", ({ after }) => {
    const commits: Array<ReturnType<typeof shown>> = [];
    const panel = (rows: StudentRow[]) => (
      <Profiler id="panel" onRender={() => commits.push(shown())}>
        <CountersPanel view={{ kind: "counts", counts: countsOf(rows) }} rowNumber={(n) => `${n}. `} />
      </Profiler>
    );
    const view = render(panel(before));
    commits.length = 0;
    act(() => view.rerender(panel(after)));

    const final = after.map((r) => rowText(r.admissionNumber, r.submitted ? "yes" : "no"));
    expect(shown().rows).toEqual(final);
    expect(commits[0]!.submitted).toBe(String(countsOf(after).submitted));
    // Each commit shows every student once, those who stay in the final order, and changes a bounded
    // number of rows.
    const place = new Map(after.map((r, i) => [r.admissionNumber, i]));
    let previous = new Set(before.map((r) => rowText(r.admissionNumber, "no")));
    for (const { rows } of commits) {
      const admissions = rows.map((row) => row.split(":")[0]!);
      expect(new Set(admissions).size).toBe(admissions.length);
      const places = admissions.flatMap((a) => place.get(a) ?? []);
      expect(places).toEqual(places.toSorted((a, b) => a - b));
      expect(rows.filter((row) => !previous.has(row)).length).toBeLessThanOrEqual(ROWS_PER_COMMIT);
      previous = new Set(rows);
    }
  });
});
