/*
 * Lets engine tests run without a server: a repository that answers from scripted queues, a
 * builder of concept records, stored preferences held in memory, and a promise settled by hand.
 * Each repository operation goes through one private step that records the request, takes the next
 * scripted answer and, when none is left, succeeds with a default. A promise from the deferred
 * helper can itself be scripted, which holds an operation open until the test resolves it.
 */
import { Failure } from "../../../foundation/failure/failure";
import { left, right, type Either } from "../../../platform/either";
import type { BlendedLearningRepository } from "../data/repository";
import type { storedValues } from "../data/storedValues";
import {
  ConceptCompleteResponse,
  GetCurrentConceptResponse,
} from "../../../foundation/records/blendedConcept";
import { QuizAttemptedDataResponse, QuizReportResponse, StartStopQuizResponse } from "../records/quiz";

type Method = keyof BlendedLearningRepository;

/** A repository whose answers the test scripts per operation; it records every request it was given. */
export class FakeRepository implements BlendedLearningRepository {
  readonly calls: Array<{ method: Method; request: unknown }> = [];
  /**
   * One queue per operation, consumed from the front, so answers come back in the order they were
   * scripted.
   */
  private readonly scripted = new Map<
    Method,
    Array<Either<Failure, unknown> | Promise<Either<Failure, unknown>>>
  >();

  answer(
    method: Method,
    ...answers: Array<Either<Failure, unknown> | Promise<Either<Failure, unknown>>>
  ): this {
    // Appends to the queue instead of replacing it: scripting A and later B for one method yields
    // A, then B, then the default.
    this.scripted.set(method, [...(this.scripted.get(method) ?? []), ...answers]);
    return this;
  }

  fail(method: Method, message = "boom"): this {
    return this.answer(method, left(Failure.server(message)));
  }

  requests(method: Method): unknown[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.request);
  }

  private async next<T>(method: Method, request: unknown, fallback: T): Promise<Either<Failure, T>> {
    // Recorded before the await, so a test can see the request while its answer is still pending.
    this.calls.push({ method, request });
    const queued = this.scripted.get(method)?.shift();
    // A missing or used-up queue gives undefined, which turns into the fallback. The cast means
    // that a scripted value of the wrong type is not noticed here.
    return ((await queued) ?? right(fallback)) as Either<Failure, T>;
  }

  getCurrentConcept = (r: unknown) => this.next("getCurrentConcept", r, concept());
  markComponentCompleted = (r: unknown) => this.next("markComponentCompleted", r, true);
  markConceptComplete = (r: unknown) =>
    this.next("markConceptComplete", r, new ConceptCompleteResponse({ data: [] }));
  startStopQuiz = (r: unknown) => this.next("startStopQuiz", r, new StartStopQuizResponse({ startQuiz: 1 }));
  getQuizReport = (r: unknown) =>
    this.next(
      "getQuizReport",
      r,
      new QuizReportResponse({ percentage: 0, questions: [], studentResponses: [] }),
    );
  getQuizAttemptedData = (r: unknown) =>
    this.next("getQuizAttemptedData", r, new QuizAttemptedDataResponse({ data: [] }));
  pushPerformedAction = (r: unknown) => this.next("pushPerformedAction", r, true);
}

/** A concept of the given component types, `completed` of them delivered. */
export function concept(
  types: string[] = ["description", "video", "doc", "activity", "quiz"],
  completed = 0,
  extra: Record<string, unknown> = {},
): GetCurrentConceptResponse {
  // The default types get the ids 7001 to 7004 and, for the quiz, 345. `extra` comes last and so
  // can override any field, even the computed totals.
  return GetCurrentConceptResponse.fromDataJson({
    conceptId: 501,
    courseId: 901,
    name: "Hand hygiene",
    completedComponents: completed,
    totalComponents: types.length,
    components: types.map((t, i) => ({ c_type: t, c_type_id: t === "quiz" ? 345 : 7001 + i, name: `C${i}` })),
    ...extra,
  });
}

/** Stored preferences the test can change between steps. */
export function fakeStored(values: Partial<Record<string, unknown>> = {}) {
  const v: Record<string, unknown> = {
    batch_id: 701,
    personalId: 4101,
    programNumericCode: 3,
    category_id: 1,
    concept_category_id: 11,
    preReqCodes: ["7"],
    attemptNo: 0,
    ...values,
  };
  // Reads `v` at call time, so a change to `values` shows in the next read; an unset key gives
  // null.
  const get = (k: string) => async () => (v[k] ?? null) as never;
  const stored: typeof storedValues & { values: Record<string, unknown> } = {
    values: v,
    batchId: get("batch_id"),
    facilitatorId: get("personalId"),
    programNumericCode: get("programNumericCode"),
    courseTypeId: get("category_id"),
    conceptTypeId: get("concept_category_id"),
    tempAttemptNo: async () => (v.attemptNo ?? 0) as number,
    preReqProgramCodes: get("preReqCodes"),
    // Writes to the same object that tempAttemptNo reads.
    setAttemptNo: async (n: number) => {
      v.attemptNo = n;
    },
  };
  return stored;
}

/** A promise the test settles by hand. */
export function deferred<T>(): { promise: Promise<T>; resolve(value: T): void } {
  // The promise constructor runs its callback synchronously, so `resolve` is assigned before it is
  // returned.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
