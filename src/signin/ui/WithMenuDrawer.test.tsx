/*
 * Puts a small page with the side menu into a real StackRouter and drives it by clicks and back
 * requests. Tests start from mount(), which builds a fresh router, registers it under the
 * app-router token and renders it, so the stack a test inspects is the one the page lives in. The
 * page's own guard is a mock shared by the tests, and its call count tells whether the menu or the
 * page answered a back request.
 */
import { ThemeProvider } from "@mui/material/styles";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { AnalyticalPlatform } from "../../foundation/analytics/analyticalPlatform";
import { Tokens } from "../../foundation/di/tokens";
import { appTheme } from "../../foundation/theme/appTheme";
import { FakeFirebaseAnalytics, FakeMixpanel } from "../../platform/analytics/fakes";
import { registry } from "../../platform/registry";
import { RouterView, useBackGuard } from "../../platform/router/react";
import { StackRouter } from "../../platform/router/stackRouter";
import { MenuButton, WithMenuDrawer } from "./WithMenuDrawer";

/**
 * Refuses as well, so willPop() gives false whoever answers; only the call count separates the
 * menu's guard from the page's.
 */
const pageGuard = vi.fn(() => false);

function ClassPage() {
  useBackGuard(pageGuard);
  return (
    <WithMenuDrawer
      analyticalPlatform={new AnalyticalPlatform(new FakeMixpanel(), new FakeFirebaseAnalytics())}
    >
      <MenuButton />
      <p>segment</p>
    </WithMenuDrawer>
  );
}

function mount() {
  const router = new StackRouter([{ name: "ConceptRoute", initial: true, build: () => <ClassPage /> }]);
  registry().registerInstance(Tokens.appRouter, router);
  render(
    <ThemeProvider theme={appTheme()}>
      <RouterView router={router} browserHistory={false} />
    </ThemeProvider>,
  );
  return router;
}

const menu = () => screen.queryByRole("navigation");

describe("the class pages' side menu", () => {
  // mockClear drops the recorded calls but keeps the false answer. Without it the counts of 0 and
  // 1 would depend on the order of the tests.
  beforeEach(() => pageGuard.mockClear());

  it("closes on a choice, leaving the chosen page on top", async () => {
    const router = mount();
    fireEvent.click(await screen.findByRole("button", { name: "menu" }));
    fireEvent.click(await screen.findByText("doubts"));
    await waitFor(() => expect(menu()).toBeNull());
    expect(router.stack.map((e) => e.kind)).toEqual(["page", "plainPage"]);
  });

  it("takes the back key while open, before the page's own guard, and only then", async () => {
    const router = mount();
    fireEvent.click(await screen.findByRole("button", { name: "menu" }));
    expect(await screen.findByRole("navigation")).toBeInTheDocument();

    expect(await act(() => router.willPop())).toBe(false);
    await waitFor(() => expect(menu()).toBeNull());
    expect(pageGuard).not.toHaveBeenCalled();

    // The menu is closed now, so its guard returns true and the request goes on to the page's
    // guard, which makes its first call.
    expect(await act(() => router.willPop())).toBe(false);
    expect(pageGuard).toHaveBeenCalledTimes(1);
  });

  it("writes the name and e-mail in white on the navy band", async () => {
    mount();
    fireEvent.click(await screen.findByRole("button", { name: "menu" }));
    const band = (await screen.findByRole("navigation")).firstElementChild!;
    const texts = band.querySelectorAll("p");
    // Without this check the loop below would pass on an empty list.
    expect(texts).toHaveLength(2);
    for (const text of texts) expect(text).toHaveStyle({ color: "#fff" });
  });
});
