/*
 * Builds the frozen records that navigations hand to pages, one class for each set of arguments.
 * record() takes the required field types first, then a name, the field order and the optional
 * defaults, and returns a class whose instances fill, freeze and print themselves. An exported
 * class shares its name with the type of its instances, so one name serves for construction and
 * for annotations. The field order drives both filling and printing: a field missing from it is
 * neither stored nor printed. Required fields are enforced by the compiler alone; at run time a
 * missing one becomes null.
 */
import { textOf } from "../../platform/records";
import type {
  AllProgramDetails,
  AnalyticalPlatform,
  ConceptSegmentArguments,
  GetCurrentConceptResponse,
  PendingSendOtp,
  QuizInfo,
  Student,
  userdetails,
  userinfo,
} from "./external";

/** A view identity handed to a page; no navigation gives one. */
export type ViewKey = string;
/** A value handed through as the navigating page holds it, mostly text or a number from server JSON. */
export type Untyped = unknown;
/** A map as received from the server. */
export type JsonObject = Readonly<Record<string, unknown>>;
/** A concept's component as received from the server. */
export type ComponentMap = JsonObject;

/**
 * O is the type of the defaults object, so a default also decides what a caller may pass:
 * conceptsCount: 0 admits numbers, and a none() default admits its type or null.
 */
type Fields<R, O> = R & Partial<O>;

/** The class of one argument record: built from its fields, with defaults for those left out. */
export interface RouteArgsClass<R extends object, O extends object> {
  /**
   * "object extends R" holds when R requires nothing, and then the argument itself may be left
   * out. So new ResetProjectorMainRouteArgs() compiles, while new LoginRouteArgs() does not,
   * because analyticalPlatform is required there.
   */
  new (...fields: object extends R ? [fields?: Fields<R, O>] : [fields: Fields<R, O>]): Readonly<R & O> & {
    toString(): string;
  };
  /**
   * The name and the field list sit on the class, so code that holds only the class can read them
   * without an instance.
   */
  readonly recordName: string;
  /** The field names in declaration order. */
  readonly fields: readonly string[];
}

/** Text form "Name{a: 1, b: null}": the navigation log reads fields back out of it. */
export function routeArgsText(name: string, record: object, fields: readonly string[]): string {
  // Goes by the given list and not by the object's own keys, so the order of the text is fixed by
  // the declaration.
  const values = record as Record<string, unknown>;
  return `${name}{${fields.map((f) => `${f}: ${textOf(values[f])}`).join(", ")}}`;
}

/**
 * Declares a record: `R` lists the required fields, `defaults` the optional ones with the value a
 * navigation that leaves them out gets (null for none). `order` is the declaration order.
 */
function record<R extends object>() {
  // There are two calls because TypeScript cannot infer one type argument while another is written
  // out: R is given in the first call, O is inferred from defaults in the second. The type of
  // order rejects unknown names but does not notice a missing one.
  return <O extends object>(
    name: string,
    order: readonly (keyof R | keyof O)[],
    defaults: O,
  ): RouteArgsClass<R, O> => {
    const fields = order as readonly string[];
    // This one defaults object serves every instance of the class. The defaults declared below are
    // plain values or null; a list or map used as a default would be shared between records.
    const given = defaults as Record<string, unknown>;
    const Record = class {
      static readonly recordName = name;
      static readonly fields = fields;
      constructor(values: object = {}) {
        const v = values as Record<string, unknown>;
        for (const f of fields) {
          // Only undefined counts as left out, so an explicit null, false or 0 is kept. For
          // conceptsCount with default 0: omitted gives 0, 5 gives 5. A required field that is
          // missing has no default either and ends as null.
          (this as Record<string, unknown>)[f] = v[f] === undefined ? (given[f] ?? null) : v[f];
        }
        // Has to follow the loop, since a frozen object takes no more fields. The freeze is
        // shallow: lists and maps held by the record can still be changed by whoever else holds
        // them.
        Object.freeze(this);
      }
      toString(): string {
        return routeArgsText(name, this, fields);
      }
    };
    // The class would otherwise be called "Record" after the constant it is assigned to. A class's
    // name is read-only but configurable, so defineProperty works where a plain assignment would
    // throw.
    Object.defineProperty(Record, "name", { value: name });
    // The class itself accepts any object; the checks on required and optional fields come from
    // this cast alone.
    return Record as unknown as RouteArgsClass<R, O>;
  };
}

