import { afterAll, beforeAll, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { Tokens } from "../../src/foundation/di/tokens";
import { EngineTokens } from "../../src/blended/engine/tokens";
import { NetworkInfo } from "../../src/foundation/failure/networkInfo";
import { ZentovaAPI } from "../../src/foundation/api/zentovaApi";
import { AnalyticalPlatform } from "../../src/foundation/analytics/analyticalPlatform";
import { getToken, setEncryptedData, storeToken } from "../../src/foundation/prefs/encryptedPrefs";
import { engineRegistrations, provideSessionEngine } from "../../src/blended/engine/register";
import * as sessionModule from "../../src/blended/engine/sessionModule";
import { BlendedLearningBloc } from "../../src/blended/engine/state/blendedLearningBloc";
import { BlendedLearningEvent as Ev } from "../../src/blended/engine/state/events";
import { ConceptSegmentArguments } from "../../src/foundation/records/conceptSegmentArguments";
import type { BlendedLearningState } from "../../src/blended/engine/state/state";
import { BlendedLearningRequest, PushProjectorRequest } from "../../src/blended/engine/records/projector";
import {
  GetCurrentConceptRequest,
  MarkComponentCompletedRequest,
} from "../../src/blended/engine/records/requests";
import { QuizReportRequest, StartStopQuizRequest } from "../../src/blended/engine/records/quiz";
import { AppSyncTransport, type WebSocketLike } from "../../src/platform/appsync/appSyncTransport";
import { setClock, systemClock } from "../../src/platform/clock";
import { registry } from "../../src/platform/registry";
import { control, startTestStandin } from "../../test/standin";
import type { Standin } from "../server";

/**
 * The last three segments come back in the published payload as campus_code "LKS", device_name
 * "ROOM2" and session_id "S201".
 */
const QR = "zentovaProjectors/LKS/ROOM2/S201";
/**
 * Date.UTC counts months from 0, so 11 is December. The 250 milliseconds reappear as ".250Z" in
 * the expected `createdAt`.
 */
const NOW = Date.UTC(2026, 11, 21, 10, 0, 0, 250);
/**
 * Read by the replaced monotonic clock. Only the completion loop raises it, which makes the
 * delivery durations exact.
 */
let fakeMs = 0;

let standin: Standin;
let tokens: { jwtToken: string; refreshToken: string };

beforeAll(async () => {
  standin = await startTestStandin();
});
// The clock set in the first test stays in place for the later ones and is put back here.
afterAll(async () => {
  setClock(systemClock);
  await standin.close();
});

/**
 * Brings both sides to a known start: the server is reset, then a token pair is issued and stored
 * together with the class data the engine works from. It has to finish before `wire` is called.
 */
async function signIn(): Promise<void> {
  await control(standin.url, "reset");
  tokens = (await control(standin.url, "issue-token", { phone: "9876543210" })) as typeof tokens;
  await storeToken(tokens.jwtToken, "jwtToken");
  await storeToken(tokens.refreshToken, "refreshToken");
  // Batch 701, facilitator 4101 and attempt 0 return in the request bodies expected below,
  // although the test's own requests do not set them. The two AppSync addresses are built from the
  // running server's address.
  const values: Array<[string, string | number | readonly string[]]> = [
    ["batch_id", 701],
    ["personalId", 4101],
    ["programNumericCode", 3],
    ["category_id", 1],
    ["concept_category_id", 11],
    ["preReqCodes", ["7"]],
    ["attemptNo", 0],
    ["appsyncHttpsApiUrl", `${standin.url}/appsync/graphql`],
    ["appsyncWssApiUrl", `${standin.url.replace(/^http/, "ws")}/appsync/realtime`],
  ];
  for (const [k, v] of values) await setEncryptedData(k, v);
}

/**
 * Registers the foundation services and then the engine's own, and only then resolves the bloc,
 * which needs them. The returned array fills up with the names of tracked events as the test goes
 * on.
 */
function wire(): { bloc: BlendedLearningBloc; analytics: string[] } {
  const r = registry();
  const analytics: string[] = [];
  // An empty object is enough as long as nothing in this session calls a method on it.
  r.registerInstance(Tokens.preferenceStore, {} as never);
  // Reports a connection at all times, so the engine's connectivity check never stands in the way
  // of a request.
  r.registerInstance(Tokens.networkInfo, new NetworkInfo({ hasInternetAccess: async () => true }));
  r.registerInstance(Tokens.zentovaApi, new ZentovaAPI());
  r.registerInstance(
    Tokens.analyticalPlatform,
    new AnalyticalPlatform(
      { track: (name) => analytics.push(name), identify() {}, setPeopleProperty() {} },
      null,
    ),
  );
  provideSessionEngine(sessionModule);
  for (const register of Object.values(engineRegistrations)) register(r);
  return { bloc: r.get(EngineTokens.blendedLearningBloc), analytics };
}

/**
 * Waits for a bloc state without polling. Needed after events added with `void`, whose end nobody
 * awaits.
 */
function until(
  bloc: BlendedLearningBloc,
  ok: (s: BlendedLearningState) => boolean,
  what: string,
): Promise<void> {
  // The condition may hold already, and then no further change need come to wake the subscription.
  if (ok(bloc.state)) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      unsubscribe();
      // Names the awaited condition and the last state, so a failed run shows which wait got
      // stuck.
      reject(new Error(`timed out waiting for ${what}; state: ${String(bloc.state)}`));
    }, 8000);
    const unsubscribe = bloc.subscribe((s) => {
      if (ok(s)) {
        // Without this the timer would stay pending for up to eight seconds after the condition
        // was met.
        clearTimeout(timer);
        unsubscribe();
        resolve();
      }
    });
  });
}

