/*
 * Checks how the feedback records read and write JSON, then the repository built on them. Record
 * tests feed literal maps to fromJson and compare what comes out, including the key an error
 * names. Repository tests swap the network for fakeApi, which returns one preset answer and logs
 * each request, so they can compare both the exact body sent and the failure handed back.
 */
import { describe, expect, it } from "vitest";
import { APIFailures, type ApiResponse } from "../../../foundation/api/zentovaApi";
import { left, right, type Either } from "../../../platform/either";
import { CategoryModel, FeedbackList, FeedbackTicketInfo, UploadMedia } from "./records";
import { FeedbackV2RepositoryImpl } from "./repository";

// Literal answers as the service sends them.
const closedTicket = {
  filesUploaded: [
    {
      fileMappingId: 9011,
      URL: "https://files.example/a",
      fileName: "812/screen-shot.png",
      fileType: "image",
    },
  ],
  closingInfo: { comment: "Fixed.", closedAt: "30 Nov 2026" },
  ticketId: 3101,
  displayTicketId: "FB-1001",
  statusString: "Closed",
  status: 0,
  feedbackText: "Typo",
  createdAt: "28 Nov 2026",
  facilitatorRating: "0",
};

describe("feedback records", () => {
  it("reads a closed ticket and writes the same keys back in order", () => {
    const ticket = FeedbackTicketInfo.fromJson(closedTicket);
    expect(ticket.filesUploaded?.[0]?.fileName).toBe("812/screen-shot.png");
    expect(ticket.closingInfo?.closedAt).toBe("30 Nov 2026");
    // Comparing the serialized text also pins the key order, which toEqual would ignore.
    expect(JSON.stringify(ticket.toJson())).toBe(JSON.stringify(closedTicket));
  });

  it("leaves absent keys and lists empty, writing lists and closing information only when present", () => {
    const ticket = FeedbackTicketInfo.fromJson({ ticketId: 1 });
    expect([ticket.filesUploaded, ticket.closingInfo, ticket.status, ticket.displayTicketId]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    // Only ticketId was given, yet all seven plain keys are written; just filesUploaded and
    // closingInfo are left out when null.
    expect(Object.keys(ticket.toJson())).toEqual([
      "ticketId",
      "displayTicketId",
      "statusString",
      "status",
      "feedbackText",
      "createdAt",
      "facilitatorRating",
    ]);
    // An empty list and a missing one must stay distinct: [] means the service sent a list, null
    // that it sent none.
    expect(FeedbackList.fromJson({ data: [] }).data).toEqual([]);
    expect(FeedbackList.fromJson({}).data).toBeNull();
    expect(CategoryModel.fromJson({}).feedbackCategories).toBeNull();
    expect(UploadMedia.fromJson({ url: "" }).url).toBe("");
  });

  it.each([
    ["status as text", () => FeedbackTicketInfo.fromJson({ ...closedTicket, status: "0" }), "status"],
    // 0.5 cut to 0 would read as a closed ticket.
    ["a fractional status", () => FeedbackList.fromJson({ data: [{ status: 0.5 }] }), "status"],
    ["a fractional ticket id", () => FeedbackList.fromJson({ data: [{ ticketId: 12.5 }] }), "ticketId"],
    [
      "a rating as a number",
      () => FeedbackList.fromJson({ data: [{ facilitatorRating: 4 }] }),
      "facilitatorRating",
    ],
    ["files as a map", () => FeedbackTicketInfo.fromJson({ filesUploaded: {} }), "filesUploaded"],
    [
      "a category id as text",
      () => CategoryModel.fromJson({ feedbackCategories: [{ categoryId: "1" }] }),
      "categoryId",
    ],
    ["a list as the body", () => FeedbackList.fromJson([]), "(root)"],
    ["an address as a number", () => UploadMedia.fromJson({ url: 7 }), "url"],
  ])("refuses %s", (_what, read, key) => {
    // toThrow with a string looks for it inside the message, so each row proves that the error
    // names the offending key; "(root)" stands for the body itself.
    expect(read).toThrow(key);
  });
});

/** A client that answers every call with `answer` and records what was sent. */
function fakeApi(answer: Either<APIFailures, ApiResponse>) {
  const sent: Array<{ method: string; path: string; body?: unknown }> = [];
  return {
    sent,
    api: {
      // Requests are logged before the preset answer is returned, so a call that ends in a failure
      // is recorded too.
      fetchWith: async (path: string, body: Record<string, unknown>) => {
        sent.push({ method: "POST", path, body });
        return answer;
      },
      getWith: async (path: string) => {
        sent.push({ method: "GET", path });
        return answer;
      },
    },
  };
}

const ok = (data: unknown) => right({ status: 200, data });

describe("feedback repository", () => {
  it("sends the ticket id, category id and rating as numbers, keys in the service's order", async () => {
    const { api, sent } = fakeApi(ok({ msg: "ok" }));
    const repo = new FeedbackV2RepositoryImpl(api);
    await repo.fetchFeedbackTicketInfo("3101");
    // The rating arrives as the text "3.0" and must leave as the number 3, which JSON prints
    // without a fraction.
    await repo.submitFeedbackRating("3101", "3.0", "FB-1001");
    await repo.submitFeedbackApi(
      "Text",
      "2",
      "Content Quality",
      [{ fileName: "7/a.png", fileType: "image" }],
      "1.0.0",
    );
    await repo.uploadFile("7/a.png");
    // Compared as text because toEqual on objects would accept a different key order. The first
    // three bodies carry an entity; the upload request holds just the file name.
    expect(sent.map((s) => JSON.stringify(s.body))).toEqual([
      '{"entity":"fetchFeedbackTicketInfo","feedbackTicketId":3101}',
      '{"entity":"submitFeedbackRating","feedbackTicketId":3101,"userRating":3,"displayTicketId":"FB-1001"}',
      '{"entity":"submitFeedback","feedbackText":"Text","feedbackCategoryId":2,"feedbackCategoryName":"Content Quality","uploadedFiles":[{"fileName":"7/a.png","fileType":"image"}],"appVersion":"1.0.0"}',
      '{"fileName":"7/a.png"}',
    ]);
  });

  it("turns an unreadable answer into an other failure and passes client failures on unchanged", async () => {
    // The status "0" is text, so fromJson throws inside the repository; the caller still gets a
    // Left instead of a rejected promise.
    const unreadable = await new FeedbackV2RepositoryImpl(
      fakeApi(ok({ ...closedTicket, status: "0" })).api,
    ).fetchFeedbackTicketInfo("3101");
    expect(unreadable.isLeft && unreadable.value.kind).toBe("otherFailure");
    const notJson = await new FeedbackV2RepositoryImpl(fakeApi(ok("<html>")).api).feedbackList();
    expect(notJson.isLeft && notJson.value.kind).toBe("otherFailure");
    const auth = APIFailures.authFailure("401");
    const refused = await new FeedbackV2RepositoryImpl(fakeApi(left(auth)).api).fetchCategory();
    // toBe demands the very same object: a client failure keeps its kind and message because it
    // isn't rebuilt.
    expect(refused.isLeft && refused.value).toBe(auth);
  });
});
