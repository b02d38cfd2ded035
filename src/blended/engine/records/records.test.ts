/*
 * Pins the JSON that the blended-class records write and the answers they accept. Records are
 * built, turned to text by `wire` and compared with literal bodies, so a key's name, place or null
 * all count. Plain objects then go through the `fromJson` readers, which must apply their
 * defaults, cut fractions from ids and throw on badly typed input. The last group covers `equals`,
 * `copyWith` and printing. The fixtures `component`, `question` and `attempt` hold valid input,
 * and single rows spread one and spoil a field.
 */
import { BlendedLearningRequest, PushProjectorRequest } from "./projector";
import {
  ComponentsResponse,
  ConceptCompleteResponse,
  GetCurrentConceptResponse,
} from "../../../foundation/records/blendedConcept";
import {
  AuthFacilitatorRequest,
  FacilitatorBody,
  GetCurrentConceptRequest,
  MarkComponentCompletedRequest,
} from "./requests";
import {
  QuizAttemptedData,
  QuizAttemptedDataBody,
  QuizAttemptedDataResponse,
  QuizAttemptedRequest,
  QuizReportRequest,
  QuizReportResponse,
  QuizSubmitDataResponse,
  StartStopQuizRequest,
  StartStopQuizResponse,
} from "./quiz";

/**
 * `JSON.stringify` writes string keys in the order they were added, so the text also shows a key
 * that moved. Comparing parsed objects would let a reordered body pass.
 */
const wire = (value: { toJson(): unknown }) => JSON.stringify(value.toJson());

