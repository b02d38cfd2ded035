/*
 * Drives table entries through a real StackRouter and RouterView to check how a page's code is
 * loaded, wrapped, fetched ahead, fetched again after a failure, or reported as not built. The
 * route table caches pages by loader function, so each test that loads a page makes its own mock
 * loader: sharing one would let an earlier test's page and call count leak into the next.
 */
import { act, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { RouterView } from "../platform/router/react";
import { StackRouter } from "../platform/router/stackRouter";
import { PDFRouteArgs } from "../foundation/routes/args";
import { PDFRoute } from "../foundation/routes/routes";
import { definitionOf } from "./routeTable";

function Page({ pdfUrl }: { pdfUrl: string }) {
  return <p>{`document ${pdfUrl}`}</p>;
}
function WrappedRoute({ pdfUrl, children }: { pdfUrl: string; children: ReactNode }) {
  return <section aria-label={`wrapped ${pdfUrl}`}>{children}</section>;
}

const home = definitionOf({ name: "Home", record: null, page: null });

describe("table pages", () => {
  it("loads a page on first use and shows it inside the wrapper its module gives", async () => {
    const load = vi.fn(async () => ({ default: Page, WrappedRoute }));
    const router = new StackRouter([
      home,
      definitionOf({ name: "PDFRoute", record: PDFRouteArgs, page: load }),
    ]);
    render(<RouterView router={router} browserHistory={false} />);
    act(() => void router.push(PDFRoute({ pdfUrl: "a.pdf" })));
    // The first build returns a lazy component that suspends, so the text has to be awaited.
    expect(await screen.findByText("document a.pdf")).toBeInTheDocument();
    expect(screen.getByLabelText("wrapped a.pdf")).toContainElement(screen.getByText("document a.pdf"));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("shows a page whose code was fetched ahead in its first frame, without the loading frame", async () => {
    const load = vi.fn(async () => ({ default: Page, WrappedRoute }));
    const router = new StackRouter([
      home,
      definitionOf({ name: "PDFRoute", record: PDFRouteArgs, page: load }),
    ]);
    render(<RouterView router={router} browserHistory={false} />);
    await router.preload("PDFRoute");
    act(() => void router.push(PDFRoute({ pdfUrl: "a.pdf" })));
    // A synchronous query on purpose: the finished preload put the page in the loaded map, so the
    // build returns it directly instead of a lazy one that would suspend.
    expect(screen.getByLabelText("wrapped a.pdf")).toContainElement(screen.getByText("document a.pdf"));
    expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();
    // A second preload gets the promise kept from the first, so the loader's count stays at 1.
    await router.preload("PDFRoute");
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("leaves a fetch ahead that failed to the navigation, which fetches again", async () => {
    // The first call rejects and later ones resolve. This module has no WrappedRoute, so the page
    // is shown bare.
    const load = vi
      .fn<() => Promise<{ default: typeof Page }>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue({ default: Page });
    const router = new StackRouter([
      home,
      definitionOf({ name: "PDFRoute", record: PDFRouteArgs, page: load }),
    ]);
    render(<RouterView router={router} browserHistory={false} />);
    // The preload resolves even though the loader rejected. The failed promise is dropped from the
    // cache, so the push below calls the loader a second time.
    await expect(router.preload("PDFRoute")).resolves.toBeUndefined();
    act(() => void router.push(PDFRoute({ pdfUrl: "a.pdf" })));
    expect(await screen.findByText("document a.pdf")).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("names the route whose page is not built", async () => {
    const router = new StackRouter([
      home,
      definitionOf({ name: "PDFRoute", record: PDFRouteArgs, page: null }),
    ]);
    render(<RouterView router={router} browserHistory={false} />);
    act(() => void router.push(PDFRoute({ pdfUrl: "a.pdf" })));
    // With a null loader the build still checks the record, then returns the view that names the
    // entry.
    expect(await screen.findByText("PDFRoute is not available in this build")).toBeInTheDocument();
  });
});
