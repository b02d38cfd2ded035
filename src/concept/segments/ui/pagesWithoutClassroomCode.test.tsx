import { act, fireEvent, render, screen } from "@testing-library/react";
import { vi } from "vitest";
import { AnalyticalPlatform } from "../../../foundation/analytics/analyticalPlatform";
import { Tokens } from "../../../foundation/di/tokens";
import { ConceptRouteArgs } from "../../../foundation/routes/args";
import { setLogSink } from "../../../platform/log";
import type { JsonMap } from "../../../platform/records";
import { registry } from "../../../platform/registry";
import { RouterView } from "../../../platform/router/react";
import { StackRouter } from "../../../platform/router/stackRouter";
import { resetProjectorTransportState } from "../../../classstart/projector/transports";
import { BreakTimePage } from "../../../classstart/firstgen/ui/BreakTimePage";
import { ConceptRoutePage } from "./ConceptPage";

const prefs = vi.hoisted(() => ({ pushFlag: false }));
vi.mock("../../../foundation/prefs/encryptedPrefs", () => ({
  getDecryptedData: async (name: string) => (name === "isFirebasePushApi" ? prefs.pushFlag : null),
  getToken: async () => null,
  setEncryptedData: async () => {},
  removePreference: async () => {},
}));
vi.mock("../../../foundation/analytics/analyticalPlatform", async (original) => ({
  ...(await original<typeof import("../../../foundation/analytics/analyticalPlatform")>()),
  trackEvent: async () => "success",
}));

const rejections: unknown[] = [];
const onRejection = (reason: unknown) => rejections.push(reason);
let printed: string[];
let restoreLog: () => void;
beforeEach(() => {
  rejections.length = 0;
  printed = [];
  restoreLog = setLogSink((line) => printed.push(line));
  process.on("unhandledRejection", onRejection);
  resetProjectorTransportState();
  registry().registerInstance(Tokens.connectivity, {
    checkConnectivity: async () => ["wifi"],
    onChange: () => () => {},
  });
});
afterEach(() => {
  process.off("unhandledRejection", onRejection);
  restoreLog();
});

/** Lets every started send settle, and Node report any rejection nobody handled. */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 20)));

function openWithoutCode(component: JsonMap) {
  const router = new StackRouter([
    { name: "Start", initial: true, build: () => <div>start</div> },
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    { name: "ConceptRoute", build: (r) => <ConceptRoutePage {...(r.args as any)} /> },
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    { name: "BreakTimeRoute", build: (r) => <BreakTimePage {...(r.args as any)} /> },
  ]);
  registry().registerInstance(Tokens.appRouter, router);
  render(<RouterView router={router} browserHistory={false} />);
  const args = new ConceptRouteArgs({
    analyticalPlatform: new AnalyticalPlatform(null, null),
    item: [component],
    no: 0,
    conceptName: "Safety",
    conceptId: "12",
    courseId: "3",
    hasRepeated: false,
    categoryId: "2",
    conceptCategoryId: "5",
    courseTypeName: "Core",
    conceptTypeName: "Theory",
  });
  act(() => void router.push({ name: "ConceptRoute", args, toString: () => "ConceptRoute" }));
}

const click = (name: string) => fireEvent.click(screen.getByRole("button", { name }));

describe.each([false, true])("a class page opened without a classroom code (push flag %s)", (flag) => {
  beforeEach(() => void (prefs.pushFlag = flag));

  it.each([
    ["text", { c_type: "description", text: "<p>one</p>" }, ["projector page up", "projector page down"]],
    ["activity", { c_type: "activity", text: "<p>one</p>", time: "90" }, ["projector page down"]],
    ["key-learning", { c_type: "key_skill", text: "<p>one</p>" }, ["projector page up"]],
    ["video", { c_type: "video", name: "Clip" }, ["play", "forward 10 seconds", "volume up"]],
  ])("drops the sends of the %s page with a diagnostic", async (_page, component, controls) => {
    openWithoutCode({ c_type_id: 1, ...component });
    await screen.findByText("current concept (1/1)");
    for (const control of [...controls, "Retry"]) click(control);
    await settle();
    expect(rejections).toEqual([]);
    expect(printed.length).toBeGreaterThan(0);
    expect(printed.every((line) => line.startsWith("Projector message not sent"))).toBe(true);
  });

  it("drops the break screen too", async () => {
    openWithoutCode({ c_type: "description", c_type_id: 1, text: "<p>one</p>" });
    await screen.findByText("current concept (1/1)");
    click("take a break");
    fireEvent.click(screen.getAllByRole("button", { name: "yes" }).at(-1)!);
    await screen.findByText("resume");
    await settle();
    click("resume");
    await settle();
    expect(rejections).toEqual([]);
    expect(printed.filter((line) => line.startsWith("Projector message not sent"))).toHaveLength(2);
  });
});
