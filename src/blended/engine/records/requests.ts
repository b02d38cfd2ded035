/*
 * Builds the bodies of the requests that ask for the current concept and report components,
 * concepts or classes as done. Every class gets its fields from `defineRecord`, which is given the
 * record's name and field list, and adds a `toJson` that lays out the wire body. The two larger
 * requests fill in defaults in their constructors and write their nested `auth` record through its
 * own `toJson`. Fields left unset are written as null, so the server sees the same keys each time.
 */
import { defineRecord } from "../../../foundation/records/value";

export interface AuthFacilitatorRequestProps {
  personalId: number;
}

/** The facilitator's identity inside the current-concept request. */
export class AuthFacilitatorRequest extends defineRecord<AuthFacilitatorRequestProps>(
  "AuthFacilitatorRequest",
  ["personalId"],
) {
  toJson(): Record<string, unknown> {
    return { personalId: this.personalId };
  }
}

export interface FacilitatorBodyProps {
  /**
   * Typed `unknown` and written to the body as it stands, with no check or conversion, so the
   * caller decides its form.
   */
  personalId: unknown;
}

/** The facilitator's identity inside the component and class requests. */
export class FacilitatorBody extends defineRecord<FacilitatorBodyProps>("FacilitatorBody", ["personalId"]) {
  toJson(): Record<string, unknown> {
    return { personalId: this.personalId };
  }
}

export interface GetCurrentConceptRequestProps {
  entity?: string;
  testing?: boolean;
  qrcode?: string | null;
  batchId?: number | null;
  programNumericCode?: number | null;
  courseTypeId?: number | null;
  conceptTypeId?: number | null;
  /**
   * Goes into the body untouched, whatever type the caller gave it.
   */
  conceptId?: unknown;
  sessionId?: string | null;
  classroomId?: string | null;
  auth?: AuthFacilitatorRequest | null;
}

/** Asks which concept the batch is to be taught now. */
export class GetCurrentConceptRequest extends defineRecord<GetCurrentConceptRequestProps>(
  "GetCurrentConceptRequest",
  [
    "entity",
    "testing",
    "qrcode",
    "batchId",
    "programNumericCode",
    "courseTypeId",
    "conceptTypeId",
    "conceptId",
    "sessionId",
    "classroomId",
    "auth",
  ],
) {
  constructor(props: GetCurrentConceptRequestProps) {
    // The defaults come after the spread so that they also win over a key passed as `undefined` or
    // null. With the spread last, such a key would wipe out the default. An explicit `testing:
    // true` is kept.
    super({ ...props, entity: props.entity ?? "get_current_concept", testing: props.testing ?? false });
  }

  /** The QR text stays in the record: the server knows the classroom by its ids. */
  toJson(): Record<string, unknown> {
    // The order of these keys is part of the wire format, and the record tests compare the whole
    // text. A null `auth` is written as null, because calling `toJson` on it would throw.
    return {
      entity: this.entity,
      testing: this.testing,
      batchId: this.batchId,
      programNumericCode: this.programNumericCode,
      courseTypeId: this.courseTypeId,
      conceptTypeId: this.conceptTypeId,
      conceptId: this.conceptId,
      sessionId: this.sessionId,
      classroomId: this.classroomId,
      auth: this.auth === null ? null : this.auth.toJson(),
    };
  }
}

export interface MarkComponentCompletedRequestProps {
  /**
   * Required, unlike in the request above, because one body shape serves several commands and the
   * entity tells them apart, for example "end_class".
   */
  entity: string;
  testing?: boolean;
  batchId?: number | null;
  programNumericCode?: number | null;
  /**
   * Order matters when two records are compared: ["3", "7"] and ["7", "3"] are different requests.
   */
  preReqCodes?: readonly string[] | null;
  courseTypeId?: number | null;
  conceptTypeId?: number | null;
  conceptId?: string | null;
  courseId?: string | null;
  totalComponents?: number | null;
  completedComponents?: number | null;
  cTypeId?: number | null;
  cType?: string | null;
  sessionId?: string | null;
  componentDeliveryDuration?: number | null;
  classroomId?: string | null;
  classtype?: string;
  auth?: FacilitatorBody | null;
}

/** A component delivered ("/markcomponentcompleted/v2") or a concept or class ended ("/endclass/v2"). */
export class MarkComponentCompletedRequest extends defineRecord<MarkComponentCompletedRequestProps>(
  "MarkComponentCompletedRequest",
  [
    "entity",
    "testing",
    "batchId",
    "programNumericCode",
    "preReqCodes",
    "courseTypeId",
    "conceptTypeId",
    "conceptId",
    "courseId",
    "totalComponents",
    "completedComponents",
    "cTypeId",
    "cType",
    "sessionId",
    "componentDeliveryDuration",
    "classroomId",
    "classtype",
    "auth",
  ],
) {
  constructor(props: MarkComponentCompletedRequestProps) {
    // Runs after the spread for the same reason as in `GetCurrentConceptRequest`; `entity` gets no
    // default and is passed on from the caller.
    super({ ...props, testing: props.testing ?? false, classtype: props.classtype ?? "blended" });
  }

  toJson(): Record<string, unknown> {
    // `preReqCodes` is copied into a new array, so changing the body cannot change the record.
    // Null is checked first, since spreading null into an array throws.
    return {
      entity: this.entity,
      testing: this.testing,
      batchId: this.batchId,
      programNumericCode: this.programNumericCode,
      preReqCodes: this.preReqCodes === null ? null : [...this.preReqCodes],
      courseTypeId: this.courseTypeId,
      conceptTypeId: this.conceptTypeId,
      conceptId: this.conceptId,
      courseId: this.courseId,
      totalComponents: this.totalComponents,
      completedComponents: this.completedComponents,
      cTypeId: this.cTypeId,
      cType: this.cType,
      sessionId: this.sessionId,
      componentDeliveryDuration: this.componentDeliveryDuration,
      classroomId: this.classroomId,
      classtype: this.classtype,
      auth: this.auth === null ? null : this.auth.toJson(),
    };
  }
}
