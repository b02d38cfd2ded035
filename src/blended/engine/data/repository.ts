import type { Either } from "../../../platform/either";
import { raise } from "./raise";
import type { Failure } from "../../../foundation/failure/failure";
import { Failure as FailureValue } from "../../../foundation/failure/failure";
import { handleNetworkOperation } from "../../../foundation/failure/handleNetworkOperation";
import { right } from "../../../platform/either";
import { printLog } from "../../../platform/log";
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
  markComponentCompleted(request: MarkComponentCompletedRequest): Result<boolean>;
  markConceptComplete(request: MarkComponentCompletedRequest): Result<ConceptCompleteResponse>;
  startStopQuiz(request: StartStopQuizRequest): Result<StartStopQuizResponse>;
  getQuizReport(request: QuizReportRequest): Result<QuizReportResponse>;
  getQuizAttemptedData(request: QuizAttemptedRequest): Result<QuizAttemptedDataResponse>;
  /**
   * Sends the push in its place among every holder's pushes: the slot's, taken when the command was made,
   * or else the next one now.
   */
  pushPerformedAction(request: PushProjectorRequest, slot?: PublishSlot): Result<boolean>;
  /** A place in the line of publishes, taken when a command is made; given its request, or cancelled. */
  reservePublish?(): PublishSlot;
}

export interface PublishSlot {
  /** Sends the request once every publish before the slot has gone (or failed, or been left). */
  give(request: PushProjectorRequest): Result<boolean>;
  /** Gives the place up when no request comes (nothing after it waits then); a no-op once given. */
  cancel(): void;
}

/** A command's type and step, as the projector reads them ("desc:next"). */
function kindOf(request: PushProjectorRequest): string {
  const wire = request.data.toJson();
  const step = wire["extra_data"];
  return `${String(wire["c_type"])}${typeof step === "string" && step !== "" ? `:${step}` : ""}`;
}

function leftBehind(request: PushProjectorRequest): void {
  printLog(`Projector push (${kindOf(request)}) left behind with its page: a later one went out`);
}

export class BlendedLearningRepositoryImpl implements BlendedLearningRepository {
  /**
   * Each concept has a state holder of its own, and the one a class has moved on from still sends what it
   * was asked: a publish the server is slow to answer must not be overtaken by the next concept's. Every
   * publish waits for the one before it, whichever holder made it, and a command made before one that has
   * since gone out is stale: sent now, it would put the projector back on a step the class has passed.
   */
  private lastPublish: Promise<unknown> = Promise.resolve();
  private readonly madeAs = new WeakMap<PushProjectorRequest, number>();
  private made = 0;
  private delivered = 0;
  /** Publishes that failed and have not gone out since, by the place they were made in. */
  private readonly failed = new Map<PushProjectorRequest, number>();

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

  reservePublish(): PublishSlot {
    const taken = ++this.made;
    let hand: (request: PushProjectorRequest | null) => void = () => {};
    const given = new Promise<PushProjectorRequest | null>((r) => (hand = r));
    const sent = this.lastPublish.then(async () => {
      const request = await given;
      return request === null ? null : this.publishInLine(request, taken);
    });
    this.lastPublish = sent.catch(() => undefined);
    return {
      give: (request) => {
        hand(request);
        return sent as Result<boolean>;
      },
      cancel: () => hand(null),
    };
  }

  pushPerformedAction(request: PushProjectorRequest, slot?: PublishSlot): Result<boolean> {
    return (slot ?? this.reservePublish()).give(request);
  }

  private async publishInLine(
    request: PushProjectorRequest,
    taken: number,
  ): Promise<Either<Failure, boolean>> {
    // A retry sends the same request again: it keeps the place it was first made in.
    let order = this.madeAs.get(request);
    if (order === undefined) {
      order = taken;
      this.madeAs.set(request, order);
    }
    if (order < this.delivered) {
      if (this.failed.delete(request)) leftBehind(request);
      return right(true);
    }
    const result = await handleNetworkOperation(async () => {
      if (request.qrcode === null)
        raise(FailureValue.server("Missing value: the classroom code (qrcode) of the push"));
      return this.appSync.publishData(request.data.toJson(), request.qrcode);
    });
    if (result.isLeft) {
      this.failed.set(request, order);
      return result;
    }
    this.delivered = Math.max(this.delivered, order);
    this.failed.delete(request);
    // What failed before it, whichever holder made it, would only put the projector back a step now.
    for (const [earlier, at] of this.failed)
      if (at < order) {
        this.failed.delete(earlier);
        leftBehind(earlier);
      }
    return result;
  }
}
