import type { StandinContext } from "../server";

/** Every module of the stand-in registers its own paths; add new ones to this list. */
export const modules: Array<(ctx: StandinContext) => void> = [];
