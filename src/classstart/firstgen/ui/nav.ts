import type { RouteValue, Router, StackEntry } from "../../../platform/router/types";
import type { AnalyticalPlatform } from "../../../foundation/analytics/analyticalPlatform";
import type { ComponentMap } from "../../../foundation/routes/args";
import { useEffect, useRef, type ReactNode } from "react";
import { useOptionalRouteEntry, useOptionalRouter } from "../../../platform/router/react";
import {
  BreakTimeRoute,
  ClassSummaryRoute,
  ConceptRoute,
  HomeRoute,
} from "../../../foundation/routes/routes";
import { userinfo } from "../../../foundation/records/userinfo";
import { appRouter } from "../../../foundation/views/common";

export { appRouter };

/**
 * Opens a bottom sheet over the page. The sheet's content and the caller get the same `close`, which
 * closes this very sheet if it is still open and never what lies beneath it, so a late close cannot take
 * the page or a newer sheet with it.
 */
export function showSheet(content: (close: () => void) => ReactNode): () => void {
  const router = appRouter();
  let entry: StackEntry | null = null;
  const close = () => {
    if (entry && appRouter().isOnStack(entry)) appRouter().removeEntry(entry);
  };
  void router.showBottomSheet(() => content(close));
  entry = router.stack[router.stack.length - 1] ?? null;
  return close;
}

/**
 * Replaces `page` by `route`. A report can land after the facilitator swiped its sheet away and opened
 * another one or the break: sheets and dialogs left over the page are closed, since the class has moved
 * on; a page over it (the break) is left alone and the move waits until the page is uncovered again.
 * Without a page entry (a view shown on its own) the top route is replaced.
 */
export function replacePage(page: StackEntry | null, route: RouteValue): void {
  moveFrom(page, (router) => void router.replace(route));
}

/**
 * Opens `route` over `page`, by `replacePage`'s rule: only while the page is there, once nothing but
 * sheets and dialogs lies over it (they are closed first). A page already left opens nothing.
 */
export function pushOverPage(page: StackEntry | null, route: RouteValue): void {
  moveFrom(page, (router) => void router.push(route));
}

/**
 * Runs `act` once `page` is on screen, with nothing but sheets and dialogs over it; never when the page
 * has left the stack first. `act` gets what lies over the page. Without a page entry it runs at once.
 */
export function whenPageShown(page: StackEntry | null, act: (above: readonly StackEntry[]) => void): void {
  const router = appRouter();
  if (!page) {
    act([]);
    return;
  }
  let done = false;
  let stop = () => {};
  const attempt = () => {
    if (done) return;
    const stack = router.stack;
    const at = stack.findIndex((e) => e.id === page.id);
    const above = at < 0 ? [] : stack.slice(at + 1);
    if (at >= 0 && above.some((e) => e.kind !== "sheet" && e.kind !== "dialog")) return;
    done = true;
    stop();
    if (at < 0) return; // the page went meanwhile: there is nothing left to act on
    act(above);
  };
  attempt();
  if (!done) stop = router.subscribe(attempt);
}

function moveFrom(page: StackEntry | null, go: (router: Router) => void): void {
  whenPageShown(page, (above) => {
    const router = appRouter();
    for (const sheet of [...above].reverse()) router.removeEntry(sheet);
    go(router);
  });
}

/** The values every first-generation segment page is built with, and hands on to the next one. */
export interface ConceptInputs {
  analyticalPlatform: AnalyticalPlatform;
  categoryId: string;
  conceptCategoryId: string;
  conceptTypeName: string;
  conceptId: string;
  conceptName: string;
  courseTypeName: string;
  /** Null when the server named no course: it is reported as absent, never as a made-up id. */
  courseId: string | null;
  hasRepeated: boolean;
  item: readonly ComponentMap[];
  no: number;
  qrcode: string;
  revision: boolean;
}

export function conceptRoute(inputs: ConceptInputs, no: number): RouteValue {
  return ConceptRoute({
    analyticalPlatform: inputs.analyticalPlatform,
    item: inputs.item,
    no,
    conceptName: inputs.conceptName,
    conceptId: inputs.conceptId,
    qrcode: inputs.qrcode,
    courseId: inputs.courseId,
    hasRepeated: inputs.hasRepeated,
    categoryId: inputs.categoryId,
    conceptCategoryId: inputs.conceptCategoryId,
    courseTypeName: inputs.courseTypeName,
    conceptTypeName: inputs.conceptTypeName,
    revision: inputs.revision,
  });
}

export interface ClassSummaryInputs {
  analyticalPlatform: AnalyticalPlatform;
  qrcode: string;
  conceptId: unknown;
  courseId: unknown;
  totalComponents: number;
  completedComponents: unknown;
}

export function classSummaryRoute(args: ClassSummaryInputs): RouteValue {
  return ClassSummaryRoute(args);
}

export interface BreakTimeInputs {
  analyticalPlatform: AnalyticalPlatform;
  qrcode: string;
  segmentNo: number;
  value: readonly ComponentMap[];
  conceptName: string;
  conceptId: unknown;
  courseId: unknown;
}

export function breakTimeRoute(args: BreakTimeInputs): RouteValue {
  return BreakTimeRoute(args);
}

export function homeRoute(analyticalPlatform: AnalyticalPlatform, data: userinfo | null): RouteValue {
  return HomeRoute({ data: data ?? new userinfo(), setLocal: 1, analyticalPlatform });
}

/**
 * What the system back key does on this page: `handler` answers whether the page may be popped. Outside a
 * routed page (a view shown on its own) there is no back key to answer.
 */
export function useBackKey(handler: () => boolean): void {
  const router = useOptionalRouter();
  const entry = useOptionalRouteEntry();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!router || !entry) return;
    return router.addBackGuard(entry, () => latest.current());
  }, [router, entry]);
}
