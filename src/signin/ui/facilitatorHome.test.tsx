/*
 * Runs the facilitator-data step and the home screen in a real router against a fake API, checking
 * what appears, which requests go out and what reaches the preferences. A test calls fakeApi()
 * before mount(), because the pages send requests as soon as they are built; the array it returns
 * keeps growing, so later counts need no new lookup. The API and the router are handed over
 * through the registry, while app exit and keyboard are module-wide settings that a test replaces
 * and puts back at its end.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { vi } from "vitest";
import { AnalyticalPlatform } from "../../foundation/analytics/analyticalPlatform";
import { APIFailures, type ZentovaAPI } from "../../foundation/api/zentovaApi";
import { Tokens } from "../../foundation/di/tokens";
import { getDecryptedData } from "../../foundation/prefs/encryptedPrefs";
import { FakeFirebaseAnalytics, FakeMixpanel } from "../../platform/analytics/fakes";
import { FakeAppExit, setAppExit, webAppExit } from "../../platform/appExit";
import { FakeKeyboard, setKeyboard, webKeyboard } from "../../platform/keyboard";
import { left, right, type Either } from "../../platform/either";
import { registry } from "../../platform/registry";
import { RouterView } from "../../platform/router/react";
import { StackRouter } from "../../platform/router/stackRouter";
import { signedInUser, userinfo } from "../../foundation/records/userinfo";
import { requestFacilitatorInfoEarly } from "../data/facilitatorInfo";
import { FacilitatorDataPage } from "./FacilitatorDataPage";
import { HomeScreen } from "./HomeScreen";

// Vitest moves this call above the imports, so modules that import the cipher get these functions.
// They undo each other: "4101" becomes "sealed:4101" and comes back as "4101". Text without the
// prefix passes through decryptText unchanged.
vi.mock("../../platform/storage/cipher", () => ({
  encryptData: async (text: string) => `sealed:${text}`,
  decryptText: async (text: string) => text.replace(/^sealed:/, ""),
}));

/**
 * Left carries a failure, right a response. The data is unknown because tests also answer with
 * bodies of another shape, such as { msg: "x" }.
 */
type Answer = Either<APIFailures, { status: number; data: unknown }>;

/**
 * The ids are numbers here, while the tests expect the strings "4101" and "31" in the user's
 * record. One sync address uses plain http so that its refusal can be checked beside the accepted
 * wss one. Names under .invalid are reserved and never resolve.
 */
const profile = {
  data: {
    first_name: "Asha",
    last_name: "Verma",
    id: 4101,
    contact_number: "9876543210",
    centre_id: 31,
    types: [{ id: 1, type: "Technical" }],
    isFirebasePushApi: true,
    examMarksUrl: "https://marks.example.invalid/upload?token=",
    appsyncHttpsApiUrl: "http://sync.example.invalid/graphql",
    appsyncWssApiUrl: "wss://sync.example.invalid/realtime",
  },
};

/**
 * Takes a function instead of a fixed answer, so a test can change the outcome between two
 * requests. Such a test passes () => answer(), which reads the variable at each request; passing
 * answer itself would fix the first function for good.
 */
function fakeApi(facilitator: () => Answer) {
  const calls: string[] = [];
  const api = {
    fetchWith: async (path: string): Promise<Answer> => {
      // Recorded before the path is examined, so requests that end in a failure are counted too.
      calls.push(path);
      if (path === "/getfacilitatorinfo") return facilitator();
      if (path === "/batchinfo") return right({ status: 200, data: { data: [] } });
      return right({ status: 200, data: {} });
    },
  };
  // The object has only fetchWith, hence the cast through unknown; a page that called another
  // method of the API would get a TypeError.
  registry().registerInstance(Tokens.zentovaApi, api as unknown as ZentovaAPI);
  return calls;
}

/** The page under test on top of a start page, as after the route guard. */
async function mount(page: () => ReactNode) {
  const router = new StackRouter([
    { name: "SplashRoute", initial: true, build: () => <p>splash</p> },
    { name: "PageRoute", build: page },
    { name: "LoginRoute", build: () => <p>sign-in page</p> },
  ]);
  registry().registerInstance(Tokens.appRouter, router);
  render(<RouterView router={router} browserHistory={false} />);
  // The async callback makes act wait for promise callbacks and the renders they cause before the
  // router is handed back. The promise from push itself is not waited for.
  await act(async () => {
    void router.push({ name: "PageRoute", args: undefined, toString: () => "PageRoute" });
  });
  return router;
}

/**
 * Waits until the home screen has built its hidden tabs and the batch list has its answer: work it starts by
 * itself, which would otherwise change the page after the test has looked.
 */
async function homeSettled() {
  await waitFor(() => {
    // toHaveTextContent also reads text inside hidden elements, which is how a tab that nobody has
    // opened can be noticed.
    expect(document.body).toHaveTextContent("Submit feedback");
    expect(screen.queryByRole("progressbar")).toBeNull();
  });
}

