/*
 * Renders the shared dialogs, pages, bars and buttons and checks what each tap does, mostly by
 * comparing the router's stack with a list of entry names. A test mounts a small three-route
 * table, acts on the view, then reads the stack again. The router and the analytics fakes go into
 * the shared registry, so a page that looks up its own dependencies finds those of the running
 * test. For that reason the analytics pair has to be registered before such a page is drawn.
 */
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { FakeFirebaseAnalytics, FakeMixpanel } from "../../platform/analytics/fakes";
import { registry } from "../../platform/registry";
import { RouterView } from "../../platform/router/react";
import { StackRouter } from "../../platform/router/stackRouter";
import type { RouteDefinition } from "../../platform/router/types";
import { MemoryPreferenceStore, setPreferenceStore } from "../../platform/storage/preferenceStore";
import { MemorySecureStore, setSecureStore } from "../../platform/storage/secureStore";
import { AnalyticalPlatform } from "../analytics/analyticalPlatform";
import { Tokens } from "../di/tokens";
import { getDecryptedData, setEncryptedData, storeToken } from "../prefs/encryptedPrefs";
import { HomeRoute } from "../routes/routes";
import { LoadingDialog } from "./LoadingDialog";
import { LogoutPage, logoutScreen } from "./logout";
import { messagePopUp } from "./messagePopUp";
import { NoInternetErrorView } from "./NoInternetErrorView";
import { NoInternetPage, no_internet_connection_widget } from "./noInternet";
import { CommandIconButton } from "./CommandIconButton";
import { primaryButton, primaryButtonText } from "./primaryButton";
import { StudyMaterialAppBar } from "./StudyMaterialAppBar";

// The page test is about which entries survive, not the cipher (Web Crypto is tested under Node).
vi.mock("../../platform/storage/cipher", () => ({
  encryptData: async (text: string) => `sealed:${text}`,
  decryptText: async (text: string) => text.replace(/^sealed:/, ""),
}));

/** A router whose first page shows `first`; "LoginRoute" and "HomeRoute" show their names. */
function mount(first: () => ReactNode) {
  const table: RouteDefinition[] = [
    { name: "FirstRoute", initial: true, build: first },
    { name: "LoginRoute", build: () => <p>sign-in page</p> },
    { name: "HomeRoute", build: () => <p>home page</p> },
  ];
  const router = new StackRouter(table);
  registry().registerInstance(Tokens.appRouter, router);
  render(<RouterView router={router} browserHistory={false} />);
  // Reads the stack anew on each call. An entry without a name is listed by its kind, so unnamed
  // dialogs and sheets can be compared too.
  const names = () => router.stack.map((e) => e.name ?? e.kind);
  return { router, names };
}

/**
 * The registered pair and the returned one are the same object, which lets a test check identity
 * with toBe and read the events recorded by mixpanel.
 */
function analytics() {
  const mixpanel = new FakeMixpanel();
  const pair = new AnalyticalPlatform(mixpanel, new FakeFirebaseAnalytics());
  registry().registerInstance(Tokens.analyticalPlatform, pair);
  return { mixpanel, pair };
}

describe("LoadingDialog", () => {
  // Each opens or closes a dialog entry, which the router view draws at once.
  const show = (router: StackRouter) => {
    let closed!: Promise<unknown>;
    // The void keeps the callback from returning the promise; act would then turn asynchronous and
    // have to be awaited.
    act(() => void (closed = LoadingDialog.show(router)));
    return closed;
  };
  const hide = () => act(() => void LoadingDialog.hide());
  // hide takes no router, so the open dialog is remembered outside any one test's router; closing
  // it here keeps it from leaking into the next test.
  afterEach(hide);

  it("opens one dialog however often it is shown, and closes only that dialog", () => {
    const { router, names } = mount(() => <p>class page</p>);
    void show(router);
    void show(router);
    expect(names()).toEqual(["FirstRoute", "dialog"]);

    hide();
    expect(names()).toEqual(["FirstRoute"]);
    // With the dialog already gone, a hide that simply popped the top entry would remove
    // FirstRoute.
    hide();
    expect(names()).toEqual(["FirstRoute"]);
  });

  it("closes its own dialog even when another entry was opened above it", () => {
    const { router, names } = mount(() => <p>class page</p>);
    void show(router);
    act(() => void router.showBottomSheet(() => <p>sheet</p>));
    // Popping the top entry here would take the sheet and leave the dialog.
    hide();
    expect(names()).toEqual(["FirstRoute", "sheet"]);
  });

  it("pops nothing when hidden without being shown, and shows again after its dialog was cleared away", async () => {
    const { router, names } = mount(() => <p>class page</p>);
    hide();
    expect(names()).toEqual(["FirstRoute"]);

    const closed = show(router);
    // replaceAll drops the dialog without going through hide. The promise from show must still
    // settle, or the await below would hang, and the next show must not take the old dialog for
    // one still open.
    await act(() => router.replaceAll([HomeRoute({ analyticalPlatform: analytics().pair } as never)]));
    await closed;
    void show(router);
    expect(names()).toEqual(["HomeRoute", "dialog"]);
  });
});

