/*
 * Checks how a stored attachment name becomes a free name to save under, and how it is shortened
 * for display.
 */
import { describe, expect, it } from "vitest";
import { downloadName, shownName } from "./downloadName";

describe("download names", () => {
  // Months count from zero, so 11 is December; the stamp's "-" and ":" then become "_" like other
  // unsafe characters, while its leading space stays.
  const noon = new Date(2026, 11, 26, 12, 5, 9, 42);
  it.each([
    ["812/screen-shot.png", [], "812_screen_shot.png"],
    ["812/screen-shot.png", ["812_screen_shot.png"], "812_screen_shot(1).png"],
    ["report.pdf", ["report.pdf", "report(1).pdf"], "report(2).pdf"],
    ['a:b*c?d"e<f>g|h,i\\j.pdf', [], "a_b_c_d_e_f_g_h_i_j.pdf"],
    ["", [], " 2026_12_26 12_05_09.042.pdf"],
    ["NOTES", ["NOTES"], "NOTES(1)"],
  ])("%j with %j taken is saved as %j", (given, taken, expected) => {
    expect(downloadName(given, noon, (n) => (taken as string[]).includes(n))).toBe(expected);
  });

  it.each([
    ["812/screen-shot.png", "screen-shot.png"],
    ["a/b/c.pdf", "c.pdf"],
    ["plain.png", "plain.png"],
  ])("%j is shown as %j", (stored, shown) => {
    expect(shownName(stored)).toBe(shown);
  });
});
