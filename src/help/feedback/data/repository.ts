/*
 * Turns each feedback request into a server call whose outcome is an Either, so callers branch on
 * left or right. A method builds the request body, sends it through the api with getWith or
 * fetchWith, and hands the answer to read, which runs the matching fromJson reader on the data. A
 * failure from the api passes through unchanged, and an error thrown while reading becomes a
 * failure too.
 */
import { APIFailures, type ApiResponse, type ZentovaAPI } from "../../../foundation/api/zentovaApi";
import { left, right, type Either } from "../../../platform/either";
import {
  CategoryModel,
  FeedbackList,
  FeedbackTicketInfo,
  SubmitFeedback,
  UploadMedia,
  uploadedFilesJson,
  type UploadedFileInfo,
} from "./records";

export type FeedbackResult<T> = Either<APIFailures, T>;

/** The feedback tickets' link to the server. */
export interface FeedbackV2Repository {
  feedbackList(): Promise<FeedbackResult<FeedbackList>>;
  fetchCategory(): Promise<FeedbackResult<CategoryModel>>;
  fetchFeedbackTicketInfo(ticketId: string): Promise<FeedbackResult<FeedbackTicketInfo>>;
  uploadFile(objectName: string): Promise<FeedbackResult<UploadMedia>>;
  submitFeedbackApi(
    feedbackText: string,
    categoryId: string,
    categoryName: string,
    uploadedFiles: readonly UploadedFileInfo[],
    appVersion: string,
  ): Promise<FeedbackResult<SubmitFeedback>>;
  submitFeedbackRating(
    ticketId: string,
    rating: string,
    displayTicketId: string | null,
  ): Promise<FeedbackResult<SubmitFeedback>>;
}

/**
 * Narrowed to the two methods used here, so an object with just these is enough to build the
 * repository.
 */
type Api = Pick<ZentovaAPI, "fetchWith" | "getWith">;

/** The texts the server wants as numbers are always made by the app from numbers. */
function wholeNumber(text: string): number {
  // "3101" becomes 3101 and the rating text "4.0" becomes 4: the fraction is dropped, not rounded,
  // so "4.9" would also give 4.
  return Math.trunc(Number.parseFloat(text));
}

function read<T>(answer: Either<APIFailures, ApiResponse>, reader: (json: unknown) => T): FeedbackResult<T> {
  // The api's own failure is returned as it is, so its isAuthFailure flag still reaches the state
  // holder, which picks the logged-out view by it.
  if (answer.isLeft) return answer;
  try {
    return right(reader(answer.value.data));
  } catch (error) {
    // An answer of an unexpected shape makes the reader throw; the caller gets that as a left like
    // other failures instead of a rejected promise.
    return left(APIFailures.otherFailure(error));
  }
}

export class FeedbackV2RepositoryImpl implements FeedbackV2Repository {
  constructor(private readonly api: Api) {}

  async feedbackList() {
    return read(await this.api.getWith("/feedback/fetchFeedbacks"), (json) => FeedbackList.fromJson(json));
  }

  async fetchCategory() {
    return read(await this.api.getWith("/feedback/fetchFeedbackCategories"), (json) =>
      CategoryModel.fromJson(json),
    );
  }

  async fetchFeedbackTicketInfo(ticketId: string) {
    // The app holds ticket ids as text, while the request carries a number.
    const body = { entity: "fetchFeedbackTicketInfo", feedbackTicketId: wholeNumber(ticketId) };
    return read(await this.api.fetchWith("/feedback/fetchFeedbackTicketInfo", body), (json) =>
      FeedbackTicketInfo.fromJson(json),
    );
  }

  async uploadFile(objectName: string) {
    return read(await this.api.fetchWith("/feedback/uploadFile", { fileName: objectName }), (json) =>
      UploadMedia.fromJson(json),
    );
  }

  async submitFeedbackApi(
    feedbackText: string,
    categoryId: string,
    categoryName: string,
    uploadedFiles: readonly UploadedFileInfo[],
    appVersion: string,
  ) {
    const body = {
      entity: "submitFeedback",
      feedbackText,
      feedbackCategoryId: wholeNumber(categoryId),
      feedbackCategoryName: categoryName,
      uploadedFiles: uploadedFilesJson(uploadedFiles),
      appVersion,
    };
    return read(await this.api.fetchWith("/feedback/submitFeedback", body), (json) =>
      SubmitFeedback.fromJson(json),
    );
  }

  async submitFeedbackRating(ticketId: string, rating: string, displayTicketId: string | null) {
    const body = {
      entity: "submitFeedbackRating",
      feedbackTicketId: wholeNumber(ticketId),
      userRating: wholeNumber(rating),
      displayTicketId,
    };
    return read(await this.api.fetchWith("/feedback/submitFeedbackRating", body), (json) =>
      SubmitFeedback.fromJson(json),
    );
  }
}
