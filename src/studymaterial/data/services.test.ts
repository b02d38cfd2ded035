/*
 * Drives the concept list, the practice quiz and its result through the real ZentovaAPI against a
 * test server started once for the whole run. Only the encrypted preferences are replaced, by
 * in-memory maps that the tests edit to change the stored ids. Before each test the server is
 * reset, tokens are issued and the maps refilled, so the tests do not depend on their order. A
 * test that needs a particular answer queues it with answerNext before making the call; otherwise
 * the server answers by its own rules.
 */
import { vi } from "vitest";
import { control, pointSettingsAt, startTestStandin } from "../../../test/standin";
import type { Standin } from "../../../standin/server";
import { ZentovaAPI } from "../../foundation/api/zentovaApi";
import { Tokens } from "../../foundation/di/tokens";
import { registry } from "../../platform/registry";
import { AllProgramDetails } from "../../foundation/records/programs";
import { ConceptListError, getallconcept_api } from "./conceptList";
import { getQuiz, initialAnswer, QuizInfo, shownOptions } from "./practiceQuiz";
import { getQuizResult, shownResult, QuizResultApiData } from "./quizResult";

/**
 * vi.mock is moved above the imports, so its factory can use this object only because vi.hoisted
 * creates it earlier still.
 */
const store = vi.hoisted(() => ({ tokens: new Map<string, string>(), prefs: new Map<string, unknown>() }));
vi.mock("../../foundation/prefs/encryptedPrefs", () => ({
  getToken: async (name: string) => {
    const v = store.tokens.get(name);
    if (v === undefined) throw new Error(`no ${name}`);
    return v;
  },
  storeToken: async (value: string, name: string) => void store.tokens.set(name, value),
  // Gives null for a name that is not stored, because the services compare with null. The second
  // argument is ignored: a value comes back with the type it was put in with.
  getDecryptedData: async (name: string) => (store.prefs.has(name) ? store.prefs.get(name) : null),
}));

let standin: Standin;
beforeAll(async () => {
  standin = await startTestStandin();
});
afterAll(() => standin.close());

beforeEach(async () => {
  pointSettingsAt(standin.url);
  // The tests below read the first submission or expect none, so those of earlier tests must be
  // gone.
  await control(standin.url, "reset");
  // The tokens belong to 4101, the same id as the stored "personalId"; a request naming another id
  // is refused.
  const issued = standin.ctx.tokens.issue({ personalId: 4101, phone: "9876543210" });
  store.tokens.set("jwtToken", issued.jwtToken);
  store.tokens.set("refreshToken", issued.refreshToken);
  // A new map each time keeps one test's set or delete out of the next. The mock looks up
  // store.prefs at each call, so replacing the map is enough.
  store.prefs = new Map<string, unknown>([
    ["personalId", "4101"],
    ["centerId", "31"],
    ["SMProgramCode", 3],
    ["SMProgramid", 3],
    ["SMbatchId", 701],
    ["SMCourseId", 901],
    ["SMConceptId", 501],
  ]);
  registry().registerInstance(Tokens.zentovaApi, new ZentovaAPI());
});

/** The next `count` answers of the path are `status` with `body` (two cover the call and its retry). */
const answerNext = (path: string, status: number, body?: unknown, count = 2) =>
  control(standin.url, "fail", { path, status, body, count });

const batch = (id: number) => AllProgramDetails.fromMap({ id, programs: [] });

describe("the concepts of a course", () => {
  it("lists the course's concepts in the server's order, with absolute media addresses", async () => {
    // The higher id is asked for and expected first, which would fail if the concepts were sorted
    // by id.
    const concepts = await getallconcept_api([502, 501], batch(701), 901, 3);
    expect(concepts.map((c) => [c.conceptId, c.name])).toEqual([
      [502, "Bed making"],
      [501, "Taking vitals"],
    ]);
    // The record keeps `ebook` as received, so the address is already absolute in the data that
    // fetchWith returns.
    expect(concepts[1]!.ebook).toBe(`${standin.url}/media/studymaterial/vitals-guide.pdf`);
  });

  it.each([
    ["4101", "lists"],
    ["4102", "logout"],
  ])("sends the stored personal id %s as the text it was stored as", async (stored, outcome) => {
    store.prefs.set("personalId", stored);
    // The spy still calls the real method, so the request reaches the server and the outcome is
    // the server's own.
    const sent = vi.spyOn(ZentovaAPI.prototype, "fetchWith");
    const concepts = await getallconcept_api([501], batch(701), 901, 3);
    expect(sent.mock.calls[0]![1]).toMatchObject({ auth: { personalId: stored } });
    // The service refuses a body naming another facilitator.
    expect(concepts.map((c) => (c.isTokenAvailable === false ? "logout" : "lists"))).toEqual([outcome]);
    sent.mockRestore();
  });

  // A null status queues no answer: the request goes out for batch 999 instead of 701 and the
  // server itself refuses it.
  it.each([
    ["a refused token", 401, "logout"],
    ["another facilitator's batch", null, "logout"],
    ["a server error", 500, "The server answered 500"],
    ["an answer without a list", 200, "The answer holds no list of concepts"],
  ])("%s", async (_, status, outcome) => {
    // The text "x" matters only for the 200, where it stands in the place of the list; the failing
    // statuses are decided before the data is looked at.
    if (status !== null) await answerNext("/fetchallconcepts/v2", status, { data: "x" });
    const call = getallconcept_api([501], batch(status === null ? 999 : 701), 901, 3);
    // A refusal resolves to exactly one item with the flag false, while the other failures reject.
    if (outcome === "logout") expect((await call).map((c) => c.isTokenAvailable)).toEqual([false]);
    else await expect(call).rejects.toThrow(new ConceptListError(outcome));
  });
});

