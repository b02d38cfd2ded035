/*
 * Turns what the feedback pages ask for into the states they show. An event first passes a
 * connection check: offline it is remembered behind a no-internet state, or, for an attachment,
 * marked as failed; online it goes to a handler that calls the repository and emits the result.
 * Uploads take two steps, a signed address from the repository and then the transfer, and write
 * their progress on the FilesIndex object shared with the form. Handlers run concurrently, so
 * states of different events can interleave; lastEvent links an offline event to its later retry.
 */
import type { APIFailures } from "../../../foundation/api/zentovaApi";
import { trackEvent, type AnalyticalPlatform } from "../../../foundation/analytics/analyticalPlatform";
import { Tokens } from "../../../foundation/di/tokens";
import { Bloc } from "../../../platform/bloc";
import type { Connectivity } from "../../../platform/connectivity";
import { registry } from "../../../platform/registry";
import type {
  FeedbackCategories,
  FeedbackListData,
  FeedbackTicketInfo,
  UploadedFileInfo,
} from "../data/records";
import type { FeedbackV2Repository } from "../data/repository";
import { uploadFileToSignedUrl } from "../data/upload";
import { objectNameOf, type FilesIndex, type SubmitData } from "./attachments";

// ---------- events ----------

export class FeedbackV2Init {
  /**
   * The holder registers its handler under this text, so it must match the entry in EVENT_TYPES.
   */
  readonly type = "FeedbackV2Init";
}
/**
 * Added when Retry is pressed while still offline. Its one effect is a fresh no-internet state;
 * online it does nothing.
 */
export class RetryEvent {
  readonly type = "RetryEvent";
}
/**
 * The list already loaded travels through the event into the raise state, so it need not be
 * fetched again.
 */
export class FeedbackV2CategoryEvent {
  readonly type = "FeedbackV2CategoryEvent";
  constructor(readonly feedbackList: readonly FeedbackListData[]) {}
}
export class FeedbackV2TicketDetailInfoEvent {
  readonly type = "FeedbackV2TicketDetailInfoEvent";
  constructor(readonly ticketId: string) {}
}
export class FeedbackV2SubmitRatingEvent {
  readonly type = "FeedbackV2SubmitRatingEvent";
  constructor(
    readonly ticketId: string,
    /** The chosen stars with one fractional digit, e.g. "4.0". */
    readonly rating: string,
    readonly displayTicketId: string | null,
  ) {}
}

/** The five values of a submission, kept together so a failure can be retried or the form restored. */
export interface Submission {
  readonly submitData: SubmitData;
  readonly uploadedFilesInfo: readonly UploadedFileInfo[];
  readonly appVersion: string;
  /**
   * This and the list are not sent to the server; they travel along so that the raise form can be
   * shown again.
   */
  readonly categories: readonly FeedbackCategories[];
  readonly feedbackList: readonly FeedbackListData[];
}

export class FeedbackV2SubmitFeedbackEvent {
  readonly type = "FeedbackV2SubmitFeedbackEvent";
  constructor(readonly submission: Submission) {}
}
/**
 * Leads straight to the failure screen without a request. The holder creates it itself when a
 * submission was made offline.
 */
export class FeedbackV2SubmitFeedbackFailedEvent {
  readonly type = "FeedbackV2SubmitFeedbackFailedEvent";
  /** `resend`: the failure screen sends the submission again as it opens (it was made offline). */
  constructor(
    readonly submission: Submission,
    readonly resend = false,
  ) {}
}
export class FeedbackV2UploadAttachmentEvent {
  readonly type = "FeedbackV2UploadAttachmentEvent";
  constructor(
    readonly file: FilesIndex,
    readonly sessionId: number,
    readonly feedbackList: readonly FeedbackListData[],
  ) {}
}
/**
 * Needs no session id: the file already carries its address and object name from the first
 * attempt.
 */
export class FeedbackV2RetryUploadAttachmentEvent {
  readonly type = "FeedbackV2RetryUploadAttachmentEvent";
  constructor(readonly file: FilesIndex) {}
}

export type FeedbackV2Event =
  | FeedbackV2Init
  | RetryEvent
  | FeedbackV2CategoryEvent
  | FeedbackV2TicketDetailInfoEvent
  | FeedbackV2SubmitRatingEvent
  | FeedbackV2SubmitFeedbackEvent
  | FeedbackV2SubmitFeedbackFailedEvent
  | FeedbackV2UploadAttachmentEvent
  | FeedbackV2RetryUploadAttachmentEvent;

// ---------- states ----------

