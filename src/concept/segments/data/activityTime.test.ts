/*
 * Checks that strings of whole seconds become minutes and seconds, while numbers, fractions, empty
 * text and null give null.
 */
import { activityTimeText } from "./activityTime";

describe("activity time", () => {
  it.each([
    ["90", "1min 30sec"],
    ["45", "0min 45sec"],
    ["0", "0min 0sec"],
    ["3600", "60min 0sec"],
    [90, null],
    ["abc", null],
    ["1.5", null],
    ["", null],
    [null, null],
  ])("%j reads as %j", (time, text) => {
    expect(activityTimeText(time)).toBe(text);
  });
});