describe("the practice quiz", () => {
  it("reads the questions and marks which are not multiple choice", async () => {
    const { quizInfo, isTokenAvailable } = await getQuiz("7001");
    expect(isTokenAvailable).toBe(true);
    expect(quizInfo.attemptNo).toBe(0);
    // The third question's id is "0": not multiple choice, whatever its options.
    expect(quizInfo.quizQuestions.map((q) => initialAnswer(q))).toEqual(["Na", "Na", "not", "Na"]);
    // Option c of blanks is hidden.
    expect(quizInfo.quizQuestions.map((q) => shownOptions(q).join(""))).toEqual(["ab", "ab", "abcd", "abc"]);
  });

  it("reads a question without an answer as not multiple choice, options a and b shown even when empty", async () => {
    const essay = { id: "e1", mcq_question: "Describe how you would calm a patient." };
    // The question text and the id "12" are both present, so only the empty answer can make this
    // question "not".
    const question = { ...essay, mcq_optiona: "", mcq_optionb: "", mcq_answer: "", mcq_question_id: "12" };
    await answerNext("/pastClassesQuizQuestions", 200, { data: { quizQuestions: [question] } }, 1);
    const [read] = (await getQuiz("7001")).quizInfo.quizQuestions;
    expect([initialAnswer(read!), shownOptions(read!).join("")]).toEqual(["not", "ab"]);
  });

  it.each([
    ["attemptNo absent", { data: { quizQuestions: [] } }, -1],
    ["attemptNo the text 2", { data: { quizQuestions: [], attemptNo: "2" } }, 2],
  ])("%s", async (_, body, attemptNo) => {
    await answerNext("/pastClassesQuizQuestions", 200, body, 1);
    const { quizInfo } = await getQuiz("7001");
    // An absent attemptNo reads as -1, which keeps it apart from the 0 of the server's own quiz;
    // an absent isTest reads as false.
    expect([quizInfo.attemptNo, quizInfo.isTest]).toEqual([attemptNo, false]);
  });

  // Reading is strict about types: attemptNo is accepted as the text "2" above, but the number 1
  // is an error.
  it.each([
    ["no data", {}, "QuizInfo.data"],
    ["no question list", { data: { attemptNo: "1" } }, "quizQuestions"],
    ["attemptNo a number", { data: { quizQuestions: [], attemptNo: 1 } }, "attemptNo"],
    ["isTest a text", { data: { quizQuestions: [], isTest: "no" } }, "isTest"],
    ["a question text that is a number", { data: { quizQuestions: [{ mcq_question: 5 }] } }, "mcq_question"],
  ])("an answer with %s is an error naming the key", async (_, body, key) => {
    await answerNext("/pastClassesQuizQuestions", 200, body, 1);
    await expect(getQuiz("7001")).rejects.toThrow(key);
  });

  it("says the token is gone for a refusal and fails for any other failure", async () => {
    await answerNext("/pastClassesQuizQuestions", 401);
    // A refusal resolves with an empty quiz and the flag false, so callers must check the flag
    // before using the questions.
    expect((await getQuiz("7001")).isTokenAvailable).toBe(false);
    await answerNext("/pastClassesQuizQuestions", 503);
    await expect(getQuiz("7001")).rejects.toThrow("The server answered 503");
  });
});

