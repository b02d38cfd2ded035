/*
 * Fetches the stored quiz events of one attempt and reads the answer from the outside in: the
 * answer holds a body, the body holds the rows. Each level has its own fromJson and toJson, which
 * hand the inner part to the next class. The rows getter spares callers the null checks on the
 * body and its list.
 */
import { JsonReader } from "../../../platform/records";
import { post } from "./common";

/**
 * The quiz events the server keeps for a batch, quiz and attempt ("/getfacilitatorinfo", entity
 * "socketEvents"). These are the first-generation quiz page's own records, apart from the session
 * engine's records of the same names.
 */
export class QuizAttemptedData {
  constructor(
    readonly quizId: string | null,
    readonly batchId: string | null,
    readonly studentId: string | null,
    readonly event: string | null,
    readonly attemptNumber: string | null,
    readonly createdAt: string | null,
    readonly leadId: number | null,
    readonly personalId: number | null,
    readonly studentName: string | null,
    readonly admissionNumber: string | null,
  ) {}

  static fromJson(json: unknown): QuizAttemptedData {
    const r = new JsonReader("QuizAttemptedData", json);
    return new QuizAttemptedData(
      r.optString("quizId"),
      r.optString("batchId"),
      r.optString("studentId"),
      r.optString("event"),
      r.optString("attemptNumber"),
      r.optString("createdAt"),
      r.optInt("leadId"),
      r.optInt("personalId"),
      r.optString("studentName"),
      r.optString("admissionNumber"),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      quizId: this.quizId,
      batchId: this.batchId,
      studentId: this.studentId,
      event: this.event,
      attemptNumber: this.attemptNumber,
      createdAt: this.createdAt,
      leadId: this.leadId,
      personalId: this.personalId,
      studentName: this.studentName,
      admissionNumber: this.admissionNumber,
    };
  }
}

/**
 * The middle level of the answer; a null list means the key held none, which is kept apart from an
 * empty list.
 */
export class Body {
  constructor(
    readonly data: readonly QuizAttemptedData[] | null,
    readonly message: string | null,
  ) {}

  static fromJson(json: unknown): Body {
    const r = new JsonReader("Body", json);
    return new Body(
      r.optList("data", (row) => QuizAttemptedData.fromJson(row)),
      r.optString("message"),
    );
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    // An absent list leaves the key out, but an empty one is truthy and is written as []; the
    // message is written even when it is null.
    if (this.data) json["data"] = this.data.map((d) => d.toJson());
    json["message"] = this.message;
    return json;
  }
}

export class getQuizAttemptedData {
  constructor(
    readonly statusCode: number | null,
    readonly body: Body | null,
  ) {}

  static fromJson(json: unknown): getQuizAttemptedData {
    const r = new JsonReader("getQuizAttemptedData", json);
    return new getQuizAttemptedData(
      r.optInt("statusCode"),
      r.optRecord("body", (b) => Body.fromJson(b)),
    );
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { statusCode: this.statusCode };
    if (this.body) json["body"] = this.body.toJson();
    return json;
  }

  /** The stored rows, or none. */
  get rows(): readonly QuizAttemptedData[] {
    // An absent body, an absent list and an empty list all look the same here.
    return this.body?.data ?? [];
  }
}

/** The stored events; a failed call gives an answer with no rows, so the page relies on live events. */
export async function getAttemptedQuizResponse(
  batchId: number,
  quizId: number,
  attemptNumber: number,
): Promise<getQuizAttemptedData> {
  // The inner "data" goes out as JSON text inside the request body, not as a nested object.
  const result = await post("/getfacilitatorinfo", {
    entity: "socketEvents",
    data: JSON.stringify({ batchId, quizId, attemptNumber }),
  });
  // This object has neither "statusCode" nor "body", so both read as null and rows is empty. The
  // failure is not thrown, so a caller that looks at rows alone cannot tell it from an attempt
  // without events.
  if (result.isLeft) return getQuizAttemptedData.fromJson({ data: { isTokenAvailable: false } });
  return getQuizAttemptedData.fromJson(result.value.data);
}