describe("the logged-out page", () => {
  // Both cases end in the same checks: the first page gets the pair as an argument, the second
  // ignores it and relies on the pair analytics() registered.
  it.each([
    ["logoutScreen, with the pair it was given", (pair: AnalyticalPlatform) => logoutScreen(pair)],
    ["LogoutPage, with the registry's pair", () => <LogoutPage />],
  ])(
    "%s: Log me in forgets everything but the first-run flag and leaves sign-in alone",
    async (_case, page) => {
      const prefs = new MemoryPreferenceStore();
      const secure = new MemorySecureStore();
      setPreferenceStore(prefs);
      setSecureStore(secure);
      const { pair } = analytics();
      await setEncryptedData("phone", "9000000001");
      await setEncryptedData("category_type", ["a", "b"]);
      await storeToken("jwt-value", "jwtToken");
      await storeToken("refresh-value", "refreshToken");
      await secure.write("refreshToken", "old");

      const { router, names } = mount(() => <p>below</p>);
      act(() => void router.pushPage(() => page(pair)));
      expect(screen.getByText("You have been logged out.")).toBeVisible();
      expect(
        screen.getByText("To ensure your safety, we need you to login to Deskora once again."),
      ).toBeVisible();

      // The async form of act lets promise work started by the tap run on before act returns; the
      // polling below covers steps that take longer.
      await act(async () => {
        fireEvent.click(screen.getByRole("button", { name: "Log me in" }));
      });
      await vi.waitFor(() => expect(names()).toEqual(["LoginRoute"]));

      expect(secure.entries.size).toBe(0);
      // No step of this test stores the flag, so it must have been written by the code under test;
      // its key in the store carries the zt_ prefix that getDecryptedData is not given.
      expect(prefs.keys()).toEqual(["zt_isFirstRun"]);
      expect(await getDecryptedData("isFirstRun", "integer")).toBe(1);
      const args = router.stack[0]!.args as { title: string; analyticalPlatform: AnalyticalPlatform };
      expect(args.title).toBe("Nuvexa");
      expect(args.analyticalPlatform).toBe(pair);
    },
  );
});

