/** The kind of a projector command; its wire text goes into "c_type". */
export const CTYPE_WIRE = {
  activity: "activity",
  concept: "concept",
  keyLearning: "key_learning",
  breakTime: "break",
  endBreak: "breakEnd",
  quiz: "quiz",
  video: "video",
  doc: "doc",
  url: "url",
  keySkill: "key_skill",
  description: "description",
  desc: "desc",
  resetProjector: "resetProjector",
  resetQRCode: "resetQRCode",
  endClass: "end_class",
  endSession: "endSession",
  reload: "reload",
  quizResponse: "quiz_response",
  quizResponseShowQuestions: "quiz_response_show_questions",
  classSummary: "class_summary",
} as const;

/**
 * Derived from the table's keys, so a new kind needs only a table entry.
 */
export type CType = keyof typeof CTYPE_WIRE;

/**
 * Gives the text for the wire, which can differ from the key: breakTime becomes "break" and
 * endBreak becomes "breakEnd".
 */
export function cTypeWire(type: CType): string {
  return CTYPE_WIRE[type];
}

/**
 * Gives the text for printing, built from the key and not the wire value: breakTime becomes
 * "CType.breakTime".
 */
export function cTypeText(type: CType): string {
  return `CType.${type}`;
}

/** The modifier of a projector command; its wire text goes into "extra_data". */
export const EXTRA_DATA_WIRE = {
  next: "next",
  prev: "prev",
  pause: "pause",
  play: "play",
  questionsShow: "questions_show",
  showPresentStudents: "show_present_students",
  volDown: "vol_down",
  volUp: "vol_up",
  forwardBy10: "forward_by_10",
  backwardBy10: "backward_by_10",
  tableShow: "table_show",
  questionShow: "question_show",
  reload: "reload",
  endBreak: "end_break",
} as const;

export type BlendedLearningRequestExtraData = keyof typeof EXTRA_DATA_WIRE;

/**
 * Falls back to "next" when the lookup finds nothing, which a value that passed the type check
 * cannot cause. Here endBreak gives "end_break", unlike the command kind of the same name.
 */
export function extraDataWire(value: BlendedLearningRequestExtraData): string {
  return EXTRA_DATA_WIRE[value] ?? "next";
}

/**
 * For printed records only; the projector gets the wire text.
 */
export function extraDataText(value: BlendedLearningRequestExtraData): string {
  return `BlendedLearningRequestExtraData.${value}`;
}
