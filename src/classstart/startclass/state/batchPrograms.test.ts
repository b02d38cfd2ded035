/*
 * Pins the pure helpers behind the start-class page: the current program and its dependents, the
 * card texts, the batch's names and the list of teaching entries. The program cases share one
 * small list, while batches and teaching types are built inside the cases that need them. Nothing
 * is rendered or mocked.
 */
import { AllProgramDetails } from "../../../foundation/records/programs";
import {
  currentProgramCode,
  dependentProgramCodes,
  getTextPrograms,
  startClassEventName,
  startClassTitle,
  teachingEntries,
} from "./batchPrograms";

/**
 * Code 7, at 71, is the first below 100 and so the current one. Code 9 is unfinished too but comes
 * later; 9 and 11 both list 7 in prerequites.
 */
const programs = [
  { programCode: 3, progress: 100, prerequites: [], name: " GDA " },
  { programCode: 7, progress: 71, prerequites: [3], name: "ELP", technicalConceptProgress: 60 },
  { programCode: 9, progress: 40, prerequites: [3, 7], name: "RSA" },
  { programCode: 11, progress: 0, prerequites: [7] },
];

describe("start-class page values", () => {
  it("finds the current program and the programs that depend on it", () => {
    expect(currentProgramCode(programs)).toBe(7);
    expect(dependentProgramCodes(programs, 7)).toEqual(["9", "11"]);
    // With every program at 100 there is no current code, and a null code in turn gives an empty
    // list.
    expect(currentProgramCode(programs.map((p) => ({ ...p, progress: 100 })))).toBeNull();
    expect(dependentProgramCodes(programs, null)).toEqual([]);
  });

  it("writes the program cards' texts, absent values as null", () => {
    expect(getTextPrograms(programs.slice(0, 2))).toEqual([
      { elpsl: "null", name: "GDA", progress: "100", technical: "null" },
      { elpsl: "null", name: "ELP", progress: "71", technical: "60" },
    ]);
  });

  it("names a batch without a name by its start", () => {
    const unnamed = AllProgramDetails.fromMap({
      id: 702,
      startMonth: "AUGUST",
      startYear: 2023,
      programs: [],
    });
    // The title keeps the month as stored and the event name lowers it; for a named batch it is
    // the other way round.
    expect(startClassTitle(unnamed)).toBe("AUGUST 2023");
    expect(startClassEventName(unnamed)).toBe("august 2023");
    const named = AllProgramDetails.fromMap({ id: 701, name: "Morning A", startYear: 2024, programs: [] });
    expect(startClassTitle(named)).toBe("morning a");
    expect(startClassEventName(named)).toBe("Morning A");
  });

  it("lists every concept type of every teaching type in order", () => {
    const types = [
      {
        id: 1,
        course_type: "Technical",
        concept_types: [
          { id: 11, concept_type: "Theory" },
          { id: 12, concept_type: "Practical" },
        ],
      },
      {
        id: 2,
        course_type: "Soft",
        concept_types: [
          { id: 21, concept_type: "Talk" },
          { id: 22, concept_type: "Play" },
        ],
      },
    ];
    expect(teachingEntries(types).map((e) => `${e.course_type} (${e.concept_type})`)).toEqual([
      "Technical (Theory)",
      "Technical (Practical)",
      "Soft (Talk)",
      "Soft (Play)",
    ]);
    expect(teachingEntries(null)).toEqual([]);
  });
});
