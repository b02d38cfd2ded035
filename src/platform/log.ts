/**
 * Diagnostic printing. Everything printed (and everything the crash reporter sends) goes through `redact`
 * first, so that an access token caught in an error text never reaches the console or a report.
 */

const MASK = "[redacted]";

const patterns: ReadonlyArray<readonly [RegExp, string]> = [
  // Authorization header values, in JSON or header form: keep the header name, drop the value.
  [/("?authorization"?\s*[:=]\s*"?)(?:bearer\s+)?[^"\s,}]+/gi, `$1${MASK}`],
  [/\bbearer\s+[A-Za-z0-9\-._~+/]+=*/gi, `Bearer ${MASK}`],
  // Three dot-separated base64url parts: the shape of a signed token.
  [/\b[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}\b/g, MASK],
  // Token-named fields and headers: "refreshToken": "…", jwtToken=…, securityToken: …
  [/("?(?:jwt|refresh|access|id|security)_?token"?\s*[:=]\s*"?)[^"\s,}&]+/gi, `$1${MASK}`],
  // A bare "token" parameter, as the exam-marks address carries it (…/upload?token=…), or a JSON field.
  [/(\btoken=)[^&\s"',}#]+/gi, `$1${MASK}`],
  [/("token"\s*:\s*")[^"]*/gi, `$1${MASK}`],
];

export function redact(text: string): string {
  let out = text;
  for (const [pattern, replacement] of patterns) out = out.replace(pattern, replacement);
  return out;
}

/** A value that is neither text nor an error: its JSON where it has one (a cycle or a function has not). */
export function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function describe(value: unknown): string {
  if (typeof value === "string") return value;
  if (value instanceof Error) return value.stack ?? `${value.name}: ${value.message}`;
  return jsonText(value);
}

export type LogSink = (line: string) => void;

let sink: LogSink = (line) => console.log(line);

/** Tests only: capture printed lines. Returns the function that restores the console. */
export function setLogSink(next: LogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

/** Prints the parts joined by spaces, token-like text masked. */
export function printLog(...parts: unknown[]): void {
  sink(redact(parts.map(describe).join(" ")));
}