const pair = () => new AnalyticalPlatform(new FakeMixpanel(), new FakeFirebaseAnalytics());
/**
 * Has no names: the greeting and the full record depend on the profile that the request brings.
 */
const partial = new userinfo({ personalId: "4101", phone: "9876543210" });

describe("facilitator-data step", () => {
  // The keys must match the first column of the table below, since each case looks up its answer
  // by that name.
  const answers: Record<string, () => Answer> = {
    "a refused token": () => left(APIFailures.authFailure(null)),
    "an answer without data": () => right({ status: 200, data: { msg: "x" } }),
    "a server failure": () => left(APIFailures.otherFailure(null)),
  };
  it.each([
    ["a refused token", "You have been logged out."],
    ["an answer without data", /You don't have access/],
    ["a server failure", "Something went wrong"],
  ] as const)("shows %s as %s", async (name, text) => {
    fakeApi(answers[name]!);
    await mount(() => <FacilitatorDataPage data={partial} analyticalPlatform={pair()} />);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByText("Hello,")).toBeNull();
  });

  it("retries after a failure, then stores the settings and the app-wide copy once", async () => {
    let answer: () => Answer = () => left(APIFailures.otherFailure(null));
    const calls = fakeApi(() => answer());
    await mount(() => <FacilitatorDataPage data={partial} analyticalPlatform={pair()} />);
    // Swapped once mount() has let the first request go out with the failure. Were that request
    // still to come, it would get the profile and no Retry button would appear.
    answer = () => right({ status: 200, data: profile });
    fireEvent.click(await screen.findByRole("button", { name: "Retry" }));
    expect(await screen.findByText("Hello,")).toBeInTheDocument();
    expect(signedInUser()).toMatchObject({ firstName: "Asha", centreId: "31", personalId: "4101" });
    await homeSettled();
    // The settings and the profile are written in the background after the home screen shows.
    await waitFor(async () => {
      // The second argument chooses the form in which a stored value is read back: a boolean here,
      // a list of strings for category_type.
      expect(await getDecryptedData("isFirebasePushApi", "truth")).toBe(true);
      expect(await getDecryptedData("examMarksUrl")).toBe(profile.data.examMarksUrl);
      // Plain http from a non-loopback host is refused; the secure address is kept.
      expect(await getDecryptedData("appsyncHttpsApiUrl")).toBe("");
      expect(await getDecryptedData("appsyncWssApiUrl")).toBe(profile.data.appsyncWssApiUrl);
      expect(await getDecryptedData("phone")).toBe("9876543210");
      expect(await getDecryptedData("category_type", "textList")).toEqual(["Technical"]);
    });
    // One failed request and one retry; storing the profile and showing the home screen add none.
    expect(calls.filter((p) => p === "/getfacilitatorinfo")).toHaveLength(2);
  });

  it("takes the request started at start-up for its record once; a retry asks anew", async () => {
    let answer: () => Answer = () => left(APIFailures.otherFailure(null));
    const calls = fakeApi(() => answer());
    // A record of its own, because an early request leaves a trace: asking again for the same
    // record, as below, sends nothing.
    const record = new userinfo({ personalId: "4101", phone: "9876543210" });
    requestFacilitatorInfoEarly(record);
    await mount(() => <FacilitatorDataPage data={record} analyticalPlatform={pair()} />);
    expect(await screen.findByText("Something went wrong")).toBeInTheDocument();
    // Too late: the step has asked already.
    requestFacilitatorInfoEarly(record);
    // The early request is the only one so far: the step used its answer, and the late call added
    // nothing.
    expect(calls.filter((p) => p === "/getfacilitatorinfo")).toHaveLength(1);

    answer = () => right({ status: 200, data: profile });
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByText("Hello,")).toBeInTheDocument();
    expect(calls.filter((p) => p === "/getfacilitatorinfo")).toHaveLength(2);
  });

  it("asks nothing early for a record without a decimal personal id", () => {
    const calls = fakeApi(() => right({ status: 200, data: profile }));
    requestFacilitatorInfoEarly(new userinfo({ personalId: "F-12", phone: "9876543210" }));
    expect(calls).toEqual([]);
  });

  // The Marks tab asks its exam-marks page first (see the student records' tests).
  it("asks Exit App on the back key from a tab other than Marks and keeps the tab on No", async () => {
    // With false, exit() reports that the window stayed open. exitAppOnConfirm() turns that into
    // true, which is the case for the closing screen.
    const exit = new FakeAppExit(false);
    setAppExit(exit);
    fakeApi(() => right({ status: 200, data: profile }));
    const router = await mount(() => <FacilitatorDataPage data={partial} analyticalPlatform={pair()} />);
    await homeSettled();
    fireEvent.click(await screen.findByRole("button", { name: "Help" }));

    // Not awaited here, because the dialog has to be answered before the request can finish.
    act(() => void router.maybePop());
    fireEvent.click(await screen.findByRole("button", { name: "No" }));
    // Lets the work that follows "No" run first, so that an unwanted tab change or exit would show
    // in the checks below.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(screen.getByRole("button", { name: "Help" })).toHaveClass("Mui-selected");
    expect(exit.exits).toBe(0);

    act(() => void router.maybePop());
    fireEvent.click(await screen.findByRole("button", { name: "Yes" }));
    expect(await screen.findByText(/Deskora is closed/)).toBeInTheDocument();
    expect(exit.exits).toBe(1);
    // The dialog's entry is gone and no route was added: the closing screen appears within
    // PageRoute.
    expect(router.stack.map((e) => e.name)).toEqual(["SplashRoute", "PageRoute"]);
    setAppExit(webAppExit);
  });
});

