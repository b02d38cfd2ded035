import { quiz, quizResponse, type PagingDirection, sendToClassroom } from "../../../classstart";
import { storedInteger } from "../data/common";
import type { QuizInputs } from "./quizInputs";

/** The quiz on the projector, or its paging; the stored batch and program are read for each message. */
export async function sendQuizMessage(inputs: QuizInputs, direction?: PagingDirection): Promise<void> {
  const component = inputs.item[inputs.no] ?? {};
  const command = quiz(
    {
      quizName: component["name"] ?? null,
      quizId: component["c_type_id"] ?? null,
      conceptId: inputs.conceptId,
      batchId: await storedInteger("batch_id").catch(() => null),
      programCode: await storedInteger("programNumericCode").catch(() => null),
    },
    direction,
  );
  await sendToClassroom(inputs.qrcode, command);
}

export interface ResultMessageValues {
  qrcode: string;
  testing: boolean;
  attemptNo: number | null;
  batchId: number | null;
  quizName: unknown;
  quizId: unknown;
}

/** The result screen: opening, the questions ("questions_show") or paging. */
export function sendResultMessage(
  v: ResultMessageValues,
  extra?: "questions_show" | PagingDirection,
): Promise<void> {
  return sendToClassroom(
    v.qrcode,
    quizResponse(
      {
        testing: v.testing,
        attemptNo: v.attemptNo,
        batchId: v.batchId,
        quizName: v.quizName,
        quizId: v.quizId,
      },
      extra,
    ),
  );
}
