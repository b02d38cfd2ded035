/** The activity's duration as the phone shows it; null when the value is not a whole number of seconds. */
export function activityTimeText(time: unknown): string | null {
  if (typeof time !== "string" || !/^\s*[+-]?\d+\s*$/.test(time)) return null;
  const t = Number.parseInt(time, 10);
  const minutes = Math.floor(t / 60);
  const seconds = ((t % 60) + 60) % 60;
  return `${minutes}min ${seconds}sec`;
}