/**
 * Gives null a wider type. A bare null as default would make the field's type null, and callers
 * could then pass nothing else.
 */
const none = <T>() => null as T | null;

type Analytics = { analyticalPlatform: AnalyticalPlatform };
/**
 * The property name "arguments" is legal, but strict module code cannot bind a variable of that
 * name, so destructuring has to rename it, as in { arguments: args }.
 */
type Segment = { arguments: ConceptSegmentArguments };
/**
 * Some declarations spread this object and others pass it as it is. The latter read it at each
 * construction, so it must not be modified.
 */
const keyed = { key: none<ViewKey>() };

// ---- records with one shape ----

export const TeachAtCenterGuideRouteArgs = record<Analytics>()(
  "TeachAtCenterGuideRouteArgs",
  ["analyticalPlatform"],
  {},
);
/**
 * Derived from the class, so a change to its fields reaches the annotations without a second edit.
 */
export type TeachAtCenterGuideRouteArgs = InstanceType<typeof TeachAtCenterGuideRouteArgs>;
export const DoubtsRouteArgs = record<Analytics>()("DoubtsRouteArgs", ["analyticalPlatform"], {});
export type DoubtsRouteArgs = InstanceType<typeof DoubtsRouteArgs>;
export const StudentRecordsGuideRouteArgs = record<Analytics>()(
  "StudentRecordsGuideRouteArgs",
  ["analyticalPlatform"],
  {},
);
export type StudentRecordsGuideRouteArgs = InstanceType<typeof StudentRecordsGuideRouteArgs>;

/**
 * Nothing is required here, so analyticalPlatform may be null and a reader must allow for it;
 * ScanResetQrCodeRouteArgs below insists on it.
 */
export const ResetProjectorMainRouteArgs = record<object>()(
  "ResetProjectorMainRouteArgs",
  ["key", "analyticalPlatform"],
  { ...keyed, analyticalPlatform: none<AnalyticalPlatform>() },
);
export type ResetProjectorMainRouteArgs = InstanceType<typeof ResetProjectorMainRouteArgs>;
export const ScanResetQrCodeRouteArgs = record<Analytics>()(
  "ScanResetQrCodeRouteArgs",
  ["key", "analyticalPlatform"],
  keyed,
);
export type ScanResetQrCodeRouteArgs = InstanceType<typeof ScanResetQrCodeRouteArgs>;

/**
 * Each call makes a class of its own, so instanceof and the printed name tell the records apart.
 * Their types have the same shape, however, so the compiler accepts a DocV2RouteArgs where a
 * TextV2RouteArgs is expected.
 */
const segmentRecord = (name: string) => record<Segment>()(name, ["key", "arguments"], keyed);
export const ActivityV2RouteArgs = segmentRecord("ActivityV2RouteArgs");
export type ActivityV2RouteArgs = InstanceType<typeof ActivityV2RouteArgs>;
export const DocV2RouteArgs = segmentRecord("DocV2RouteArgs");
export type DocV2RouteArgs = InstanceType<typeof DocV2RouteArgs>;
export const KeyLearningV2RouteArgs = segmentRecord("KeyLearningV2RouteArgs");
export type KeyLearningV2RouteArgs = InstanceType<typeof KeyLearningV2RouteArgs>;
export const QuizResultV2RouteArgs = segmentRecord("QuizResultV2RouteArgs");
export type QuizResultV2RouteArgs = InstanceType<typeof QuizResultV2RouteArgs>;
export const QuizSocketV2RouteArgs = segmentRecord("QuizSocketV2RouteArgs");
export type QuizSocketV2RouteArgs = InstanceType<typeof QuizSocketV2RouteArgs>;
export const TextV2RouteArgs = segmentRecord("TextV2RouteArgs");
export type TextV2RouteArgs = InstanceType<typeof TextV2RouteArgs>;
export const UrlV2RouteArgs = segmentRecord("UrlV2RouteArgs");
export type UrlV2RouteArgs = InstanceType<typeof UrlV2RouteArgs>;
export const VideoV2RouteArgs = segmentRecord("VideoV2RouteArgs");
export type VideoV2RouteArgs = InstanceType<typeof VideoV2RouteArgs>;
export const ConceptV2RouteArgs = segmentRecord("ConceptV2RouteArgs");
export type ConceptV2RouteArgs = InstanceType<typeof ConceptV2RouteArgs>;
export const ClassSummaryV2RouteArgs = segmentRecord("ClassSummaryV2RouteArgs");
export type ClassSummaryV2RouteArgs = InstanceType<typeof ClassSummaryV2RouteArgs>;
export const BreakTimeV2RouteArgs = segmentRecord("BreakTimeV2RouteArgs");
export type BreakTimeV2RouteArgs = InstanceType<typeof BreakTimeV2RouteArgs>;