/**
 * Fetches the log anew on each call, so a result holds only the requests received up to then.
 */
const log = async () =>
  (await (await fetch(`${standin.url}/control/blended-log`)).json()) as Array<{
    path: string;
    body: Record<string, unknown>;
  }>;

/**
 * The ids are strings here and stay strings in the completion bodies. The spread comes first so
 * that the fields after it win over the empty defaults.
 */
const args = new ConceptSegmentArguments({
  ...ConceptSegmentArguments.empty(),
  qrCode: QR,
  conceptId: "501",
  courseId: "901",
  conceptName: "Hand hygiene",
  categoryId: "1",
  conceptCategoryId: "11",
  preReqProgramCodes: ["7"],
  programNumericCode: 3,
});

it("drives a whole blended session over HTTP, the realtime WebSocket and Socket.IO", async () => {
  // `now` is frozen, which allows the payload's timestamps to be compared literally; `monotonic`
  // moves only with `fakeMs`. Everything else is still the system clock.
  setClock({ ...systemClock, monotonic: () => fakeMs, now: () => new Date(NOW) });
  await signIn();
  const { bloc, analytics } = wire();

  // The projector's side: a realtime subscription to the session.
  const projector = new AppSyncTransport({
    httpsUrl: `${standin.url}/appsync/graphql`,
    wssUrl: `${standin.url.replace(/^http/, "ws")}/appsync/realtime`,
    authorization: tokens.jwtToken,
    webSocket: (url, protocol) => new WebSocket(url, protocol) as unknown as WebSocketLike,
  });
  const received: unknown[] = [];
  // Resolves when the subscription has started. A push published before that could miss the
  // subscriber and leave `received` empty.
  await new Promise<void>((resolve) => {
    projector.subscribe(
      "subscription OnDataPublished($sessionId: String!) { onDataPublished(sessionId: $sessionId) { status message data sessionId } }",
      { sessionId: "S201" },
      { onData: (d) => received.push(d), onStarted: resolve },
    );
  });

  // Set initial data and fetch the current concept.
  void bloc.add(Ev.setInitData(QR, null, ["7"]));
  // Awaited, so the expectations below see the state after the response.
  await bloc.add(
    Ev.fetchCurrentConcept(
      new GetCurrentConceptRequest({
        qrcode: QR,
        programNumericCode: 3,
        sessionId: "S201",
        classroomId: "ROOM2",
      }),
    ),
  );
  expect(bloc.state.isLoading).toBe(false);
  expect(bloc.state.error).toBeNull();
  expect(bloc.state.conceptData?.conceptId).toBe(501);
  // No component has been delivered yet, out of the concept's seven.
  expect([bloc.bottomBarController.current, bloc.bottomBarController.total]).toEqual([0, 7]);
  // The request above names only the session, the classroom and the programme. Batch, type ids and
  // personal id match what `signIn` stored.
  expect((await log())[0]!.body).toEqual({
    entity: "get_current_concept",
    testing: false,
    batchId: 701,
    programNumericCode: 3,
    courseTypeId: 1,
    conceptTypeId: 11,
    conceptId: null,
    sessionId: "S201",
    classroomId: "ROOM2",
    auth: { personalId: 4101 },
  });

  // Set the active component and push it to the projector.
  void bloc.add(Ev.startStopTimer(true));
  void bloc.add(Ev.setActiveComponent({ activeConceptType: "description", isRevisionCheckRequired: true }));
  await bloc.add(
    Ev.pushPerformedAction(
      new PushProjectorRequest({
        data: new BlendedLearningRequest({
          cType: "description",
          conceptName: "Hand hygiene",
          txt: "<p>Most infections spread by <b>hands</b>.</p>",
          studentVisible: "True",
        }),
      }),
    ),
  );
  expect(bloc.state.error).toBeNull();
  expect(bloc.state.isAppSyncInProgress).toBe(false);
  // The server keeps messages of several transports in one list, hence the filter.
  const published = standin.ctx.projectors.all().filter((m) => m.transport === "appsync");
  expect(published.map((m) => m.channel)).toEqual([QR]);
  // Compared as a string so that key order and the explicit nulls count as well. Note the
  // conversions on the way out: the type "description" becomes "desc", and numeric ids become
  // strings, 701 giving "701".
  expect(JSON.stringify(published[0]!.payload)).toBe(
    '{"c_type":"desc","concept_name":"Hand hygiene","txt":"<p>Most infections spread by <b>hands</b>.</p>","student_visible":"True","send_time":{".sv":"timestamp"},"date_time":null,"id":null,"quiz_name":"Why hands matter","quiz_id":"7001","concept_id":"501","batch_id":"701","program_code":"3","name":null,"url":null,"hls_video_url":null,"qrcode":"zentovaProjectors/LKS/ROOM2/S201","topics":null,"present_students":null,"testing":false,"attempt_no":0,"campus_code":"LKS","device_name":"ROOM2","session_id":"S201","timestamp":"' +
      String(NOW) +
      '","createdAt":"2026-12-21T10:00:00.250Z"}',
  );
  // The publish and its delivery to the subscriber use different connections, so the message may
  // arrive a little after the push has finished.
  await vi.waitFor(() => {
    expect(received).toHaveLength(1);
  });
  expect(received[0]).toMatchObject({ onDataPublished: { sessionId: "S201", status: "success" } });

  // A rejected publish is repeated once after a token exchange.
  await control(standin.url, "appsync-fail", { count: 1 });
  await bloc.add(
    Ev.pushPerformedAction(
      new PushProjectorRequest({ data: new BlendedLearningRequest({ cType: "reload" }) }),
    ),
  );
  expect(bloc.state.error).toBeNull();
  // Two entries are the description and one reload: the rejected attempt leaves no entry, and the
  // repeat is recorded once.
  expect(standin.ctx.projectors.all().filter((m) => m.transport === "appsync")).toHaveLength(2);

  // Mark the first six components complete, each after its own delivery time.
  const durationsMs = [59_900, 10_000, 20_500, 1_000, 999, 61_000];
  // The first component's timer has been running since before the push. Only later rounds move the
  // bar to the next component and restart the timer.
  for (const [i, ms] of durationsMs.entries()) {
    if (i > 0) {
      bloc.bottomBarController.incrementCurrentSegment();
      await bloc.add(Ev.startStopTimer(true));
    }
    // Advances the clock between the start of the timer and the completion, so this step alone
    // makes up the reported duration.
    fakeMs += ms;
    await bloc.add(Ev.markComponentCompleted(args));
    expect(bloc.state.isMarkComponentComplete).toBe(true);
  }
  const completions = (await log()).filter((l) => l.path === "/markcomponentcompleted/v2").map((l) => l.body);
  // Durations are cut down to whole seconds, not rounded: 59,900 ms gives 59, 20,500 gives 20 and
  // 999 gives 0. The same `args` are sent every time, so the differing types and ids must come
  // from the component at the bar's current position.
  expect(
    completions.map((b) => [b.completedComponents, b.cType, b.cTypeId, b.componentDeliveryDuration]),
  ).toEqual([
    [1, "description", 7001, 59],
    [2, "video", 7002, 10],
    [3, "doc", 7003, 20],
    [4, "url", 7004, 1],
    [5, "key_skill", 7005, 0],
    [6, "activity", 7006, 61],
  ]);
  // `conceptId` is the string "501". That matters to the server too: `isFirstGenBody` takes a
  // completion with a numeric id for a first-generation one.
  expect(completions[0]).toEqual({
    entity: "mark_component_completed",
    testing: false,
    batchId: 701,
    programNumericCode: 3,
    preReqCodes: ["7"],
    courseTypeId: 1,
    conceptTypeId: 11,
    conceptId: "501",
    courseId: "901",
    totalComponents: 7,
    completedComponents: 1,
    cTypeId: 7001,
    cType: "description",
    sessionId: "S201",
    componentDeliveryDuration: 59,
    classroomId: "ROOM2",
    classtype: "blended",
    auth: { personalId: 4101 },
  });

  // One student opens and submits before the phone listens: only the stored events know of them.
  const student = (action: "open" | "submit", admissionNumber: string) =>
    control(standin.url, "students", { batchId: 701, quizId: 345, action, admissionNumber });
  // This student acts before `connectSocket` is called, so finding ADM-063 in the state later
  // shows that the stored events were read.
  await student("open", "ADM-063");
  await student("submit", "ADM-063");

  // The quiz: started, projected, seeded from stored events and followed on the socket.
  bloc.bottomBarController.incrementCurrentSegment();
  // The events from here to `connectSocket` are added back to back without waiting, and the
  // `until` below waits for their joint outcome.
  void bloc.add(Ev.startStopTimer(true));
  void bloc.add(Ev.setActiveComponent({ activeConceptType: "quiz" }));
  void bloc.add(Ev.setLocalQuizState());
  void bloc.add(
    Ev.startStopQuiz(new StartStopQuizRequest({ request: "startQuiz", quizId: 345, conceptId: 501 })),
  );
  void bloc.add(
    Ev.pushPerformedAction(
      new PushProjectorRequest({
        data: new BlendedLearningRequest({ cType: "quiz", extraData: "next", id: "created" }),
      }),
    ),
  );
  void bloc.add(Ev.getQuizAttemptedData());
  void bloc.add(Ev.connectSocket("quiz"));
  // All three parts are needed: the socket, the quiz start and the loading may finish at different
  // moments.
  await until(
    bloc,
    (s) => s.isWebSocketConnected && s.isQuizStopped === false && !s.isLoading,
    "the live quiz",
  );
  // Put together from the stored batch 701, the quiz 345 and the stored attempt 0.
  expect(bloc.state.localQuizState.openedSyncPath).toBe(
    "live/student count in quiz per batch/batch-701/quiz-345/attemptNo-0/opened",
  );
  const seedBody = (await log()).find((l) => l.path === "/getfacilitatorinfo")!.body;
  // `data` is itself JSON text inside the JSON body, which is why its quotes are escaped twice
  // here.
  expect(JSON.stringify(seedBody)).toBe(
    '{"entity":"socketEvents","data":"{\\"batchId\\":701,\\"quizId\\":345,\\"attemptNumber\\":0}"}',
  );
  const seeded = bloc.state.localQuizState;
  // One student who both opened and submitted appears in both lists but counts once in the total.
  expect([
    seeded.uniqueOpenAdmissionNumbers,
    seeded.uniqueSubmiteAdmissionNumbers,
    seeded.totalStudents,
  ]).toEqual([["ADM-063"], ["ADM-063"], 1]);
  expect(seeded.quizSubmitData.get("ADM-063")).toMatchObject({
    studentName: "Kavya Iyer",
    isOpened: true,
    isSubmitted: true,
  });

  // ADM-061 opens twice on purpose. With ADM-063 from before, that makes three different students
  // who opened and two who submitted; a count of raw events would give four opened.
  await student("open", "ADM-061");
  await student("open", "ADM-062");
  await student("open", "ADM-061");
  await student("submit", "ADM-061");
  await until(
    bloc,
    (s) =>
      s.localQuizState.uniqueSubmiteAdmissionNumbers.length === 2 &&
      s.localQuizState.uniqueOpenAdmissionNumbers.length === 3,
    "three opened, two submitted",
  );
  // The counts are strings, unlike `totalStudents`, which is a number.
  expect([bloc.state.localQuizState.uniqueOpenCount, bloc.state.localQuizState.uniqueSubmitCount]).toEqual([
    "3",
    "2",
  ]);
  expect(bloc.state.localQuizState.quizSubmitData.get("ADM-061")).toMatchObject({
    isSubmitted: true,
    studentName: "Meena Rao",
  });

  // The token runs out, the socket drops; reconnecting meets "jwt expired", refreshes and connects again.
  const tokenBefore = await getToken("jwtToken");
  // The token must expire before the sockets drop, so that the reconnect is tried with an expired
  // one.
  await control(standin.url, "expire-token", { personalId: 4101 });
  await control(standin.url, "drop-sockets");
  // Waits until the bloc has noticed the drop. Otherwise the next wait could pass at once on the
  // old connected state.
  await until(bloc, (s) => !s.isWebSocketConnected, "the dropped socket");
  void bloc.add(Ev.connectSocket("quiz"));
  await until(bloc, (s) => s.isWebSocketConnected, "the reconnected socket");
  expect(bloc.state.error).toBeNull();
  // A changed stored token shows that the reconnect went through a token exchange.
  expect(await getToken("jwtToken")).not.toBe(tokenBefore);
  // Sent after the reconnect, so its arrival proves that the new socket delivers events.
  await student("submit", "ADM-062");
  await until(
    bloc,
    (s) => s.localQuizState.uniqueSubmiteAdmissionNumbers.length === 3,
    "the third submission",
  );
  // Still three, because ADM-062 had already been counted when opening the quiz.
  expect(bloc.state.localQuizState.totalStudents).toBe(3);
  expect(analytics).toEqual(
    expect.arrayContaining(["deskora_socket_connect", "deskora_socket_disconnect", "deskora_socket_data"]),
  );
  // The handshake refused for the expired token must not be tracked as a socket error, since the
  // engine recovers from it.
  expect(analytics).not.toContain("deskora_socket_error");

  // Stop the quiz, fetch the report, end the class.
  await bloc.add(Ev.markComponentCompleted(args));
  // The quiz was the seventh component, so the concept is now delivered completely.
  expect(bloc.state.isMarkComponentComplete).toBe(true);
  await bloc.add(
    Ev.startStopQuiz(new StartStopQuizRequest({ request: "stopQuiz", quizId: 345, conceptId: 501 })),
  );
  expect(bloc.state.isQuizStopped).toBe(true);
  await bloc.add(Ev.getQuizReport(new QuizReportRequest({ quizId: 345 })));
  const report = bloc.state.localQuizState.quizReport!;
  // The percentage is kept unrounded: 200 / 3 is about 66.67, and a rounded value would fail this
  // comparison.
  expect([report.questions.length, report.studentResponses.length, report.percentage]).toEqual([
    1,
    3,
    200 / 3,
  ]);

  // Only the entity, the testing flag and the class type are given. Batch, programme, session,
  // classroom and personal id are filled in on the way, as the body below shows.
  await bloc.add(
    Ev.markConceptComplete(
      new MarkComponentCompletedRequest({ entity: "end_class", testing: false, classtype: "blended" }),
    ),
  );
  expect(bloc.state.error).toBeNull();
  expect(bloc.state.isEndingClass).toBe(true);
  expect(bloc.state.conceptCompleteData?.data?.map((d) => [d.id, d.name])).toEqual([[501, "Hand hygiene"]]);
  const endBody = (await log()).find((l) => l.path === "/endclass/v2")!.body;
  // Unset fields are sent as null and not left out. The `classtype` key is what tells the server
  // that this is not a first-generation body.
  expect(JSON.stringify(endBody)).toBe(
    '{"entity":"end_class","testing":false,"batchId":701,"programNumericCode":3,"preReqCodes":null,"courseTypeId":null,"conceptTypeId":null,"conceptId":null,"courseId":null,"totalComponents":null,"completedComponents":null,"cTypeId":null,"cType":null,"sessionId":"S201","componentDeliveryDuration":null,"classroomId":"ROOM2","classtype":"blended","auth":{"personalId":4101}}',
  );

  await bloc.close();
  projector.close();
  // Events added with `void` had no awaited result that could fail the test, so this list is
  // checked at the very end to catch them.
  expect(bloc.state.failedEvents).toEqual([]);
});