export class FeedbackV2Error {
  /** A 401/403: the token is gone, and the page shows the logged-out view. */
  constructor(readonly isAuthFailure = false) {}
}
export class FeedbackV2NoInternetState {
  readonly screenName = "Feedback";
  constructor(readonly retry: () => void) {}
}
/**
 * The shimmer states are skeletons, emitted before the request they wait for.
 */
export class FeedbackV2ListScreenShimmerState {}
export class FeedbackV2EmptyScreenState {}
export class FeedbackV2ListScreenState {
  constructor(readonly feedbackList: readonly FeedbackListData[]) {}
}
export class FeedbackV2DetailScreenShimmerState {}
export class FeedbackV2DetailScreenState {
  constructor(readonly ticket: FeedbackTicketInfo) {}
}
/**
 * submitData is null for a fresh form; a value means a form to be restored with its earlier
 * entries.
 */
export class FeedbackV2RaiseFeedbackState {
  constructor(
    readonly categories: readonly FeedbackCategories[],
    readonly feedbackList: readonly FeedbackListData[],
    readonly submitData: SubmitData | null = null,
  ) {}
}
export class FeedbackV2RaiseShimmerFeedbackState {}
export class FeedbackV2SubmitRatingState {}
export class FeedbackV2SubmitRatingFailedState {}
export class FeedbackV2SubmitSuccessFeedbackState {}
export class FeedbackV2SubmitFeedbackFailedState {
  /** `resend`: the screen opens sending the submission, as its Retry does. */
  constructor(
    readonly submission: Submission,
    readonly resend = false,
  ) {}
}
/**
 * No usable upload address was obtained, so there is nothing to send the file to yet.
 */
export class FeedbackV2UploadingApiFailedState {
  constructor(readonly file: FilesIndex) {}
}
/**
 * The transfer itself failed, or could not be retried offline; the address on the file is kept for
 * another attempt.
 */
export class FeedbackV2UploadingHttpsFailedState {
  constructor(readonly file: FilesIndex) {}
}
export class FeedbackV2UploadingSuccessfulState {
  constructor(readonly file: FilesIndex) {}
}

export type FeedbackV2State =
  | FeedbackV2Error
  | FeedbackV2NoInternetState
  | FeedbackV2ListScreenShimmerState
  | FeedbackV2EmptyScreenState
  | FeedbackV2ListScreenState
  | FeedbackV2DetailScreenShimmerState
  | FeedbackV2DetailScreenState
  | FeedbackV2RaiseFeedbackState
  | FeedbackV2RaiseShimmerFeedbackState
  | FeedbackV2SubmitRatingState
  | FeedbackV2SubmitRatingFailedState
  | FeedbackV2SubmitSuccessFeedbackState
  | FeedbackV2SubmitFeedbackFailedState
  | FeedbackV2UploadingApiFailedState
  | FeedbackV2UploadingHttpsFailedState
  | FeedbackV2UploadingSuccessfulState;

// ---------- the holder ----------

/** Online unless the device reports no connection at all; a check that fails counts as online. */
export async function connectivityCheck(connectivity?: Connectivity): Promise<boolean> {
  try {
    // The registry lookup is inside the try as well, so an unregistered service that makes it
    // throw also counts as online.
    const kinds = await (connectivity ?? registry().get(Tokens.connectivity)).checkConnectivity();
    // One real connection among several is enough: ["none", "wifi"] is online. An empty list has
    // none and counts as offline.
    return kinds.some((k) => k !== "none");
  } catch {
    return true;
  }
}

/**
 * Replaces the connection check and the file transfer, as the tests do; left out, the real ones
 * are used.
 */
export interface FeedbackV2BlocOptions {
  isOnline?: () => Promise<boolean>;
  upload?: typeof uploadFileToSignedUrl;
}

/**
 * A new event class must be added here as well as to the union. The type rejects a misspelt entry
 * but does not notice a missing one, and such an event would have no handler.
 */
const EVENT_TYPES: ReadonlyArray<FeedbackV2Event["type"]> = [
  "FeedbackV2Init",
  "RetryEvent",
  "FeedbackV2CategoryEvent",
  "FeedbackV2TicketDetailInfoEvent",
  "FeedbackV2SubmitRatingEvent",
  "FeedbackV2SubmitFeedbackEvent",
  "FeedbackV2SubmitFeedbackFailedEvent",
  "FeedbackV2UploadAttachmentEvent",
  "FeedbackV2RetryUploadAttachmentEvent",
];

/**
 * Keeps just the question of whether the token was refused; the failure's other details do not
 * reach the screens.
 */
const errorOf = (failure: APIFailures) => new FeedbackV2Error(failure.isAuthFailure);

