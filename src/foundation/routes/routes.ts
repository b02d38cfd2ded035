/*
 * Builds the app's route table as callable constants. A constant made by routeClass takes the
 * fields of its argument record, constructs that record from its class in args and wraps it in an
 * AppRoute; one made by bareRoute takes nothing and carries undefined. The value is then handed to
 * the router, as HomeGuard does with push and replace. The constants keep no state between calls,
 * so each call gives a fresh route value.
 */
import { textOf } from "../../platform/records";
import type { RouteValue } from "../../platform/router/types";
import * as A from "./args";
import type { RouteArgsClass } from "./args";

/** A route value of the app's table: the route class name and its argument record. */
export class AppRoute<Args = unknown> implements RouteValue<Args> {
  /**
   * An args of undefined marks a route without a record, and toString chooses its form by that.
   */
  constructor(
    readonly name: string,
    readonly args: Args | undefined,
  ) {}

  /**
   * SplashRoute() prints as "SplashRoute()", while a LoginRoute value prints as "LoginRoute(args:
   * ...)" with textOf's rendering of its record between the parentheses.
   */
  toString(): string {
    return this.args === undefined ? `${this.name}()` : `${this.name}(args: ${textOf(this.args)})`;
  }
}

/** A route class: called with the record's fields, it gives the route value carrying the record. */
export interface RouteClass<R extends object, O extends object> {
  /**
   * The parameters are derived from the record's constructor, so changing that constructor turns
   * every call that no longer fits into a type error. LoginRoute({ analyticalPlatform }), for
   * instance, passes its one object straight on to LoginRouteArgs.
   */
  (...fields: ConstructorParameters<RouteArgsClass<R, O>>): AppRoute<InstanceType<RouteArgsClass<R, O>>>;
  /**
   * Equals the name of the values this class makes, so a route can be matched without building
   * one.
   */
  readonly routeName: string;
  readonly Args: RouteArgsClass<R, O>;
}

/** A route class of a route without a record. */
export interface BareRouteClass {
  (): AppRoute<never>;
  readonly routeName: string;
  /**
   * Null stands for "no record class" here, whereas the route value itself holds undefined in
   * args; a check must use the right one of the two.
   */
  readonly Args: null;
}

/**
 * R and O are inferred from the class passed as Args, which is why the table below needs no
 * explicit type arguments.
 */
function routeClass<R extends object, O extends object>(
  name: string,
  Args: RouteArgsClass<R, O>,
): RouteClass<R, O> {
  // The record is constructed at the call, before any navigation, so an error thrown by its
  // constructor surfaces at the caller and not in the router.
  const make = (...fields: ConstructorParameters<RouteArgsClass<R, O>>) =>
    new AppRoute(name, new Args(...fields));
  // Object.assign adds the properties to the function itself and returns it, so one object is both
  // callable and descriptive. The key cannot be called name: a function's own name is read-only,
  // and assigning to it would throw.
  return Object.assign(make, { routeName: name, Args });
}

function bareRoute(name: string): BareRouteClass {
  return Object.assign(() => new AppRoute<never>(name, undefined), { routeName: name, Args: null });
}

/**
 * Here and below, the string is what the route carries at run time, and the compiler does not
 * compare it with the constant, so a rename has to change both.
 */
export const SplashRoute = bareRoute("SplashRoute");
export const TeachAtCenterGuideRoute = routeClass("TeachAtCenterGuideRoute", A.TeachAtCenterGuideRouteArgs);
export const LoginRoute = routeClass("LoginRoute", A.LoginRouteArgs);
export const FacilitatorDataRoute = routeClass("FacilitatorDataRoute", A.FacilitatorDataRouteArgs);
export const AllConceptRoute = routeClass("AllConceptRoute", A.AllConceptRouteArgs);
export const LoggedInRoute = routeClass("LoggedInRoute", A.LoggedInRouteArgs);
export const OtpSendRoute = routeClass("OtpSendRoute", A.OtpSendRouteArgs);
export const ConceptRoute = routeClass("ConceptRoute", A.ConceptRouteArgs);
export const AllCoursesRoute = routeClass("AllCoursesRoute", A.AllCoursesRouteArgs);
/** Never navigated to: the start-class page opens the study material with a plain page route. */
export const AllMaterialRoute = bareRoute("AllMaterialRoute");
export const BatchListRoute = routeClass("BatchListRoute", A.BatchListRouteArgs);
export const ClassSummaryRoute = routeClass("ClassSummaryRoute", A.ClassSummaryRouteArgs);
export const DoubtsRoute = routeClass("DoubtsRoute", A.DoubtsRouteArgs);
/**
 * Spelled with a double l in the constant, the string and the record class, unlike
 * FacilitatorDataRoute, so a search for one spelling misses the other.
 */