it("refuses what the real services would refuse", async () => {
  await signIn();
  // Returns the HTTP status with the first error type, because a GraphQL refusal can come with
  // either a 401 or a 200.
  const publish = (authorization: string | null, query: string) =>
    fetch(`${standin.url}/appsync/graphql`, {
      method: "POST",
      headers: { "content-type": "application/json", ...(authorization ? { authorization } : {}) },
      body: JSON.stringify({ query, variables: { data: "{}", sessionId: "S201" } }),
    }).then(async (r) => [
      r.status,
      ((await r.json()) as { errors?: Array<{ errorType: string }> }).errors?.[0]?.errorType,
    ]);
  const mutation =
    "mutation Publish($data: AWSJSON!, $sessionId: String!) { publishData(data: $data, sessionId: $sessionId) { status } }";
  expect(await publish(null, mutation)).toEqual([401, "UnauthorizedException"]);
  // The same token passes without a scheme word, as the next call shows by getting beyond the
  // credential check.
  expect(await publish(`Bearer ${tokens.jwtToken}`, mutation)).toEqual([401, "UnauthorizedException"]);
  // A document that fails validation still gets status 200, with the error in the body. This one
  // writes its arguments inline and declares no variables.
  expect(
    await publish(tokens.jwtToken, 'mutation { publishData(data: "{}", sessionId: "S201") { status } }'),
  ).toEqual([200, "ValidationError"]);

  const ws = new WebSocket(`${standin.url.replace(/^http/, "ws")}/appsync/realtime`, "graphql-ws");
  // The socket opens even with a bad token, because the credential travels in `connection_init`.
  // The refusal is therefore the first message and not a failed handshake.
  const first = await new Promise<string>((resolve) => {
    ws.on("open", () =>
      ws.send(JSON.stringify({ type: "connection_init", payload: { Authorization: "nope" } })),
    );
    ws.on("message", (m: Buffer) => resolve((JSON.parse(m.toString()) as { type: string }).type));
  });
  expect(first).toBe("connection_error");
  ws.close();

  const post = (path: string, body: unknown) =>
    fetch(`${standin.url}/api${path}`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: tokens.jwtToken },
      body: JSON.stringify(body),
    }).then((r) => r.status);
  // The token belongs to facilitator 4101 while the body claims 4102, and the server does not
  // accept the mismatch.
  expect(await post("/getcurrentconcept/v2", { batchId: 701, auth: { personalId: 4102 } })).toBe(403);
  expect(await post("/startstopquiz", { request: "startQuiz", quizId: 345, batchId: 999 })).toBe(403);
});

