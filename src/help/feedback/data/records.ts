/*
 * Turns the feedback service's answers into read-only objects and back into JSON. Each fromJson
 * wraps its input in a JsonReader, which names the record and the key when a value has the wrong
 * kind, and nested records are read through their own fromJson. The ticket fields shared by the
 * list entry and the full ticket are read and written by one pair of functions, so both forms stay
 * alike.
 */
import { JsonReader, type Json, type JsonMap } from "../../../platform/records";

/*
 * The feedback service's JSON records. Every field may be absent; a value of another JSON kind (a number
 * sent as text) makes the whole answer unreadable. `toJson` writes the keys back in the server's order,
 * list fields and "closingInfo" only when present.
 */

function readTicketFields(r: JsonReader) {
  // An absent key gives null. The rating is read as text, so a numeric 4 is refused, while status
  // must be a number, so "0" is refused.
  return {
    ticketId: r.optInt("ticketId"),
    displayTicketId: r.optString("displayTicketId"),
    statusString: r.optString("statusString"),
    status: r.optInt("status"),
    feedbackText: r.optString("feedbackText"),
    createdAt: r.optString("createdAt"),
    facilitatorRating: r.optString("facilitatorRating"),
  };
}

/**
 * Derived from the reader, so a field added there becomes part of this type, and ticketJson no
 * longer type-checks against its use unless the classes have the field too.
 */
type TicketFields = ReturnType<typeof readTicketFields>;

function ticketJson(t: TicketFields): JsonMap {
  // The order of these keys is the order in the written JSON, which the tests compare as text.
  return {
    ticketId: t.ticketId,
    displayTicketId: t.displayTicketId,
    statusString: t.statusString,
    status: t.status,
    feedbackText: t.feedbackText,
    createdAt: t.createdAt,
    facilitatorRating: t.facilitatorRating,
  };
}

export class FeedbackListData {
  readonly ticketId: number | null;
  readonly displayTicketId: string | null;
  readonly statusString: string | null;
  readonly status: number | null;
  readonly feedbackText: string | null;
  readonly createdAt: string | null;
  readonly facilitatorRating: string | null;

  /**
   * Fields may be left out when building a record by hand; a missing one becomes null, never
   * undefined, so it still appears when written as JSON.
   */
  constructor(fields: Partial<TicketFields> = {}) {
    this.ticketId = fields.ticketId ?? null;
    this.displayTicketId = fields.displayTicketId ?? null;
    this.statusString = fields.statusString ?? null;
    this.status = fields.status ?? null;
    this.feedbackText = fields.feedbackText ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.facilitatorRating = fields.facilitatorRating ?? null;
  }

  static fromJson(json: unknown): FeedbackListData {
    return new FeedbackListData(readTicketFields(new JsonReader("FeedbackListData", json)));
  }

  toJson(): JsonMap {
    // Works because the instance has the same fields as TicketFields.
    return ticketJson(this);
  }
}

export class FeedbackList {
  constructor(readonly data: readonly FeedbackListData[] | null) {}

  static fromJson(json: unknown): FeedbackList {
    const r = new JsonReader("FeedbackList", json);
    // The reader hands each element to the entry's own fromJson, so one bad entry makes the whole
    // list throw instead of being skipped.
    return new FeedbackList(r.optList("data", (json) => FeedbackListData.fromJson(json)));
  }

  toJson(): JsonMap {
    // Null writes {} and an empty list writes { data: [] }, so reading the result back gives the
    // same distinction.
    return this.data === null ? {} : { data: this.data.map((d) => d.toJson()) };
  }
}

export class FeedbackCategories {
  constructor(
    readonly categoryId: number | null,
    readonly categoryName: string | null,
  ) {}

  static fromJson(json: unknown): FeedbackCategories {
    const r = new JsonReader("FeedbackCategories", json);
    return new FeedbackCategories(r.optInt("categoryId"), r.optString("categoryName"));
  }

  toJson(): JsonMap {
    // Both keys are written even when null, unlike the list that holds these categories.
    return { categoryId: this.categoryId, categoryName: this.categoryName };
  }
}

export class CategoryModel {
  constructor(readonly feedbackCategories: readonly FeedbackCategories[] | null) {}