/**
 * The feedback screens' state holder. Every event is handled at once, side by side (uploads of several
 * files, a rating beside the list reload); states have no equality, so every emit reaches the screens.
 */
export class FeedbackV2Bloc extends Bloc<FeedbackV2Event, FeedbackV2State> {
  /** The event a no-internet retry replays once the device is online again. */
  lastEvent: FeedbackV2Event | null = null;
  private readonly isOnline: () => Promise<boolean>;
  private readonly upload: typeof uploadFileToSignedUrl;

  constructor(
    private readonly analytics: AnalyticalPlatform | null,
    private readonly repository: FeedbackV2Repository,
    options: FeedbackV2BlocOptions = {},
  ) {
    super(new FeedbackV2ListScreenShimmerState(), () => false);
    // The arrow delays the registry lookup until a check is made, so the holder can be built
    // before connectivity is registered.
    this.isOnline = options.isOnline ?? (() => connectivityCheck());
    this.upload = options.upload ?? uploadFileToSignedUrl;
    for (const type of EVENT_TYPES) {
      // One handler serves all the types. concurrent keeps a long upload from holding up the
      // events added after it.
      this.on(type, (event: FeedbackV2Event) => this.feedbackV2EventHandler(event), { concurrent: true });
    }
  }

  /** The pages' direct states on going back: shown exactly like an emitted one. */
  setState(state: FeedbackV2State): void {
    this.emit(state);
  }

  private async feedbackV2EventHandler(event: FeedbackV2Event): Promise<void> {
    // Checked anew for each event and before any state is emitted, so an offline event shows no
    // skeleton first.
    const online = await this.isOnline();
    if (!online) return this.offline(event);
    if (event instanceof FeedbackV2Init) return this.loadList();
    if (event instanceof FeedbackV2CategoryEvent) return this.loadCategories(event);
    if (event instanceof FeedbackV2TicketDetailInfoEvent) return this.loadDetail(event);
    if (event instanceof FeedbackV2SubmitRatingEvent) return this.submitRating(event);
    if (event instanceof FeedbackV2SubmitFeedbackEvent) return this.submit(event);
    if (event instanceof FeedbackV2SubmitFeedbackFailedEvent) {
      // Passes resend on, so that a submission made offline is sent by the screen as it opens.
      this.emit(new FeedbackV2SubmitFeedbackFailedState(event.submission, event.resend));
      return;
    }
    if (event instanceof FeedbackV2UploadAttachmentEvent) return this.uploadAttachment(event);
    if (event instanceof FeedbackV2RetryUploadAttachmentEvent) return this.retryUpload(event.file);
    // RetryEvent while online: nothing to show.
  }

  private offline(event: FeedbackV2Event): void {
    // An attachment never takes the form down: offline it is marked failed and the form stays.
    if (event instanceof FeedbackV2UploadAttachmentEvent) {
      // No address was requested, so none may remain that could be taken for one to retry with.
      event.file.url = "";
      event.file.markOutcome(false);
      this.emit(new FeedbackV2UploadingApiFailedState(event.file));
      return;
    }
    if (event instanceof FeedbackV2RetryUploadAttachmentEvent) {
      // Unlike above, the url is left alone: the next retry sends to that same address.
      event.file.markOutcome(false);
      this.emit(new FeedbackV2UploadingHttpsFailedState(event.file));
      return;
    }
    // A RetryEvent must not overwrite lastEvent, or the retry would replay itself and the original
    // request would be lost.
    if (!(event instanceof RetryEvent)) {
      // A submission made offline comes back on the failure screen, which sends it at once: the Retry
      // that found the device online is the facilitator's retry of the submission, not a wish to be told
      // it failed.
      this.lastEvent =
        event instanceof FeedbackV2SubmitFeedbackEvent
          ? new FeedbackV2SubmitFeedbackFailedEvent(event.submission, true)
          : event;
    }
    // The closure reads lastEvent when it is pressed, not now: after two offline events, Retry
    // replays the later one.
    this.emit(new FeedbackV2NoInternetState(() => void this.retryAfterOffline()));
  }

  private async retryAfterOffline(): Promise<void> {
    if (!(await this.isOnline())) {
      // Going through add brings up a new no-internet state, so a press without a connection still
      // gets an answer on the screen.
      void this.add(new RetryEvent());
      return;
    }
    const replay = this.lastEvent;
    // Null when nothing was remembered, for example when a RetryEvent was the first event to meet
    // the offline check.
    if (!replay) return;
    void this.add(replay);
    // A rating has no screen of its own: the list follows it, so Retry always ends on a screen.
    if (replay instanceof FeedbackV2SubmitRatingEvent) void this.add(new FeedbackV2Init());
  }

