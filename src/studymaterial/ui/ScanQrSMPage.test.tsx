/*
 * Drives the study-material scanner with a fake camera and a real stack router, and checks where
 * each scanned code leads. A helper registers the fakes, opens the scanner above a preview page
 * and returns a function that shows codes to the camera. The tests then read the router's stack,
 * the arguments handed to the class page, the stored "qrcode" preference and the list of API
 * calls, which has to stay empty when a class opens.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import { vi } from "vitest";
import { AnalyticalPlatform } from "../../foundation/analytics/analyticalPlatform";
import { ZentovaAPI } from "../../foundation/api/zentovaApi";
import { Tokens } from "../../foundation/di/tokens";
import { getDecryptedData } from "../../foundation/prefs/encryptedPrefs";
import { ClassInProgressV2RouteArgs, ScanQrSMRouteArgs } from "../../foundation/routes/args";
import { FakeCamera } from "../../platform/camera/fakeCamera";
import { cameraToken } from "../../platform/camera/types";
import { registry } from "../../platform/registry";
import { RouterView } from "../../platform/router/react";
import { StackRouter } from "../../platform/router/stackRouter";
import { ScanQrSMPage } from "./ScanQrSMPage";

// Replaces encryption with a plain prefix, so that preferences can be written and read back
// without real keys.
vi.mock("../../platform/storage/cipher", () => ({
  encryptData: async (text: string) => `sealed:${text}`,
  decryptText: async (text: string) => text.replace(/^sealed:/, ""),
}));

/**
 * Five components, each of a different c_type; the count and the order of the types are both
 * checked on the class page's arguments.
 */
const item = [
  { c_type: "description", c_type_id: 1, text: "<p>a</p>" },
  { c_type: "video", c_type_id: 2, hlsVideoUrl: "https://m.invalid/v/master.m3u8" },
  { c_type: "activity", c_type_id: 3, time: "60" },
  { c_type: "key_skill", c_type_id: 4 },
  { c_type: "quiz", c_type_id: 5 },
];

/**
 * Records the path before throwing, so a call shows up in paths even if the code under test
 * catches the error.
 */
class NoCalls extends ZentovaAPI {
  paths: string[] = [];
  override async fetchWith(path: string): ReturnType<ZentovaAPI["fetchWith"]> {
    this.paths.push(path);
    throw new Error(`unexpected call of ${path}`);
  }
}

/** The scanner over a stand-in preview, its camera in the test's hands. */
async function openScanner(components: readonly unknown[], segmentNo: number | null) {
  const camera = new FakeCamera();
  const api = new NoCalls();
  // The fakes are registered before the page is rendered, so that they are in place when it first
  // looks for them.
  registry().registerInstance(cameraToken, camera);
  registry().registerInstance(Tokens.zentovaApi, api);
  const args = new ScanQrSMRouteArgs({
    analyticalPlatform: new AnalyticalPlatform(null, null),
    batchId: 701,
    categoryId: "1",
    conceptCategoryId: "501",
    programNumericCode: 3,
    programCodes: [3],
    conceptTypeName: "Taking vitals",
    courseTypeName: null,
    courseTypeId: 1,
    pastClassData: { item: components, concept_name: "Taking vitals", concept_id: 501, course_id: 1 },
    segmentNo,
  });
  const router = new StackRouter([
    { name: "Preview", initial: true, build: () => <div>preview</div> },
    { name: "ScanQrSMRoute", build: () => <ScanQrSMPage {...args} /> },
    { name: "ClassInProgressV2Route", build: () => <div>class</div> },
  ]);
  registry().registerInstance(Tokens.appRouter, router);
  render(<RouterView router={router} browserHistory={false} />);
  act(() => void router.push({ name: "ScanQrSMRoute", args }));
  // The session appears only after the page has started the camera; playing a frame earlier would
  // have nothing to play to.
  await waitFor(() => expect(camera.session).toBeDefined());
  const session = camera.session!;
  act(() => session.play({ codes: [] })); // the first frame is never read
  /** Shows the camera a frame holding these codes. */
  const show = (...codes: string[]) => act(() => session.play({ codes }));
  return { router, api, show };
}

describe("the study-material scanner", () => {
  // Position 2 means two components (0 and 1) are already done, so completedComponents is 2;
  // without a position the count starts at 0.
  it.each([
    [2, 2],
    [null, 0],
  ])(
    "hands a second-generation class the previewed concept at component %s, without asking the server",
    async (segmentNo, completed) => {
      const { router, api, show } = await openScanner(item, segmentNo);
      show("zentovaProjectors/C1/D2/S3");
      await waitFor(() => expect(router.stack.at(-1)?.name).toBe("ClassInProgressV2Route"));
      // The scanner's own entry must be gone, so that going back from the class leads to the
      // preview and not to the camera.
      expect(router.stack.map((e) => e.name)).toEqual(["Preview", "ClassInProgressV2Route"]);
      const args = router.stack.at(-1)!.args as ClassInProgressV2RouteArgs;
      // The numeric program code 3 arrives as the text "3", both in this list and in
      // programCodeBatchId below.
      expect(args).toMatchObject({
        qrCode: "zentovaProjectors/C1/D2/S3",
        pushedThroughSM: true,
        programNumericCode: 3,
        categoryId: "1",
        conceptCategoryId: "501",
        preReqProgramCodes: ["3"],
      });
      expect(args.conceptData).toMatchObject({
        conceptId: 501,
        courseId: 1,
        name: "Taking vitals",
        programCodeBatchId: "3",
        completedComponents: completed,
        totalComponents: 5,
      });
      expect(args.conceptData!.components!.map((c) => c.cType)).toEqual(item.map((c) => c.c_type));
      expect(api.paths).toEqual([]);
    },
  );

  // One component without a c_type is enough to reject the whole concept, although the other five
  // are valid. The code itself has the same form as in the accepted case, so the refusal comes
  // from the components.
  it("opens nothing for a concept whose components cannot be read, and says so on the scanner", async () => {
    const { router, show } = await openScanner([...item, { name: "no type" }], 2);
    show("zentovaProjectors/C1/D2/S3");
    expect(await screen.findByText(/This concept cannot be taught from here/)).toBeInTheDocument();
    expect(router.stack.map((e) => e.name)).toEqual(["Preview", "ScanQrSMRoute"]);
    expect(await getDecryptedData("qrcode")).toBeNull();
  });

  // Near misses of the accepted form: bare words, wrong prefixes, and a code one part shorter than
  // "zentovaProjectors/C1/D2/S3".
  it.each([
    "dev",
    "live",
    "dev/other/x",
    "abc/def",
    "zentovaProjectors/C1/D2",
    "live/zentova_projectors/C1/R2",
  ])('"%s" shows the invalid-code dialog over the preview and is not stored', async (code) => {
    const { router, show } = await openScanner(item, null);
    show(code);
    expect(await screen.findByText("Invalid QRcode")).toBeInTheDocument();
    // Two entries, a page and a dialog, mean that the scanner was removed before the dialog was
    // put over the preview.
    expect(router.stack.map((e) => e.kind)).toEqual(["page", "dialog"]);
    expect(await getDecryptedData("qrcode")).toBeNull();
  });
});