  static fromJson(json: unknown): CategoryModel {
    const r = new JsonReader("CategoryModel", json);
    // As with the ticket list, an absent list stays null and is not replaced by an empty one.
    return new CategoryModel(r.optList("feedbackCategories", (json) => FeedbackCategories.fromJson(json)));
  }

  toJson(): JsonMap {
    return this.feedbackCategories === null
      ? {}
      : { feedbackCategories: this.feedbackCategories.map((c) => c.toJson()) };
  }
}

export class FilesUploaded {
  constructor(
    readonly fileMappingId: number | null,
    readonly URL: string | null,
    readonly fileName: string | null,
    readonly fileType: string | null,
  ) {}

  static fromJson(json: unknown): FilesUploaded {
    const r = new JsonReader("FilesUploaded", json);
    // The arguments are positional and three of them are texts, so swapping two would compile;
    // keep them in the constructor's order.
    return new FilesUploaded(
      r.optInt("fileMappingId"),
      r.optString("URL"),
      r.optString("fileName"),
      r.optString("fileType"),
    );
  }

  toJson(): JsonMap {
    return {
      fileMappingId: this.fileMappingId,
      URL: this.URL,
      fileName: this.fileName,
      fileType: this.fileType,
    };
  }
}

export class ClosingInfo {
  constructor(
    readonly comment: string | null,
    readonly closedAt: string | null,
  ) {}

  static fromJson(json: unknown): ClosingInfo {
    const r = new JsonReader("ClosingInfo", json);
    return new ClosingInfo(r.optString("comment"), r.optString("closedAt"));
  }

  toJson(): JsonMap {
    return { comment: this.comment, closedAt: this.closedAt };
  }
}

/**
 * A list entry's fields plus the uploaded files and closing information. Either extra may be null,
 * which means the answer did not contain it.
 */
export class FeedbackTicketInfo extends FeedbackListData {
  constructor(
    readonly filesUploaded: readonly FilesUploaded[] | null,
    readonly closingInfo: ClosingInfo | null,
    fields: Partial<TicketFields> = {},
  ) {
    super(fields);
  }

  static override fromJson(json: unknown): FeedbackTicketInfo {
    // One reader serves the extras and the shared fields, so an error in any field read here
    // directly is reported under this record's name.
    const r = new JsonReader("FeedbackTicketInfo", json);
    return new FeedbackTicketInfo(
      r.optList("filesUploaded", (json) => FilesUploaded.fromJson(json)),
      r.optRecord("closingInfo", (json) => ClosingInfo.fromJson(json)),
      readTicketFields(r),
    );
  }

  override toJson(): JsonMap {
    // The extras are put in first and the shared fields spread after them, because key order
    // follows insertion: filesUploaded, closingInfo, then ticketId and the rest.
    const out: JsonMap = {};
    if (this.filesUploaded !== null) out.filesUploaded = this.filesUploaded.map((f) => f.toJson());
    if (this.closingInfo !== null) out.closingInfo = this.closingInfo.toJson();
    return { ...out, ...ticketJson(this) };
  }
}

export class UploadMedia {
  constructor(readonly url: string | null) {}

  static fromJson(json: unknown): UploadMedia {
    // Null means no address was given; an empty text is kept as "", so a caller has to handle
    // both.
    return new UploadMedia(new JsonReader("UploadMedia", json).optString("url"));
  }

  toJson(): JsonMap {
    return { url: this.url };
  }
}

export class SubmitFeedback {
  constructor(readonly msg: string | null) {}

  static fromJson(json: unknown): SubmitFeedback {
    return new SubmitFeedback(new JsonReader("SubmitFeedback", json).optString("msg"));
  }

  toJson(): JsonMap {
    return { msg: this.msg };
  }
}

/** One element of "uploadedFiles": the stored object name and its kind. */
export interface UploadedFileInfo {
  readonly fileName: string;
  readonly fileType: string;
}

/**
 * Copies just the two named keys, so extra properties on a caller's object are not sent to the
 * service.
 */
export const uploadedFilesJson = (files: readonly UploadedFileInfo[]): Json[] =>
  files.map((f) => ({ fileName: f.fileName, fileType: f.fileType }));
