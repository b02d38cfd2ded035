import { Tokens } from "../../foundation/di/tokens";
import { getDecryptedData } from "../../foundation/prefs/encryptedPrefs";
import { JsonReader, RecordReadError } from "../../platform/records";
import { registry } from "../../platform/registry";
import { ConceptListError, failureText, storedWholeNumber } from "./conceptList";
import type { QuizInfo } from "./practiceQuiz";

export class FacilitatorResponse {
  constructor(
    readonly correctAns: string | null,
    readonly givenAns: string | null,
  ) {}

  /**
   * Both letters must be texts when present; a number such as givenAns 1 raises a read error
   * instead of being converted.
   */
  static fromJson(json: unknown): FacilitatorResponse {
    const r = new JsonReader("FacilitatorResponse", json);
    return new FacilitatorResponse(r.optString("correctAns"), r.optString("givenAns"));
  }
}

export class Data {
  constructor(
    readonly personalId: number | null,
    readonly totalCorrected: number | null,
    readonly facilitatorResponse: Readonly<Record<string, FacilitatorResponse>> | null,
    readonly correctPercentage: string | null,
  ) {}

  static fromJson(json: unknown): Data {
    const r = new JsonReader("Data", json);
    const responses = r.optMap("facilitatorResponse");
    const facilitatorResponse: Record<string, FacilitatorResponse> = {};
    // A missing map is walked as an empty one here, and its null is restored when the record is
    // built, so "no responses" and "an empty set of responses" stay distinct.
    for (const [id, value] of Object.entries(responses ?? {})) {
      try {
        facilitatorResponse[id] = FacilitatorResponse.fromJson(value);
      } catch (e) {
        // The read error is raised again with the question id in its path, for example
        // facilitatorResponse.q1, so the failing entry can be found. Other errors pass through
        // unchanged.
        if (e instanceof RecordReadError)
          throw new RecordReadError("Data", `facilitatorResponse.${id}`, e.message);
        throw e;
      }
    }
    return new Data(
      r.optInt("personalId"),
      r.optInt("totalCorrected"),
      responses === null ? null : facilitatorResponse,
      r.optString("correctPercentage"),
    );
  }
}

/** The marked answer; `isTokenAvailable` is true unless the call was refused. */
export class QuizResultApiData {
  constructor(
    readonly statusCode: number | null,
    readonly status: string | null,
    readonly data: Data | null,
    readonly isTokenAvailable: boolean,
  ) {}

  static fromJson(json: unknown): QuizResultApiData {
    const r = new JsonReader("QuizResultApiData", json);
    return new QuizResultApiData(
      r.optInt("statusCode"),
      r.optString("status"),
      r.optRecord("data", (v) => Data.fromJson(v)),
      r.optBool("isTokenAvailable") ?? true,
    );
  }

  /**
   * The token flag is left out of this output, and fromJson takes an absent flag as true.
   */
  toJson(): Record<string, unknown> {
    return { statusCode: this.statusCode, status: this.status, data: this.data };
  }
}

/** A result that cannot be shown: its text names the key. */
export class QuizResultError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "QuizResultError";
  }
}

/**
 * Accepts "66.67", "5.", ".5", a sign and surrounding spaces, but not "1e3" or an empty text. The
 * empty case matters because Number("") is 0 and would show as a real mark of 0%.
 */
const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

/** What the result page shows: the marks, read strictly, or an error naming the missing key. */
export interface ShownResult {
  totalCorrected: number | null;
  percentText: string;
  facilitatorResponse: Readonly<Record<string, FacilitatorResponse>>;
  correctPercentage: string;
}

export function shownResult(answer: QuizResultApiData): ShownResult {
  const data = answer.data;
  if (!data) throw new QuizResultError('The result has no "data"');
  const text = data.correctPercentage;
  if (text === null || !DECIMAL.test(text)) {
    throw new QuizResultError(`The result's "correctPercentage" is not a number: ${JSON.stringify(text)}`);
  }
  // Halves round up: 12.5 + 0.5 floors to 13, and 66.67 + 0.5 = 67.17 floors to 67. The text as
  // received is passed on beside the rounded one.
  return {
    totalCorrected: data.totalCorrected,
    percentText: `${Math.floor(Number(text) + 0.5)}%`,
    facilitatorResponse: data.facilitatorResponse ?? {},
    correctPercentage: text,
  };
}

/** Question id (as text, "null" for none) to the answer letter; a repeated id keeps the later answer. */
export function responseMap(
  ans: readonly unknown[],
  questionIds: readonly unknown[],
): Record<string, unknown> {
  const response: Record<string, unknown> = {};
  // Answers and ids are paired by position, so both lists must be in the same order. Answers "a"
  // and "c" for ids q4 and q4 leave q4 as "c"; ids beyond the last answer are ignored.
  ans.forEach((answer, i) => {
    const id = questionIds[i];
    response[id === undefined || id === null ? "null" : String(id as string)] = answer;
  });
  return response;
}

/**
 * What a submission came to: refused (the token), or the server's success answer, unread. The server
 * marks and stores the attempt before it answers, so a success answer means it holds the attempt,
 * whether or not the answer can be read.
 */
export type SentQuizResult = { readonly refused: true } | { readonly refused: false; readonly body: unknown };

/** Sends the answers for marking. A refused token gives `refused`; other failures throw. */
export async function sendQuizResult(
  ans: readonly unknown[],
  questionIds: readonly unknown[],
  quizId: number | null,
  quizInfo: QuizInfo,
): Promise<SentQuizResult> {
  const personalId = await storedWholeNumber("personalId");
  const centreId = await storedWholeNumber("centerId");
  const stored = async (name: string) => {
    const value = await getDecryptedData(name, "integer");
    if (value === null) throw new ConceptListError(`The stored "${name}" is missing`);
    return value;
  };
  const body = {
    testing: false,
    facilitatorQuiz: 1,
    personalId,
    quizId,
    centreId,
    batchId: await stored("SMbatchId"),
    courseId: await stored("SMCourseId"),
    conceptId: await stored("SMConceptId"),
    programCode: await stored("SMProgramCode"),
    programId: await stored("SMProgramid"),
    quizQuestions: quizInfo.quizQuestions.map((q) => q.toJson()),
    response: responseMap(ans, questionIds),
  };
  const result = await registry().get(Tokens.zentovaApi).fetchWith("/studymaterialquizresponse", body);
  if (result.isLeft) {
    if (result.value.isAuthFailure) return { refused: true };
    throw new QuizResultError(failureText(result.value));
  }
  return { refused: false, body: result.value.data };
}

/** The marked answer read from a submission's outcome; `isTokenAvailable` false when it was refused. */
export function readQuizResult(sent: SentQuizResult): QuizResultApiData {
  if (sent.refused) return new QuizResultApiData(null, null, null, false);
  return QuizResultApiData.fromJson(sent.body);
}

/** Sends the answers for marking and reads the answer. A refused token gives `isTokenAvailable` false. */
export async function getQuizResult(
  ans: readonly unknown[],
  questionIds: readonly unknown[],
  quizId: number | null,
  quizInfo: QuizInfo,
): Promise<QuizResultApiData> {
  return readQuizResult(await sendQuizResult(ans, questionIds, quizId, quizInfo));
}
