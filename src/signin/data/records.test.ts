/*
 * Feeds hand-written JSON to the record readers behind sign-in, the facilitator profile and the
 * batch list, with no request sent. Across the records the same contract is checked: an absent
 * optional field reads as null or a default, while a value of the wrong type makes the reader
 * throw instead of being converted. The remaining tests cover what the records give back: the
 * signed-in user, the printed text and the program's JSON keys.
 */
import { Item as SendItem } from "../../foundation/records/sendOtp";
import { Item as VerifyItem } from "./verifyOtp";
import { facilitator_Item } from "./facilitatorInfo";
import { AllProgramDetails, Program } from "../../foundation/records/programs";

describe("verify-OTP answer", () => {
  // The rows below spread this answer and change one field, so a different result can come only
  // from that field.
  const accepted = {
    status: "success",
    msg: "OTP verified",
    code: 200,
    data: {
      firstName: "Asha",
      lastName: "Verma",
      isStaff: 1,
      personalId: 4101,
      mobileNumber: "9876543210",
      jwtToken: "a.b.c",
      refreshToken: "d.e.f",
    },
  };

  // Acceptance needs more than code 200: the staff flag at 0 or an empty refresh token each turn
  // it off. The refused row has an empty `data` object, which still reads and leaves the token
  // null.
  it.each([
    ["accepted staff", accepted, { code: 200, isStaff: 1, personalId: 4101, accepted: true }],
    ["non-staff", { ...accepted, data: { ...accepted.data, isStaff: 0 } }, { isStaff: 0, accepted: false }],
    [
      "empty refresh token",
      { ...accepted, data: { ...accepted.data, refreshToken: "" } },
      { hasBothTokens: false, accepted: false },
    ],
    [
      "refused with a count",
      { code: 400, retryCount: 1, data: {} },
      { code: 400, retryCount: 1, jwtToken: null },
    ],
  ])("reads %s", (_name, json, expected) => {
    const item = VerifyItem.fromJson(json);
    // Gathers the values under the names used in the table; `isAcceptedStaff` is compared as
    // `accepted`.
    const seen = {
      code: item.code,
      isStaff: item.isStaff,
      personalId: item.personalId,
      retryCount: item.retryCount,
      jwtToken: item.jwtToken,
      hasBothTokens: item.hasBothTokens,
      accepted: item.isAcceptedStaff,
    };
    // Only the keys a row lists are compared, so a row says nothing about the others.
    expect(seen).toMatchObject(expected);
  });

  // The `data` object is required even in a refusal: leaving it out or sending null throws, though
  // `{}` was read above. Digits in a string are not taken as a number either.
  it.each([
    ["no data object", { code: 400, retryCount: 1 }],
    ["data null", { code: 400, data: null }],
    ["personalId as text", { code: 200, data: { personalId: "123" } }],
    ["msg as a number", { msg: 5, data: {} }],
    ["status as a map", { status: {}, data: {} }],
  ])("fails to read %s", (_name, json) => {
    expect(() => VerifyItem.fromJson(json)).toThrow();
  });

  // Guards `toString`, whose text could otherwise carry both tokens wherever a record is printed.
  it("never prints the tokens", () => {
    const text = VerifyItem.fromJson(accepted).toString();
    expect(text).not.toContain("a.b.c");
    expect(text).not.toContain("d.e.f");
  });
});

describe("send-OTP answer", () => {
  // A missing `msg` is null and not an error, so the caller has to expect an answer without a
  // message.
  it.each([
    [{ msg: "User Not Exist" }, "User Not Exist"],
    [{}, null],
  ])("reads %j", (json, message) => {
    expect(SendItem.fromJson(json).message).toBe(message);
  });

  it("fails on a message of another type", () => {
    expect(() => SendItem.fromJson({ msg: 1 })).toThrow();
  });
});