// Each row holds a title, a record and the exact body expected. A new field on a record therefore
// needs its place in the literal as well as its value.
describe("written bodies match the documented wire format, key order included", () => {
  // Unset fields come in two sorts. `concept_name`, `extra_data`, `txt`, `student_visible` and
  // `time` are left out of the first body altogether, while `id`, `quiz_name` and the keys around
  // them are written as null. `attempt_no` falls back to 0, and `send_time` is the placeholder a
  // Firebase Realtime Database replaces with its own time. In the stored-events row `data` is a
  // string holding JSON, hence the escaped quotes.
  it.each([
    [
      "a command with only its kind",
      new BlendedLearningRequest({ cType: "activity" }),
      '{"c_type":"activity","send_time":{".sv":"timestamp"},"date_time":null,"id":null,"quiz_name":null,"quiz_id":null,"concept_id":null,"batch_id":null,"program_code":null,"name":null,"url":null,"hls_video_url":null,"qrcode":null,"topics":null,"present_students":null,"testing":null,"attempt_no":0}',
    ],
    [
      "a command with every optional key",
      new BlendedLearningRequest({
        cType: "video",
        conceptName: "Hygiene",
        extraData: "volUp",
        txt: "t",
        studentVisible: "True",
        time: "5",
        id: "created",
        topics: ["A", "B"],
        testing: false,
        attemptNo: 2,
      }),
      '{"c_type":"video","concept_name":"Hygiene","extra_data":"vol_up","txt":"t","student_visible":"True","time":"5","send_time":{".sv":"timestamp"},"date_time":null,"id":"created","quiz_name":null,"quiz_id":null,"concept_id":null,"batch_id":null,"program_code":null,"name":null,"url":null,"hls_video_url":null,"qrcode":null,"topics":["A","B"],"present_students":null,"testing":false,"attempt_no":2}',
    ],
    [
      "the envelope",
      new PushProjectorRequest({
        qrcode: "zentovaProjectors/C1/D7/S42",
        data: new BlendedLearningRequest({ cType: "breakTime" }),
      }),
      '{"entity":"push_projector_json","qrcode":"zentovaProjectors/C1/D7/S42","data":{"c_type":"break","send_time":{".sv":"timestamp"},"date_time":null,"id":null,"quiz_name":null,"quiz_id":null,"concept_id":null,"batch_id":null,"program_code":null,"name":null,"url":null,"hls_video_url":null,"qrcode":null,"topics":null,"present_students":null,"testing":null,"attempt_no":0},"session_id":null,"auth":null}',
    ],
    [
      "the current-concept request (no qrcode key)",
      new GetCurrentConceptRequest({
        qrcode: "zentovaProjectors/C1/D7/S42",
        batchId: 701,
        programNumericCode: 3,
        courseTypeId: 1,
        conceptTypeId: 11,
        sessionId: "S42",
        classroomId: "D7",
        auth: new AuthFacilitatorRequest({ personalId: 4101 }),
      }),
      '{"entity":"get_current_concept","testing":false,"batchId":701,"programNumericCode":3,"courseTypeId":1,"conceptTypeId":11,"conceptId":null,"sessionId":"S42","classroomId":"D7","auth":{"personalId":4101}}',
    ],
    [
      "an end-class body",
      new MarkComponentCompletedRequest({
        entity: "end_class",
        batchId: 701,
        programNumericCode: 3,
        sessionId: "S42",
        classroomId: "D7",
        auth: new FacilitatorBody({ personalId: 4101 }),
      }),
      '{"entity":"end_class","testing":false,"batchId":701,"programNumericCode":3,"preReqCodes":null,"courseTypeId":null,"conceptTypeId":null,"conceptId":null,"courseId":null,"totalComponents":null,"completedComponents":null,"cTypeId":null,"cType":null,"sessionId":"S42","componentDeliveryDuration":null,"classroomId":"D7","classtype":"blended","auth":{"personalId":4101}}',
    ],
    [
      "a stop request completed without a stored batch",
      new StartStopQuizRequest({ request: "stopQuiz", quizId: 7, conceptId: 3 }).copyWith({
        testing: false,
        batchId: null,
        programNumericCode: 3,
        attemptNo: 0,
        facilitatorId: 4101,
      }),
      '{"testing":false,"request":"stopQuiz","quizId":7,"batchId":null,"programNumericCode":3,"conceptId":3,"attemptNo":0,"facilitatorId":4101}',
    ],
    [
      "the report request",
      new QuizReportRequest({ quizId: 345, batchId: 701, attemptNo: 1 }),
      '{"entity":"quizReportDeskoraroom","testing":false,"quizId":345,"batchId":701,"attemptNo":1}',
    ],
    [
      "the stored-events request (data is a JSON text)",
      new QuizAttemptedRequest({
        data: new QuizAttemptedDataBody({ batchId: 701, quizId: 345, attemptNumber: 0 }),
      }),
      '{"entity":"socketEvents","data":"{\\"batchId\\":701,\\"quizId\\":345,\\"attemptNumber\\":0}"}',
    ],
    [
      "a student's status with its flags unset",
      new QuizSubmitDataResponse({
        event: "openQuiz",
        attemptNumber: 0,
        personalId: 61,
        studentName: "Meena",
        admissionNumber: "ADM-61",
      }),
      '{"event":"openQuiz","attempt_number":0,"personal_id":61,"student_name":"Meena","admission_number":"ADM-61","is_submitted":null,"is_opened":null}',
    ],
    [
      "a concept read back (msg as outerBodyMessage, the token flag defaulted)",
      GetCurrentConceptResponse.fromJson({
        msg: null,
        data: { conceptId: 501, name: "Hygiene", components: [{ c_type: "quiz", c_type_id: 345 }] },
      }),
      '{"outerBodyMessage":null,"conceptId":501,"programCode_batchId":null,"conceptTypeId":null,"time":null,"name":"Hygiene","errorMsg":null,"components":[{"guideline_text":null,"c_type_id":345,"time":null,"text":null,"student_visible":null,"c_type":"quiz","repeatCount":null,"secure_videos":null,"resolutions":null,"convertedVideos":null,"url":null,"name":null,"s3_video_url":null,"hlsVideoUrl":null,"srtFileUrl":null,"thumbnailUrl":null}],"ebook":null,"courseTypeId":null,"courseId":null,"completedComponents":null,"totalComponents":null,"is_token_available":true}',
    ],
    [
      "the concepts covered",
      ConceptCompleteResponse.fromJson({ data: [{ id: 501, name: "Hygiene" }] }),
      '{"data":[{"id":501,"name":"Hygiene","is_token_available":null}]}',
    ],
  ])("%s", (_name, record, expected) => {
    // Compares two strings, so a null in place of a missing key fails just as a wrong value does.
    expect(wire(record)).toBe(expected);
  });

  // The wire texts follow no single conversion: `keyLearning` becomes `key_learning`, but
  // `endBreak` becomes `breakEnd`, with its words swapped. A generic snake-case helper would get
  // the second one wrong.
  it("gives every modifier and kind its wire text", () => {
    const json = (r: BlendedLearningRequest) => r.toJson() as Record<string, unknown>;
    // `toMatchObject` looks at the two listed keys alone, so the rest of the body is left to the
    // table above.
    expect(json(new BlendedLearningRequest({ cType: "endBreak", extraData: "forwardBy10" }))).toMatchObject({
      c_type: "breakEnd",
      extra_data: "forward_by_10",
    });
    expect(json(new BlendedLearningRequest({ cType: "keyLearning" })).c_type).toBe("key_learning");
    expect(json(new BlendedLearningRequest({ cType: "endClass" })).c_type).toBe("end_class");
    // Printing uses the property names and the in-code kind, here `CType.quiz`, not the wire keys.
    // The pattern is anchored at the start only and stops after `extraData`, so later fields can
    // change without failing it.
    expect(String(new BlendedLearningRequest({ cType: "quiz", extraData: "next" }))).toMatch(
      /^BlendedLearningRequest\(cType: CType\.quiz, conceptName: null, extraData: BlendedLearningRequestExtraData\.next,/,
    );
  });
});

/**
 * A component as the server sends it. The fractional `c_type_id` of 9.7 tells truncation from
 * rounding: the reader must give 9, where rounding would give 10.
 */
const component = {
  c_type: "video",
  c_type_id: 9.7,
  time: "10",
  name: "Hand washing",
  convertedVideos: { "1080p": "u" },
};

// A value of the wrong type makes a reader throw instead of being converted, so a changed answer
// shows up where it is read and not later in a page.
describe("answers are read strictly", () => {
  it("reads the current concept with the top-level msg and whole numbers", () => {
    // The `outerBodyMessage` inside `data` is a decoy. The message must come from the top-level
    // `msg`, which is null here, so "x" must not appear in the record.
    const read = GetCurrentConceptResponse.fromJson({
      msg: null,
      data: {
        conceptId: 12.0,
        totalComponents: 5,
        completedComponents: 2,
        outerBodyMessage: "x",
        components: [component],
      },
    });
    // 12.0 and 12 are the same number in JavaScript, so this shows a whole id passing unchanged;
    // the cut of a fraction is checked on the component below.
    expect(read.conceptId).toBe(12);
    expect(read.outerBodyMessage).toBeNull();
    // The answer carries no token flag, and for this record a missing flag reads as true.
    // `ConceptCompleteResponse` leaves it null instead, as checked further down.
    expect(read.isTokenAvailable).toBe(true);
    expect(read.components![0]!.cTypeId).toBe(9);
    // The component list is frozen, so code that receives the record cannot push to it or reorder
    // it. `Object.isFrozen` tells only about the list itself, not about the objects in it.
    expect(Object.isFrozen(read.components)).toBe(true);
    // Writing the component back gives every key, null where the input had none, and passes the
    // `convertedVideos` map through. `time` stays the text "10", since it is not converted to a
    // number.
    expect(JSON.stringify(read.components![0]!.toJson())).toBe(
      '{"guideline_text":null,"c_type_id":9,"time":"10","text":null,"student_visible":null,"c_type":"video","repeatCount":null,"secure_videos":null,"resolutions":null,"convertedVideos":{"1080p":"u"},"url":null,"name":"Hand washing","s3_video_url":null,"hlsVideoUrl":null,"srtFileUrl":null,"thumbnailUrl":null}',
    );
    // An empty `data` map is valid and means there is no concept to teach, with the reason in
    // `msg`. Leaving `data` out is an error, as the first row of the next table shows.
    const noConcept = GetCurrentConceptResponse.fromJson({ msg: "All concepts done", data: {} });
    expect([noConcept.outerBodyMessage, noConcept.conceptId]).toEqual(["All concepts done", null]);
  });

  // Each row wraps its read in a function, so the error is raised inside the assertion and not
  // while the table is being built. The rows built from `question` and `attempt` spoil exactly one
  // field of valid input, which leaves that field as the cause of the failure.
  it.each([
    ["no data", () => GetCurrentConceptResponse.fromJson({ msg: "x" })],
    ["data not a map", () => GetCurrentConceptResponse.fromJson({ data: [] })],
    ["id as text", () => GetCurrentConceptResponse.fromJson({ data: { conceptId: "12" } })],
    [
      "a component without c_type",
      () => GetCurrentConceptResponse.fromJson({ data: { components: [{ name: "x" }] } }),
    ],
    ["msg as a number", () => GetCurrentConceptResponse.fromJson({ msg: 3, data: {} })],
    ["start/stop without data", () => StartStopQuizResponse.fromJson({ status: "ok" })],
    [
      "report percentage as text",
      () => QuizReportResponse.fromJson({ data: { percentage: "75", questions: [], studentResponses: [] } }),
    ],
    [
      "report question id as number",
      () =>
        QuizReportResponse.fromJson({
          data: { percentage: 75, questions: [{ ...question, id: 1 }], studentResponses: [] },
        }),
    ],
    [
      "report question with null text",
      () =>
        QuizReportResponse.fromJson({
          data: {
            percentage: 75,
            questions: [{ ...question, fill_up_question: null }],
            studentResponses: [],
          },
        }),
    ],
    ["stored events without body", () => QuizAttemptedDataResponse.fromJson({ message: "ok" })],
    ["stored event with numeric quizId", () => QuizAttemptedData.fromJson({ ...attempt, quizId: 345 })],
  ])("fails on %s", (_name, read) => {
    // Accepts any thrown error; the kind and the message are not part of what the readers promise
    // here.
    expect(read).toThrow();
  });

  it("reads the quiz answers", () => {
    // The wire key is `AlreadyOpened` and the property `alreadyOpen`. `objectContaining` checks
    // the three named fields and tolerates others on the record.
    expect(StartStopQuizResponse.fromJson({ data: { AlreadyOpened: 2.0 } })).toEqual(
      expect.objectContaining({ alreadyOpen: 2, startQuiz: null, stopQuiz: null }),
    );
    // The report's own `percentage` has to be a number, while a student's `correct_percentage` is
    // accepted as the text "75". The two must not be read by the same rule.
    const report = QuizReportResponse.fromJson({
      data: {
        percentage: 75,
        questions: [question],
        studentResponses: [{ id: 1, batch_id: 701, total_corrected: 3, correct_percentage: "75" }],
      },
    });
    expect(report.percentage).toBe(75);
    expect(report.questions[0]!.mcqOptiona).toBe("A");
    // A `body` without its list reads as an empty list, although a missing `body` throws in the
    // table above.
    expect(QuizAttemptedDataResponse.fromJson({ message: "ok", body: {} }).data).toEqual([]);
    expect(ConceptCompleteResponse.fromJson({ data: [] }).data).toEqual([]);
    // Here a missing list stays null while an empty one stays empty, so callers can tell "not
    // sent" from "nothing covered yet".
    expect(ConceptCompleteResponse.fromJson({}).data).toBeNull();
    // The absent flag stays null and does not become true as it does for the current concept.
    expect(
      ConceptCompleteResponse.fromJson({ data: [{ id: 1, name: "A" }] }).data![0]!.isTokenAvailable,
    ).toBeNull();
  });

  it("builds a student status with both flags unset", () => {
    // The event says "openQuiz", yet both flags stay null: the conversion does not derive them
    // from the event. It does turn the attempt number from the text "0" into the number 0.
    const status = QuizSubmitDataResponse.fromQuizAttemptedData(QuizAttemptedData.fromJson(attempt));
    expect([status.attemptNumber, status.isOpened, status.isSubmitted]).toEqual([0, null, null]);
    // Setting one flag leaves the other at null, not false, so an unknown status stays unknown.
    expect(status.copyWith({ isOpened: true }).isSubmitted).toBeNull();
    // "1st" must fail as a whole. A lenient parse such as `parseInt` would take the leading 1 and
    // file the status under the wrong attempt.
    expect(() =>
      QuizSubmitDataResponse.fromQuizAttemptedData(
        QuizAttemptedData.fromJson({ ...attempt, attemptNumber: "1st" }),
      ),
    ).toThrow();
  });
});

describe("value semantics", () => {
  it("compares lists in order and untyped values deeply", () => {
    // The three requests hold separate arrays, so the first comparison can be true only if
    // `equals` looks at the contents. Swapping "3" and "7" makes the records differ, because
    // position counts.
    const a = new MarkComponentCompletedRequest({ entity: "end_class", preReqCodes: ["3", "7"] });
    expect(
      a.equals(new MarkComponentCompletedRequest({ entity: "end_class", preReqCodes: ["3", "7"] })),
    ).toBe(true);
    expect(
      a.equals(new MarkComponentCompletedRequest({ entity: "end_class", preReqCodes: ["7", "3"] })),
    ).toBe(false);
    // `time` is kept exactly as it was sent, so the text "10" and the number 10 give unequal
    // records.
    const text = ComponentsResponse.fromJson({ c_type: "activity", time: "10" });
    const number = ComponentsResponse.fromJson({ c_type: "activity", time: 10 });
    expect(text.equals(number)).toBe(false);
    expect(String(new AuthFacilitatorRequest({ personalId: 5 }))).toBe(
      "AuthFacilitatorRequest(personalId: 5)",
    );
  });

  // `copyWith` has to tell a key given as null from a key left out: `{ batchId: null }` clears the
  // field, while a copy that names only `classroomId` keeps the batch of 1. Testing with `??`
  // would lose that difference.
  it("copies with a named null clearing the field", () => {
    const r = new GetCurrentConceptRequest({ batchId: 1, sessionId: "S" });
    expect(r.copyWith({ batchId: null }).batchId).toBeNull();
    expect(r.copyWith({ classroomId: "D" }).batchId).toBe(1);
  });
});

/**
 * A valid report question in which every value is text, the ids and the sort order included.
 * Fields that do not apply are empty strings, since a null there is refused.
 */
const question = {
  fill_up_answer: "",
  fill_up_question: "",
  fill_up_question_id: "",
  id: "1",
  mcq_answer: "A",
  mcq_optiona: "A",
  mcq_optionb: "B",
  mcq_optionc: "C",
  mcq_optiond: "D",
  mcq_optione: "",
  mcq_question: "Q?",
  mcq_question_id: "11",
  quiz_id: "345",
  sort_order: "1",
  status: "1",
};

/**
 * A stored quiz event with mixed types: the quiz, batch, student and attempt are text, while
 * `leadId` and `personalId` are numbers. The reader keeps to this split, so a numeric `quizId` is
 * refused.
 */
const attempt = {
  quizId: "345",
  batchId: "701",
  studentId: "61",
  event: "openQuiz",
  attemptNumber: "0",
  createdAt: "2026-12-21T10:00:00.000Z",
  leadId: 91,
  personalId: 61,
  studentName: "Meena",
  admissionNumber: "ADM-61",
};
