/*
 * Drives the repository through its public operations while in-memory fakes stand in for the REST
 * api, the publish client and the internet check. Most cases build a repository with `setup`, run
 * an entry of `calls` against it, then compare the returned Either with what the fakes recorded.
 * Connectivity is not passed to the repository: it is registered under a token before any
 * operation runs. The last case instead joins two state holders to one repository, since the order
 * of publishes is kept per repository instance and shows only when holders share it.
 */
import { APIFailures, ClientError, type ZentovaAPI } from "../../../foundation/api/zentovaApi";
import { Tokens } from "../../../foundation/di/tokens";
import { Failure } from "../../../foundation/failure/failure";
import { NetworkInfo } from "../../../foundation/failure/networkInfo";
import { left, right } from "../../../platform/either";
import { setLogSink } from "../../../platform/log";
import { fakeQuizSocketFactory } from "../../../platform/quizSocket/fakeQuizSocket";
import { QuizSocketClient } from "../clients/quizSocketClient";
import { BlendedLearningBloc } from "../state/blendedLearningBloc";
import { BlendedLearningEvent as Ev } from "../state/events";
import { deferred, fakeStored } from "../testing/fakes";
import { registry } from "../../../platform/registry";
import type { AppSyncClient } from "../clients/appSyncClient";
import { BlendedLearningRequest, PushProjectorRequest } from "../records/projector";
import {
  QuizAttemptedDataBody,
  QuizAttemptedRequest,
  QuizReportRequest,
  StartStopQuizRequest,
} from "../records/quiz";
import { GetCurrentConceptRequest, MarkComponentCompletedRequest } from "../records/requests";
import { BlendedLearningLocalDataSource } from "./localDataSource";
import { BlendedLearningRemoteDataSource } from "./remoteDataSource";
import { raise } from "./raise";
import { BlendedLearningRepositoryImpl } from "./repository";

/**
 * The conditional type unwraps the promise of `fetchWith`, so a case returns a plain Either and
 * the async fake wraps it again. The two arrays are handed out by reference, so calls made after
 * `setup` returns still show up in them.
 */
function setup(
  answer: (path: string) => ReturnType<ZentovaAPI["fetchWith"]> extends Promise<infer R> ? R : never,
  online = true,
) {
  const posted: Array<[string, unknown]> = [];
  const api = {
    fetchWith: async (path: string, body: Record<string, unknown>) => {
      posted.push([path, body]);
      return answer(path);
    },
  } as unknown as ZentovaAPI;
  const published: Array<[Record<string, unknown>, string]> = [];
  const appSync = {
    // Keeps the map as the repository passed it. The real client writes classroom and time fields
    // into that map, while this fake adds nothing, so assertions see just the command's own
    // fields.
    publishData: async (map: Record<string, unknown>, qr: string) => {
      published.push([map, qr]);
      return true as const;
    },
  } as unknown as AppSyncClient;
  registry().registerInstance(Tokens.networkInfo, new NetworkInfo({ hasInternetAccess: async () => online }));
  const repo = new BlendedLearningRepositoryImpl(new BlendedLearningRemoteDataSource(api), appSync);
  return { repo, posted, published };
}

const ok = (data: unknown) => right({ status: 200, data });
/**
 * Keys match the repository's method names: the malformed-answer table picks an entry by name and
 * the offline case walks them all. A new operation needs an entry here, or the offline case will
 * not cover it.
 */
const calls = {
  getCurrentConcept: (r: BlendedLearningRepositoryImpl) =>
    r.getCurrentConcept(new GetCurrentConceptRequest({})),
  markComponentCompleted: (r: BlendedLearningRepositoryImpl) =>
    r.markComponentCompleted(new MarkComponentCompletedRequest({ entity: "mark_component_completed" })),
  markConceptComplete: (r: BlendedLearningRepositoryImpl) =>
    r.markConceptComplete(new MarkComponentCompletedRequest({ entity: "end_class" })),
  startStopQuiz: (r: BlendedLearningRepositoryImpl) =>
    r.startStopQuiz(new StartStopQuizRequest({ request: "startQuiz", quizId: 1, conceptId: 2 })),
  getQuizReport: (r: BlendedLearningRepositoryImpl) => r.getQuizReport(new QuizReportRequest({ quizId: 1 })),
  getQuizAttemptedData: (r: BlendedLearningRepositoryImpl) =>
    r.getQuizAttemptedData(
      new QuizAttemptedRequest({
        data: new QuizAttemptedDataBody({ batchId: 1, quizId: 2, attemptNumber: 0 }),
      }),
    ),
  pushPerformedAction: (r: BlendedLearningRepositoryImpl) =>
    r.pushPerformedAction(
      new PushProjectorRequest({
        qrcode: "zentovaProjectors/C/D/S",
        data: new BlendedLearningRequest({ cType: "reload" }),
      }),
    ),
};

