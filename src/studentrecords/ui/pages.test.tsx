/*
 * Renders whole pages against fakes to check how the parts behave together: the Marks tab inside
 * the facilitator's home page, and the student page with its two tabs. Each test registers a fake
 * API, then mounts the page on a real stack router, both through the shared registry that the app
 * code reads. The fakes record the web page's calls, the analytics events or the request paths,
 * and the tests compare those records with what is on screen.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { AnalyticalPlatform } from "../../foundation/analytics/analyticalPlatform";
import { APIFailures, type ZentovaAPI } from "../../foundation/api/zentovaApi";
import { Tokens } from "../../foundation/di/tokens";
import { storeToken } from "../../foundation/prefs/encryptedPrefs";
import { FakeFirebaseAnalytics, FakeMixpanel } from "../../platform/analytics/fakes";
import { left, right, type Either } from "../../platform/either";
import { registry } from "../../platform/registry";
import { RouterView } from "../../platform/router/react";
import { StackRouter } from "../../platform/router/stackRouter";
import { overrideSettings } from "../../platform/settings";
import { createFakeWebView, resetWebView, setWebView } from "../../platform/webView";
import { userinfo } from "../../foundation/records/userinfo";
import { FacilitatorDataPage } from "../../signin/ui/FacilitatorDataPage";
import { Student } from "../data/records";
import { StudentPage } from "./StudentPage";

// Replaces encryption with a visible prefix that can be taken off again, so a stored token reads
// back unchanged without real keys.
vi.mock("../../platform/storage/cipher", () => ({
  encryptData: async (text: string) => `sealed:${text}`,
  decryptText: async (text: string) => text.replace(/^sealed:/, ""),
}));

type Answer = Either<APIFailures, { status: number; data: unknown }>;

/**
 * Answers by path, with an empty object for a path not listed. Only fetchWith exists, hence the
 * cast; a page that calls another method of the API would fail here.
 */
function fakeApi(answers: Record<string, unknown>) {
  const api = {
    fetchWith: async (path: string): Promise<Answer> => right({ status: 200, data: answers[path] ?? {} }),
  };
  registry().registerInstance(Tokens.zentovaApi, api as unknown as ZentovaAPI);
}

/**
 * Puts the page on top of a splash route, so that there is something beneath it to go back to. The
 * API has to be registered before this call, because pages may start loading as soon as they
 * mount.
 */
async function mount(page: () => ReactNode) {
  const router = new StackRouter([
    { name: "SplashRoute", initial: true, build: () => <p>splash</p> },
    { name: "PageRoute", build: page },
  ]);
  // Registered before rendering, since views can ask the registry for the router.
  registry().registerInstance(Tokens.appRouter, router);
  render(<RouterView router={router} browserHistory={false} />);
  await act(async () => {
    void router.push({ name: "PageRoute", args: undefined, toString: () => "PageRoute" });
  });
  return router;
}

