/*
 * Checks the concept calls against a fake API and an in-memory preference store, with no network
 * or encrypted storage involved. Before each test the store is refilled and a new fake is
 * registered, which the services look up on every call. A test sets the fake's answer, calls a
 * service, then compares the recorded request or the record it returned. Exact body strings pin
 * the key order as well as the values.
 */
import { vi } from "vitest";
import { APIFailures, ZentovaAPI, type ApiResponse } from "../../../foundation/api/zentovaApi";
import { Tokens } from "../../../foundation/di/tokens";
import { left, right, type Either } from "../../../platform/either";
import { registry } from "../../../platform/registry";
import { concept_Item, concept_complete_Item } from "./conceptRecords";
import { firstGenClassroomIds } from "../../../foundation/records/classroomCode";
import { completeComponentcurrentconcept, conceptconcept, getCurrentConcept } from "./conceptServices";

const prefs = new Map<string, unknown>();
// vitest hoists this call above the imports, so the factory must not read prefs itself; the map is
// touched only when getDecryptedData runs, after it has been initialised. The requested kind is
// ignored, so tests store values in the type the service expects.
vi.mock("../../../foundation/prefs/encryptedPrefs", () => ({
  getDecryptedData: async (name: string) => (prefs.has(name) ? prefs.get(name) : null),
}));

class FakeApi extends ZentovaAPI {
  calls: Array<{ path: string; body: string }> = [];
  answer: Either<APIFailures, ApiResponse> = right({ status: 200, data: {} });
  override async fetchWith(path: string, body: Record<string, unknown>) {
    // Turning the body into text at once fixes its key order and content at the time of the call.
    this.calls.push({ path, body: JSON.stringify(body) });
    return this.answer;
  }
}

let fake: FakeApi;
beforeEach(() => {
  prefs.clear();
  // The ids read through requiredIdPref are stored as text because that helper parses them;
  // batch_id and programNumericCode go into the body unparsed, so they are numbers.
  prefs.set("personalId", "4101");
  prefs.set("category_id", "2");
  prefs.set("concept_category_id", "5");
  prefs.set("batch_id", 77);
  prefs.set("programNumericCode", 310);
  prefs.set("testing", true);
  prefs.set("preReqCodes", ["P1"]);
  fake = new FakeApi();
  registry().registerInstance(Tokens.zentovaApi, fake);
});

describe("classroom ids of a first-generation code", () => {
  // With the live or dev projector prefix removed, the last segment is the session, and a lone
  // "C1" serves as both ids. The fourth code keeps its full text as classroom id and takes "B",
  // not the last segment, as its session.
  it.each([
    ["live/zentova_projectors/C1/R2/S3", "C1/R2/S3", "S3"],
    ["live/zentova_projectors/C1", "C1", "C1"],
    ["dev/zentova_projectors/C1/R2/S3", "C1/R2/S3", "S3"],
    ["zentovaProjectors/A/B/C", "zentovaProjectors/A/B/C", "B"],
  ])("%s", (code, classroomId, sessionId) => {
    expect(firstGenClassroomIds(code)).toEqual({ classroomId, sessionId });
  });
});