describe("the no-internet views", () => {
  it.each([
    [false, true],
    [true, false],
  ])("with hideBackButton %s the back button is shown: %s", (hide, shown) => {
    mount(() => no_internet_connection_widget(() => <p>fresh page</p>, hide));
    // The two texts differ only in the capital I. A string given to getByText is matched with its
    // case, so each call finds exactly one element.
    expect(screen.getByText("No internet")).toBeVisible();
    expect(screen.getByText("No Internet")).toBeVisible();
    expect(
      screen.getByText("Please check your internet connection.", {
        normalizer: (t) => t.replace(/\s+/g, " "),
      }),
    ).toBeVisible();
    expect(screen.queryByRole("button", { name: "Back" }) !== null).toBe(shown);
  });

  it("RETRY opens a fresh calling page in the no-internet page's place", () => {
    const { names } = mount(() => no_internet_connection_widget(() => <p>fresh page</p>));
    fireEvent.click(screen.getByRole("button", { name: "RETRY" }));
    expect(screen.getByText("fresh page")).toBeVisible();
    // One entry, not two: FirstRoute was replaced, so going back cannot lead to the offline page.
    expect(names()).toEqual(["plainPage"]);
  });

  it("NoInternetPage refuses the back key but its route can still be force-popped", async () => {
    const { router, names } = mount(() => <p>below</p>);
    act(() => void router.pushPage(() => <NoInternetPage />));
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    expect(await act(() => router.maybePop())).toBe(false);
    expect(names()).toEqual(["FirstRoute", "plainPage"]);
  });

  it("NoInternetErrorView logs its load once; Retry calls a function target and opens no page", () => {
    const { mixpanel, pair } = analytics();
    const retry = vi.fn();
    const view = () => (
      <NoInternetErrorView analyticalPlatform={pair} screenName="Feedback" isFunction target={retry} />
    );
    const { names } = mount(view);
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(retry).toHaveBeenCalledTimes(2);
    expect(names()).toEqual(["FirstRoute"]);
    // The whole list is compared, so a second load event caused by either Retry tap would fail
    // here.
    expect(mixpanel.calls).toEqual([
      { kind: "track", event: "Deskora_NoInternet_Screen_load", properties: { Screen_Name: "Feedback" } },
    ]);
    expect(screen.getByText("You seem to be offline")).toBeVisible();
  });

  it("NoInternetErrorView with a page target opens that page in its place", () => {
    const { pair } = analytics();
    const { names } = mount(() => (
      <NoInternetErrorView
        analyticalPlatform={pair}
        screenName="FeedbackV2 Screen"
        isFunction={false}
        target={() => <p>feedback again</p>}
      />
    ));
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(screen.getByText("feedback again")).toBeVisible();
    // With isFunction false the target is drawn as a page rather than called as a callback, and it
    // takes over the only place on the stack.
    expect(names()).toEqual(["plainPage"]);
  });
});

describe("shared bars and buttons", () => {
  it("StudyMaterialAppBar's back pops the page even where the back key is refused", async () => {
    const { router, names } = mount(() => <p>below</p>);
    act(() => {
      void router.pushPage(() => <StudyMaterialAppBar title="Back" icon={<ArrowBackIcon />} />);
    });
    const entry = router.stack.at(-1)!;
    // This guard answers false when asked to go back, so the tap succeeds only if the button
    // removes the entry without heeding it.
    router.addBackGuard(entry, () => false);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(names()).toEqual(["FirstRoute"]);
  });

  it("primaryButton is disabled without a press callback and calls it when given", () => {
    const pressed = vi.fn();
    render(
      <>
        {primaryButton(primaryButtonText("Submit Feedback"), pressed)}
        {primaryButton(primaryButtonText("Retry"))}
      </>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Submit Feedback" }));
    expect(pressed).toHaveBeenCalledTimes(1);
    // Left without a callback, the button is drawn disabled instead of taking taps that do
    // nothing.
    expect(screen.getByRole("button", { name: "Retry" })).toBeDisabled();
  });

  it("CommandIconButton runs its command on the tap and shows the tap's ripple after it", async () => {
    const sent = vi.fn();
    render(
      <CommandIconButton aria-label="projector page down" onClick={sent}>
        <ArrowBackIcon />
      </CommandIconButton>,
    );
    const button = screen.getByRole("button", { name: "projector page down" });
    fireEvent.click(button);
    expect(sent).toHaveBeenCalledTimes(1);
    // Checked in the same turn as the click: the command has run while no ripple is in the DOM
    // yet. Were the ripple drawn first, this line would fail; the waitFor then requires that it
    // does appear.
    expect(button.querySelector(".MuiTouchRipple-ripple")).toBeNull();
    await waitFor(() => expect(button.querySelector(".MuiTouchRipple-ripple")).not.toBeNull());
  });

  it("messagePopUp's OK closes only the hint dialog", () => {
    const { router, names } = mount(() => <p>sign-in</p>);
    act(() => void messagePopUp(router));
    expect(screen.getByText("How to register?")).toBeVisible();
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    expect(names()).toEqual(["FirstRoute"]);
  });
});
