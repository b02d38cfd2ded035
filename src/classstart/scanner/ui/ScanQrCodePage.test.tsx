/*
 * Renders the scanner page in a real router with a fake camera and drives the zoom-in button by
 * click and long press. It uses real timers, so the number of steps in a hold is accepted as a
 * small range, and the value seen at the end of the hold is the reference for the checks after
 * release.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { AnalyticalPlatform } from "../../../foundation/analytics/analyticalPlatform";
import { Tokens } from "../../../foundation/di/tokens";
import { FakeCamera } from "../../../platform/camera/fakeCamera";
import { cameraToken } from "../../../platform/camera/types";
import { registry } from "../../../platform/registry";
import { RouterView } from "../../../platform/router/react";
import { StackRouter } from "../../../platform/router/stackRouter";
import { ScanQrCodePage } from "./ScanQrCodePage";

vi.mock("../../../platform/storage/cipher", () => ({
  encryptData: async (text: string) => `sealed:${text}`,
  decryptText: async (text: string) => text.replace(/^sealed:/, ""),
}));

const wait = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));

describe("classroom scanner page", () => {
  it("a long press on zoom in steps every 300 ms, and its release adds no tap of its own", async () => {
    const camera = new FakeCamera();
    // Must be registered before rendering, because the page fetches the camera when it creates its
    // model.
    registry().registerInstance(cameraToken, camera);
    const page = () => (
      <ScanQrCodePage
        batchId={701}
        courseTypeId="1"
        conceptTypeId="11"
        courseTypeName="Technical"
        conceptTypeName="Theory"
        programCode={3}
        dependentCodes={["7"]}
        analyticalPlatform={new AnalyticalPlatform(null, null)}
        opener={null}
      />
    );
    const router = new StackRouter([{ name: "ScanQrCodeRoute", initial: true, build: page }]);
    registry().registerInstance(Tokens.appRouter, router);
    render(<RouterView router={router} browserHistory={false} />);
    const zoomIn = await screen.findByRole("button", { name: "Zoom in" });
    // Gives the model time to store its context and open the camera; until then the zoom label is
    // empty.
    await wait(20);

    fireEvent.click(zoomIn);
    expect(screen.getByTestId("zoom-label")).toHaveTextContent("1.4x");

    fireEvent.pointerDown(zoomIn);
    // Steps are due at about 500 and 800 ms, taking 1.4x to 2.2x; one step fewer or more is
    // tolerated for timer drift.
    await wait(1000); // held for 0.5 s, then a step at once and one every 300 ms
    const held = screen.getByTestId("zoom-label").textContent;
    expect(["1.8x", "2.2x", "2.6x"]).toContain(held);
    // The release listener sits on the window, not on the button.
    fireEvent.pointerUp(window);
    fireEvent.click(zoomIn);
    // Longer than one 300 ms interval, so a hold that was still running would show another step.
    await wait(400);
    expect(screen.getByTestId("zoom-label")).toHaveTextContent(held!);
    expect(camera.session!.zoomLevels.at(-1)).toBeCloseTo(Number.parseFloat(held!));
  });
});