describe("getCurrentConcept", () => {
  it("posts the body in the server's key order and trusts the token of any answer", async () => {
    fake.answer = right({
      status: 200,
      data: {
        msg: "ok",
        isTokenAvailable: false,
        data: {
          name: "Safety",
          conceptId: 12,
          courseId: 3,
          components: [{ c_type: "video", c_type_id: 9 }],
          completedComponents: 0,
        },
      },
    });
    // The two nulls make the service fall back to the stored testing flag (true) and program code
    // (310), and the text "0" is sent as the number 0.
    const item = await getCurrentConcept("live/zentova_projectors/C1/R2/S3", "0", null, null);
    expect(fake.calls).toEqual([
      {
        path: "/getcurrentconcept/v2",
        body: '{"entity":"get_current_concept","testing":true,"batchId":77,"programNumericCode":310,"courseTypeId":2,"conceptTypeId":5,"conceptId":0,"sessionId":"S3","classroomId":"C1/R2/S3","auth":{"personalId":4101}}',
      },
    ]);
    // The body said false; the service spreads it first and writes true after it, so the order of
    // that spread matters.
    expect(item.isTokenAvailable).toBe(true);
    expect(item.conceptId).toBe(12);
    expect(item.components).toEqual([{ c_type: "video", c_type_id: 9 }]);
  });

  it("prefers the caller's testing flag and program code", async () => {
    // The explicit false must survive although the stored flag is true: the fallback applies to
    // null only, so replacing ?? with || would send true here.
    await getCurrentConcept("dev/zentova_projectors/C1/R2/S3", "12", false, 999);
    expect(JSON.parse(fake.calls[0]!.body)).toMatchObject({
      testing: false,
      programNumericCode: 999,
      conceptId: 12,
    });
  });

  it("turns a refused token into the token-gone record and any other failure into an error", async () => {
    fake.answer = left(APIFailures.authFailure(401));
    const item = await getCurrentConcept("live/zentova_projectors/C1/R2/S3", "0", null, null);
    // equals covers all seven fields, so this also proves that everything except the token flag is
    // null.
    expect(item.equals(new concept_Item({ isTokenAvailable: false }))).toBe(true);
    fake.answer = left(APIFailures.otherFailure(500));
    await expect(getCurrentConcept("live/zentova_projectors/C1/R2/S3", "0", null, null)).rejects.toThrow();
  });

  it("reads an answer without data as message only", async () => {
    fake.answer = right({ status: 200, data: { msg: "No concept" } });
    const item = await getCurrentConcept("live/zentova_projectors/C1/R2/S3", "0", null, null);
    expect(item.equals(new concept_Item({ message: "No concept", isTokenAvailable: true }))).toBe(true);
  });

  it.each([
    ["a missing personal id", () => prefs.delete("personalId"), {}],
    ["a missing category", () => prefs.delete("category_id"), {}],
    ["a component list of the wrong kind", () => {}, { data: { components: "x" } }],
  ])("fails on %s", async (_name, arrange, data) => {
    // The first two rows are given a readable answer, so their rejection can come only from the
    // deleted preference. The third leaves the preferences alone and fails while the answer is
    // parsed.
    arrange();
    fake.answer = right({ status: 200, data });
    await expect(getCurrentConcept("live/zentova_projectors/C1/R2/S3", "0", null, null)).rejects.toThrow();
  });
});

