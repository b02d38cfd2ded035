import { textOf } from "../../platform/records";

export type RawMap = Readonly<Record<string, unknown>>;

const shown = (v: unknown) => (v === undefined || v === null ? "" : textOf(v));

/** "GDA (General Duty Assistant)": a program's code and name as the cards and the analytics name it. */
export function programTitle(program: RawMap): string {
  return `${shown(program["code"])} (${shown(program["name"])})`;
}

/** The maps of a list as received, skipping anything that is not a map. */
export function mapsOf(value: unknown): RawMap[] {
  if (!Array.isArray(value)) return [];
  return value.filter((v): v is RawMap => v !== null && typeof v === "object" && !Array.isArray(v));
}

export function nameOf(map: RawMap | undefined): string {
  return shown(map?.["name"]);
}