describe("facilitator answer", () => {
  it("fills defaults and the complete record", () => {
    const item = facilitator_Item.fromJson({
      data: {
        isTokenAvailable: true,
        first_name: "Asha",
        id: 4101,
        centre_id: 31,
        types: [{ id: 1, type: "T" }],
      },
    });
    expect(item.showSocketInQuiz).toBe(false);
    expect(item.isFirebasePushApi).toBe(false);
    // Only the end is matched, because the host in front comes from the settings.
    expect(item.examMarksUrl).toMatch(/\/upload\?token=$/);
    expect(item.appsyncHttpsApiUrl).toBeNull();
    const user = item.toUserinfo();
    // The numeric ids become text here, 4101 to "4101" and 31 to "31", and the missing contact
    // number becomes ten zeros.
    expect(user).toMatchObject({
      firstName: "Asha",
      personalId: "4101",
      centreId: "31",
      phone: "0000000000",
    });
    expect(user.types).toEqual([{ id: 1, type: "T" }]);
  });

  // Defaults cover absent fields only: the text "true" is refused for a flag, and a number is
  // refused for the contact number.
  it.each([
    ["no data object", {}],
    ["contact number as a number", { data: { contact_number: 98 } }],
    ["flag as text", { data: { showSocketInQuiz: "true" } }],
  ])("fails to read %s", (_name, json) => {
    expect(() => facilitator_Item.fromJson(json)).toThrow();
  });
});

describe("batches, programs and courses", () => {
  it("reads a batch with its programs, keeping the raw list", () => {
    const raw = [{ code: "GDA", prerequites: [3, 7], progress: 50, name: "G" }];
    const batch = AllProgramDetails.fromMap({
      id: 7,
      startYear: 2024,
      startMonth: "JANUARY",
      centre_id: 3,
      programs: raw,
    });
    // The list is held twice, once as received and once parsed into programs, and both must
    // describe the same entries.
    expect(batch.rawPrograms).toEqual(raw);
    expect(batch.programs![0]!.prerequites).toEqual([3, 7]);
    expect(batch.programs![0]!.courses).toBeNull();
    expect(batch.name).toBeNull();
  });

  // Null and the empty list stay distinct in both forms, so "not sent" can be told from "no
  // programs".
  it.each([
    ["absent", {}, null],
    ["empty", { programs: [] }, []],
  ])("programs %s", (_name, json, expected) => {
    const batch = AllProgramDetails.fromMap(json);
    expect(batch.rawPrograms).toEqual(expected);
    expect(batch.programs).toEqual(expected);
  });

  // Whole-number fields reject fractions at every depth, from the batch itself down to a course's
  // concept ids; nothing is rounded. Progress 50 is read above, 50.5 throws here.
  it.each([
    ["fractional progress", { programs: [{ progress: 50.5 }] }],
    ["a fractional batch id", { id: 12.5 }],
    ["a fractional start year", { startYear: 2024.5 }],
    ["a fractional centre id", { centre_id: 3.5 }],
    ["a fractional course id", { programs: [{ courses: [{ id: 7.5 }] }] }],
    ["a fractional course type id", { programs: [{ courses: [{ course_type_id: 2.5 }] }] }],
    ["a fractional prerequisite", { programs: [{ prerequites: [1, 2.5] }] }],
    ["a fractional concept id", { programs: [{ courses: [{ concept_ids: [4.5] }] }] }],
    ["centre id as text", { centre_id: "3" }],
    ["course ids as text", { programs: [{ courses: [{ concept_ids: ["1"] }] }] }],
  ])("fails on %s", (_name, json) => {
    expect(() => AllProgramDetails.fromMap(json)).toThrow();
  });

  it("writes every program key in order, null for the absent ones", () => {
    const json = Program.fromJson({ name: "Only" }).toJson();
    expect(Object.keys(json)).toEqual([
      "prerequites",
      "courses",
      "code",
      "programCode",
      "pass_perc",
      "dropouts",
      "teaching_order",
      "name",
      "progress",
      "technicalConceptProgress",
      "elpslConceptProgress",
      "totalVideos",
      "totalCourses",
      "id",
      "totalConcepts",
      "attendance",
    ]);
    // Of the 16 keys only `name` has a value, which leaves 15 nulls: absent fields are written
    // out, not dropped.
    expect(Object.values(json).filter((v) => v === null)).toHaveLength(15);
  });
});
