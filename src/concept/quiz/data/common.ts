import type { APIFailures, ApiResponse } from "../../../foundation/api/zentovaApi";
import { Tokens } from "../../../foundation/di/tokens";
import { getDecryptedData } from "../../../foundation/prefs/encryptedPrefs";
import type { Either } from "../../../platform/either";
import { registry } from "../../../platform/registry";
import { textOf } from "../../../platform/records";

/** The token was refused (401 or 403 after the refresh): the page shows the logout view. */
export class QuizSignedOut extends Error {
  constructor() {
    super("The session has ended");
    this.name = "QuizSignedOut";
  }
}

/** A quiz call that could not be made, failed, or whose answer cannot be read. */
export class QuizCallError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "QuizCallError";
  }
}

export function api() {
  return registry().get(Tokens.zentovaApi);
}

export function post(path: string, body: Record<string, unknown>): Promise<Either<APIFailures, ApiResponse>> {
  return api().fetchWith(path, body);
}

/** Whole-number text as ids are written; anything else is an error naming what was read. */
export function wholeNumber(text: string | null, what: string): number {
  const t = (text ?? "").trim();
  if (!/^[+-]?\d+$/.test(t)) throw new QuizCallError(`${what} is not a whole number: "${text}"`);
  return Number.parseInt(t, 10);
}

export function storedInteger(name: string): Promise<number | null> {
  return getDecryptedData(name, "integer");
}

/** The quiz id of a quiz component: its "c_type_id" in text form. */
export function quizIdOf(component: Readonly<Record<string, unknown>> | undefined): string {
  return textOf(component?.["c_type_id"]);
}

/** The first "/"-separated segment of a classroom code is "dev": a testing classroom. */
export function isDevCode(qrcode: string): boolean {
  return qrcode.split("/")[0] === "dev";
}

export function bodyOf(response: ApiResponse): Record<string, unknown> {
  const data = response.data;
  if (data === null || typeof data !== "object" || Array.isArray(data)) {
    throw new QuizCallError("The answer is not a JSON object");
  }
  return data as Record<string, unknown>;
}
