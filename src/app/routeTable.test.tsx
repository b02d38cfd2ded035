import { act, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { RouterView } from "../platform/router/react";
import { StackRouter } from "../platform/router/stackRouter";
import { PDFRouteArgs } from "../foundation/routes/args";
import { PDFRoute } from "../foundation/routes/routes";
import { definitionOf, preloadPage } from "./routeTable";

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
    void router.push(PDFRoute({ pdfUrl: "a.pdf" }));
    expect(await screen.findByText("document a.pdf")).toBeInTheDocument();
    expect(screen.getByLabelText("wrapped a.pdf")).toContainElement(screen.getByText("document a.pdf"));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("shows a page loaded ahead of its route at once, without a loading frame", async () => {
    const load = vi.fn(async () => ({ default: Page, WrappedRoute }));
    const router = new StackRouter([
      home,
      definitionOf({ name: "PDFRoute", record: PDFRouteArgs, page: load }),
    ]);
    render(<RouterView router={router} browserHistory={false} />);
    await preloadPage(load);
    act(() => void router.push(PDFRoute({ pdfUrl: "a.pdf" })));
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.getByLabelText("wrapped a.pdf")).toContainElement(screen.getByText("document a.pdf"));
    await preloadPage(load);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("names the route whose page is not built", async () => {
    const router = new StackRouter([
      home,
      definitionOf({ name: "PDFRoute", record: PDFRouteArgs, page: null }),
    ]);
    render(<RouterView router={router} browserHistory={false} />);
    void router.push(PDFRoute({ pdfUrl: "a.pdf" }));
    expect(await screen.findByText("PDFRoute is not available in this build")).toBeInTheDocument();
  });
});
