/** The text of a socket payload, for matching ("jwt expired") and for the quiz rows. */
export function payloadText(payload: unknown): string {
  if (typeof payload === "string") return payload;
  try {
    return JSON.stringify(payload) ?? String(payload);
  } catch {
    return String(payload);
  }
}
