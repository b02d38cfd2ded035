/*
 * The app's route table, in its fixed order. To plug a page in, set its entry's `page` to a loader, e.g.
 *   page: () => import("../signin/ui/LoginPage").then((m) => m.LoginPage),
 * The page component receives the fields of the route's record as props (all but `key`). A page module
 * that must wrap its page (the second-generation class start) resolves to { default: Page, WrappedRoute }:
 * the router then shows <WrappedRoute {...props}><Page {...props} /></WrappedRoute>.
 * Each loader becomes its own chunk, so a page's code is fetched when its route is first opened.
 */
import { lazy, type ComponentType, type ReactNode } from "react";
import type { RouteDefinition, RouteGuard, RouteValue } from "../platform/router/types";
import * as A from "../foundation/routes/args";
import { Unavailable } from "../foundation/routes/Unavailable";

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyComponent = ComponentType<any>;
export interface PageModule {
  readonly default: AnyComponent;
  /** Wraps the page, given the same props and the page as its child. */
  readonly WrappedRoute?: AnyComponent;
}
export type PageLoader = () => Promise<AnyComponent | PageModule>;

export interface AppRouteEntry {
  readonly name: string;
  /** Null while the page is not built. */
  readonly page: PageLoader | null;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly record: A.RouteArgsClass<any, any> | null;
}

const entry = (
  name: string,
  record: AppRouteEntry["record"],
  page: PageLoader | null = null,
): AppRouteEntry => ({ name, record, page });

