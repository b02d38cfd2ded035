/*
 * Runs the start-class page inside a real stack router, with the API, connectivity and camera
 * replaced by fakes, and checks what the facilitator can do after the different answers to the
 * class-start check. The tests go through one helper that registers the fakes, renders the page
 * and hands back the router, the recorded requests and the fakes to steer. The last test follows
 * the whole path from Start Class through the confirmation and the teaching type to the scanner.
 * It then reads back the preferences that the scanner model stored and watches the camera close.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { classNotices, resetClassNotices } from "../../../blended/screens/classNotices";
import { ClassNoticeHost } from "../../../blended/screens/ClassNoticeHost";
import { AnalyticalPlatform } from "../../../foundation/analytics/analyticalPlatform";
import { APIFailures, type ZentovaAPI } from "../../../foundation/api/zentovaApi";
import { Tokens } from "../../../foundation/di/tokens";
import { getDecryptedData } from "../../../foundation/prefs/encryptedPrefs";
import { FakeCamera } from "../../../platform/camera/fakeCamera";
import { cameraToken } from "../../../platform/camera/types";
import { FakeConnectivity, type ConnectionKind } from "../../../platform/connectivity";
import { left, right, type Either } from "../../../platform/either";
import { registry } from "../../../platform/registry";
import { RouterView } from "../../../platform/router/react";
import { StackRouter } from "../../../platform/router/stackRouter";
import { AllProgramDetails } from "../../../foundation/records/programs";
import { userinfo } from "../../../foundation/records/userinfo";
import { HOME_STUDY_TOOLTIP, NO_CURRENT_PROGRAM, StartClassPage } from "./StartClassPage";

// Vitest hoists this call above the imports, so the preferences already load with this reversible
// prefix as their cipher: "abc" is sealed as "sealed:abc" and opened as "abc" again.
vi.mock("../../../platform/storage/cipher", () => ({
  encryptData: async (text: string) => `sealed:${text}`,
  decryptText: async (text: string) => text.replace(/^sealed:/, ""),
}));

type Answer = Either<APIFailures, { status: number; data: unknown }>;
const pair = new AnalyticalPlatform(null, null);
const user = new userinfo({
  personalId: "4101",
  teachingTypes: [
    {
      id: 1,
      course_type: "Technical",
      concept_types: [
        { id: 11, concept_type: "Theory" },
        { id: 12, concept_type: "Practical" },
      ],
    },
  ],
});
/**
 * Only program 3 takes the given progress; program 7 is complete and lists 3 as a prerequisite. At
 * 50, currentProgramCode gives 3 and dependentProgramCodes gives ["7"]; at 100 no program is below
 * 100, so the current code is null.
 */
const batch = (progress: number) =>
  AllProgramDetails.fromMap({
    id: 701,
    name: "Morning A",
    startMonth: "JANUARY",
    startYear: 2024,
    programs: [
      { programCode: 3, progress, prerequites: [], name: "General Duty Assistant" },
      { programCode: 7, progress: 100, prerequites: [3], name: "English" },
    ],
  });

/**
 * The answer is a function, called anew for each request, so a test can change the reply between
 * two checks. The request bodies are collected in order, which lets a test count the checks as
 * well as read them.
 */
function mount(answer: () => Answer, progress = 50, kinds: ConnectionKind[] = ["wifi"]) {
  const bodies: unknown[] = [];
  // Only fetchWith exists on this object, hence the cast; a page that called another API method
  // would fail here.
  registry().registerInstance(Tokens.zentovaApi, {
    fetchWith: async (_path: string, body: unknown) => {
      bodies.push(body);
      return answer();
    },
  } as unknown as ZentovaAPI);
  const connectivity = new FakeConnectivity(kinds);
  registry().registerInstance(Tokens.connectivity, connectivity);
  const camera = new FakeCamera();
  registry().registerInstance(cameraToken, camera);
  const page = () => (
    <StartClassPage analyticalPlatform={pair} userInfo={user} allProgramDetails={batch(progress)} />
  );
  // The page is the sole initial route, so the stack starts with one entry and anything above it
  // was opened by the test or the page.
  const router = new StackRouter([{ name: "StartClassRoute", initial: true, build: page }]);
  registry().registerInstance(Tokens.appRouter, router);
  render(<RouterView router={router} browserHistory={false} />);
  return { router, bodies, camera, connectivity };
}

const allowed = (): Answer => right({ status: 200, data: { startClassVisibility: true } });