// ---- sign-in, home and batches ----

export const LoginRouteArgs = record<Analytics>()(
  "LoginRouteArgs",
  ["key", "title", "analyticalPlatform", "unregisteredNumber"],
  { ...keyed, title: none<string>(), unregisteredNumber: false },
);
export type LoginRouteArgs = InstanceType<typeof LoginRouteArgs>;

export const FacilitatorDataRouteArgs = record<{ data: userinfo } & Analytics>()(
  "FacilitatorDataRouteArgs",
  ["data", "analyticalPlatform"],
  {},
);
export type FacilitatorDataRouteArgs = InstanceType<typeof FacilitatorDataRouteArgs>;

/**
 * data holds the mobile number and one-time password here, not the userinfo that
 * FacilitatorDataRouteArgs and HomeRouteArgs carry under the same field name.
 */
export const LoggedInRouteArgs = record<{ data: userdetails } & Analytics>()(
  "LoggedInRouteArgs",
  ["key", "data", "analyticalPlatform"],
  keyed,
);
export type LoggedInRouteArgs = InstanceType<typeof LoggedInRouteArgs>;

/**
 * With the defaults, a navigation needs to give only data, postOtp and analyticalPlatform. The
 * record is frozen, so a higher retryCount or a raised flag takes a new record.
 */
export const OtpSendRouteArgs = record<{ data: userdetails; postOtp: PendingSendOtp } & Analytics>()(
  "OtpSendRouteArgs",
  [
    "key",
    "data",
    "analyticalPlatform",
    "invalidPin",
    "incorrectOtp",
    "incompletePin",
    "postOtp",
    "retryCount",
  ],
  { ...keyed, invalidPin: false, incorrectOtp: false, incompletePin: false, retryCount: 0 },
);
export type OtpSendRouteArgs = InstanceType<typeof OtpSendRouteArgs>;

/**
 * setLocal becomes 1 when it is left out; a given 0 stays 0, because only undefined brings in the
 * default.
 */
export const HomeRouteArgs = record<{ data: userinfo } & Analytics>()(
  "HomeRouteArgs",
  ["data", "setLocal", "analyticalPlatform"],
  { setLocal: 1 },
);
export type HomeRouteArgs = InstanceType<typeof HomeRouteArgs>;

export const FacillitatorProfileRouteArgs = record<{ userInfo: userinfo } & Analytics>()(
  "FacillitatorProfileRouteArgs",
  ["userInfo", "analyticalPlatform"],
  {},
);
export type FacillitatorProfileRouteArgs = InstanceType<typeof FacillitatorProfileRouteArgs>;

export const BatchListRouteArgs = record<{ userInfo: userinfo } & Analytics>()(
  "BatchListRouteArgs",
  ["userInfo", "analyticalPlatform", "isStudentBatches"],
  { isStudentBatches: false },
);
export type BatchListRouteArgs = InstanceType<typeof BatchListRouteArgs>;

/**
 * batchId must already be text here, while the study material records take it untyped; a numeric
 * id has to be converted before this navigation.
 */
