/*
 * Clicks through the preview pages on a real StackRouter and checks the stack and the arguments
 * handed on. The open helper puts one preview above a concept list, with the scanner replaced by a
 * plain text, so what the scanner would receive is read from the top route. The cases cover the
 * hand-off to the scanner, the activity's time and guidelines, component types without a preview,
 * and the end of a concept.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { vi } from "vitest";
import { AnalyticalPlatform } from "../../foundation/analytics/analyticalPlatform";
import { Tokens } from "../../foundation/di/tokens";
import { ScanQrSMRouteArgs, StudyMaterialConceptRouteArgs } from "../../foundation/routes/args";
import { StudyMaterialConceptRoute } from "../../foundation/routes/routes";
import { registry } from "../../platform/registry";
import { RouterView } from "../../platform/router/react";
import { StackRouter } from "../../platform/router/stackRouter";
import type { RouteValue } from "../../platform/router/types";
import { StudyMaterialConceptPage } from "./StudyMaterialConceptPage";

// Replaces the cipher by a readable prefix; Vitest lifts the call above the imports, so the pages
// load with the mock.
vi.mock("../../platform/storage/cipher", () => ({
  encryptData: async (text: string) => `sealed:${text}`,
  decryptText: async (text: string) => text.replace(/^sealed:/, ""),
}));

const analyticalPlatform = new AnalyticalPlatform(null, null);

function open(item: readonly Record<string, unknown>[], no = 0) {
  const router = new StackRouter([
    { name: "List", initial: true, build: () => <div>concept list</div> },
    {
      name: "StudyMaterialConceptRoute",
      build: (route: RouteValue) => {
        // React treats key as its own and does not pass it on as a prop, and the page's props
        // leave out courseId, so both are taken off before the spread.
        const { key: _key, courseId: _courseId, ...props } = route.args as StudyMaterialConceptRouteArgs;
        return <StudyMaterialConceptPage {...props} />;
      },
    },
    { name: "ScanQrSMRoute", build: () => <div>scanner</div> },
  ]);
  registry().registerInstance(Tokens.appRouter, router);
  render(<RouterView router={router} browserHistory={false} />);
  act(() => {
    // The null ebook keeps the read button off the page, and "Technical" is the name whose journey
    // the first test follows.
    void router.push(
      StudyMaterialConceptRoute({
        analyticalPlatform,
        item,
        no,
        conceptName: "Taking vitals",
        ebook: null,
        conceptId: "501",
        courseTypeId: 1,
        courseType: "Technical",
        programNumericCode: 3,
        programCodes: [3],
        batchId: 701,
      }),
    );
  });
  // Looks the button up at each tap and waits for it, because the page after a move renders later
  // than the click.
  const tap = async (name: string) => fireEvent.click(await screen.findByRole("button", { name }));
  // Reads the top of the stack at the moment of the call. The cast is not checked, so call it only
  // while the scanner is on top.
  const scanArgs = () => router.stack.at(-1)!.args as ScanQrSMRouteArgs;
  return { router, tap, scanArgs };
}

const text = { c_type: "description", text: "<p>a</p>" };
/**
 * Without a guideline the key is left out altogether, so a missing guideline and an empty one are
 * two separate cases.
 */
const activity = (time: unknown, guideline?: unknown) => ({
  c_type: "activity",
  time,
  ...(guideline === undefined ? {} : { guideline_text: guideline }),
});

describe("the previews", () => {
  it("hand the scanner the concept: ids as given, the course type's name only from a text preview", async () => {
    const item = [text, activity("60"), { c_type: "quiz", c_type_id: 7 }];
    const { router, tap, scanArgs } = open(item);
    await tap("SCAN QR");
    // From the text preview the course type's name is passed on, but no position.
    expect(scanArgs()).toMatchObject({
      categoryId: "1",
      conceptCategoryId: "501",
      conceptTypeName: "Taking vitals",
      courseTypeName: "Technical",
      segmentNo: null,
      pastClassData: { item, concept_name: "Taking vitals", concept_id: 501, course_id: 1 },
    });
    // Takes the scanner off again, so that the following taps reach the preview below.
    act(() => router.pop());
    await tap("NEXT(ACTIVITY)");
    await tap("SCAN QR");
    // The activity stands at index 1 and reports it, while the name stayed behind with the text
    // preview.
    expect(scanArgs()).toMatchObject({ courseTypeName: null, segmentNo: 1 });
    act(() => router.pop());
    // Back to the text preview from the activity: the name is lost on the way.
    await tap("PREV(DESCRIPTION)");
    await tap("SCAN QR");
    expect(scanArgs().courseTypeName).toBeNull();
    // The previews of one concept never stack.
    expect(router.stack.map((e) => e.name)).toEqual(["List", "StudyMaterialConceptRoute", "ScanQrSMRoute"]);
  });

  // The text "125" is two minutes (120) and 5 seconds; the number 125 shows zero, so just a text
  // counts as a time. An empty guideline still brings up the heading, a missing one does not.
  it.each([
    ["125", undefined, "2min 5sec", false],
    ["59", "", "0min 59sec", true],
    [125, "Work in pairs", "0min 0sec", true],
  ])("an activity of time %j shows %s", async (time, guideline, shown, guidelines) => {
    open([activity(time, guideline)]);
    expect(await screen.findByText(shown)).toBeInTheDocument();
    expect(screen.queryByText("important guidlines") !== null).toBe(guidelines);
    // One component: SCAN QR and COMPLETE CONCEPT, no PREV.
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(
      expect.arrayContaining(["SCAN QR", "COMPLETE CONCEPT"]),
    );
    // The list check above accepts further buttons, so the absence of PREV needs its own check;
    // queryByRole returns null where getByRole would throw.
    expect(screen.queryByRole("button", { name: /^PREV/ })).toBeNull();
  });

  // These types have no case in the page's switch and reach its default. The component before it
  // is a valid text, so it is the type at index 1 that causes the blank page.
  it.each([["url"], ["doc"], ["concept"]])("a %s component shows the blank page", async (type) => {
    const { router, tap } = open([text, { c_type: type }], 1);
    expect(await screen.findByText("concept don't have any components")).toBeInTheDocument();
    await tap("BACK");
    expect(router.stack.map((e) => e.name)).toEqual(["List"]);
  });

  it("COMPLETE CONCEPT returns to the concept list", async () => {
    // Index 1 of two components is the last, so the button reads COMPLETE CONCEPT.
    const { router, tap } = open([text, activity("60")], 1);
    await tap("COMPLETE CONCEPT");
    expect(router.stack.map((e) => e.name)).toEqual(["List"]);
  });
});
