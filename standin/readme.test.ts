import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStandin, type Standin } from "./server";
import { createSeed } from "./seed";

/*
 * The README walks a new user through the stack by hand: the classrooms it names and the control calls it
 * shows must be the stack's own, or the first thing a reader tries fails.
 */
const readme = readFileSync(new URL("../README.md", import.meta.url), "utf8");
const byHand = readme.slice(readme.indexOf("## Run it"), readme.indexOf("## Test it"));
const seed = createSeed();

let standin: Standin;
beforeAll(async () => {
  standin = await startStandin({ port: 0, quiet: true });
});
afterAll(() => standin.close());

/** Every control call shown: a curl command's body and address, or "`/control/x` with `{...}`". */
function controlCalls(): Array<{ path: string; body: Record<string, unknown> }> {
  const calls: Array<{ path: string; body: Record<string, unknown> }> = [];
  for (const command of byHand.split("curl ").slice(1)) {
    const body = /-d '(\{[^']*\})'/.exec(command)?.[1];
    const path = /http:\/\/127\.0\.0\.1:4610(\/control\/[\w/-]+)/.exec(command)?.[1];
    if (body && path) calls.push({ path, body: JSON.parse(body) as Record<string, unknown> });
  }
  for (const [, path, body] of byHand.matchAll(/`(\/control\/[\w/-]+)` with\s+`(\{[^`]*\})`/g)) {
    calls.push({ path: path!, body: JSON.parse(body!) as Record<string, unknown> });
  }
  return calls;
}

/** The quiz ids of the courses the stack teaches a batch, in either generation of class. */
function quizzesOf(batchId: number): number[] {
  const blended = (seed.blended as { concepts: Record<number, Array<{ components: unknown[] }>> }).concepts;
  const firstGen = (seed.firstGenCourse as { byBatch: Record<number, Array<{ components: unknown[] }>> })
    .byBatch;
  return [...(blended[batchId] ?? []), ...(firstGen[batchId] ?? [])]
    .flatMap((c) => c.components as Array<{ c_type: string; c_type_id: number }>)
    .filter((c) => c.c_type === "quiz")
    .map((c) => c.c_type_id);
}

describe("the README's walk through the stack", () => {
  it("names each demo classroom by its code and the generation the stack gives it", () => {
    const rows = [...byHand.matchAll(/^\| ([^|`]+) \| `([^`]+)` \| [^|]+ \| ([^|]+) \|$/gm)];
    const classrooms = seed.classrooms as Array<{ name: string; code: string }>;
    expect(rows.map((r) => r[2])).toEqual(classrooms.map((c) => c.code));
    for (const [, name, code, generation] of rows) {
      const seeded = classrooms.find((c) => c.code === code)!;
      expect(seeded.name.startsWith(name!.trim())).toBe(true);
      expect(seeded.name).toContain(/^(first|second) generation/.exec(generation!)![0]);
    }
  });

  it("shows control calls the stack accepts, for quizzes the named batch is taught", async () => {
    const calls = controlCalls();
    expect(calls.map((c) => c.path)).toContain("/control/projector-status");
    for (const { path, body } of calls) {
      const res = await fetch(`${standin.url}${path}`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      });
      expect([path, res.status]).toEqual([path, 200]);
      if (typeof body.quizId === "number") expect(quizzesOf(body.batchId as number)).toContain(body.quizId);
    }
  });
});
