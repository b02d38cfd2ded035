import { Tokens } from "../../../foundation/di/tokens";
import { registry } from "../../../platform/registry";
import type { RouteValue, Router, StackEntry } from "../../../platform/router/types";
import type { AnalyticalPlatform } from "../../../foundation/analytics/analyticalPlatform";
import type { JsonMap } from "../../../platform/records";

/** The app's one router. */
export function appRouter(): Router {
  return registry().get(Tokens.appRouter);
}

/** The entry a sheet or dialog just opened by `open` occupies, so that it can close itself later. */
export function openAndTrack<T>(open: (router: Router) => Promise<T | undefined>): {
  entry: StackEntry | null;
  closed: Promise<T | undefined>;
} {
  const router = appRouter();
  const closed = open(router);
  const entry = router.stack[router.stack.length - 1] ?? null;
  return { entry, closed };
}

/** Closes one sheet or dialog if it is still open, without touching what lies beneath it. */
export function closeEntry(entry: StackEntry | null): void {
  if (entry && appRouter().isOnStack(entry)) appRouter().removeEntry(entry);
}

/** The values every first-generation segment page is built with, and hands on to the next one. */
export interface ConceptInputs {
  analyticalPlatform: AnalyticalPlatform | null;
  categoryId: string;
  conceptCategoryId: string;
  conceptTypeName: string;
  conceptId: string;
  conceptName: string;
  courseTypeName: string;
  courseId: string;
  hasRepeated: boolean;
  item: readonly JsonMap[];
  no: number;
  qrcode: string;
  revision: boolean;
}

function route<A>(name: string, args: A): RouteValue<A> {
  return { name, args, toString: () => name };
}

export function conceptRoute(inputs: ConceptInputs, no: number): RouteValue {
  return route("ConceptRoute", { ...inputs, no, conceptsCount: 0, prevConcept: false });
}

export interface ClassSummaryInputs {
  analyticalPlatform: AnalyticalPlatform | null;
  qrcode: string;
  conceptId: unknown;
  courseId: unknown;
  totalComponents: number;
  completedComponents: unknown;
}

export function classSummaryRoute(args: ClassSummaryInputs): RouteValue {
  return route("ClassSummaryRoute", args);
}

export interface BreakTimeInputs {
  analyticalPlatform: AnalyticalPlatform | null;
  qrcode: string;
  segmentNo: number;
  value: readonly JsonMap[];
  conceptName: string;
  conceptId: unknown;
  courseId: unknown;
}

export function breakTimeRoute(args: BreakTimeInputs): RouteValue {
  return route("BreakTimeRoute", args);
}

export function homeRoute(analyticalPlatform: AnalyticalPlatform | null, data: unknown): RouteValue {
  return route("HomeRoute", { data, setLocal: 1, analyticalPlatform });
}

/** Whether a one-time connectivity result counts as online: any connection the browser reports. */
export function isOnline(kinds: readonly string[]): boolean {
  return kinds.some((k) => k !== "none");
}

/** Registers what the system back key does on this page (until the router's guard hook is wired in). */
export function useBackKey(_handler: () => void): void {}