describe("BlendedLearningRepository", () => {
  it("answers every operation with the network failure when offline, calling nothing", async () => {
    const { repo, posted, published } = setup(() => ok({}), false);
    for (const call of Object.values(calls)) {
      // The push first takes a place in the publish line, yet it ends in the same network failure
      // as the plain requests, because the check wraps the call to the publish client too.
      const result = await call(repo);
      // If the result were a Right, the expression would be `false` and the comparison would fail,
      // so one line checks both the side and the value.
      expect(result.isLeft && result.value).toEqual(Failure.network("No internet connection"));
    }
    expect([posted, published]).toEqual([[], []]);
  });

  // Each body arrives as a successful answer with status 200, so the failure has to come from
  // reading the record. For example, `{ data: { name: 5 } }` must give exactly
  // "GetCurrentConceptResponse.name: expected text, got number"; the unanchored patterns pin only
  // the part that names the bad field.
  it.each([
    ["getCurrentConcept", { msg: "ok" }, /GetCurrentConceptResponse\.data/],
    [
      "getCurrentConcept",
      { data: { name: 5 } },
      /^GetCurrentConceptResponse\.name: expected text, got number$/,
    ],
    ["getCurrentConcept", { data: { conceptId: "12" } }, /conceptId: expected a number, got string/],
    ["getCurrentConcept", { data: { components: [{ c_type: null }] } }, /c_type/],
    ["getCurrentConcept", "<html>", /expected a map/],
    ["startStopQuiz", { status: "ok" }, /StartStopQuizResponse\.data/],
    [
      "getQuizReport",
      { data: { percentage: 1, questions: [{ id: 3 }], studentResponses: [] } },
      /questions\[0\]/,
    ],
    [
      "getQuizReport",
      { data: { percentage: null, questions: [], studentResponses: [] } },
      /percentage: is required/,
    ],
    ["getQuizAttemptedData", { message: "ok" }, /body: is required/],
    ["markConceptComplete", { data: [{ id: "1" }] }, /data\[0\]/],
  ] as const)(
    "turns a malformed %s answer %j into a readable server failure",
    async (name, body, message) => {
      const { repo } = setup(() => ok(body));
      const result = await calls[name](repo);
      expect(result.isLeft).toBe(true);
      // The cast is needed because an `expect` on `isLeft` does not narrow the type of `result`.
      const failure = result.value as Failure;
      expect(failure.isServer).toBe(true);
      expect(failure.message).toMatch(message);
    },
  );

  it("reports an error answer with the REST failure's text and posts to the session's paths", async () => {
    const { repo, posted } = setup((path) =>
      path === "/markcomponentcompleted/v2"
        ? left(APIFailures.otherFailure(new ClientError("POST", path, 500)))
        : ok({ data: [] }),
    );
    const failed = await calls.markComponentCompleted(repo);
    expect((failed.value as Failure).message).toMatch(
      /^APIFailures<.*otherFailure\(failedValue: ClientError\(POST \/markcomponentcompleted\/v2 500\)\)$/,
    );
    const ended = await calls.markConceptComplete(repo);
    expect(ended.isRight && ended.value.data).toEqual([]);
    // Exactly one entry per operation also shows that the 500 answer was not posted again.
    expect(posted.map(([p]) => p)).toEqual(["/markcomponentcompleted/v2", "/endclass/v2"]);

    // This operation does not read the answer's body: plain text that would fail
    // `getCurrentConcept` with "expected a map" still yields true here.
    const anyBody = setup(() => ok("whatever"));
    expect((await calls.markComponentCompleted(anyBody.repo)).value).toBe(true);
  });

  it("publishes only the command's map for the envelope's classroom, and needs a classroom", async () => {
    const { repo, published } = setup(() => ok({}));
    expect((await calls.pushPerformedAction(repo)).value).toBe(true);
    expect(published[0]![1]).toBe("zentovaProjectors/C/D/S");
    expect(published[0]![0]).toMatchObject({ c_type: "reload", attempt_no: 0 });
    // The missing code is raised inside the network wrapper, so it comes back as a Left instead of
    // a rejection, and before the publish client is called: the count stays at 1 from the first
    // push.
    const missing = await repo.pushPerformedAction(
      new PushProjectorRequest({ data: new BlendedLearningRequest({ cType: "reload" }) }),
    );
    expect(missing.isLeft && missing.value.isServer).toBe(true);
    expect(published).toHaveLength(1);
  });

  it("has a local data source that holds nothing", () => {
    // Own fields are listed by `Object.keys`, so turning the ignored constructor parameter into a
    // stored property would fail here.
    expect(Object.keys(new BlendedLearningLocalDataSource({}))).toEqual([]);
  });

  // The quiz's concept has its own state holder: its result goes to the projector, the server holds that
  // publish, the facilitator publishes the result (queued in the same holder) and moves on to the next
  // concept, whose holder pages the projector meanwhile.
  const left1 = ["Projector push (quiz_response) left behind with its page: a later one went out"];
  const after = ["quiz_response:questions_show", "desc"];
  // The columns after the title are the held publish's answer, whether it is retried, what reaches
  // the projector in order, and the lines printed. When the held one fails, the next success has a
  // later place, so it drops the failed entry and prints one line.
  it.each([
    ["answered at last", right(true), false, ["quiz_response", ...after], []],
    ["failed, and left so", left(Failure.server("timed out")), false, after, left1],
    ["failed, then tried again", left(Failure.server("timed out")), true, after, left1],
  ] as const)(
    "never lets a later command reach the projector before a publish held at the server, %s",
    async (_, heldAnswer, retried, projector, printed) => {
      const QR = "zentovaProjectors/C1/D7/S42";
      const reached: string[] = [];
      const held = deferred<void>();
      // Once true, a later plain `quiz_response` is neither held nor failed. A retry that wrongly
      // got through would therefore be recorded, making three entries in `reached` where two are
      // expected.
      let letGo = false;
      const kind = (map: Record<string, unknown>) =>
        [map.c_type, map.extra_data].filter((x) => typeof x === "string").join(":");
      const appSync = {
        publishData: async (map: Record<string, unknown>) => {
          // The server records a publish once it is past its hold, then answers.
          if (map.c_type === "quiz_response" && map.extra_data === undefined && !letGo) {
            await held.promise;
            // Thrown as the real client throws its failures, and before the push to `reached`, so
            // a failed publish leaves no trace at the projector.
            if (heldAnswer.isLeft) raise(heldAnswer.value);
          }
          reached.push(kind(map));
          return true as const;
        },
      } as unknown as AppSyncClient;
      const api = { fetchWith: async () => ok({}) } as unknown as ZentovaAPI;
      registry().registerInstance(
        Tokens.networkInfo,
        new NetworkInfo({ hasInternetAccess: async () => true }),
      );
      const repo = new BlendedLearningRepositoryImpl(new BlendedLearningRemoteDataSource(api), appSync);
      // Every holder gets its own socket client but the same `repo`. With a repository each, they
      // would have separate publish lines and nothing would hold the next concept back.
      const holder = () =>
        new BlendedLearningBloc({
          repository: repo,
          quizSocketClient: new QuizSocketClient({
            factory: fakeQuizSocketFactory(),
            readToken: async () => "token",
            refreshToken: async () => "fresh",
            url: () => "http://127.0.0.1:1",
          }),
          analytics: () => null,
          stored: fakeStored(),
        });
      const lines: string[] = [];
      const restore = setLogSink((line) => lines.push(line));
      try {
        const quizConcept = holder();
        const nextConcept = holder();
        // The pushes below carry no classroom code and the repository refuses a push without one,
        // so both holders must be given it first.
        await quizConcept.add(Ev.setInitData(QR, null, []));
        await nextConcept.add(Ev.setInitData(QR, null, []));
        // Not awaited: this publish stays pending until `held` is resolved further down, so
        // awaiting it here would hang the test.
        const result = quizConcept.add(
          Ev.pushPerformedAction(
            new PushProjectorRequest({ data: new BlendedLearningRequest({ cType: "quizResponse" }) }),
          ),
        );
        // Waits until the first command is under way, so that the result command is queued behind
        // it.
        await vi.waitFor(() => expect(quizConcept.state.isAppSyncInProgress).toBe(true));
        const published = quizConcept.add(
          Ev.pushPerformedAction(
            new PushProjectorRequest({
              data: new BlendedLearningRequest({ cType: "quizResponse", extraData: "questionsShow" }),
            }),
            "publishResult",
          ),
        );
        // This holder has nothing of its own in progress, so only the repository's shared line
        // keeps its command behind the other two.
        const paged = nextConcept.add(
          Ev.pushPerformedAction(
            new PushProjectorRequest({ data: new BlendedLearningRequest({ cType: "description" }) }),
          ),
        );
        // Everything the next concept's push does short of an answer runs before the held one is let go.
        await new Promise((r) => setTimeout(r, 0));
        letGo = true;
        held.resolve();
        await Promise.all([result, published, paged]);
        // Once a later command has gone out, the failed one is printed as left behind.
        expect(lines.filter((l) => l.includes("left behind"))).toEqual(printed);
        // By now later places have been delivered, so the repository answers a request made
        // earlier with success and sends nothing.
        if (retried) await quizConcept.add(Ev.retryLastFailedEvent());
        expect(reached).toEqual(projector);
        // Repeated after the retry because the failed entry was already removed when its line was
        // printed: a stale retry must not print it twice.
        expect(lines.filter((l) => l.includes("left behind"))).toEqual(printed);
      } finally {
        // The log sink outlives the case, so it is put back even when an assertion throws.
        restore();
      }
    },
  );
});
