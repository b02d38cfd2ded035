/**
 * Every first-generation projector command, with its keys in the order they are written and the way
 * it is delivered (see ./transports):
 *
 *   "noticed"  flag set: REST push under "Casting..." (retried through "Try again"); flag clear: database
 *   "silent"   flag set: REST push, outcome not looked at;                             flag clear: database
 *   "both"     database always, and when the flag is set also the noticed REST push
 *
 * "send_time" is the database's server-time placeholder. A builder gives a `ProjectorCommand`; send it
 * with `sendProjectorCommand(channel, command)`.
 */
export type ProjectorMessage = Record<string, unknown>;
export type DeliveryPattern = "noticed" | "silent" | "both";

export interface ProjectorCommand {
  readonly message: ProjectorMessage;
  readonly pattern: DeliveryPattern;
  /** A retry notice that goes away without "Try again" closes the page (quiz and quiz-result openings). */
  readonly exitOnCancel?: boolean;
  /**
   * The class's closing words (its end and the session's): held back while offline, they still go out
   * after the page that made them has gone, or the projector would stay on the class.
   */
  readonly ofClass?: boolean;
}

export const serverTime = (): { ".sv": "timestamp" } => ({ ".sv": "timestamp" });

export type PagingDirection = "next" | "prev";
export type VideoControl = "play" | "pause" | "forward_by_10" | "backward_by_10";
export type VolumeControl = "vol_up" | "vol_down";

const cmd = (
  pattern: DeliveryPattern,
  message: ProjectorMessage,
  exitOnCancel?: boolean,
): ProjectorCommand => (exitOnCancel ? { message, pattern, exitOnCancel } : { message, pattern });

// ---- text, activity, key learning ----

export function textStart(conceptName: unknown, txt: unknown): ProjectorCommand {
  return cmd("both", {
    c_type: "desc",
    concept_name: conceptName,
    txt,
    student_visible: "True",
    send_time: serverTime(),
  });
}

export function textPage(conceptName: unknown, txt: unknown, direction: PagingDirection): ProjectorCommand {
  return cmd("silent", {
    id: "created",
    c_type: "desc",
    concept_name: conceptName,
    extra_data: direction,
    txt,
    student_visible: "True",
    send_time: serverTime(),
  });
}

export function activityStart(conceptName: unknown, txt: unknown, time: unknown): ProjectorCommand {
  return cmd("both", {
    c_type: "activity",
    concept_name: conceptName,
    txt,
    student_visible: "True",
    time,
    send_time: serverTime(),
  });
}

export function activityPage(
  conceptName: unknown,
  txt: unknown,
  time: unknown,
  direction: PagingDirection,
): ProjectorCommand {
  return cmd("silent", {
    c_type: "activity",
    concept_name: conceptName,
    extra_data: direction,
    txt,
    student_visible: "True",
    time,
    send_time: serverTime(),
  });
}

export function keyLearningStart(txt: unknown): ProjectorCommand {
  return cmd("noticed", { id: "created", c_type: "key_learning", txt, send_time: serverTime() });
}

export function keyLearningPage(txt: unknown, direction: PagingDirection): ProjectorCommand {
  return cmd("silent", {
    id: "created",
    c_type: "key_learning",
    txt,
    extra_data: direction,
    send_time: serverTime(),
  });
}

// ---- video ----

export interface VideoComponent {
  name?: unknown;
  s3_video_url?: unknown;
  convertedVideos?: unknown;
  hlsVideoUrl?: unknown;
}

/** The 1080p copy when the component has one, else the original file (possibly null). */
export function videoUrl(component: VideoComponent): unknown {
  const converted = component.convertedVideos;
  if (converted && typeof converted === "object" && "1080p" in converted) {
    return (converted as Record<string, unknown>)["1080p"];
  }
  return component.s3_video_url ?? null;
}

/** Local date and time without a zone: 2024-05-01T10:15:30.123 (the browser's clock has no microseconds). */
export function localIsoDateTime(at: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, "0");
  return (
    `${p(at.getFullYear(), 4)}-${p(at.getMonth() + 1)}-${p(at.getDate())}` +
    `T${p(at.getHours())}:${p(at.getMinutes())}:${p(at.getSeconds())}.${p(at.getMilliseconds(), 3)}`
  );
}