describe("home screen opened as a route", () => {
  it("goes back to the Home tab first and writes no profile preferences", async () => {
    fakeApi(() => right({ status: 200, data: profile }));
    const user = new userinfo({
      firstName: "Asha",
      lastName: "Verma",
      personalId: "4101",
      phone: "9876543210",
    });
    const router = await mount(() => <HomeScreen data={user} setLocal={1} analyticalPlatform={pair()} />);
    await homeSettled();
    fireEvent.click(await screen.findByRole("button", { name: "Help" }));
    // False means the route was not popped; the back key was spent on the change from Help to
    // Home.
    expect(await act(() => router.maybePop())).toBe(false);
    await waitFor(() => expect(screen.getByRole("button", { name: "Home" })).toHaveClass("Mui-selected"));
    expect(screen.getByText("Hello,")).toBeInTheDocument();
    // The facilitator-data step's test finds the phone stored, so this null needs preferences that
    // start empty. The personal id is written on this path too.
    expect(await getDecryptedData("phone")).toBeNull();
    expect(await getDecryptedData("personalId")).toBe("4101");
  });

  it("asks Exit App on the back key when it is the only page, as the side menu's home leaves it", async () => {
    fakeApi(() => right({ status: 200, data: profile }));
    const router = await mount(() => <HomeScreen data={partial} setLocal={1} analyticalPlatform={pair()} />);
    // Removing the splash entry leaves PageRoute as the whole stack, so there is no page below to
    // go back to.
    act(() => router.removeEntry(router.stack[0]!));
    expect(await screen.findByText("Hello,")).toBeInTheDocument();
    await homeSettled();
    // willPop() stays pending until the dialog is answered, so its promise is kept, "No" is
    // clicked and only then is the result awaited. The "!" is needed because the compiler does not
    // see the assignment inside the callback.
    let leaving!: Promise<boolean>;
    act(() => void (leaving = router.willPop()));
    fireEvent.click(await screen.findByRole("button", { name: "No" }));
    expect(await act(() => leaving)).toBe(false);
    expect(router.stack.map((e) => e.name)).toEqual(["PageRoute"]);
  });

  it("builds the other tabs without a visit and keeps each one across tab changes", async () => {
    const calls = fakeApi(() => right({ status: 200, data: profile }));
    await mount(() => <HomeScreen data={partial} setLocal={1} analyticalPlatform={pair()} />);
    expect(await screen.findByText("Hello,")).toBeInTheDocument();
    // The Help tab's page is there, hidden, before the facilitator has opened it.
    await waitFor(() => expect(document.body).toHaveTextContent("Submit feedback"));
    const batchCalls = () => calls.filter((c) => c === "/batchinfo").length;
    await waitFor(() => expect(batchCalls()).toBeGreaterThan(0));
    // Taken after the first batch request. Student is visited twice below, with other tabs
    // between; a tab rebuilt on its return would ask again and raise the count.
    const before = batchCalls();
    for (const tab of ["Student", "Home", "Help", "Student"]) {
      fireEvent.click(screen.getByRole("button", { name: tab }));
    }
    await waitFor(() => expect(screen.getByRole("button", { name: "Student" })).toHaveClass("Mui-selected"));
    expect(batchCalls()).toBe(before);
  });

  it("hides the bottom bar while the keyboard is shown", async () => {
    const keys = new FakeKeyboard();
    setKeyboard(keys);
    fakeApi(() => right({ status: 200, data: profile }));
    await mount(() => <HomeScreen data={partial} setLocal={1} analyticalPlatform={pair()} />);
    await homeSettled();
    fireEvent.click(await screen.findByRole("button", { name: "Student" }));
    act(() => keys.set(true));
    expect(screen.queryByRole("button", { name: "Student" })).toBeNull();
    act(() => keys.set(false));
    // The bar was removed and drawn again, yet Student is still selected, so the choice must
    // outlive the bar.
    expect(screen.getByRole("button", { name: "Student" })).toHaveClass("Mui-selected");
    setKeyboard(webKeyboard);
  });
});
