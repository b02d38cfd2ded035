import { defineRecord } from "./value";

export interface ConceptSegmentArgumentsProps {
  qrCode: string;
  segmentNo: number;
  conceptName: string;
  hasRepeated: boolean;
  conceptId: string;
  ctypeId?: unknown;
  /** Absent when the server named no course: it is reported as absent, never as the text "null". */
  courseId: string | null;
  conceptsCount: number;
  categoryId: string;
  conceptCategoryId: string;
  courseTypeName: string;
  conceptTypeName: string;
  totalSegments?: unknown;
  preReqProgramCodes: readonly string[];
  programNumericCode: number;
  revision: boolean;
}

/** What every second-generation segment route carries, and what a page hands over on completion. */
export class ConceptSegmentArguments extends defineRecord<ConceptSegmentArgumentsProps>(
  "ConceptSegmentArguments",
  [
    "qrCode",
    "segmentNo",
    "conceptName",
    "hasRepeated",
    "conceptId",
    "ctypeId",
    "courseId",
    "conceptsCount",
    "categoryId",
    "conceptCategoryId",
    "courseTypeName",
    "conceptTypeName",
    "totalSegments",
    "preReqProgramCodes",
    "programNumericCode",
    "revision",
  ],
) {
  /** The arguments of a page that has none of its own (the class-in-progress page). */
  static empty(): ConceptSegmentArguments {
    return new ConceptSegmentArguments({
      qrCode: "",
      segmentNo: 0,
      conceptName: "",
      hasRepeated: false,
      conceptId: "",
      courseId: "",
      conceptsCount: 0,
      categoryId: "",
      conceptCategoryId: "",
      courseTypeName: "",
      conceptTypeName: "",
      preReqProgramCodes: [],
      programNumericCode: 0,
      revision: false,
    });
  }
}
