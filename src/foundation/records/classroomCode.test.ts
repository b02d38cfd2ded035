/*
 * Checks which texts parseClassroomCode accepts and what the id helpers make of the result. The
 * first table sends valid texts of both generations through the parser and on to isTestingCode,
 * classroomIdOf and sessionIdOf. A second test looks at the named parts, and the last table holds
 * near misses that must come back as null instead of throwing.
 */
import { classroomIdOf, isTestingCode, parseClassroomCode, sessionIdOf } from "./classroomCode";

describe("classroom code", () => {
  it.each([
    // text, generation, testing, classroom id, session id
    ["live/zentova_projectors/C1/R2/S3", 1, false, "C1/R2/S3", "S3"],
    ["dev/zentova_projectors/C1/R2/S3", 1, true, "C1/R2/S3", "S3"],
    ["zentovaProjectors/CAMPUS/DEVICE/S9", 2, false, "DEVICE", "S9"],
    ["live/zentova_projectors/c-1/r_2/9", 1, false, "c-1/r_2/9", "9"],
  ] as const)("%s is a classroom code", (text, generation, testing, classroomId, sessionId) => {
    const code = parseClassroomCode(text);
    // Comes before the other checks because the "!" below vanishes at run time: a null code would
    // otherwise end in a TypeError on the next line.
    expect(code).not.toBeNull();
    expect(code!.generation).toBe(generation);
    expect(code!.text).toBe(text);
    expect(isTestingCode(code!)).toBe(testing);
    // The generations differ here: "live/zentova_projectors/C1/R2/S3" loses its prefix and gives
    // "C1/R2/S3", while "zentovaProjectors/CAMPUS/DEVICE/S9" gives "DEVICE" alone.
    expect(classroomIdOf(code!)).toBe(classroomId);
    expect(sessionIdOf(code!)).toBe(sessionId);
  });

  it("names the parts of each form", () => {
    // toMatchObject ignores extra properties, so generation and text are left to the table above.
    expect(parseClassroomCode("zentovaProjectors/CAMPUS/DEVICE/S9")).toMatchObject({
      campus: "CAMPUS",
      device: "DEVICE",
      session: "S9",
    });
    expect(parseClassroomCode("dev/zentova_projectors/C1/R2/S3")).toMatchObject({
      env: "dev",
      centre: "C1",
      room: "R2",
      session: "S3",
    });
  });

  it.each([
    ["wrong case", "Live/zentova_projectors/C1/R2/S3"],
    ["wrong case of the channel", "live/Zentova_projectors/C1/R2/S3"],
    ["wrong case, second generation", "ZentovaProjectors/A/B/C"],
    ["no environment", "zentova_projectors/C1/R2/S3"],
    ["another environment", "test/zentova_projectors/C1/R2/S3"],
    ["too few segments", "live/zentova_projectors/C1/R2"],
    ["too many segments", "live/zentova_projectors/C1/R2/S3/X"],
    ["second generation too short", "zentovaProjectors/A/B"],
    ["second generation too long", "zentovaProjectors/A/B/C/D"],
    ["empty segment", "live/zentova_projectors/C1//S3"],
    ["trailing slash", "zentovaProjectors/A/B/C/"],
    ["path climbing", "live/zentova_projectors/../R2/S3"],
    ["dot", "live/zentova_projectors/C.1/R2/S3"],
    ["blank", "live/zentova_projectors/C 1/R2/S3"],
    ["query characters", "zentovaProjectors/A/B/C?x=1"],
    ["database key characters", "zentovaProjectors/A/B/$C#"],
    ["non-ASCII letters", "zentovaProjectors/Ä/B/C"],
    ["a web address", "https://example.invalid/a/b"],
    ["empty", ""],
  ])("%s is refused", (_why, text) => {
    expect(parseClassroomCode(text)).toBeNull();
  });
});
