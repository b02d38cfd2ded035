/*
 * Holds the route classes, their argument records and the route table to one another, and checks
 * what happens to a record on its way to a page. The first group looks at records by themselves,
 * at their text form, defaults and pairing with the table, and at the table's order. The second
 * pushes routes through an AppRouter, where building the page runs recordFor, and then calls
 * recordFor and pageProps directly to see the resulting props.
 */
import { AnalyticalPlatform } from "../foundation/analytics/analyticalPlatform";
import { userinfo } from "../foundation/records/userinfo";
import { AppRouter } from "./appRouter";
import * as A from "../foundation/routes/args";
import * as R from "../foundation/routes/routes";
import { pageProps, recordFor, routeTable } from "./routeTable";

const platform = new AnalyticalPlatform(null, null);

describe("route argument records", () => {
  it.each([
    [
      "every optional field left out shows null, in record order",
      R.ConceptRoute({
        analyticalPlatform: platform,
        item: [{ c_type: "video" }],
        no: 2,
        conceptName: "Safety",
        conceptId: "77",
        hasRepeated: false,
        categoryId: "1",
        conceptCategoryId: "2",
        courseTypeName: "Core",
        conceptTypeName: "Theory",
      }).args,
      "ConceptRouteArgs{analyticalPlatform: AnalyticalPlatform, key: null, item: [{c_type: video}], no: 2, " +
        "conceptName: Safety, conceptId: 77, qrcode: null, courseId: null, conceptsCount: 0, hasRepeated: false, " +
        "prevConcept: false, categoryId: 1, conceptCategoryId: 2, courseTypeName: Core, conceptTypeName: Theory, " +
        "revision: false}",
    ],
    [
      "all defaults",
      new A.FeedbackV2RouteArgs(),
      "FeedbackV2RouteArgs{key: null, analyticalPlatform: null, feedbackTicketId: , isPushedToRaiseNewFeedback: false}",
    ],
    [
      "a nested record prints its own text",
      R.FacilitatorDataRoute({ data: new userinfo({ phone: "98" }), analyticalPlatform: platform }).args,
      "FacilitatorDataRouteArgs{data: userinfo(firstName: null, lastName: null, personalId: null, phone: 98, " +
        "types: null, teachingTypes: null, email: null, centreId: null, centreName: null, showSocketInQuiz: null), " +
        "analyticalPlatform: AnalyticalPlatform}",
    ],
    [
      "a document",
      R.PDFRoute({ pdfUrl: "http://127.0.0.1/a.pdf" }).args,
      "PDFRouteArgs{key: null, pdfUrl: http://127.0.0.1/a.pdf}",
    ],
  ])("text form: %s", (_label, record, text) => {
    // The text pins field order and defaults together. Fields left out print their default: in the
    // first case qrcode gives null, while conceptsCount gives 0 and revision gives false. An empty
    // string prints as nothing, as after feedbackTicketId.
    expect(String(record)).toBe(text);
  });

  it("applies fixed values and keeps a given value over the default", () => {
    const scan = R.ScanQrSMRoute({
      batchId: 5,
      categoryId: "1",
      conceptCategoryId: "2",
      programNumericCode: 900,
      analyticalPlatform: platform,
      programCodes: [1],
      conceptTypeName: "Theory",
      courseTypeName: null,
      courseTypeId: 3,
      pastClassData: {},
    }).args!;
    // No revision was passed above, so true comes from the record itself; ConceptRouteArgs shows
    // false for its field of the same name.
    expect(scan.revision).toBe(true);
    expect(scan.courseId).toBeNull();
    expect(R.LoginRoute({ analyticalPlatform: platform, title: "Nuvexa" }).args!.title).toBe("Nuvexa");
    expect(Object.isFrozen(scan)).toBe(true);
  });

  it("pairs every table entry with the route class and record of the same name", () => {
    // The walk starts from the table, so it finds an entry without a matching route class, but not
    // a route class that has no entry.
    for (const entry of routeTable) {
      const routeClass = (R as unknown as Record<string, { routeName: string; Args: unknown }>)[entry.name];
      // The optional access turns a missing class into a failed comparison labelled with the
      // entry's name, instead of a TypeError that names no route.
      expect(routeClass?.routeName, entry.name).toBe(entry.name);
      // The same class object is required, because recordFor tests arguments with instanceof and a
      // lookalike record would be refused. A route class without Args pairs with a null record, as
      // for AllMaterialRoute.
      expect(routeClass?.Args ?? null, entry.name).toBe(entry.record);
    }
  });

  // Order also decides behaviour: appRoutes gives the home guard and the initial flag to index 0,
  // so another entry placed first would take both from the splash.
  it("lists the 46 routes in their fixed order", () => {
    // Written out, not derived from the table: the order is the router's contract with its callers.
    expect(new AppRouter({ onNavigation: () => {} }).routes.map((d) => d.name)).toEqual([
      "SplashRoute",
      "TeachAtCenterGuideRoute",
      "LoginRoute",
      "FacilitatorDataRoute",
      "AllConceptRoute",
      "LoggedInRoute",
      "OtpSendRoute",
      "ConceptRoute",
      "AllCoursesRoute",
      "AllMaterialRoute",
      "BatchListRoute",
      "ClassSummaryRoute",
      "DoubtsRoute",
      "FacillitatorProfileRoute",
      "FeedbackV2Route",
      "HomeRoute",
      "PDFRoute",
      "StudentsListRoute",
      "StudentRoute",
      "QuizResultSMRoute",
      "QuizResultConceptRoute",
      "ResetProjectorMainRoute",
      "ScanQrSMRoute",
      "ScanQrCodeRoute",
      "StartClassRoute",
      "StudyMaterialConceptRoute",
      "ResetProjectorStatusRoute",
      "ScanResetQrCodeRoute",
      "StudentRecordsGuideRoute",
      "BreakTimeRoute",
      "NotificationRoute",
      "ActivityV2Route",
      "DocV2Route",
      "KeyLearningV2Route",
      "QuizResultV2Route",
      "QuizSocketV2Route",
      "TextV2Route",
      "UrlV2Route",
      "VideoV2Route",
      "ClassInProgressV2Route",
      "CompleteConceptV2Route",
      "ConceptV2Route",
      "ClassSummaryV2Route",
      "BreakTimeV2Route",
      "NoInternetRoute",
      "LogoutRoute",
    ]);
  });
});

