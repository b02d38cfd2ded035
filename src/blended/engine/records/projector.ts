/*
 * Builds the commands that steer the classroom projector and the envelope that addresses them. A
 * command holds its kind, an optional modifier and the content to show; its toJson translates
 * these into the snake_case map that is published. The envelope adds the classroom code, which the
 * repository reads separately when it publishes the command's map. Printing takes another path,
 * showing key names where the message has wire texts.
 */
import { recordText } from "../../../platform/records";
import {
  cTypeText,
  cTypeWire,
  extraDataText,
  extraDataWire,
  type BlendedLearningRequestExtraData,
  type CType,
} from "./ctype";
import { defineRecord } from "../../../foundation/records/value";

export interface BlendedLearningRequestProps {
  /**
   * The only required member; it decides the "c_type" of the message.
   */
  cType: CType;
  conceptName?: string | null;
  extraData?: BlendedLearningRequestExtraData | null;
  txt?: string | null;
  studentVisible?: string | null;
  time?: string | null;
  sendTime?: Record<string, unknown> | null;
  dateTime?: unknown;
  id?: string | null;
  quizName?: string | null;
  quizId?: string | null;
  conceptId?: string | null;
  batchId?: string | null;
  programCode?: string | null;
  name?: string | null;
  url?: string | null;
  hlsVideoUrl?: string | null;
  qrcode?: string | null;
  topics?: readonly string[] | null;
  presentStudents?: readonly unknown[] | null;
  testing?: boolean | null;
  attemptNo?: number;
}

/**
 * The record's field names, handed to defineRecord. The message is written key by key in toJson,
 * so a name added here does not reach the projector until a line is added there.
 */
const requestKeys = [
  "cType",
  "conceptName",
  "extraData",
  "txt",
  "studentVisible",
  "time",
  "sendTime",
  "dateTime",
  "id",
  "quizName",
  "quizId",
  "conceptId",
  "batchId",
  "programCode",
  "name",
  "url",
  "hlsVideoUrl",
  "qrcode",
  "topics",
  "presentStudents",
  "testing",
  "attemptNo",
] as const;

/** One projector command of the second-generation class. */
export class BlendedLearningRequest extends defineRecord<BlendedLearningRequestProps>(
  "BlendedLearningRequest",
  requestKeys,
) {
  constructor(props: BlendedLearningRequestProps) {
    // The default follows the spread, so it also replaces an attemptNo passed as undefined. A bare
    // reload command is therefore sent with attempt_no 0.
    super({ ...props, attemptNo: props.attemptNo ?? 0 });
  }

  /** The message the projector receives; optional command keys appear only when set. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { c_type: cTypeWire(this.cType) };
    // This and the next four keys are left out when null, so the projector sees no such key at
    // all.
    if (this.conceptName !== null) json.concept_name = this.conceptName;
    if (this.extraData !== null) json.extra_data = extraDataWire(this.extraData);
    if (this.txt !== null) json.txt = this.txt;
    if (this.studentVisible !== null) json.student_visible = this.studentVisible;
    if (this.time !== null) json.time = this.time;
    // The realtime database's server time-stamp placeholder, whatever the field holds.
    json.send_time = { ".sv": "timestamp" };
    // Sent as null whatever dateTime holds, and present_students below is treated the same way.
    json.date_time = null;
    // From here on a null field still sends its key, with null as the value.
    json.id = this.id;
    json.quiz_name = this.quizName;
    json.quiz_id = this.quizId;
    json.concept_id = this.conceptId;
    json.batch_id = this.batchId;
    json.program_code = this.programCode;
    json.name = this.name;
    json.url = this.url;
    json.hls_video_url = this.hlsVideoUrl;
    json.qrcode = this.qrcode;
    // The copy keeps the message's list separate from the record's readonly one.
    json.topics = this.topics === null ? null : [...this.topics];
    json.present_students = null;
    json.testing = this.testing;
    json.attempt_no = this.attemptNo;
    return json;
  }

  override toString(): string {
    return recordText(
      "BlendedLearningRequest",
      this.fieldEntries().map(([k, v]) => {
        // Replaces the raw key with its prefixed text, so a break command prints CType.breakTime
        // and not the wire text "break".
        if (k === "cType") return [k, cTypeText(v as CType)] as const;
        // A null modifier skips this branch and is printed as null.
        if (k === "extraData" && v !== null)
          return [k, extraDataText(v as BlendedLearningRequestExtraData)] as const;
        return [k, v] as const;
      }),
    );
  }
}

export interface PushProjectorRequestProps {
  entity?: string;
  qrcode?: string | null;
  data: BlendedLearningRequest;
  sessionId?: string | null;
  auth?: unknown;
}

export const PUSH_PROJECTOR_ENTITY = "push_projector_json";

/** The envelope of a projector command: the command and the classroom it is for. */
export class PushProjectorRequest extends defineRecord<PushProjectorRequestProps>("PushProjectorRequest", [
  "entity",
  "qrcode",
  "data",
  "sessionId",
  "auth",
]) {
  constructor(props: PushProjectorRequestProps) {
    // A caller may name another entity; null or undefined gives the default.
    super({ ...props, entity: props.entity ?? PUSH_PROJECTOR_ENTITY });
  }

  /**
   * Nests the whole command map under data, so the command's own qrcode and the envelope's appear
   * at different levels and may differ.
   */
  toJson(): Record<string, unknown> {
    return {
      entity: this.entity,
      qrcode: this.qrcode,
      data: this.data.toJson(),
      session_id: this.sessionId,
      auth: this.auth,
    };
  }
}
