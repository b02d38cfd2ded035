import { existsSync, readFileSync, statSync } from "node:fs";
import { extname, join, normalize, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { Identity } from "../auth";
import type { Seed } from "../seed";
import type { SeedPracticeQuiz } from "../seedStudyMaterial";
import { API_PREFIX, type StandinContext } from "../context";

/**
 * Study material: the concepts of a course ("/fetchallconcepts/v2"), the practice quiz
 * ("/pastClassesQuizQuestions") and its marking ("/studymaterialquizresponse"), and the study-material
 * media under /media/studymaterial/. Identity comes from the token: a body naming another facilitator or a
 * batch of someone else is refused. Every accepted submission is kept for the tests
 * (GET /control/studymaterial-submissions).
 */

type Body = Record<string, unknown>;

interface StudyMaterialSeed {
  concepts: Record<number, Record<string, unknown>>;
  quizzes: Record<number, SeedPracticeQuiz>;
}

function section(seed: Seed): StudyMaterialSeed {
  // The seed types this section as unknown, hence the cast. A missing section becomes empty maps,
  // so lookups find nothing instead of throwing.
  const s = seed.studyMaterial as Partial<StudyMaterialSeed> | undefined;
  return { concepts: s?.concepts ?? {}, quizzes: s?.quizzes ?? {} };
}

const MEDIA_DIR = resolve(fileURLToPath(new URL("../media/studymaterial", import.meta.url)));
const MEDIA_TYPES: Record<string, string> = {
  ".m3u8": "application/vnd.apple.mpegurl",
  ".m2ts": "video/mp2t",
  ".pdf": "application/pdf",
  ".png": "image/png",
};

/**
 * Numeric text is not converted: "701" gives null, which equals no numeric id.
 */
const num = (v: unknown): number | null => (typeof v === "number" && Number.isFinite(v) ? v : null);

/** Replaces the "{media}" placeholder of the seed by the stand-in's address, anywhere in a value. */
function withMediaHost<T>(value: T, base: string): T {
  // The JSON round trip also yields a deep copy, so the seed keeps its placeholder. The base goes
  // into raw JSON text, so it must hold no quotes or backslashes.
  return JSON.parse(JSON.stringify(value).split("{media}").join(base)) as T;
}

export interface Marking {
  totalCorrected: number;
  correctPercentage: string;
  facilitatorResponse: Record<string, { correctAns: string; givenAns: string }>;
}

/**
 * Marks a response by the stack's own answers. The percentage is of every question of the quiz, two decimals
 * at most, as the result page counts "out of" them: a question the stack has no answer for is never right.
 */
export function markSubmission(quiz: SeedPracticeQuiz, response: Record<string, unknown>): Marking {
  const facilitatorResponse: Marking["facilitatorResponse"] = {};
  let totalCorrected = 0;
  for (const q of quiz.questions) {
    const given = typeof response[q.id] === "string" ? (response[q.id] as string) : "Na";
    const correct = quiz.answers[q.id] ?? "";
    if (correct !== "" && given === correct) totalCorrected++;
    facilitatorResponse[q.id] = { correctAns: correct, givenAns: given };
  }
  const count = quiz.questions.length;
  const percentage = count === 0 ? 0 : (totalCorrected / count) * 100;
  return {
    totalCorrected,
    correctPercentage: String(Math.round(percentage * 100) / 100),
    facilitatorResponse,
  };
}

export function registerStudyMaterial(ctx: StandinContext): void {
  const { app } = ctx;
  let submissions: Body[] = [];
  ctx.onReset(() => {
    submissions = [];
  });
  app.get("/control/studymaterial-submissions", async () => submissions);

  const batchesOf = (identity: Identity) => ctx.seed().batches[identity.personalId] ?? [];
  const refuse = (reply: FastifyReply, status: number, msg: string) =>
    reply.status(status).send({ status: "error", msg });

  /**
   * The caller, when the body names no other facilitator and a batch of the caller's; else it answers.
   * `claimed` is the personal id the body names, as a number or, where the service reads it so, as text.
   */
  const caller = (
    req: FastifyRequest,
    reply: FastifyReply,
    body: Body,
    claimed: unknown,
    claimedAs: "number" | "text" = "number",
  ): Identity | null => {
    const identity = ctx.requireIdentity(req, reply);
    if (!identity) return null;
    const wanted = claimedAs === "text" ? "string" : "number";
    if (claimed !== undefined && typeof claimed !== wanted) {
      void refuse(reply, 400, `The personal id must be ${claimedAs === "text" ? "a text" : "a number"}`);
      return null;
    }
    const own = claimedAs === "text" ? String(identity.personalId) : identity.personalId;
    if (claimed !== undefined && claimed !== own) {
      void refuse(reply, 403, "The body names another facilitator");
      return null;
    }
    if (!batchesOf(identity).some((b) => b.id === num(body.batchId))) {
      void refuse(reply, 403, "Not a batch of this facilitator");
      return null;
    }
    return identity;
  };

  app.post(API_PREFIX + "/fetchallconcepts/v2", async (req, reply) => {
    const body = (req.body ?? {}) as Body;
    const auth = body.auth as { personalId?: unknown } | null | undefined;
    const identity = caller(req, reply, body, auth?.personalId ?? null, "text");
    if (!identity) return reply;
    if (body.entity !== "concept_list" || !Array.isArray(body.conceptIds)) {
      return refuse(reply, 400, "entity concept_list and a list of conceptIds are required");
    }
    const batch = batchesOf(identity).find((b) => b.id === num(body.batchId))!;
    const course = batch.programs
      .flatMap((p) => (p.courses as Array<Record<string, unknown>> | undefined) ?? [])
      .find((c) => c.id === num(body.courseId));
    if (!course) return refuse(reply, 404, "No such course in this batch");
    const concepts = section(ctx.seed()).concepts;
    const data = (body.conceptIds as unknown[])
      .map((id) => concepts[num(id) ?? -1])
      .filter((c): c is Record<string, unknown> => c !== undefined);
    return { status: "success", data: withMediaHost(data, ctx.baseUrl()) };
  });

  app.post(API_PREFIX + "/pastClassesQuizQuestions", async (req, reply) => {
    const body = (req.body ?? {}) as Body;
    if (!caller(req, reply, body, undefined)) return reply;
    const quiz = section(ctx.seed()).quizzes[Number(body.quizId)];
    if (body.request !== "pastClassesQuizQuestions" || !quiz) return refuse(reply, 404, "No such quiz");
    return {
      status: "success",
      data: { quizQuestions: quiz.questions, attemptNo: quiz.attemptNo, isTest: false },
    };
  });

  app.post(API_PREFIX + "/studymaterialquizresponse", async (req, reply) => {
    const body = (req.body ?? {}) as Body;
    const identity = caller(req, reply, body, body.personalId);
    if (!identity) return reply;
    const quiz = section(ctx.seed()).quizzes[num(body.quizId) ?? -1];
    const response = body.response;
    if (!quiz) return refuse(reply, 404, "No such quiz");
    if (response === null || typeof response !== "object" || Array.isArray(response)) {
      return refuse(reply, 400, "response must be a map of question id to answer");
    }
    submissions.push(body);
    const marking = markSubmission(quiz, response as Record<string, unknown>);
    return {
      statusCode: 200,
      status: "success",
      data: { personalId: identity.personalId, ...marking },
    };
  });

  // Media carry no token: they are fetched by the players as plain files. Unknown files are 404.
  app.get("/media/studymaterial/*", async (req, reply) => {
    const name = decodeURIComponent((req.params as { "*": string })["*"]);
    const file = normalize(join(MEDIA_DIR, name));
    const type = MEDIA_TYPES[extname(file)];
    if (!type || !(file + sep).startsWith(MEDIA_DIR + sep) || !existsSync(file) || !statSync(file).isFile()) {
      return refuse(reply, 404, `No such media: ${name}`);
    }
    return reply.header("content-type", type).header("cache-control", "no-cache").send(readFileSync(file));
  });
}
