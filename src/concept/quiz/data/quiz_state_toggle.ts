import { getDecryptedData } from "../../../foundation/prefs/encryptedPrefs";
import { JsonReader } from "../../../platform/records";
import { settings } from "../../../platform/settings";
import { bodyOf, post, QuizCallError, QuizSignedOut, storedInteger, wholeNumber } from "./common";

/** The answer of the quiz start: whether the quiz opened now or was open already. */
export class StartQuizItem {
  constructor(
    readonly alreadyOpened: number | null,
    readonly started: number | null,
  ) {}

  static fromJson(json: unknown): StartQuizItem {
    const r = new JsonReader("StartQuizItem", json);
    r.optInt("statusCode");
    const data = r.optRecord("data", (d) => new JsonReader("StartQuizItem.data", d));
    return new StartQuizItem(data?.optInt("AlreadyOpened") ?? null, data?.optInt("startQuiz") ?? null);
  }

  /** The students can answer: the quiz opened now or was open already. */
  get isOpen(): boolean {
    return this.started === 1 || this.alreadyOpened === 1;
  }
}

async function toggleBody(request: "startQuiz" | "stopQuiz", conceptId: number, quizId: string) {
  const batchId = await storedInteger("batch_id");
  if (request === "startQuiz" && batchId === null)
    throw new QuizCallError('The stored "batch_id" is missing');
  const attemptNo = await storedInteger("attemptNo");
  const personalId = await getDecryptedData("personalId", "text");
  const programNumericCode = await storedInteger("programNumericCode");
  return {
    testing: settings().classTestingFlag,
    request,
    quizId: wholeNumber(quizId, "quizId"),
    batchId,
    programNumericCode,
    conceptId,
    attemptNo,
    facilitatorId: wholeNumber(personalId, "personalId"),
  };
}

/**
 * Opens the quiz to the batch's students. Null when the call failed; a refused token throws
 * `QuizSignedOut`, a body that cannot be made (no stored batch, an id that is not a number) throws.
 */
export async function startQuiz(conceptId: number, quizId: string): Promise<StartQuizItem | null> {
  const result = await post("/startstopquiz", await toggleBody("startQuiz", conceptId, quizId));
  if (result.isLeft) {
    if (result.value.isAuthFailure) throw new QuizSignedOut();
    return null;
  }
  return StartQuizItem.fromJson(bodyOf(result.value));
}

/**
 * Closes the quiz. True once the server has answered: the result page opens only on a closed quiz, so
 * a failure is the caller's to show and retry.
 */
export async function stopQuiz(conceptId: number, quizId: string): Promise<boolean> {
  try {
    const result = await post("/startstopquiz", await toggleBody("stopQuiz", conceptId, quizId));
    return result.isRight;
  } catch {
    return false;
  }
}
