/*
 * Runs the feedback repository and the signed-address upload against a local test server over
 * HTTP. One server lives for the whole file, and each test starts by resetting it and signing in
 * again, so tests do not depend on one another's tickets or uploads. Control calls issue tokens,
 * expire things and inject faults, while the state helper reads back what the server recorded,
 * letting a test check both the client's result and the server's side.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { control, pointSettingsAt, startTestStandin } from "../../../../test/standin";
import type { Standin } from "../../../../standin/server";
import { ZentovaAPI } from "../../../foundation/api/zentovaApi";
import { storeToken } from "../../../foundation/prefs/encryptedPrefs";
import { fakeFile } from "../../../platform/filePicker";
import { FeedbackV2RepositoryImpl } from "./repository";
import { uploadFileToSignedUrl } from "./upload";

/* The repository and the file transfer over real HTTP against the local stack. */

let standin: Standin;
beforeAll(async () => {
  standin = await startTestStandin();
});
afterAll(() => standin.close());

/**
 * A new client on each call; the sign-in is carried by the stored tokens, so signInAs in the
 * middle of a test applies to the next call.
 */
const repo = () => new FeedbackV2RepositoryImpl(new ZentovaAPI());

async function signInAs(phone: string) {
  const tokens = (await control(standin.url, "issue-token", { phone })) as {
    jwtToken: string;
    refreshToken: string;
  };
  await storeToken(tokens.jwtToken, "jwtToken");
  await storeToken(tokens.refreshToken, "refreshToken");
}

// The order matters: the client is pointed at this server first, and the tokens are issued after
// the reset, so they belong to the fresh state.
beforeEach(async () => {
  pointSettingsAt(standin.url);
  await control(standin.url, "reset");
  await signInAs("9876543210");
});

const state = async () =>
  (await (await fetch(`${standin.url}/control/feedback/state`)).json()) as {
    tickets: Array<{ displayTicketId: string; facilitatorRating: string; files: unknown[] }>;
    ratings: Array<Record<string, unknown>>;
    uploads: Array<{ objectKey: string; size: number; contentType: string }>;
  };

const picked = (name: string, bytes: string) => {
  // The length counts characters, which equals the blob's byte count only for ASCII texts such as
  // those used here.
  const file = { ...fakeFile(name), blob: new Blob([bytes]), size: bytes.length };
  return { path: name, file };
};