export const routeTable: readonly AppRouteEntry[] = [
  entry("SplashRoute", null, () => import("../foundation/startup/SplashScreen").then((m) => m.SplashScreen)),
  entry("TeachAtCenterGuideRoute", A.TeachAtCenterGuideRouteArgs, () =>
    import("../signin/ui/guidePages").then((m) => m.TeachAtCenterGuidePage),
  ),
  entry("LoginRoute", A.LoginRouteArgs, () => import("../signin/ui/LoginPage").then((m) => m.LoginPage)),
  entry("FacilitatorDataRoute", A.FacilitatorDataRouteArgs, () =>
    import("../signin/ui/FacilitatorDataPage").then((m) => m.FacilitatorDataPage),
  ),
  entry("AllConceptRoute", A.AllConceptRouteArgs, () =>
    import("../studymaterial").then((m) => m.AllConceptPage),
  ),
  entry("LoggedInRoute", A.LoggedInRouteArgs, () =>
    import("../signin/ui/LoggedInPage").then((m) => m.LoggedInPage),
  ),
  entry("OtpSendRoute", A.OtpSendRouteArgs, () =>
    import("../signin/ui/OtpSendPage").then((m) => m.OtpSendPage),
  ),
  entry("ConceptRoute", A.ConceptRouteArgs, () =>
    import("../concept/segments/ui/ConceptPage").then((m) => m.ConceptRoutePage),
  ),
  entry("AllCoursesRoute", A.AllCoursesRouteArgs, () =>
    import("../studymaterial").then((m) => m.AllCoursesPage),
  ),
  entry("AllMaterialRoute", null),
  entry("BatchListRoute", A.BatchListRouteArgs, () =>
    import("../signin/ui/BatchListPage").then((m) => m.BatchListPage),
  ),
  entry("ClassSummaryRoute", A.ClassSummaryRouteArgs, () =>
    import("../classstart/firstgen/ui/ClassSummaryPage").then((m) => m.ClassSummaryPage),
  ),
  entry("DoubtsRoute", A.DoubtsRouteArgs, () => import("../help").then((m) => m.DoubtsPage)),
  entry("FacillitatorProfileRoute", A.FacillitatorProfileRouteArgs, () =>
    import("../signin/ui/FacillitatorProfilePage").then((m) => m.FacillitatorProfilePage),
  ),
  entry("FeedbackV2Route", A.FeedbackV2RouteArgs, () =>
    import("../help/feedback/ui/FeedbackV2Page").then((m) => m.FeedbackV2Page),
  ),
  entry("HomeRoute", A.HomeRouteArgs, () => import("../signin/ui/HomeScreen").then((m) => m.HomeScreen)),
  entry("PDFRoute", A.PDFRouteArgs, () => import("../studymaterial").then((m) => m.PDFPage)),
  entry("StudentsListRoute", A.StudentsListRouteArgs, () =>
    import("../studentrecords").then((m) => m.StudentsListPage),
  ),
  entry("StudentRoute", A.StudentRouteArgs, () => import("../studentrecords").then((m) => m.StudentPage)),
  entry("QuizResultSMRoute", A.QuizResultSMRouteArgs, () =>
    import("../studymaterial").then((m) => m.QuizResultSMPage),
  ),
  entry("QuizResultConceptRoute", A.QuizResultConceptRouteArgs, () =>
    import("../concept/quiz").then((m) => m.QuizResultConceptPage),
  ),
  entry("ResetProjectorMainRoute", A.ResetProjectorMainRouteArgs, () =>
    import("../classstart/reset/ui/ResetProjectorMainPage").then((m) => m.ResetProjectorMainPage),
  ),
  entry("ScanQrSMRoute", A.ScanQrSMRouteArgs, () => import("../studymaterial").then((m) => m.ScanQrSMPage)),
  entry("ScanQrCodeRoute", null),
  entry("StartClassRoute", A.StartClassRouteArgs, () =>
    import("../classstart/startclass/ui/StartClassPage").then((m) => m.StartClassPage),
  ),
  entry("StudyMaterialConceptRoute", A.StudyMaterialConceptRouteArgs, () =>
    import("../studymaterial").then((m) => m.StudyMaterialConceptPage),
  ),
  entry("ResetProjectorStatusRoute", A.ResetProjectorStatusRouteArgs, () =>
    import("../classstart/reset/ui/ResetProjectorStatusPage").then((m) => m.ResetProjectorStatusPage),
  ),
  entry("ScanResetQrCodeRoute", A.ScanResetQrCodeRouteArgs, () =>
    import("../classstart/reset/ui/ScanResetQrCodePage").then((m) => m.ScanResetQrCodePage),
  ),
  entry("StudentRecordsGuideRoute", A.StudentRecordsGuideRouteArgs, () =>
    import("../signin/ui/guidePages").then((m) => m.StudentRecordsGuidePage),
  ),
  entry("BreakTimeRoute", A.BreakTimeRouteArgs, () =>
    import("../classstart/firstgen/ui/BreakTimePage").then((m) => m.BreakTimePage),
  ),
  entry("NotificationRoute", null, () => import("../signin/ui/guidePages").then((m) => m.NotificationPage)),
  entry("ActivityV2Route", A.ActivityV2RouteArgs, () =>
    import("../blended/screens/segmentPages").then((m) => m.ActivityV2Page),
  ),
  entry("DocV2Route", A.DocV2RouteArgs, () =>
    import("../blended/screens/UrlAndDocPages").then((m) => m.DocV2Page),
  ),
  entry("KeyLearningV2Route", A.KeyLearningV2RouteArgs, () =>
    import("../blended/screens/segmentPages").then((m) => m.KeyLearningV2Page),
  ),
  entry("QuizResultV2Route", A.QuizResultV2RouteArgs, () =>
    import("../blended/screens/quiz/QuizResultV2Page").then((m) => m.QuizResultV2Page),
  ),
  entry("QuizSocketV2Route", A.QuizSocketV2RouteArgs, () =>
    import("../blended/screens/quiz/QuizSocketV2Page").then((m) => m.QuizSocketV2Page),
  ),
  entry("TextV2Route", A.TextV2RouteArgs, () =>
    import("../blended/screens/segmentPages").then((m) => m.TextV2Page),
  ),
  entry("UrlV2Route", A.UrlV2RouteArgs, () =>
    import("../blended/screens/UrlAndDocPages").then((m) => m.UrlV2Page),
  ),
  entry("VideoV2Route", A.VideoV2RouteArgs, () =>
    import("../blended/screens/VideoV2Page").then((m) => m.VideoV2Page),
  ),
  entry(
    "ClassInProgressV2Route",
    A.ClassInProgressV2RouteArgs,
    () => import("../blended/screens/ClassInProgressV2Page"),
  ),
  entry("CompleteConceptV2Route", A.CompleteConceptV2RouteArgs, () =>
    import("../blended/screens/classFramePages").then((m) => m.CompleteConceptV2Page),
  ),
  entry("ConceptV2Route", A.ConceptV2RouteArgs, () =>
    import("../blended/screens/ConceptV2Page").then((m) => m.ConceptV2Page),
  ),
  entry("ClassSummaryV2Route", A.ClassSummaryV2RouteArgs, () =>
    import("../blended/screens/classFramePages").then((m) => m.ClassSummaryV2Page),
  ),
  entry("BreakTimeV2Route", A.BreakTimeV2RouteArgs, () =>
    import("../blended/screens/classFramePages").then((m) => m.BreakTimeV2Page),
  ),
  entry("NoInternetRoute", null, () =>
    import("../foundation/views/noInternet").then((m) => m.NoInternetPage),
  ),
  entry("LogoutRoute", null, () => import("../foundation/views/logout").then((m) => m.LogoutPage)),
];

