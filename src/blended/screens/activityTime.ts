/** The activity's length as minutes and seconds; `valid` is false when the time could not be read. */
export function activityMinutesSeconds(time: unknown): { minutes: number; seconds: number; valid: boolean } {
  const text = time === null || time === undefined ? "" : String(time as string | number);
  const digits = text.replace(/[a-zA-Z]/g, "").trim();
  if (!/^[+-]?\d+$/.test(digits)) return { minutes: 0, seconds: 0, valid: false };
  const total = Number.parseInt(digits, 10);
  return { minutes: Math.floor(total / 60), seconds: ((total % 60) + 60) % 60, valid: true };
}

/** A component's time as the projector gets it: its text, or nothing. */
export function timeText(time: unknown): string | null {
  if (time === null || time === undefined) return null;
  return typeof time === "string" ? time : JSON.stringify(time);
}