export function videoOpen(component: VideoComponent, sentAt: Date): ProjectorCommand {
  return cmd("noticed", {
    id: "created",
    c_type: "video",
    name: component.name,
    url: videoUrl(component),
    hlsVideoUrl: component.hlsVideoUrl ?? null,
    send_time: serverTime(),
    dateTime: localIsoDateTime(sentAt),
  });
}

export function videoControl(
  component: VideoComponent,
  control: VideoControl | VolumeControl,
): ProjectorCommand {
  return cmd(control === "vol_up" || control === "vol_down" ? "silent" : "noticed", {
    id: "created",
    c_type: "video",
    name: component.name,
    url: videoUrl(component),
    hlsVideoUrl: component.hlsVideoUrl ?? null,
    extra_data: control,
    send_time: serverTime(),
  });
}

export function reload(): ProjectorCommand {
  return cmd("noticed", { c_type: "reload", send_time: serverTime() });
}

// ---- quiz ----

export interface QuizMessageValues {
  quizName: unknown;
  quizId: unknown;
  conceptId: string;
  batchId: number | null;
  programCode: number | null;
}

/** The quiz opening (noticed, closing the page when its retry notice is abandoned), or its paging. */
export function quiz(values: QuizMessageValues, direction?: PagingDirection): ProjectorCommand {
  const message: ProjectorMessage = {
    id: "created",
    c_type: "quiz",
    quiz_name: values.quizName,
    quiz_id: values.quizId,
    concept_id: values.conceptId,
    batch_id: values.batchId,
    program_code: values.programCode,
  };
  if (direction) message.extra_data = direction;
  message.send_time = serverTime();
  return direction ? cmd("silent", message) : cmd("noticed", message, true);
}

export interface QuizResponseValues {
  testing: unknown;
  attemptNo: unknown;
  batchId: unknown;
  quizName: unknown;
  quizId: unknown;
}

/** The quiz results: opening (noticed, exit on cancel), "questions_show" (noticed), paging (silent). */
export function quizResponse(
  values: QuizResponseValues,
  extra?: "questions_show" | PagingDirection,
): ProjectorCommand {
  const message: ProjectorMessage = {
    id: "created",
    c_type: "quiz_response",
    testing: values.testing,
    attempt_no: values.attemptNo,
    batch_id: values.batchId,
    quiz_name: values.quizName,
    quiz_id: values.quizId,
  };
  if (extra) message.extra_data = extra;
  message.send_time = serverTime();
  if (!extra) return cmd("noticed", message, true);
  return extra === "questions_show" ? cmd("noticed", message) : cmd("silent", message);
}

// ---- class shell ----

export function takeBreak(): ProjectorCommand {
  return cmd("noticed", { c_type: "break", id: "created", send_time: serverTime() });
}

export function endClass(topics: readonly string[]): ProjectorCommand {
  return {
    ...cmd("silent", { id: "created", c_type: "end_class", topics: [...topics], send_time: serverTime() }),
    ofClass: true,
  };
}

export function endSession(): ProjectorCommand {
  return {
    ...cmd("silent", { id: "created", c_type: "endSession", send_time: serverTime() }),
    ofClass: true,
  };
}

// ---- projector reset ----

/** The menu drawer's reset of the classroom last scanned. */
export function drawerResetProjector(): ProjectorCommand {
  return cmd("noticed", { id: "created", send_time: serverTime(), c_type: "resetProjector" });
}

/** The reset pages' reset; `sentAt` is the moment it is sent. */
export function resetProjector(sentAt: Date): ProjectorCommand {
  return cmd("noticed", {
    id: "created",
    send_time: serverTime(),
    date_time: sentAt.toISOString(),
    c_type: "resetProjector",
  });
}

/** Tells another classroom's projector to show its code again, so it can be scanned for the reset. */
export function resetQrCode(sentAt: Date, livePath: string): ProjectorCommand {
  return cmd("noticed", {
    id: "created",
    send_time: serverTime(),
    date_time: sentAt.toISOString(),
    c_type: "resetQRCode",
    qrcode: livePath,
  });
}
