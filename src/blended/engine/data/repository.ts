/*
 * Gives the session's server operations a form that reports failure as a value. Each method hands
 * a deferred call to the network-operation wrapper, which checks connectivity first and turns
 * thrown failures into left results. REST operations go to the remote data source, while projector
 * commands go to the publishing client.
 */
import type { Either } from "../../../platform/either";
import { raise } from "./raise";
import type { Failure } from "../../../foundation/failure/failure";
import { Failure as FailureValue } from "../../../foundation/failure/failure";
import { handleNetworkOperation } from "../../../foundation/failure/handleNetworkOperation";
import type { AppSyncClient } from "../clients/appSyncClient";
import type {
  ConceptCompleteResponse,
  GetCurrentConceptResponse,
} from "../../../foundation/records/blendedConcept";
import type { PushProjectorRequest } from "../records/projector";
import type {
  QuizAttemptedDataResponse,
  QuizAttemptedRequest,
  QuizReportRequest,
  QuizReportResponse,
  StartStopQuizRequest,
  StartStopQuizResponse,
} from "../records/quiz";
import type { GetCurrentConceptRequest, MarkComponentCompletedRequest } from "../records/requests";
import type { BlendedLearningRemoteDataSource } from "./remoteDataSource";

/**
 * Left holds the failure and right the value, so callers test the result and need no try block.
 */
type Result<T> = Promise<Either<Failure, T>>;

/** Everything the session state holder asks of the server; never throws. */
export interface BlendedLearningRepository {
  getCurrentConcept(request: GetCurrentConceptRequest): Result<GetCurrentConceptResponse>;
  /**
   * True means only that the post did not fail; there is no false answer from this implementation.
   */
  markComponentCompleted(request: MarkComponentCompletedRequest): Result<boolean>;
  markConceptComplete(request: MarkComponentCompletedRequest): Result<ConceptCompleteResponse>;
  startStopQuiz(request: StartStopQuizRequest): Result<StartStopQuizResponse>;
  getQuizReport(request: QuizReportRequest): Result<QuizReportResponse>;
  getQuizAttemptedData(request: QuizAttemptedRequest): Result<QuizAttemptedDataResponse>;
  /**
   * Needs a classroom code in the request; a null one gives a server failure and publishes
   * nothing.
   */
  pushPerformedAction(request: PushProjectorRequest): Result<boolean>;
}

export class BlendedLearningRepositoryImpl implements BlendedLearningRepository {
  constructor(
    private readonly remote: BlendedLearningRemoteDataSource,
    private readonly appSync: AppSyncClient,
  ) {}

  /**
   * The call is passed as a function so that the wrapper decides when it starts. Calling the data
   * source directly here would post even when offline. The methods below follow the same pattern.
   */
  getCurrentConcept(request: GetCurrentConceptRequest): Result<GetCurrentConceptResponse> {
    return handleNetworkOperation(() => this.remote.getCurrentConcept(request));
  }

  markComponentCompleted(request: MarkComponentCompletedRequest): Result<boolean> {
    return handleNetworkOperation(() => this.remote.markComponentCompleted(request));
  }

  markConceptComplete(request: MarkComponentCompletedRequest): Result<ConceptCompleteResponse> {
    return handleNetworkOperation(() => this.remote.markConceptComplete(request));
  }

  startStopQuiz(request: StartStopQuizRequest): Result<StartStopQuizResponse> {
    return handleNetworkOperation(() => this.remote.startStopQuiz(request));
  }

  getQuizReport(request: QuizReportRequest): Result<QuizReportResponse> {
    return handleNetworkOperation(() => this.remote.getQuizReport(request));
  }

  getQuizAttemptedData(request: QuizAttemptedRequest): Result<QuizAttemptedDataResponse> {
    return handleNetworkOperation(() => this.remote.getAttemptedQuiz(request));
  }

  pushPerformedAction(request: PushProjectorRequest): Result<boolean> {
    // Being async, this callback turns the raise below into a rejected promise, the same form in
    // which a failed post arrives.
    return handleNetworkOperation(async () => {
      if (request.qrcode === null)
        raise(FailureValue.server("Missing value: the classroom code (qrcode) of the push"));
      // Only the inner command is published. The envelope's entity, session id and auth are left
      // out, and its qrcode serves as the address.
      return this.appSync.publishData(request.data.toJson(), request.qrcode);
    });
  }
}