it("serves the realtime protocol: ack, keep-alive, start, data, stop and complete", async () => {
  await signIn();
  const ws = new WebSocket(`${standin.url.replace(/^http/, "ws")}/appsync/realtime`, "graphql-ws");
  const messages: Array<{ type: string; id?: string; payload?: unknown }> = [];
  // Returns the first message of a type since the connection began, not the next one to arrive.
  // That suffices because each type is awaited once. The throw makes `waitFor` try again.
  const next = (type: string) =>
    vi.waitFor(() => {
      const found = messages.find((m) => m.type === type);
      if (!found) throw new Error(`no ${type} yet`);
      return found;
    });
  // Attached before the socket opens, so no message can slip by unseen.
  ws.on("message", (m: Buffer) => messages.push(JSON.parse(m.toString()) as (typeof messages)[number]));
  await new Promise((resolve) => ws.on("open", resolve));
  expect(ws.protocol).toBe("graphql-ws");
  ws.send(JSON.stringify({ type: "connection_init", payload: { Authorization: tokens.jwtToken } }));
  await next("connection_ack");
  await next("ka");
  const query =
    "subscription OnDataPublished($sessionId: String!) { onDataPublished(sessionId: $sessionId) { status data sessionId } }";
  // The query travels as JSON text inside the payload. The id "7" is the client's choice and marks
  // each later message of this subscription.
  ws.send(
    JSON.stringify({
      id: "7",
      type: "start",
      payload: { data: JSON.stringify({ query, variables: { sessionId: "S201" } }) },
    }),
  );
  expect(await next("start_ack")).toMatchObject({ id: "7" });

  const publish = () =>
    fetch(`${standin.url}/appsync/graphql`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: tokens.jwtToken },
      body: JSON.stringify({
        query:
          "mutation Publish($data: AWSJSON!, $sessionId: String!) { publishData(data: $data, sessionId: $sessionId) { status } }",
        variables: {
          data: JSON.stringify({ c_type: "reload", campus_code: "LKS", device_name: "ROOM2" }),
          sessionId: "S201",
        },
      }),
    });
  await publish();
  const data = (await next("data")) as { id: string; payload: { data: { onDataPublished: unknown } } };
  expect(data.id).toBe("7");
  expect(data.payload.data.onDataPublished).toMatchObject({ status: "success", sessionId: "S201" });

  ws.send(JSON.stringify({ id: "7", type: "stop" }));
  // Waiting for `complete` makes sure the server has handled the stop before the second publish
  // goes out.
  expect(await next("complete")).toMatchObject({ id: "7" });
  await publish();
  // A message that should not come cannot be awaited, so a stray one gets 50 ms to show up.
  await new Promise((r) => setTimeout(r, 50));
  // The single entry is from the first publish; a second would mean that the stopped subscription
  // was still being served.
  expect(messages.filter((m) => m.type === "data")).toHaveLength(1);
  ws.close();
});
