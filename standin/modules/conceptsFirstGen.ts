import type { FastifyReply, FastifyRequest } from "fastify";
import { API_PREFIX, type StandinContext } from "../context";
import type { Seed } from "../seed";

/**
 * The first-generation bodies of the three concept paths. A first-generation body names its concept by a
 * number ("conceptId" 0 when a class starts), and its end-of-class body has no "classtype"; everything else
 * belongs to the blended-learning flow. The stand-in walks one seeded course concept by concept, counts the
 * delivered components per batch and concept, and keeps every accepted completion for the tests.
 */

export interface SeedFirstGenConcept {
  conceptId: number;
  courseId: number;
  name: string;
  components: Array<Record<string, unknown>>;
}

interface FirstGenSeed {
  concepts: SeedFirstGenConcept[];
  /** A batch that is taught another course than the others (the quiz course). */
  byBatch: Record<number, SeedFirstGenConcept[]>;
  /** The report questions of the course's quizzes, by quiz id. */
  quizQuestions: Record<number, Array<Record<string, string>>>;
  /** Shown when every concept of the course has been taught. */
  doneMessage: string;
}

function section(seed: Seed): FirstGenSeed {
  const s = seed.firstGenCourse as Partial<FirstGenSeed> | undefined;
  return {
    concepts: s?.concepts ?? [],
    byBatch: s?.byBatch ?? {},
    quizQuestions: s?.quizQuestions ?? {},
    doneMessage: s?.doneMessage ?? "All concepts are completed",
  };
}

/** The report questions of the first-generation quizzes. */
export function firstGenQuizQuestions(ctx: StandinContext): Record<number, Array<Record<string, string>>> {
  return section(ctx.seed()).quizQuestions;
}

type Body = Record<string, unknown>;

export type FirstGenPath = "/getcurrentconcept/v2" | "/markcomponentcompleted/v2" | "/endclass/v2";

/** Whether a body of one of the three paths comes from the first-generation class pages. */
export function isFirstGenBody(path: FirstGenPath, body: Body): boolean {
  if (path === "/endclass/v2") return !("classtype" in body);
  return typeof body.conceptId === "number";
}

export interface FirstGenCompletion {
  batchId: unknown;
  sessionId: unknown;
  conceptId: number;
  cType: unknown;
  completedComponents: number;
  componentDeliveryDuration: unknown;
  body: Body;
}

export interface FirstGenConcepts {
  /** Answers one first-generation request of `path` for the token's facilitator. */
  handle(path: FirstGenPath, req: FastifyRequest, reply: FastifyReply): Promise<unknown>;
}

const instances = new WeakMap<StandinContext, FirstGenConcepts>();

/** The one first-generation concept service of a running stand-in. */
export function firstGenConcepts(ctx: StandinContext): FirstGenConcepts {
  let made = instances.get(ctx);
  if (!made) {
    made = createFirstGenConcepts(ctx);
    instances.set(ctx, made);
  }
  return made;
}

function createFirstGenConcepts(ctx: StandinContext): FirstGenConcepts {
  let delivered = new Map<string, number>();
  let completions: FirstGenCompletion[] = [];
  ctx.onReset(() => {
    delivered = new Map();
    completions = [];
  });
  ctx.app.get("/control/firstgen-completions", async () => completions);

  const progressKey = (batchId: unknown, conceptId: number) => `${String(batchId)}:${conceptId}`;
  const doneOf = (batchId: unknown, c: SeedFirstGenConcept) =>
    delivered.get(progressKey(batchId, c.conceptId)) ?? 0;
  const concepts = (batchId?: unknown) => {
    const seed = section(ctx.seed());
    return (typeof batchId === "number" ? seed.byBatch[batchId] : undefined) ?? seed.concepts;
  };

  const refuse = (reply: FastifyReply, status: number, msg: string) =>
    reply.status(status).send({ status: "error", msg });

  const currentConcept = (body: Body) => {
    const list = concepts(body.batchId);
    // Asking for the concept after one is how the phone says that one is finished: its web-page and
    // document components report no delivery of their own, so counting reports alone would leave it open
    // and the next class would start again inside it.
    const finished = body.conceptId === 0 ? undefined : list.find((c) => c.conceptId === body.conceptId);
    if (finished) delivered.set(progressKey(body.batchId, finished.conceptId), finished.components.length);
    const from = body.conceptId === 0 ? 0 : list.findIndex((c) => c.conceptId === body.conceptId) + 1;
    const next = list.slice(Math.max(from, 0)).find((c) => doneOf(body.batchId, c) < c.components.length);
    if (!next) return { status: "success", msg: section(ctx.seed()).doneMessage };
    return {
      status: "success",
      msg: "Current concept",
      data: {
        name: next.name,
        conceptId: next.conceptId,
        courseId: next.courseId,
        components: next.components,
        completedComponents: doneOf(body.batchId, next),
      },
    };
  };

  const markCompleted = (body: Body, reply: FastifyReply) => {
    const concept = concepts(body.batchId).find((c) => c.conceptId === body.conceptId);
    const count = body.completedComponents;
    if (!concept || typeof count !== "number" || count < 1 || count > concept.components.length) {
      return refuse(reply, 400, "Unknown concept or component");
    }
    const key = progressKey(body.batchId, concept.conceptId);
    delivered.set(key, Math.max(delivered.get(key) ?? 0, count));
    completions.push({
      batchId: body.batchId,
      sessionId: body.sessionId,
      conceptId: concept.conceptId,
      cType: body.cType,
      completedComponents: count,
      componentDeliveryDuration: body.componentDeliveryDuration,
      body,
    });
    return { status: "success", msg: "Component marked as completed" };
  };

  const endClass = (body: Body) => {
    const covered = concepts(body.batchId).filter((c) =>
      completions.some(
        (d) => d.sessionId === body.sessionId && d.batchId === body.batchId && d.conceptId === c.conceptId,
      ),
    );
    return {
      status: "success",
      msg: "Class ended",
      data: covered.map((c) => ({ id: c.conceptId, name: c.name })),
    };
  };

  return {
    async handle(path, req, reply) {
      const identity = ctx.requireIdentity(req, reply);
      if (!identity) return reply;
      const body = (req.body ?? {}) as Body;
      const auth = body.auth as { personalId?: unknown } | undefined;
      if (auth?.personalId !== identity.personalId)
        return refuse(reply, 403, "Facilitator does not match the token");
      if (path === "/getcurrentconcept/v2") return currentConcept(body);
      if (path === "/markcomponentcompleted/v2") return markCompleted(body, reply);
      return endClass(body);
    },
  };
}

/**
 * Serves the three paths for the first generation while no other module does; when the session engine's
 * module serves them it hands first-generation bodies to `firstGenConcepts(...).handle`.
 */
export function registerConceptsFirstGen(ctx: StandinContext): void {
  const firstGen = firstGenConcepts(ctx);
  const paths: FirstGenPath[] = ["/getcurrentconcept/v2", "/markcomponentcompleted/v2", "/endclass/v2"];
  for (const path of paths) {
    if (ctx.app.hasRoute({ method: "POST", url: API_PREFIX + path })) continue;
    ctx.app.post(API_PREFIX + path, async (req, reply) => {
      const body = (req.body ?? {}) as Body;
      if (!isFirstGenBody(path, body)) {
        return reply
          .status(404)
          .send({ status: "error", msg: "Only first-generation classes are served here" });
      }
      return firstGen.handle(path, req, reply);
    });
  }
}