describe("the practice quiz result", () => {
  const submissions = async () =>
    (await (await fetch(`${standin.url}/control/studymaterial-submissions`)).json()) as Array<
      Record<string, unknown>
    >;

  it("posts one body in the server's key order, answers by question id, the later of a repeated id", async () => {
    const { quizInfo } = await getQuiz("7001");
    // Five answers go with four distinct ids: q4 is first given "a", then "c", and the map sent
    // keeps "c".
    const answer = await getQuizResult(
      ["b", "b", "not", "a", "c"],
      ["q1", "q2", "q3", "q4", "q4"],
      7001,
      quizInfo,
    );
    const [sent] = await submissions();
    // toMatchObject ignores key order, so the order is checked separately here; it follows the
    // order in which sendQuizResult writes the body.
    expect(Object.keys(sent!)).toEqual([
      "testing",
      "facilitatorQuiz",
      "personalId",
      "quizId",
      "centreId",
      "batchId",
      "courseId",
      "conceptId",
      "programCode",
      "programId",
      "quizQuestions",
      "response",
    ]);
    // personalId and centreId are numbers here although stored as text, since storedWholeNumber
    // parses them; the concept list sends the same id as text.
    expect(sent).toMatchObject({
      testing: false,
      facilitatorQuiz: 1,
      personalId: 4101,
      quizId: 7001,
      centreId: 31,
    });
    expect(sent!.response).toEqual({ q1: "b", q2: "b", q3: "not", q4: "c" });
    expect(sent!.quizQuestions).toEqual(quizInfo.quizQuestions.map((q) => q.toJson()));
    // Marked by the stack's own answers: q3 counts although the app sent "not" for it.
    expect(shownResult(answer)).toMatchObject({
      totalCorrected: 2,
      percentText: "50%",
      correctPercentage: "50",
    });
    expect(answer.data!.facilitatorResponse!["q3"]).toMatchObject({ correctAns: "a", givenAns: "not" });
  });

  // Halves round up, by adding 0.5 and taking the floor: 12.5 becomes 13.0 and shows 13%, 66.67
  // becomes 67.17 and shows 67%.
  it.each([
    ["66.67", "67%"],
    ["12.5", "13%"],
    ["100", "100%"],
    ["0", "0%"],
    ["49.5", "50%"],
  ])("a percentage of %s shows %s", (correctPercentage, shown) => {
    const answer = QuizResultApiData.fromJson({ data: { correctPercentage, totalCorrected: 1 } });
    expect(shownResult(answer).percentText).toBe(shown);
  });

  // These answers can be read, so getQuizResult resolves and the error comes only from
  // shownResult.
  it.each([
    ["no data", {}, '"data"'],
    ["no correctPercentage", { data: { totalCorrected: 1 } }, '"correctPercentage"'],
    ["an empty correctPercentage", { data: { correctPercentage: "" } }, '"correctPercentage"'],
    ["a correctPercentage that is no number", { data: { correctPercentage: "n/a" } }, '"correctPercentage"'],
  ])("a result with %s cannot be shown, and says which key", async (_, body, key) => {
    await answerNext("/studymaterialquizresponse", 200, body, 1);
    const answer = await getQuizResult([], [], 7001, QuizInfo.empty);
    expect(() => shownResult(answer)).toThrow(key);
  });

  // Here a value has the wrong type, so reading fails and getQuizResult itself rejects. For the
  // nested givenAns, Data wraps the inner error but keeps its message, so the key is still named.
  it.each([
    ["a correctPercentage that is a number", { data: { correctPercentage: 50 } }, "correctPercentage"],
    ["a response that is a list", { data: { facilitatorResponse: [] } }, "facilitatorResponse"],
    [
      "a given answer that is a number",
      { data: { facilitatorResponse: { q1: { givenAns: 1 } } } },
      "givenAns",
    ],
  ])("an answer with %s is an error naming the key", async (_, body, key) => {
    await answerNext("/studymaterialquizresponse", 200, body, 1);
    await expect(getQuizResult([], [], 7001, QuizInfo.empty)).rejects.toThrow(key);
  });

  it("says the token is gone for a refusal, fails with the status otherwise, and refuses another's batch", async () => {
    await answerNext("/studymaterialquizresponse", 403);
    expect((await getQuizResult([], [], 7001, QuizInfo.empty)).isTokenAvailable).toBe(false);
    await answerNext("/studymaterialquizresponse", 500);
    await expect(getQuizResult([], [], 7001, QuizInfo.empty)).rejects.toThrow("The server answered 500");
    // No answer is queued for this call; the server refuses batch 999 by itself, which must look
    // the same as the 403.
    store.prefs.set("SMbatchId", 999);
    expect((await getQuizResult([], [], 7001, QuizInfo.empty)).isTokenAvailable).toBe(false);
    expect(await submissions()).toEqual([]);
  });

  it("fails before sending when a stored id is missing", async () => {
    // The id is looked up while the body is being built, before fetchWith is called, so a missing
    // one stops the submission.
    store.prefs.delete("SMCourseId");
    await expect(getQuizResult([], [], 7001, QuizInfo.empty)).rejects.toThrow('"SMCourseId"');
    expect(await submissions()).toEqual([]);
  });
});