export const FacillitatorProfileRoute = routeClass(
  "FacillitatorProfileRoute",
  A.FacillitatorProfileRouteArgs,
);
export const FeedbackV2Route = routeClass("FeedbackV2Route", A.FeedbackV2RouteArgs);
export const HomeRoute = routeClass("HomeRoute", A.HomeRouteArgs);
export const PDFRoute = routeClass("PDFRoute", A.PDFRouteArgs);
export const StudentsListRoute = routeClass("StudentsListRoute", A.StudentsListRouteArgs);
export const StudentRoute = routeClass("StudentRoute", A.StudentRouteArgs);
export const QuizResultSMRoute = routeClass("QuizResultSMRoute", A.QuizResultSMRouteArgs);
export const QuizResultConceptRoute = routeClass("QuizResultConceptRoute", A.QuizResultConceptRouteArgs);
export const ResetProjectorMainRoute = routeClass("ResetProjectorMainRoute", A.ResetProjectorMainRouteArgs);
export const ScanQrSMRoute = routeClass("ScanQrSMRoute", A.ScanQrSMRouteArgs);
/** Never navigated to: the start-class page opens the scanner with a plain page route. */
export const ScanQrCodeRoute = bareRoute("ScanQrCodeRoute");
export const StartClassRoute = routeClass("StartClassRoute", A.StartClassRouteArgs);
export const StudyMaterialConceptRoute = routeClass(
  "StudyMaterialConceptRoute",
  A.StudyMaterialConceptRouteArgs,
);
export const ResetProjectorStatusRoute = routeClass(
  "ResetProjectorStatusRoute",
  A.ResetProjectorStatusRouteArgs,
);
export const ScanResetQrCodeRoute = routeClass("ScanResetQrCodeRoute", A.ScanResetQrCodeRouteArgs);
export const StudentRecordsGuideRoute = routeClass(
  "StudentRecordsGuideRoute",
  A.StudentRecordsGuideRouteArgs,
);
export const BreakTimeRoute = routeClass("BreakTimeRoute", A.BreakTimeRouteArgs);
export const NotificationRoute = bareRoute("NotificationRoute");
export const ActivityV2Route = routeClass("ActivityV2Route", A.ActivityV2RouteArgs);
export const DocV2Route = routeClass("DocV2Route", A.DocV2RouteArgs);
export const KeyLearningV2Route = routeClass("KeyLearningV2Route", A.KeyLearningV2RouteArgs);
export const QuizResultV2Route = routeClass("QuizResultV2Route", A.QuizResultV2RouteArgs);
export const QuizSocketV2Route = routeClass("QuizSocketV2Route", A.QuizSocketV2RouteArgs);
export const TextV2Route = routeClass("TextV2Route", A.TextV2RouteArgs);
export const UrlV2Route = routeClass("UrlV2Route", A.UrlV2RouteArgs);
export const VideoV2Route = routeClass("VideoV2Route", A.VideoV2RouteArgs);
export const ClassInProgressV2Route = routeClass("ClassInProgressV2Route", A.ClassInProgressV2RouteArgs);
export const CompleteConceptV2Route = routeClass("CompleteConceptV2Route", A.CompleteConceptV2RouteArgs);
export const ConceptV2Route = routeClass("ConceptV2Route", A.ConceptV2RouteArgs);
/**
 * A separate entry from ClassSummaryRoute, with its own record class; a change to one does not
 * carry over to the other.
 */
export const ClassSummaryV2Route = routeClass("ClassSummaryV2Route", A.ClassSummaryV2RouteArgs);
export const BreakTimeV2Route = routeClass("BreakTimeV2Route", A.BreakTimeV2RouteArgs);
export const NoInternetRoute = bareRoute("NoInternetRoute");
export const LogoutRoute = bareRoute("LogoutRoute");