/** Routes whose record has no required field: navigating without one gets the all-defaults record. */
const acceptsMissingRecord = new Set(["ResetProjectorMainRoute", "FeedbackV2Route"]);

/** The record a route value must carry, or the error of the page that navigated wrongly. */
export function recordFor(entry: AppRouteEntry, route: RouteValue): object | undefined {
  const Record = entry.record;
  if (!Record) return undefined;
  const args = route.args;
  if (args === undefined || args === null) {
    if (acceptsMissingRecord.has(entry.name)) return new Record();
    throw new Error(`${entry.name} needs a ${Record.recordName}`);
  }
  if (!(args instanceof Record)) {
    const given = (args as object).constructor?.name ?? typeof args;
    throw new Error(`${entry.name} needs a ${Record.recordName}, not a ${given}`);
  }
  return args;
}

/** The page's props: the record's fields, less the view identity, which no navigation gives. */
export function pageProps(entry: AppRouteEntry, record: object | undefined): Record<string, unknown> {
  const props: Record<string, unknown> = {};
  if (!record || !entry.record) return props;
  for (const field of entry.record.fields) {
    if (field !== "key") props[field] = (record as Record<string, unknown>)[field];
  }
  return props;
}

function componentOf(loaded: AnyComponent | PageModule): AnyComponent {
  if (typeof loaded === "function") return loaded;
  const { default: Page, WrappedRoute } = loaded;
  if (!WrappedRoute) return Page;
  return (props: Record<string, unknown>) => (
    <WrappedRoute {...props}>
      <Page {...props} />
    </WrappedRoute>
  );
}

/** Pages whose code is in: they are built as they are, so they show in the first frame. */
const loadedPages = new Map<PageLoader, AnyComponent>();
const loadingPages = new Map<PageLoader, Promise<AnyComponent>>();

/** One fetch of a page's code at a time; a failed one is forgotten, so the next use fetches again. */
function loadPage(load: PageLoader): Promise<AnyComponent> {
  let loading = loadingPages.get(load);
  if (!loading) {
    loading = load().then((loaded) => {
      const page = componentOf(loaded);
      loadedPages.set(load, page);
      return page;
    });
    loadingPages.set(load, loading);
    loading.catch(() => loadingPages.delete(load));
  }
  return loading;
}

const lazyPages = new Map<PageLoader, AnyComponent>();

/**
 * A page whose code is not in yet suspends while it loads; once shown, the loading frame stays for a
 * while (React holds a fallback at least 300 ms), which `preload` ahead of the navigation avoids.
 */
function pageOf(load: PageLoader): AnyComponent {
  const loaded = loadedPages.get(load);
  if (loaded) return loaded;
  let page = lazyPages.get(load);
  if (!page) {
    page = lazy(async () => ({ default: await loadPage(load) }));
    lazyPages.set(load, page);
  }
  return page;
}

/** The router's view of one table entry. */
export function definitionOf(entry: AppRouteEntry, guards: readonly RouteGuard[] = []): RouteDefinition {
  const load = entry.page;
  return {
    name: entry.name,
    initial: guards.length > 0 ? true : undefined,
    guards,
    build(route: RouteValue): ReactNode {
      const props = pageProps(entry, recordFor(entry, route));
      if (!load) return <Unavailable routeName={entry.name} />;
      const Page = pageOf(load);
      return <Page {...props} />;
    },
    preload: load ? () => loadPage(load).then(() => undefined) : undefined,
  };
}

/** The 46 entries as the router takes them; the first is initial and guarded by the home guard. */
export function appRoutes(homeGuard: RouteGuard): RouteDefinition[] {
  return routeTable.map((e, i) => (i === 0 ? definitionOf(e, [homeGuard]) : definitionOf(e)));
}