describe("completeComponentcurrentconcept", () => {
  const code = "live/zentova_projectors/C1/R2/S3";

  it("sends the last of five as five of five", async () => {
    // The index counts from zero: 4 + 1 is not above the total of 5, so the request goes out with
    // completedComponents 5.
    expect(await completeComponentcurrentconcept(code, "video", "9", "12", "3", 5, 4, 61)).toBe(true);
    expect(fake.calls).toEqual([
      {
        path: "/markcomponentcompleted/v2",
        body: '{"entity":"mark_component_completed","testing":true,"batchId":77,"programNumericCode":310,"preReqCodes":["P1"],"courseTypeId":2,"conceptTypeId":5,"conceptId":12,"courseId":3,"totalComponents":5,"completedComponents":5,"cTypeId":9,"cType":"video","sessionId":"S3","componentDeliveryDuration":61,"classroomId":"C1/R2/S3","classtype":"blended","auth":{"personalId":4101}}',
      },
    ]);
  });

  it.each([
    ["a concept without a course", "9", null, { courseId: null, cTypeId: 9 }],
    ["a component without a type id", null, "3", { courseId: 3, cTypeId: null }],
  ])("reports what the server left out as absent: %s", async (_name, typeId, courseId, sent) => {
    // A null id is sent as null and skips parseId, which would reject it.
    expect(await completeComponentcurrentconcept(code, "video", typeId, "12", courseId, 5, 0, 1)).toBe(true);
    expect(JSON.parse(fake.calls[0]!.body)).toMatchObject({ conceptId: 12, ...sent });
  });

  it.each([
    ["index -1", -1],
    ["index equal to the total", 5],
  ])("answers true without a request for %s", async (_name, index) => {
    // Both rows return before any preference is read: -1 is tested by itself, and 5 + 1 exceeds
    // the total of 5.
    expect(await completeComponentcurrentconcept(code, "video", "9", "12", "3", 5, index, 1)).toBe(true);
    expect(fake.calls).toEqual([]);
  });

  it("gives false on an API failure", async () => {
    fake.answer = left(APIFailures.otherFailure(500));
    // A failed call gives false here instead of throwing, unlike the other two services; only
    // input that cannot be sent rejects.
    expect(await completeComponentcurrentconcept(code, "video", "9", "12", "3", 5, 0, 1)).toBe(false);
  });

  it.each([
    [
      "a component type id that is not a number",
      () => completeComponentcurrentconcept(code, "video", "9a", "12", "3", 5, 0, 1),
    ],
    ["an empty concept id", () => completeComponentcurrentconcept(code, "video", "9", "", "3", 5, 0, 1)],
    [
      "a missing program code",
      () => {
        // Deleted inside the callback because the table is built while tests are collected, and
        // beforeEach would put the value back before the test ran.
        prefs.delete("programNumericCode");
        return completeComponentcurrentconcept(code, "video", "9", "12", "3", 5, 0, 1);
      },
    ],
  ])("fails on %s", async (_name, call) => {
    // "9a" must fail although parseInt alone would read it as 9; parseId checks the whole text
    // first. The empty call list shows that each failure comes before the request.
    await expect(call()).rejects.toThrow();
    expect(fake.calls).toEqual([]);
  });
});

describe("conceptconcept", () => {
  it("ends the class with the stored testing flag and reads the covered concepts in order", async () => {
    fake.answer = right({
      status: 200,
      data: {
        data: [
          { id: 1, name: "Safety" },
          { id: 2, name: "Tools", isTokenAvailable: true },
        ],
      },
    });
    // The "dev/" code has no bearing on the testing flag, which comes from the preferences. No
    // classroom id is sent, only the session.
    const list = await conceptconcept("dev/zentova_projectors/C1/R2/S3");
    expect(fake.calls).toEqual([
      {
        path: "/endclass/v2",
        body: '{"entity":"end_class","testing":true,"batchId":77,"programNumericCode":310,"sessionId":"S3","auth":{"personalId":4101}}',
      },
    ]);
    // The first entry's missing flag stays null, since this service does not overwrite it as
    // getCurrentConcept does.
    expect(list.map((c) => c.toString())).toEqual([
      "concept_complete_Item(name: Safety, isTokenAvailable: null)",
      "concept_complete_Item(name: Tools, isTokenAvailable: true)",
    ]);
  });

  it("gives one token-gone entry on a refused token and fails on other failures and a body without a list", async () => {
    fake.answer = left(APIFailures.authFailure(403));
    const gone = await conceptconcept("live/zentova_projectors/C1/R2/S3");
    // A refused token is reported as a one-entry list, so callers must look at the entry's flag
    // before treating it as a covered concept.
    expect(gone).toHaveLength(1);
    expect(gone[0]!.equals(new concept_complete_Item(null, false))).toBe(true);
    fake.answer = left(APIFailures.otherFailure(404));
    await expect(conceptconcept("live/zentova_projectors/C1/R2/S3")).rejects.toThrow();
    // An object under "data" passes the check for a JSON body and is refused by the array check
    // after it.
    fake.answer = right({ status: 200, data: { data: {} } });
    await expect(conceptconcept("live/zentova_projectors/C1/R2/S3")).rejects.toThrow();
  });
});