export const StudentsListRouteArgs = record<
  Analytics & { batchId: string; userInfo: userinfo; batchName: string }
>()("StudentsListRouteArgs", ["analyticalPlatform", "batchId", "userInfo", "batchName"], {});
export type StudentsListRouteArgs = InstanceType<typeof StudentsListRouteArgs>;

export const StudentRouteArgs = record<Analytics & { student: Student; userInfo: userinfo }>()(
  "StudentRouteArgs",
  ["analyticalPlatform", "student", "userInfo"],
  {},
);
export type StudentRouteArgs = InstanceType<typeof StudentRouteArgs>;

/**
 * category and categoryId are unknown to the compiler, so it accepts whatever is passed and the
 * reader has to narrow them before use.
 */
export const StartClassRouteArgs = record<
  Analytics & { userInfo: userinfo; allProgramDetails: AllProgramDetails }
>()(
  "StartClassRouteArgs",
  ["analyticalPlatform", "userInfo", "key", "allProgramDetails", "category", "categoryId"],
  { ...keyed, category: none<Untyped>(), categoryId: none<Untyped>() },
);
export type StartClassRouteArgs = InstanceType<typeof StartClassRouteArgs>;

// ---- class start, projector reset and the first-generation class ----

export const ResetProjectorStatusRouteArgs = record<{ qrcode: string } & Analytics>()(
  "ResetProjectorStatusRouteArgs",
  ["qrcode", "analyticalPlatform", "runRevampedBlendedLearning"],
  { runRevampedBlendedLearning: false },
);
export type ResetProjectorStatusRouteArgs = InstanceType<typeof ResetProjectorStatusRouteArgs>;

/**
 * qrcode and courseId may be null here, whereas QuizResultConceptRouteArgs demands text for both,
 * so code that builds the second from the first has to settle a null.
 */
export const ConceptRouteArgs = record<
  Analytics & {
    item: readonly ComponentMap[];
    no: number;
    conceptName: string;
    conceptId: string;
    hasRepeated: boolean;
    categoryId: string;
    conceptCategoryId: string;
    courseTypeName: string;
    conceptTypeName: string;
  }
>()(
  "ConceptRouteArgs",
  [
    "analyticalPlatform",
    "key",
    "item",
    "no",
    "conceptName",
    "conceptId",
    "qrcode",
    "courseId",
    "conceptsCount",
    "hasRepeated",
    "prevConcept",
    "categoryId",
    "conceptCategoryId",
    "courseTypeName",
    "conceptTypeName",
    "revision",
  ],
  {
    ...keyed,
    qrcode: none<string>(),
    courseId: none<string>(),
    conceptsCount: 0,
    prevConcept: false,
    revision: false,
  },
);
export type ConceptRouteArgs = InstanceType<typeof ConceptRouteArgs>;

export const QuizResultConceptRouteArgs = record<
  Analytics & {
    item: readonly ComponentMap[];
    no: number;
    conceptId: string;
    conceptName: string;
    qrcode: string;
    courseId: string;
    hasRepeated: boolean;
    batchId: Untyped;
    /**
     * Nullable yet required: a navigation without a quiz must say null explicitly, and forgetting
     * the field is a compile error instead of a silent null.
     */
    quizId: number | null;
    testing: boolean;
    attemptNo: Untyped;
    categoryId: string;
    conceptCategoryId: string;
    courseTypeName: string;
    conceptTypeName: string;
  }
>()(
  "QuizResultConceptRouteArgs",
  [
    "analyticalPlatform",
    "key",
    "item",
    "no",
    "conceptId",
    "conceptName",
    "qrcode",
    "courseId",
    "conceptsCount",
    "hasRepeated",
    "batchId",
    "quizId",
    "testing",
    "attemptNo",
    "categoryId",
    "conceptCategoryId",
    "courseTypeName",
    "conceptTypeName",
  ],
  { ...keyed, conceptsCount: 0 },
);
export type QuizResultConceptRouteArgs = InstanceType<typeof QuizResultConceptRouteArgs>;

