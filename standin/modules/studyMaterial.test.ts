import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startStandin, type Standin } from "../server";
import { markSubmission } from "./studyMaterial";

describe("study-material marking", () => {
  /** A quiz of `count` questions, each right at "a"; the stack has no answer for the last `unmarked`. */
  const quiz = (count: number, unmarked = 0) => ({
    attemptNo: "0",
    questions: Array.from({ length: count }, (_, i) => ({
      id: `q${i}`,
      mcq_question: "?",
      mcq_optiona: "A",
      mcq_optionb: "B",
      mcq_answer: "a",
      mcq_question_id: String(i + 1),
      sort_order: String(i),
    })),
    answers: Object.fromEntries(Array.from({ length: count - unmarked }, (_, i) => [`q${i}`, "a"])),
  });
  // The first `right` questions get "a" and the rest "b", so answered(2, 3) gives q0 and q1 right
  // and q2 wrong.
  const answered = (right: number, of: number) =>
    Object.fromEntries(Array.from({ length: of }, (_, i) => [`q${i}`, i < right ? "a" : "b"]));

  // The result page shows "Correctly answered questions: n out of" every question beside the percentage:
  // both count every question of the quiz.
  it.each([
    [2, 3, 0, "66.67"],
    [1, 8, 0, "12.5"],
    [3, 3, 0, "100"],
    [0, 2, 0, "0"],
    [3, 4, 1, "75"],
  ])("%i right of %i questions (%i unmarked) is %s%", (right, count, unmarked, correctPercentage) => {
    // 2 of 3 is 66.666..., rounded to 66.67; 1 of 8 stays "12.5", as no zeros are padded. In the
    // last row the unmarked fourth question still counts in the total, giving 3 of 4.
    const marking = markSubmission(quiz(count, unmarked), answered(right, count));
    expect(marking).toMatchObject({ totalCorrected: right, correctPercentage });
  });

  it("gives no right answer for a question the stack does not mark", () => {
    // Only q0 has a stored answer here, so the "a" given for q1 is reported but has nothing to
    // match.
    expect(markSubmission(quiz(2, 1), answered(2, 2)).facilitatorResponse["q1"]).toEqual({
      correctAns: "",
      givenAns: "a",
    });
  });

  it("marks a question left out of the response as not answered", () => {
    expect(markSubmission(quiz(2), {}).facilitatorResponse["q0"]).toEqual({
      correctAns: "a",
      givenAns: "Na",
    });
  });
});

describe("study-material media", () => {
  let standin: Standin;
  beforeAll(async () => {
    // With an app to serve, unknown paths get its page: media paths must not.
    const distDir = mkdtempSync(join(tmpdir(), "app-"));
    writeFileSync(join(distDir, "index.html"), "<!doctype html>");
    standin = await startStandin({ port: 0, quiet: true, distDir });
  });
  afterAll(() => standin.close());

  it.each([
    ["/media/studymaterial/master.m3u8", 200, "application/vnd.apple.mpegurl"],
    ["/media/studymaterial/vitals-guide.pdf", 200, "application/pdf"],
    ["/media/studymaterial/lesson_240p_0.m2ts", 200, "video/mp2t"],
    ["/media/studymaterial/MAKING.md", 404, null],
    ["/media/studymaterial/..%2f..%2fseed.ts", 404, null],
    ["/media/unknown.mp4", 404, null],
  ])("GET %s answers %i", async (path, status, type) => {
    // The encoded slashes in the climbing path keep fetch from resolving the ".." itself, so the
    // server receives it as written. The Markdown file is refused because its extension has no
    // media type.
    const res = await fetch(standin.url + path);
    expect(res.status).toBe(status);
    // Media are plain files: no token is asked for.
    if (type) expect(res.headers.get("content-type")).toBe(type);
  });
});

describe("a concept taught from study material", () => {
  let standin: Standin;
  beforeAll(async () => {
    standin = await startStandin({ port: 0, quiet: true });
  });
  afterAll(() => standin.close());

  it("is marked without moving the batch's live class; the live concept's own completion moves it", async () => {
    const { jwtToken } = standin.ctx.tokens.issue({ personalId: 4101, phone: "9876543210" });
    // Fills in the batch and the caller for each request, and checks the status here so that a
    // refused call fails at once instead of showing up later as odd data.
    const post = async (path: string, body: Record<string, unknown>) => {
      const res = await fetch(`${standin.url}/api${path}`, {
        method: "POST",
        headers: { "content-type": "application/json", authorization: jwtToken },
        body: JSON.stringify({ batchId: 701, auth: { personalId: 4101 }, ...body }),
      });
      expect(res.status).toBe(200);
      return (await res.json()) as { data: { conceptId: number; completedComponents: number } };
    };
    const current = () => post("/getcurrentconcept/v2", { entity: "get_current_concept", conceptId: "" });
    const complete = (conceptId: string, conceptTypeId: unknown) =>
      post("/markcomponentcompleted/v2", {
        entity: "mark_component_completed",
        conceptId,
        conceptTypeId,
        completedComponents: 1,
      });

    // The live concept is read from the server, so the test does not depend on which one the seed
    // makes current.
    const live = (await current()).data;
    // Study material sends the concept's own id as the concept type: the live concept itself, or another.
    await complete(String(live.conceptId), live.conceptId);
    await complete("502", 502);
    // Neither completion may count: the first names the live concept but gives its own id as the
    // type, the second names another concept.
    expect((await current()).data).toMatchObject({ conceptId: live.conceptId, completedComponents: 0 });
    // The same concept with type 11 instead of its own id does count, taking the completed
    // components from 0 to 1. It comes last because it changes the state checked above.
    await complete(String(live.conceptId), 11);
    expect((await current()).data.completedComponents).toBe(1);
  });
});

describe("the concepts of a course", () => {
  let standin: Standin;
  beforeAll(async () => {
    standin = await startStandin({ port: 0, quiet: true });
  });
  afterAll(() => standin.close());

  // The service reads the personal id of "auth" as text.
  it.each([
    ["the caller's id as text", "4101", 200],
    ["the caller's id as a number", 4101, 400],
    ["another facilitator's id", "4102", 403],
  ])("with %s answers %i", async (_, personalId, status) => {
    // The token is for 4101 in each row, so only the id in the body decides. Its type is checked
    // before its value: the number 4101 is refused with 400 although it is the right id, while
    // "4102" passes as text and then fails as someone else's.
    const { jwtToken } = standin.ctx.tokens.issue({ personalId: 4101, phone: "9876543210" });
    // The remaining fields have to be valid, because the accepted row also needs batch 701 to be
    // the caller's and to contain course 901.
    const res = await fetch(`${standin.url}/api/fetchallconcepts/v2`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: jwtToken },
      body: JSON.stringify({
        entity: "concept_list",
        programCode: 3,
        batchId: 701,
        courseId: 901,
        conceptIds: [501],
        auth: { personalId },
      }),
    });
    expect(res.status).toBe(status);
  });
});
