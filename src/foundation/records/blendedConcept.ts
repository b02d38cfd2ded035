import { JsonReader, RecordReadError, type JsonMap } from "../../platform/records";
import { defineRecord } from "./value";

/**
 * Only `cType` must be given; the other properties may be left out or null.
 */
export interface ComponentsResponseProps {
  guidelineText?: string | null;
  cTypeId?: number | null;
  time?: unknown;
  text?: string | null;
  studentVisible?: number | null;
  cType: string;
  repeatCount?: number | null;
  secureVideos?: Readonly<Record<string, unknown>> | null;
  resolutions?: string | null;
  convertedVideos?: Readonly<Record<string, unknown>> | null;
  url?: string | null;
  name?: string | null;
  s3VideoUrl?: string | null;
  hlsVideoUrl?: string | null;
  srtFileUrl?: string | null;
  thumbnailUrl?: string | null;
}

/** One component (segment) of a concept, as the server sends it. */
export class ComponentsResponse extends defineRecord<ComponentsResponseProps>("ComponentsResponse", [
  "guidelineText",
  "cTypeId",
  "time",
  "text",
  "studentVisible",
  "cType",
  "repeatCount",
  "secureVideos",
  "resolutions",
  "convertedVideos",
  "url",
  "name",
  "s3VideoUrl",
  "hlsVideoUrl",
  "srtFileUrl",
  "thumbnailUrl",
]) {
  static fromJson(json: unknown): ComponentsResponse {
    const r = new JsonReader("ComponentsResponse", json);
    return new ComponentsResponse({
      guidelineText: r.optString("guideline_text"),
      cTypeId: r.optIntPart("c_type_id"),
      time: r.raw("time"),
      text: r.optString("text"),
      studentVisible: r.optIntPart("student_visible"),
      cType: r.string("c_type"),
      repeatCount: r.optIntPart("repeatCount"),
      secureVideos: r.optMap("secure_videos"),
      resolutions: r.optString("resolutions"),
      convertedVideos: r.optMap("convertedVideos"),
      url: r.optString("url"),
      name: r.optString("name"),
      s3VideoUrl: r.optString("s3_video_url"),
      hlsVideoUrl: r.optString("hlsVideoUrl"),
      srtFileUrl: r.optString("srtFileUrl"),
      thumbnailUrl: r.optString("thumbnailUrl"),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      guideline_text: this.guidelineText,
      c_type_id: this.cTypeId,
      time: this.time,
      text: this.text,
      student_visible: this.studentVisible,
      c_type: this.cType,
      repeatCount: this.repeatCount,
      secure_videos: this.secureVideos,
      resolutions: this.resolutions,
      convertedVideos: this.convertedVideos,
      url: this.url,
      name: this.name,
      s3_video_url: this.s3VideoUrl,
      hlsVideoUrl: this.hlsVideoUrl,
      srtFileUrl: this.srtFileUrl,
      thumbnailUrl: this.thumbnailUrl,
    };
  }
}

/**
 * `isTokenAvailable` may be left out but is not typed as nullable, because the constructor fills
 * it in.
 */
export interface GetCurrentConceptResponseProps {
  outerBodyMessage?: string | null;
  conceptId?: number | null;
  programCodeBatchId?: string | null;
  conceptTypeId?: number | null;
  time?: number | null;
  name?: string | null;
  errorMsg?: string | null;
  components?: readonly ComponentsResponse[] | null;
  ebook?: string | null;
  courseTypeId?: number | null;
  courseId?: number | null;
  completedComponents?: number | null;
  totalComponents?: number | null;
  isTokenAvailable?: boolean;
}

/** The concept to be taught now, with its components in teaching order. */
export class GetCurrentConceptResponse extends defineRecord<GetCurrentConceptResponseProps>(
  "GetCurrentConceptResponse",
  [
    "outerBodyMessage",
    "conceptId",
    "programCodeBatchId",
    "conceptTypeId",
    "time",
    "name",
    "errorMsg",
    "components",
    "ebook",
    "courseTypeId",
    "courseId",
    "completedComponents",
    "totalComponents",
    "isTokenAvailable",
  ],
) {
  constructor(props: GetCurrentConceptResponseProps) {
    super({ ...props, isTokenAvailable: props.isTokenAvailable ?? true });
  }

  /** Reads the whole answer body: its "data" object, with the top-level "msg" as `outerBodyMessage`. */
  static fromJson(body: unknown): GetCurrentConceptResponse {
    const outer = new JsonReader("GetCurrentConceptResponse", body);
    const data = outer.map["data"];
    if (data === null || typeof data !== "object" || Array.isArray(data)) {
      throw new RecordReadError("GetCurrentConceptResponse", "data", "expected a map");
    }
    const merged: JsonMap = {
      ...(data as JsonMap),
      outerBodyMessage: (outer.map["msg"] ?? null) as JsonMap[string],
    };
    return GetCurrentConceptResponse.fromDataJson(merged);
  }

  /** Reads the concept object itself (the keys of `toJson`). */
  static fromDataJson(json: unknown): GetCurrentConceptResponse {
    const r = new JsonReader("GetCurrentConceptResponse", json);
    return new GetCurrentConceptResponse({
      outerBodyMessage: r.optString("outerBodyMessage"),
      conceptId: r.optIntPart("conceptId"),
      programCodeBatchId: r.optString("programCode_batchId"),
      conceptTypeId: r.optIntPart("conceptTypeId"),
      time: r.optIntPart("time"),
      name: r.optString("name"),
      errorMsg: r.optString("errorMsg"),
      components: r.optList("components", (v) => ComponentsResponse.fromJson(v)),
      ebook: r.optString("ebook"),
      courseTypeId: r.optIntPart("courseTypeId"),
      courseId: r.optIntPart("courseId"),
      completedComponents: r.optIntPart("completedComponents"),
      totalComponents: r.optIntPart("totalComponents"),
      isTokenAvailable: r.optBool("is_token_available") ?? true,
    });
  }

  toJson(): Record<string, unknown> {
    return {
      outerBodyMessage: this.outerBodyMessage,
      conceptId: this.conceptId,
      programCode_batchId: this.programCodeBatchId,
      conceptTypeId: this.conceptTypeId,
      time: this.time,
      name: this.name,
      errorMsg: this.errorMsg,
      components: this.components === null ? null : this.components.map((c) => c.toJson()),
      ebook: this.ebook,
      courseTypeId: this.courseTypeId,
      courseId: this.courseId,
      completedComponents: this.completedComponents,
      totalComponents: this.totalComponents,
      is_token_available: this.isTokenAvailable,
    };
  }
}

/**
 * Here the token flag may be null and gets no default, unlike in the current concept, so users of
 * the record have to handle a flag that is not known.
 */
export interface ConceptCompleteItemProps {
  id?: number | null;
  name?: string | null;
  isTokenAvailable?: boolean | null;
}

/** One concept covered by the class. */
export class ConceptCompleteItem extends defineRecord<ConceptCompleteItemProps>("ConceptCompleteItem", [
  "id",
  "name",
  "isTokenAvailable",
]) {
  static fromJson(json: unknown): ConceptCompleteItem {
    const r = new JsonReader("ConceptCompleteItem", json);
    return new ConceptCompleteItem({
      id: r.optIntPart("id"),
      name: r.optString("name"),
      isTokenAvailable: r.optBool("is_token_available"),
    });
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, name: this.name, is_token_available: this.isTokenAvailable };
  }
}

export interface ConceptCompleteResponseProps {
  data?: readonly ConceptCompleteItem[] | null;
}

/** The concepts covered, after a concept or the class was ended. */
export class ConceptCompleteResponse extends defineRecord<ConceptCompleteResponseProps>(
  "ConceptCompleteResponse",
  ["data"],
) {
  /**
   * "data" is a list in this answer, not a map as for the current concept, so the body is read
   * directly with no unwrapping step.
   */
  static fromJson(body: unknown): ConceptCompleteResponse {
    const r = new JsonReader("ConceptCompleteResponse", body);
    return new ConceptCompleteResponse({ data: r.optList("data", (v) => ConceptCompleteItem.fromJson(v)) });
  }

  /**
   * Keeps the "data" wrapper, so the result can go straight back into `fromJson`. A null list
   * stays null.
   */
  toJson(): Record<string, unknown> {
    return { data: this.data === null ? null : this.data.map((d) => d.toJson()) };
  }
}
