import type { AllProgramDetails } from "../../foundation/records/programs";

/** The start of a batch: the start month in lower case and the start year. */
export function batchStart(batch: AllProgramDetails): string {
  return `${(batch.startMonth ?? "").toLowerCase()} ${batch.startYear ?? ""}`.trim();
}

/** The title of a batch: its name, or its start. */
export function batchTitle(batch: AllProgramDetails): string {
  return batch.name ?? batchStart(batch);
}

/** The batch name sent with tap events: the name, or the start month as stored and the start year. */
export function batchEventName(batch: AllProgramDetails): string {
  return batch.name ?? `${batch.startMonth ?? ""} ${batch.startYear ?? ""}`.trim();
}

function codeOf(program: Record<string, unknown>): string {
  return typeof program.code === "string" ? program.code : "";
}

/** Name, start month, start year and every program code, lower case, run together. */
export function searchKey(batch: AllProgramDetails): string {
  return (
    (batch.name ?? "").toLowerCase() +
    (batch.startMonth ?? "").toLowerCase() +
    (batch.startYear === null ? "" : String(batch.startYear)) +
    batch.rawProgramMaps.map((p) => codeOf(p).toLowerCase()).join("")
  );
}

/** Keeps the batches whose key contains every blank-separated word of the lower-cased query. */
export function filterSearchResults(
  all: readonly AllProgramDetails[],
  query: string,
  keys: readonly string[],
): AllProgramDetails[] {
  if (query === "") return [...all];
  const words = query.split(" ");
  const kept: AllProgramDetails[] = [];
  for (let i = 0; i < Math.min(all.length, keys.length); i++) {
    if (words.every((w) => keys[i]!.includes(w))) kept.push(all[i]!);
  }
  return kept;
}

/** The codes of the programs joined by ", "; null for a batch without programs. */
export function programCodes(batch: AllProgramDetails): string | null {
  const maps = batch.rawProgramMaps;
  if (maps.length === 0) return null;
  return maps.map((p) => codeOf(p)).join(", ");
}

/** The average progress, rounded (halves away from zero); null for a batch without programs. */
export function avgProgress(batch: AllProgramDetails): number | null {
  const maps = batch.rawProgramMaps;
  if (maps.length === 0) return null;
  const sum = maps.reduce((s, p) => s + (typeof p.progress === "number" ? Math.trunc(p.progress) : 0), 0);
  const avg = sum / maps.length;
  return Math.sign(avg) * Math.round(Math.abs(avg));
}
