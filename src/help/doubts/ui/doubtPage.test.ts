/*
 * Checks how channelRows turns a raw channel value into printable rows, mixing proper messages
 * with bare texts, numbers, a list and null.
 */
import { DOUBT_RED, REPLY_GREEN } from "./ChatRows";
import { channelRows } from "./doubtPage";

describe("the older doubts channel's rows", () => {
  it("reads every child, oldest first: a reply, a doubt, or an empty row keeping what time it has", () => {
    const rows = channelRows({
      "-k1": { doubt: "What is PPE?", time: "2024-3-3 9:05 am" },
      "-k2": { reply: "Gloves, mask, gown.", doubt: "ignored", time: "2024-3-3 9:10 am" },
      "-k3": "a bare text",
      "-k4": 42,
      "-k5": { time: "2024-3-3 9:20 am" },
      "-k6": ["a", "list"],
      "-k7": null,
      "-k8": { reply: 7 },
    });
    // A labelled row prints its time through text(), so -k8 without one shows "null", while the
    // unlabelled -k3 leaves it blank. The numeric reply 7 is printed, not rejected.
    expect(rows.map((r) => [r.key, r.label, r.text, r.time, r.color])).toEqual([
      ["-k1", "doubt", "What is PPE?", "2024-3-3 9:05 am", DOUBT_RED],
      ["-k2", "reply", "Gloves, mask, gown.", "2024-3-3 9:10 am", REPLY_GREEN],
      ["-k3", "", "", "", DOUBT_RED],
      ["-k4", "", "", "", DOUBT_RED],
      ["-k5", "", "", "2024-3-3 9:20 am", DOUBT_RED],
      ["-k6", "", "", "", DOUBT_RED],
      ["-k7", "", "", "", DOUBT_RED],
      ["-k8", "reply", "7", "null", REPLY_GREEN],
    ]);
  });
});
