import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStandin, type Standin } from "../server";

let standin: Standin;
beforeAll(async () => {
  standin = await startStandin({ port: 0, quiet: true });
});
afterAll(() => standin.close());

describe("the seeded attendance", () => {
  // The attendance page opens on the current month: a demo whose classes all lie in another year shows
  // nothing but "No Data".
  it("holds this month up to today and the month before, as a centre keeps them", async () => {
    const { jwtToken } = standin.ctx.tokens.issue({ personalId: 4101, phone: "9876543210" });
    const today = new Date();
    let classes = 0;
    let present = 0;
    for (const back of [0, 1]) {
      // Counting back from day 1 keeps the month right: in January, month -1 becomes December of
      // the year before, and on the 31st no shorter month is skipped.
      const first = new Date(today.getFullYear(), today.getMonth() - back, 1);
      const [year, month] = [first.getFullYear(), first.getMonth()];
      const res = await fetch(`${standin.url}/api/studentattendance`, {
        method: "POST",
        headers: { "content-type": "application/json", authorization: jwtToken },
        body: JSON.stringify({
          request: "date_range_attendance",
          batchId: 701,
          studentId: 5001,
          leadId: 9001,
          month: String(month + 1).padStart(2, "0"),
          year: String(year),
        }),
      });
      const { data } = (await res.json()) as {
        data: { presentDates: number[]; totalClasses: number[]; holiday: number[]; percentage: number };
      };
      // Day 0 of the next month is the last day of this one, so February 2024 gives 29.
      const last = back === 0 ? today.getDate() : new Date(year, month + 1, 0).getDate();
      const odd = data.totalClasses.filter(
        (d) => d < 1 || d > last || new Date(year, month, d).getDay() === 0 || data.holiday.includes(d),
      );
      expect(odd).toEqual([]);
      expect(data.presentDates.filter((d) => !data.totalClasses.includes(d))).toEqual([]);
      // A month without classes yet would give 0 / 0, which is NaN, so its share is set to 0.
      const share = data.totalClasses.length === 0 ? 0 : data.presentDates.length / data.totalClasses.length;
      expect(data.percentage).toBeCloseTo(share * 100, 2);
      classes += data.totalClasses.length;
      present += data.presentDates.length;
    }
    expect(classes).toBeGreaterThan(20);
    expect(present).toBeGreaterThan(classes / 2);
    expect(present).toBeLessThan(classes);
  });
});