export const ClassSummaryRouteArgs = record<
  Analytics & {
    qrcode: string;
    conceptId: Untyped;
    courseId: Untyped;
    totalComponents: number;
    /**
     * Untyped, unlike totalComponents, so it needs narrowing to a number before the two can be
     * compared.
     */
    completedComponents: Untyped;
  }
>()(
  "ClassSummaryRouteArgs",
  ["analyticalPlatform", "key", "qrcode", "conceptId", "courseId", "totalComponents", "completedComponents"],
  keyed,
);
export type ClassSummaryRouteArgs = InstanceType<typeof ClassSummaryRouteArgs>;

export const BreakTimeRouteArgs = record<
  Analytics & {
    qrcode: string;
    segmentNo: Untyped;
    value: Untyped;
    conceptName: string;
    conceptId: Untyped;
    courseId: Untyped;
  }
>()(
  "BreakTimeRouteArgs",
  ["analyticalPlatform", "key", "qrcode", "segmentNo", "value", "conceptName", "conceptId", "courseId"],
  keyed,
);
export type BreakTimeRouteArgs = InstanceType<typeof BreakTimeRouteArgs>;

// ---- second-generation class ----

export const ClassInProgressV2RouteArgs = record<{
  /**
   * Spelled with a capital C, unlike the qrcode of the first-generation records. Field names also
   * appear in the text form, so the two spellings cannot be swapped freely.
   */
  qrCode: string;
  programNumericCode: Untyped;
  categoryId: string;
  conceptCategoryId: string;
  courseTypeName: string;
  conceptTypeName: string;
  /**
   * The elements are unchecked here, but ConceptSegmentArguments wants strings, so this list needs
   * narrowing or converting before it goes into one.
   */
  preReqProgramCodes: readonly unknown[];
}>()(
  "ClassInProgressV2RouteArgs",
  [
    "key",
    "qrCode",
    "programNumericCode",
    "categoryId",
    "conceptCategoryId",
    "courseTypeName",
    "conceptTypeName",
    "preReqProgramCodes",
    "conceptData",
    "pushedThroughSM",
  ],
  { ...keyed, conceptData: none<GetCurrentConceptResponse>(), pushedThroughSM: false },
);
export type ClassInProgressV2RouteArgs = InstanceType<typeof ClassInProgressV2RouteArgs>;

/**
 * conceptId stands beside the one inside arguments and may be null; nothing here keeps the two
 * equal.
 */
export const CompleteConceptV2RouteArgs = record<Segment>()(
  "CompleteConceptV2RouteArgs",
  ["key", "conceptId", "message", "courseCategoryName", "arguments"],
  { ...keyed, conceptId: none<string>(), message: none<string>(), courseCategoryName: none<string>() },
);
export type CompleteConceptV2RouteArgs = InstanceType<typeof CompleteConceptV2RouteArgs>;

// ---- study material and help ----

export const AllCoursesRouteArgs = record<
  Analytics & {
    allProgramDetails: AllProgramDetails;
    /**
     * The program travels as a raw map, the element type of rawProgramMaps, and not as a Program,
     * so its keys have to be checked when read.
     */
    program: JsonObject;
    batchId: Untyped;
    programNumericCode: Untyped;
  }
>()(
  "AllCoursesRouteArgs",
  ["analyticalPlatform", "allProgramDetails", "program", "batchId", "programNumericCode"],
  {},
);
export type AllCoursesRouteArgs = InstanceType<typeof AllCoursesRouteArgs>;

export const AllConceptRouteArgs = record<
  Analytics & {
    allProgramDetails: AllProgramDetails;
    programCode: Untyped;
    course: JsonObject;
    batchId: Untyped;
    programNumericCode: Untyped;
  }
>()(
  "AllConceptRouteArgs",
  ["analyticalPlatform", "allProgramDetails", "programCode", "course", "batchId", "programNumericCode"],
  {},
);
export type AllConceptRouteArgs = InstanceType<typeof AllConceptRouteArgs>;