  private async loadList(): Promise<void> {
    this.emit(new FeedbackV2ListScreenShimmerState());
    const result = await this.repository.feedbackList();
    if (result.isLeft) return this.emit(errorOf(result.value));
    // An answer without its list is treated like an empty one and ends on the empty screen, not on
    // an error.
    const list = result.value.data ?? [];
    this.emit(list.length === 0 ? new FeedbackV2EmptyScreenState() : new FeedbackV2ListScreenState(list));
  }

  private async loadCategories(event: FeedbackV2CategoryEvent): Promise<void> {
    this.emit(new FeedbackV2RaiseShimmerFeedbackState());
    const result = await this.repository.fetchCategory();
    if (result.isLeft) return this.emit(errorOf(result.value));
    const categories = result.value.feedbackCategories ?? [];
    this.emit(
      categories.length === 0
        ? new FeedbackV2RaiseShimmerFeedbackState()
        : new FeedbackV2RaiseFeedbackState(categories, event.feedbackList),
    );
  }

  private async loadDetail(event: FeedbackV2TicketDetailInfoEvent): Promise<void> {
    this.emit(new FeedbackV2DetailScreenShimmerState());
    const result = await this.repository.fetchFeedbackTicketInfo(event.ticketId);
    this.emit(result.isLeft ? errorOf(result.value) : new FeedbackV2DetailScreenState(result.value));
  }

  private async submitRating(event: FeedbackV2SubmitRatingEvent): Promise<void> {
    // Logged before the request and not waited for, so a refused rating is tracked too and slow
    // analytics do not delay the sending.
    void trackEvent(this.analytics, "Feedback_Rating", {
      rating: event.rating,
      feedback_Id: event.displayTicketId ?? "",
    });
    const result = await this.repository.submitFeedbackRating(
      event.ticketId,
      event.rating,
      event.displayTicketId,
    );
    this.emit(result.isLeft ? new FeedbackV2SubmitRatingFailedState() : new FeedbackV2SubmitRatingState());
  }

  private async submit(event: FeedbackV2SubmitFeedbackEvent): Promise<void> {
    const { submitData, uploadedFilesInfo, appVersion } = event.submission;
    const result = await this.repository.submitFeedbackApi(
      submitData.text,
      submitData.categoryId,
      submitData.categoryName,
      uploadedFilesInfo,
      appVersion,
    );
    // A refused token goes to the logged-out view, since sending again would be refused as well.
    // Other failures keep the submission, with resend left false so that the failure screen waits
    // for a press instead of sending in a loop.
    if (result.isLeft && result.value.isAuthFailure) return this.emit(errorOf(result.value));
    this.emit(
      result.isLeft
        ? new FeedbackV2SubmitFeedbackFailedState(event.submission)
        : new FeedbackV2SubmitSuccessFeedbackState(),
    );
  }

  private async uploadAttachment(event: FeedbackV2UploadAttachmentEvent): Promise<void> {
    const file = event.file;
    // Session 731 and the name "My_Screen.PNG" give "731/My_Screen.PNG".
    const objectName = objectNameOf(event.sessionId, file.name);
    const result = await this.repository.uploadFile(objectName);
    if (result.isLeft && result.value.isAuthFailure) return this.emit(errorOf(result.value));
    // A failed request and an answer without an address both become an empty text, so one branch
    // below handles them.
    const address = result.isRight ? (result.value.url ?? "") : "";
    if (address === "") {
      file.url = "";
      file.markOutcome(false);
      this.emit(new FeedbackV2UploadingApiFailedState(file));
      return;
    }
    // Both are stored before the transfer: if it fails, a retry finds the address here, and a
    // submission under a later session id still names the object actually stored.
    file.url = address;
    file.uploadedAs = objectName;
    const sent = await this.upload(address, file);
    // The flags are written before the state is emitted, so a screen that redraws on it reads the
    // final outcome from the shared file.
    file.markOutcome(sent);
    this.emit(
      sent ? new FeedbackV2UploadingSuccessfulState(file) : new FeedbackV2UploadingHttpsFailedState(file),
    );
  }

  /**
   * Repeats just the transfer, to the address from the first attempt. It relies on file.url having
   * been set there and asks the repository for nothing.
   */
  private async retryUpload(file: FilesIndex): Promise<void> {
    const sent = await this.upload(file.url, file);
    file.markOutcome(sent);
    this.emit(
      sent ? new FeedbackV2UploadingSuccessfulState(file) : new FeedbackV2UploadingHttpsFailedState(file),
    );
  }
}