describe("start-class page", () => {
  // The server's own "no" (or its silence on the question): the home-study reason, nothing to retry.
  it.each([
    ["refused", (): Answer => right({ status: 200, data: { startClassVisibility: false } })],
    ["silent", (): Answer => right({ status: 200, data: { status: "success" } })],
  ])("a %s class-start check leaves Start Class disabled", async (_what, answer) => {
    const { bodies } = mount(answer);
    const button = await screen.findByRole("button", { name: "Start Class" });
    expect(button).toBeDisabled();
    expect(screen.getByLabelText(HOME_STUDY_TOOLTIP)).toBeInTheDocument();
    // Comparing the whole list also proves that the check was sent exactly once. The personalId in
    // auth is null although the user record holds "4101", so it is not taken from that record.
    expect(bodies).toEqual([{ entity: "batch_status", auth: { personalId: null }, batchId: 701 }]);
  });

  // A check that could not be answered is no "no": it says so and asks again on Retry.
  it.each([
    ["a server fault", (): Answer => left(APIFailures.otherFailure(null))],
    ["a malformed answer", (): Answer => right({ status: 200, data: { startClassVisibility: "yes" } })],
  ])("after %s, Retry checks once more and Start Class follows the answer", async (_what, failing) => {
    let answer = failing;
    // The arrow reads the variable at request time; passing the function itself would fix the
    // failing reply and Retry could never succeed.
    const { bodies } = mount(() => answer());
    expect(await screen.findByText("Something went wrong")).toBeInTheDocument();
    expect(screen.queryByLabelText(HOME_STUDY_TOOLTIP)).toBeNull();
    expect(screen.getByRole("button", { name: "Study Material" })).toBeEnabled();
    answer = allowed;
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByRole("button", { name: "Start Class" })).toBeEnabled();
    // One request from opening the page and one from Retry; a check repeated on its own would make
    // this longer.
    expect(bodies).toHaveLength(2);
  });

  // The first two columns only fill the test title; the assertions use the button name and the
  // failure.
  it.each([
    ["no answer at all", "no-internet", "RETRY", APIFailures.otherFailure("SocketException")],
    ["a refused token", "logged-out", "Log me in", APIFailures.authFailure(null)],
  ])("after %s the page shows its %s view", async (_what, _view, button, failure) => {
    mount(() => left(failure));
    expect(await screen.findByRole("button", { name: button })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Start Class" })).toBeNull();
  });

  // A failed class goes home with its red notice up; left over this page it lies on Start Class with
  // nothing to tap, so the page clears it whenever it shows: opened anew (online or after its RETRY)
  // or uncovered by the class's pages going.
  it("clears a class's error notice that would lie over Start Class", async () => {
    resetClassNotices();
    render(<ClassNoticeHost />);
    const notice = async () => {
      // Waiting until the notice is visible matters: otherwise the later check for its absence
      // could pass without anything having been cleared.
      act(() => classNotices().showError("No internet connection"));
      expect(await screen.findByText("No internet connection")).toBeInTheDocument();
    };
    const cleared = () => waitFor(() => expect(screen.queryByText("No internet connection")).toBeNull());
    await notice();
    // The API would allow the class, so the RETRY view here comes from the missing connection
    // alone.
    const { router, connectivity } = mount(allowed, 50, ["none"]);
    const retry = await screen.findByRole("button", { name: "RETRY" });
    act(() => connectivity.change(["wifi"]));
    // Raised again because opening the page may already have removed the first notice, and RETRY
    // needs one to clear.
    await notice();
    fireEvent.click(retry);
    expect(await screen.findByRole("button", { name: "Start Class" })).toBeEnabled();
    await cleared();
    act(() => void router.pushPage(() => <p>class page</p>));
    await screen.findByText("class page");
    await notice();
    // Removes the pushed page from the top, so the start-class page is uncovered rather than
    // opened anew.
    act(() => router.removeEntry(router.stack[router.stack.length - 1]!));
    await cleared();
    expect(screen.getByRole("button", { name: "Start Class" })).toBeEnabled();
  });

  it("tells the facilitator when the batch has no program left to teach", async () => {
    const { router } = mount(allowed, 100);
    fireEvent.click(await screen.findByRole("button", { name: "Start Class" }));
    expect(await screen.findByText(NO_CURRENT_PROGRAM)).toBeInTheDocument();
    expect(router.stack.map((e) => e.kind)).toEqual(["page", "dialog"]);
  });

  it("confirms, offers every teaching type and opens the scanner with the chosen one", async () => {
    const { router, camera } = mount(allowed);
    fireEvent.click(await screen.findByRole("button", { name: "Start Class" }));
    fireEvent.click(await screen.findByRole("button", { name: "yes, start" }));
    // The search is limited to the sheet's own element, so buttons of the page beneath do not
    // count as choices.
    const sheet = (await screen.findByText("Select Teaching Type")).parentElement!;
    const choices = within(sheet)
      .getAllByRole("button")
      .map((b) => b.textContent);
    expect(choices).toEqual(["Technical (Theory)", "Technical (Practical)"]);
    fireEvent.click(within(sheet).getByRole("button", { name: "Technical (Practical)" }));
    expect(await screen.findByText("Place QR Code Here")).toBeInTheDocument();
    // The scanner's text appears before its unawaited start has finished writing four preferences
    // in turn and opening the camera, so this gives that work time to end.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(router.stack.map((e) => e.kind)).toEqual(["page", "plainPage"]);
    expect(await getDecryptedData("batch_id", "integer")).toBe(701);
    // The ids are the numbers 1 and 12 in the user record but are stored as text, while the batch
    // id stays an integer.
    expect(await getDecryptedData("category_id")).toBe("1");
    expect(await getDecryptedData("concept_category_id")).toBe("12");
    expect(await getDecryptedData("preReqCodes", "textList")).toEqual(["7"]);

    // Leaving the scanner by the back key releases the camera.
    expect(camera.session?.closed).toBe(false);
    // Popping unmounts the scanner, whose effect cleanup disposes the model; dispose does not wait
    // for the camera to stop, hence another pause before the check.
    act(() => router.pop());
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(camera.session?.closed).toBe(true);
  });
});