describe("feedback service", () => {
  it("lists the caller's own tickets, and none for a facilitator without any", async () => {
    const list = await repo().feedbackList();
    expect(list.isRight && list.value.data?.map((t) => t.status)).toEqual([3, 2, 1, 0, 0]);
    await signInAs("9123456780");
    const none = await repo().feedbackList();
    expect(none.isRight && none.value.data).toEqual([]);
    // Still signed in as the second facilitator, so another's ticket is answered as a failure and
    // not shown.
    const foreign = await repo().fetchFeedbackTicketInfo("3101");
    expect(foreign.isLeft && foreign.value.kind).toBe("otherFailure");
  });

  it("gives a closed ticket with its files, whose addresses download the stored bytes", async () => {
    const info = await repo().fetchFeedbackTicketInfo("3101");
    // Throwing here both reports the failure and narrows the Either, so the lines below can read
    // the ticket.
    if (info.isLeft) throw new Error(String(info.value));
    expect(info.value.closingInfo?.comment).toContain("corrected");
    const [png] = info.value.filesUploaded ?? [];
    expect(png?.fileName).toBe("812/screen-shot.png");
    const res = await fetch(png!.URL!);
    expect(res.headers.get("content-type")).toBe("image/png");
    // Indexes 1 to 3 of the file, which belong to the PNG signature: the body is the image itself,
    // not just something labelled as one.
    expect(new Uint8Array(await res.arrayBuffer()).slice(1, 4)).toEqual(new Uint8Array([80, 78, 71]));
  });

  it("takes a rating of a closed ticket as a whole number", async () => {
    const result = await repo().submitFeedbackRating("3101", "4.0", "FB-1001");
    expect(result.isRight).toBe(true);
    const s = await state();
    // The text "4.0" goes in and the number 4 is recorded, next to the numeric ticket id.
    expect(s.ratings).toEqual([
      {
        personalId: 4101,
        entity: "submitFeedbackRating",
        feedbackTicketId: 3101,
        userRating: 4,
        displayTicketId: "FB-1001",
      },
    ]);
    // On the ticket itself the rating is kept as text, the form in which the records read it.
    expect(s.tickets.find((t) => t.displayTicketId === "FB-1001")?.facilitatorRating).toBe("4.0");
  });

  it("gives a single-use upload address that refuses reuse and expiry, then submits the uploaded file", async () => {
    const address = await repo().uploadFile("731/My_Screen.png");
    const url = address.isRight ? address.value.url! : "";
    expect(await uploadFileToSignedUrl(url, picked("My_Screen.png", "png-bytes"))).toBe(true);
    // The first transfer used the address up, so the second is refused even though nothing else
    // changed.
    expect(await uploadFileToSignedUrl(url, picked("My_Screen.png", "again"))).toBe(false);

    const second = await repo().uploadFile("731/notes.pdf");
    // Expiry is forced after the address is issued, so the refusal comes at the transfer and not
    // when asking for the address.
    await control(standin.url, "feedback/expire-uploads");
    expect(
      await uploadFileToSignedUrl(second.isRight ? second.value.url! : "", picked("notes.pdf", "%PDF")),
    ).toBe(false);

    // Only the first of three transfers left a trace. Its key is the requested name behind the
    // caller's id, 4101, and its size is the 9 characters of "png-bytes".
    expect((await state()).uploads).toEqual([
      { objectKey: "4101/731/My_Screen.png", size: 9, contentType: "application/octet-stream" },
    ]);
    const submit = (fileName: string) =>
      repo().submitFeedbackApi("Text", "1", "Content", [{ fileName, fileType: "image" }], "1.0.0");
    // A submission naming a file that was never uploaded is refused; the next one names the stored
    // file and passes.
    expect((await submit("731/never.png")).isLeft).toBe(true);
    expect((await submit("731/My_Screen.png")).isRight).toBe(true);
    const [newest] = (await state()).tickets;
    expect(newest?.files).toEqual([expect.objectContaining({ fileName: "731/My_Screen.png" })]);
  });

  it("sends a PDF as a PDF and survives an injected failure by keeping the address usable", async () => {
    const address = await repo().uploadFile("5/report.pdf");
    const url = address.isRight ? address.value.url! : "";
    // The fault hits one transfer only: the same address fails once and then works, so a failed
    // attempt does not use it up.
    await control(standin.url, "feedback/put-fault", { status: 500 });
    expect(await uploadFileToSignedUrl(url, picked("report.pdf", "%PDF-1.4"))).toBe(false);
    expect(await uploadFileToSignedUrl(url, picked("report.pdf", "%PDF-1.4"))).toBe(true);
    expect((await state()).uploads[0]?.contentType).toBe("application/pdf");
  });

  // In turn: a parent step, a leading slash, an empty segment, an empty name and a "." segment.
  it.each(["../escape.png", "/root.png", "a//b.png", "", "7/./x.png"])(
    "refuses the object name %j",
    async (name) => {
      const result = await repo().uploadFile(name);
      expect(result.isLeft && result.value.kind).toBe("otherFailure");
    },
  );

  it("reports a refused token as an auth failure on every path", async () => {
    // Replacing the refresh token as well matters: with a working one, the expired sign-in might
    // be renewed and the calls succeed.
    await control(standin.url, "expire-token", {});
    await storeToken("not-a-token", "refreshToken");
    const calls = [
      repo().feedbackList(),
      repo().fetchCategory(),
      repo().fetchFeedbackTicketInfo("3101"),
      repo().uploadFile("1/a.png"),
      repo().submitFeedbackApi("t", "1", "Content", [], "1"),
      repo().submitFeedbackRating("3101", "3.0", "FB-1001"),
    ];
    // The calls are already running side by side at this point, so each must report the refusal
    // without relying on an earlier one.
    for (const result of await Promise.all(calls))
      expect(result.isLeft && result.value.isAuthFailure).toBe(true);
  });
});