/**
 * A zero timer fires after the promise callbacks already waiting, and act applies the state
 * changes they cause.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe("the Marks tab", () => {
  const profile = {
    data: {
      first_name: "Asha",
      last_name: "Verma",
      id: 4101,
      examMarksUrl: "https://marks.example.invalid/upload?token=",
    },
  };
  // Made anew for each test, so mounted addresses and calls from one test do not show up in the
  // next.
  let web: ReturnType<typeof createFakeWebView>;
  beforeEach(() => {
    web = createFakeWebView();
    setWebView(web.FakeWebView);
    overrideSettings({ examMarksHost: "https://marks.example.invalid", allowLoopbackInsecure: false });
    fakeApi({ "/getfacilitatorinfo": profile, "/batchinfo": { data: [] } });
  });
  afterEach(resetWebView);

  const home = () =>
    mount(() => (
      <FacilitatorDataPage
        data={new userinfo({ personalId: "4101", phone: "9876543210" })}
        analyticalPlatform={new AnalyticalPlatform(new FakeMixpanel(), new FakeFirebaseAnalytics())}
      />
    ));
  // Material UI marks the chosen tab with this class.
  const selected = (tab: string) =>
    screen.getByRole("button", { name: tab }).classList.contains("Mui-selected");

  it(
    "steps back inside the page before it selects Home, ahead of the Exit App question",
    { timeout: 20_000 },
    async () => {
      // Stored before the page mounts, because the Marks view reads the token once when it is
      // created and would not notice one stored later.
      await storeToken("eyJyZWZyZXNoIjoxfQ.a.b", "refreshToken");
      const router = await home();
      fireEvent.click(await screen.findByRole("button", { name: "Marks" }));
      await screen.findByTestId("web-view");
      // The token follows the address directly, which is why the address ends in "token=".
      expect(web.page.mounted).toEqual(["https://marks.example.invalid/upload?token=eyJyZWZyZXNoIjoxfQ.a.b"]);
      expect(await screen.findByLabelText("Loading")).toBeInTheDocument();
      // The fake page stays in loading until told otherwise, which lets the test see the spinner
      // both present and gone.
      act(() => web.page.finishLoading());
      expect(screen.queryByLabelText("Loading")).toBeNull();

      // The popup opens on the listing screen, so the first back press closes only the popup. The
      // app changes its own state at once; the fake page sends no confirmation.
      act(() => web.page.call("EXAM_MARKS", "SUBJECT_TYPE_POPUP_OPEN"));
      await act(() => router.maybePop());
      // Now the page reports the upload screen, and the second back press returns to the listing
      // without leaving the tab.
      act(() => web.page.call("EXAM_MARKS", "MARKS_UPLOAD_SCREEN_LOADED"));
      await act(() => router.maybePop());
      await settle();
      expect(web.page.calls).toEqual([
        { name: "onAppEvent", args: ["SUBJECT_TYPE_POPUP_BACK_PRESSED"] },
        { name: "onAppEvent", args: ["BACK_BUTTON_PRESSED"] },
      ]);
      expect(selected("Marks")).toBe(true);
      // Neither press may reach the home page's own back handling, which would ask whether to
      // exit.
      expect(screen.queryByText(/Exit/)).toBeNull();

      // The listing screen without a popup: the last step selects Home and sends nothing.
      await act(() => router.maybePop());
      await settle();
      expect(selected("Home")).toBe(true);
      // Still the two earlier calls: leaving the view is not announced to the page.
      expect(web.page.calls).toHaveLength(2);

      // On the other tabs the hidden page never keeps the back key.
      fireEvent.click(screen.getByRole("button", { name: "Help" }));
      // The hidden page still receives messages and again has a popup open, which would hold the
      // back key if the tab were active.
      act(() => web.page.call("EXAM_MARKS", "SUBJECT_TYPE_POPUP_OPEN"));
      act(() => void router.maybePop());
      // The question appearing shows that the press went past the Marks view to the home page.
      expect(await screen.findByRole("button", { name: "No" })).toBeInTheDocument();
      expect(web.page.calls).toHaveLength(2);
    },
  );

  it("without a refresh token shows no page, and back still selects Home", async () => {
    const router = await home();
    fireEvent.click(await screen.findByRole("button", { name: "Marks" }));
    // The failed token lookup gives an empty address, and the view shows this text in place of the
    // web page.
    expect(await screen.findByText("Token not found or empty.")).toBeInTheDocument();
    // The back guard is set up before the view decides what to draw, so it works without an
    // address too. The state is still the initial one, so a single press leaves.
    await act(() => router.maybePop());
    await settle();
    expect(selected("Home")).toBe(true);
    expect(web.page.mounted).toEqual([]);
  });
});

describe("the student page", () => {
  it(
    "reports each tab switch once and no redraw, and keeps both tabs alive",
    { timeout: 20_000 },
    async () => {
      const calls: string[] = [];
      const api = {
        fetchWith: async (path: string): Promise<Answer> => {
          // Records the paths in order, so the test can tell a kept tab from one that loads again.
          calls.push(path);
          return right({
            status: 200,
            data:
              path === "/studentperformance" ? { statusCode: 200, data: [] } : { data: { percentage: 7 } },
          });
        },
      };
      registry().registerInstance(Tokens.zentovaApi, api as unknown as ZentovaAPI);
      // Kept in a variable so that its recorded calls can be read at the end.
      const mixpanel = new FakeMixpanel();
      const pair = new AnalyticalPlatform(mixpanel, new FakeFirebaseAnalytics());
      // Has no first name on purpose, to check both the title and the name in the events.
      const student = Student.fromJson({ id: 5001, batch_id: 701, lead_id: 9001, last_name: "Rao" });
      await mount(() => (
        <StudentPage userInfo={new userinfo({})} student={student} analyticalPlatform={pair} />
      ));
      // Waits for the percentage, which is drawn only once the attendance answer has arrived.
      expect(await screen.findByText("7")).toBeInTheDocument();
      // A student without a first name: an empty title, "null" in the event.
      expect(screen.getByRole("heading").textContent).toBe("");

      fireEvent.click(screen.getByRole("tab", { name: "Performance" }));
      expect(await screen.findByLabelText("No records found")).toBeInTheDocument();
      fireEvent.click(screen.getByRole("tab", { name: "Attendance" }));
      // Redraws without a switch: the month picker opened and cancelled.
      fireEvent.click(screen.getByRole("button", { name: /2026|20\d\d/ }));
      // Cancelling redraws the page twice, on opening and closing the dialog, but chooses no date
      // and so must not start a request.
      fireEvent.click(await screen.findByRole("button", { name: "Cancel" }));
      await settle();

      // Keeps only the tracking calls, as the fake records other kinds as well.
      const events = mixpanel.calls.flatMap((c) => (c.kind === "track" ? [c] : []));
      expect(events.map((e) => [e.event, e.properties])).toEqual([
        ["StudentPage_StudentDetails_Screen_Load", { Student_Name: "null Rao" }],
        ["StudentPage_StudentDetails_Tab_Click", { Student_Name: "null Rao", Tab_Name: "Performance Page" }],
        ["StudentPage_StudentDetails_Tab_Click", { Student_Name: "null Rao", Tab_Name: "Attendance Page" }],
      ]);
      // One request per tab. Coming back to Attendance sends none, since its panel was only
      // hidden.
      expect(calls).toEqual(["/studentattendance", "/studentperformance"]);
    },
  );

  it("asks nothing for a student without an id: both tabs show their error with Retry", async () => {
    const calls: string[] = [];
    // As the server does: a request naming no student of the facilitator's is refused with the token.
    const api = {
      // A request that did go out without a numeric id would be refused like an expired login, so
      // a page that sent one would show up below as a logout or as a recorded path.
      fetchWith: async (path: string, body: Record<string, unknown>): Promise<Answer> => {
        calls.push(path);
        return typeof body.studentId === "number"
          ? right({ status: 200, data: { statusCode: 200, data: [] } })
          : left(APIFailures.authFailure({ status: 403 }));
      },
    };
    registry().registerInstance(Tokens.zentovaApi, api as unknown as ZentovaAPI);
    const pair = new AnalyticalPlatform(new FakeMixpanel(), new FakeFirebaseAnalytics());
    const student = Student.fromJson({ first_name: "Asha", batch_id: 701, lead_id: 9001 });
    await mount(() => (
      <StudentPage userInfo={new userinfo({})} student={student} analyticalPlatform={pair} />
    ));
    // Role queries skip elements hidden by style, so each panel is looked up while its tab is
    // open. Searching within it keeps the two Retry buttons apart.
    const attendance = screen.getByRole("tabpanel", { name: "Attendance" });
    expect(await within(attendance).findByText(/^ERROR: /)).toBeInTheDocument();
    expect(within(attendance).getByRole("button", { name: "Retry" })).toBeInTheDocument();

    fireEvent.click(screen.getByRole("tab", { name: "Performance" }));
    const performance = screen.getByRole("tabpanel", { name: "Performance" });
    expect(await within(performance).findByText("The student has no id")).toBeInTheDocument();
    // Retry repeats the same check and ends at the same message, again without a request.
    fireEvent.click(within(performance).getByRole("button", { name: "Retry" }));
    expect(await within(performance).findByText("The student has no id")).toBeInTheDocument();
    // The missing id must stay an ordinary error and not be taken for a lost login.
    expect(screen.queryByText("You have been logged out.")).toBeNull();
    // Covers both tabs and the retry: the failure arises before anything is sent.
    expect(calls).toEqual([]);
  });
});
