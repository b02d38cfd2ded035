/*
 * Pairs every session operation with one server path and, where the answer matters, with the
 * record that reads it. A request's toJson supplies the body, one private helper sends it and
 * unwraps the result, and the record's fromJson turns the answer into a typed value. A failed call
 * leaves here as a throw, not as a result, so callers need a wrapper such as the one the
 * repository puts around each method.
 */
import type { ZentovaAPI } from "../../../foundation/api/zentovaApi";
import { raise } from "./raise";
import {
  GetCurrentConceptResponse,
  ConceptCompleteResponse,
} from "../../../foundation/records/blendedConcept";
import {
  QuizAttemptedDataResponse,
  QuizReportResponse,
  StartStopQuizResponse,
  type QuizAttemptedRequest,
  type QuizReportRequest,
  type StartStopQuizRequest,
} from "../records/quiz";
import type { GetCurrentConceptRequest, MarkComponentCompletedRequest } from "../records/requests";

export const SESSION_PATHS = {
  getCurrentConcept: "/getcurrentconcept/v2",
  markComponentCompleted: "/markcomponentcompleted/v2",
  startStopQuiz: "/startstopquiz",
  quizReport: "/inclassquizresponse",
  facilitatorInfo: "/getfacilitatorinfo",
  endClass: "/endclass/v2",
} as const;

/** Posts the session's requests through the REST client; a failed call is thrown as the client's failure. */
export class BlendedLearningRemoteDataSource {
  constructor(
    private readonly api: ZentovaAPI,
    readonly paths: typeof SESSION_PATHS = SESSION_PATHS,
  ) {}

  private async post(path: string, body: Record<string, unknown>): Promise<unknown> {
    const result = await this.api.fetchWith(path, body);
    // Since raise returns never, the compiler knows that only a successful result reaches the next
    // line.
    if (result.isLeft) raise(result.value);
    return result.value.data;
  }

  async getCurrentConcept(request: GetCurrentConceptRequest): Promise<GetCurrentConceptResponse> {
    return GetCurrentConceptResponse.fromJson(
      await this.post(this.paths.getCurrentConcept, request.toJson()),
    );
  }

  /**
   * The answer's content is ignored: a call that did not fail counts as completed, even if the
   * server sent plain text.
   */
  async markComponentCompleted(request: MarkComponentCompletedRequest): Promise<boolean> {
    await this.post(this.paths.markComponentCompleted, request.toJson());
    return true;
  }

  /**
   * Takes the same request type as markComponentCompleted but posts it to the endClass path, so
   * the caller must set the entity that fits.
   */
  async markConceptComplete(request: MarkComponentCompletedRequest): Promise<ConceptCompleteResponse> {
    return ConceptCompleteResponse.fromJson(await this.post(this.paths.endClass, request.toJson()));
  }

  async startStopQuiz(request: StartStopQuizRequest): Promise<StartStopQuizResponse> {
    return StartStopQuizResponse.fromJson(await this.post(this.paths.startStopQuiz, request.toJson()));
  }

  async getQuizReport(request: QuizReportRequest): Promise<QuizReportResponse> {
    return QuizReportResponse.fromJson(await this.post(this.paths.quizReport, request.toJson()));
  }

  async getAttemptedQuiz(request: QuizAttemptedRequest): Promise<QuizAttemptedDataResponse> {
    return QuizAttemptedDataResponse.fromJson(await this.post(this.paths.facilitatorInfo, request.toJson()));
  }
}