describe("building a page from a route", () => {
  // A function rather than one shared router, so each test begins with an empty stack.
  const router = () => new AppRouter({ onNavigation: (resolver) => resolver.next() });

  it("fails loudly on a missing record or one of another route", () => {
    const r = router();
    // The error comes straight out of push and not through a rejected promise, so the caller that
    // navigated wrongly is on the call stack.
    expect(() => r.push({ name: "LoginRoute", args: undefined })).toThrow(
      "LoginRoute needs a LoginRouteArgs",
    );
    const pdf = R.PDFRoute({ pdfUrl: "x" }).args;
    expect(() => r.push({ name: "LoginRoute", args: pdf })).toThrow("not a PDFRouteArgs");
    // Neither refused push may leave an entry behind.
    expect(r.stack).toEqual([]);
  });

  // These are the two names in acceptsMissingRecord; recordFor builds their all-defaults record. A
  // route added to that set needs a record whose constructor works without arguments.
  it.each(["FeedbackV2Route", "ResetProjectorMainRoute"])("%s accepts a missing record", (name) => {
    const r = router();
    void r.push({ name, args: undefined });
    expect(r.stack.map((e) => e.name)).toEqual([name]);
  });

  it("hands the page the record's fields as props, without the view identity", () => {
    const entry = routeTable.find((e) => e.name === "FeedbackV2Route")!;
    // With no arguments given, recordFor supplies the default record and pageProps copies its
    // fields. The record does hold a key, with the value null, so the exact comparison below would
    // fail if it were passed on.
    const props = pageProps(entry, recordFor(entry, { name: entry.name, args: undefined }));
    expect(props).toEqual({
      analyticalPlatform: null,
      feedbackTicketId: "",
      isPushedToRaiseNewFeedback: false,
    });
  });
});
