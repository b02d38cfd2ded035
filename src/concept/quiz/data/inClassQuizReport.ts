import { settings } from "../../../platform/settings";
import { textOf } from "../../../platform/records";
import type { ComponentMap } from "../../../foundation/routes/args";
import { bodyOf, isDevCode, post, QuizCallError, QuizSignedOut } from "./common";

export type QuestionMap = Readonly<Record<string, unknown>>;

/** The class result of one quiz attempt. */
export class QuizReport {
  constructor(
    /** As the server wrote it, in text form; always a decimal number. */
    readonly percentage: string,
    readonly questions: readonly QuestionMap[],
  ) {}

  get percentageValue(): number {
    return Number(this.percentage.trim());
  }

  /** 80 % or more passes. */
  get passed(): boolean {
    return this.percentageValue >= PASS_MARK;
  }

  /**
   * Reads the answer body. A report that cannot be read (no "data" map, a percentage that is not a
   * decimal number, questions that are not a list) is an error, never a class result of 0.
   */
  static fromJson(json: unknown): QuizReport {
    if (json === null || typeof json !== "object" || Array.isArray(json)) {
      throw new QuizCallError("The report is not a JSON object");
    }
    const data = (json as Record<string, unknown>)["data"];
    if (data === null || typeof data !== "object" || Array.isArray(data)) {
      throw new QuizCallError('The report has no "data" map');
    }
    const d = data as Record<string, unknown>;
    const raw = d["percentage"];
    const percentage = typeof raw === "number" || typeof raw === "string" ? String(raw) : null;
    if (percentage === null || !DECIMAL.test(percentage.trim()) || !Number.isFinite(Number(percentage))) {
      throw new QuizCallError(`The report's percentage is not a number: ${textOf(raw)}`);
    }
    const questions = d["questions"];
    if (!Array.isArray(questions)) throw new QuizCallError("The report's questions are not a list");
    return new QuizReport(
      percentage,
      questions.filter((q): q is QuestionMap => q !== null && typeof q === "object" && !Array.isArray(q)),
    );
  }
}

export const PASS_MARK = 80;
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** "testing" of the report request: true for a testing classroom, else the build's flag. */
export function reportTesting(qrcode: string): boolean {
  return isDevCode(qrcode) ? true : settings().classTestingFlag;
}

/** The request values in the order they are sent. */
export function reportBody(
  testing: boolean,
  quizId: number | null,
  batchId: number | null,
  attemptNo: number | null,
): Record<string, unknown> {
  return { entity: "quizReportDeskoraroom", testing, quizId, batchId, attemptNo };
}

/**
 * Asks for the class report of the quiz attempt. A refused token throws `QuizSignedOut`; any other
 * failure or an unreadable answer throws `QuizCallError`.
 */
export async function getQuizReport(
  batchId: number | null,
  quizId: number | null,
  qrcode: string,
  attemptNo: number | null,
): Promise<QuizReport> {
  const result = await post(
    "/inclassquizresponse",
    reportBody(reportTesting(qrcode), quizId, batchId, attemptNo),
  );
  if (result.isLeft) {
    if (result.value.isAuthFailure) throw new QuizSignedOut();
    throw new QuizCallError("The report could not be fetched");
  }
  return QuizReport.fromJson(bodyOf(result.value));
}

/** "{entity: quizReportDeskoraroom, testing: false, ...}": the request as the failure event shows it. */
export function requestText(body: Record<string, unknown>): string {
  return `{${Object.entries(body)
    .map(([k, v]) => `${k}: ${textOf(v)}`)
    .join(", ")}}`;
}

// ---- the questions as the facilitator reads them ----

/** Markup and "&nbsp;" become one space each; the ends are trimmed. */
export function cleanText(text: string): string {
  return text.replace(/<[^>]+>|&nbsp;/gm, " ").trim();
}

export interface ShownOption {
  /** "a" to "e", by the order shown: a blank option moves the later labels up. */
  label: string;
  text: string;
  correct: boolean;
}

export interface ShownQuestion {
  number: number;
  text: string;
  options: ShownOption[];
}

const OPTION_KEYS = ["mcq_optiona", "mcq_optionb", "mcq_optionc", "mcq_optiond", "mcq_optione"];
const LABELS = ["a", "b", "c", "d", "e"];

function filled(value: unknown): value is string {
  return typeof value === "string" && value.trim() !== "";
}

/** The options of a question: blank ones skipped, the correct one found by its key. */
export function options(question: QuestionMap): ShownOption[] {
  const answerKey = `mcq_option${textOf(question["mcq_answer"])}`;
  const shown: ShownOption[] = [];
  for (const key of OPTION_KEYS) {
    const text = question[key];
    if (!filled(text)) continue;
    shown.push({ label: LABELS[shown.length]!, text: cleanText(text), correct: key === answerKey });
  }
  return shown;
}

/** The questions with a text, numbered from 1. */
export function questionsList(questions: readonly QuestionMap[]): ShownQuestion[] {
  const shown: ShownQuestion[] = [];
  for (const q of questions) {
    const text = q["mcq_question"];
    if (!filled(text)) continue;
    shown.push({ number: shown.length + 1, text: cleanText(text), options: options(q) });
  }
  return shown;
}

/**
 * Where repeating the concept starts: after the nearest earlier quiz, or at the concept's first
 * component.
 */
export function findSegmentNumberToRepeatFrom(item: readonly ComponentMap[], i: number): number {
  for (let at = i; at > 0; at--) {
    if (
      textOf(item[at - 1]?.["c_type"])
        .toLowerCase()
        .trim() === "quiz"
    )
      return at;
  }
  return 0;
}

// ---- what the result page offers ----

export type ResultLayout = "pass" | "repeated" | "first";

export interface ResultBar {
  layout: ResultLayout;
  /** "publish result", the next button with its label, or neither (first attempt below the mark). */
  main: { kind: "publish" } | { kind: "next"; label: string; event: string } | null;
  repeat: { from: number } | null;
}

/**
 * The result page's buttons. A pass (or a report that could not be had: the class must be able to go
 * on) publishes and then moves on; below the mark after a repeat it publishes and moves on or repeats the
 * quiz itself until published; below the mark on a first attempt it can only repeat, from after the
 * nearest earlier quiz.
 */
export function resultBar(state: {
  passed: boolean;
  errored: boolean;
  hasRepeated: boolean;
  published: boolean;
  repeatHidden: boolean;
  item: readonly ComponentMap[];
  no: number;
}): ResultBar {
  const layout: ResultLayout =
    state.passed || state.errored ? "pass" : state.hasRepeated ? "repeated" : "first";
  const isLast = state.no === state.item.length - 1;
  const published = state.published || state.errored;
  const label = isLast
    ? layout === "pass"
      ? "next concept"
      : "continue to"
    : `next segment (${textOf(state.item[state.no + 1]?.["c_type"])})`;
  const event =
    layout === "pass" && !isLast ? "StartClass_NextComponent_Click" : "StartClass_NextConcept_Click";
  const main: ResultBar["main"] =
    layout === "first" ? null : published ? { kind: "next", label, event } : { kind: "publish" };
  const repeat =
    layout === "first"
      ? { from: findSegmentNumberToRepeatFrom(state.item, state.no) }
      : layout === "repeated" && !state.repeatHidden && !state.errored
        ? { from: state.no }
        : null;
  return { layout, main, repeat };
}