export const StudyMaterialConceptRouteArgs = record<
  Analytics & {
    item: readonly ComponentMap[];
    no: number;
    conceptName: Untyped;
    /**
     * Course.ebook is unknown, so a caller passing it on must first narrow it to text or null.
     */
    ebook: string | null;
    conceptId: string;
    courseTypeId: number | null;
    courseType: Untyped;
    programNumericCode: Untyped;
    programCodes: readonly number[];
    batchId: Untyped;
  }
>()(
  "StudyMaterialConceptRouteArgs",
  [
    "analyticalPlatform",
    "key",
    "item",
    "no",
    "conceptName",
    "ebook",
    "conceptId",
    "courseTypeId",
    "courseType",
    "programNumericCode",
    "programCodes",
    "batchId",
    "courseId",
  ],
  { ...keyed, courseId: none<Untyped>() },
);
export type StudyMaterialConceptRouteArgs = InstanceType<typeof StudyMaterialConceptRouteArgs>;

/**
 * revision defaults to true here but to false in ConceptRouteArgs, so leaving it out means the
 * opposite in the two records.
 */
export const ScanQrSMRouteArgs = record<
  Analytics & {
    batchId: Untyped;
    categoryId: string;
    conceptCategoryId: string;
    programNumericCode: Untyped;
    programCodes: readonly number[];
    conceptTypeName: Untyped;
    courseTypeName: Untyped;
    courseTypeId: Untyped;
    pastClassData: JsonObject;
  }
>()(
  "ScanQrSMRouteArgs",
  [
    "batchId",
    "categoryId",
    "conceptCategoryId",
    "programNumericCode",
    "analyticalPlatform",
    "programCodes",
    "conceptTypeName",
    "courseTypeName",
    "courseId",
    "courseTypeId",
    "revision",
    "pastClassData",
    "segmentNo",
  ],
  { courseId: none<Untyped>(), revision: true, segmentNo: none<number>() },
);
export type ScanQrSMRouteArgs = InstanceType<typeof ScanQrSMRouteArgs>;

export const QuizResultSMRouteArgs = record<
  Analytics & {
    conceptName: Untyped;
    segmentNo: number;
    conceptId: string;
    item: readonly ComponentMap[];
    quizInfo: QuizInfo;
    /**
     * ans and questionIds are separate lists; the record checks neither that their lengths agree
     * nor that their positions match.
     */
    ans: readonly unknown[];
    questionIds: readonly unknown[];
    quizId: number | null;
    pdfUrl: string;
    programCodes: readonly number[];
    batchId: Untyped;
    programNumericCode: Untyped;
    courseTypeId: Untyped;
  }
>()(
  "QuizResultSMRouteArgs",
  [
    "analyticalPlatform",
    "conceptName",
    "segmentNo",
    "conceptId",
    "item",
    "qrcode",
    "quizInfo",
    "ans",
    "questionIds",
    "quizId",
    "pdfUrl",
    "programCodes",
    "batchId",
    "programNumericCode",
    "courseTypeId",
    "courseTypeName",
    "conceptCategoryId",
    "conceptTypeName",
  ],
  {
    qrcode: none<string>(),
    courseTypeName: none<Untyped>(),
    conceptCategoryId: none<string>(),
    conceptTypeName: none<Untyped>(),
  },
);
export type QuizResultSMRouteArgs = InstanceType<typeof QuizResultSMRouteArgs>;

export const PDFRouteArgs = record<{ pdfUrl: string }>()("PDFRouteArgs", ["key", "pdfUrl"], keyed);
export type PDFRouteArgs = InstanceType<typeof PDFRouteArgs>;

/**
 * As nothing is required, new FeedbackV2RouteArgs() compiles; key and analyticalPlatform are then
 * null, and isPushedToRaiseNewFeedback is false.
 */
export const FeedbackV2RouteArgs = record<object>()(
  "FeedbackV2RouteArgs",
  ["key", "analyticalPlatform", "feedbackTicketId", "isPushedToRaiseNewFeedback"],
  {
    ...keyed,
    analyticalPlatform: none<AnalyticalPlatform>(),
    feedbackTicketId: "",
    isPushedToRaiseNewFeedback: false,
  },
);
export type FeedbackV2RouteArgs = InstanceType<typeof FeedbackV2RouteArgs>;
