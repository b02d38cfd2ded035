import { screen } from "@testing-library/react";
import { right } from "../../platform/either";
import { concept } from "../engine/testing/fakes";
import { classHarness, click } from "./testing/classHarness";

// Its own file: the pages' code is loaded once per test file, and these pages must be loaded here first.

let h: ReturnType<typeof classHarness>;
beforeEach(() => {
  h = classHarness();
});
afterEach(() => h.done());

/** The class pages that ever showed a loading frame (a spinner inside the page) instead of themselves. */
function watchLoadingFrames(): { pages: string[]; stop: () => void } {
  const pages: string[] = [];
  const observer = new MutationObserver(() => {
    for (const page of document.querySelectorAll("[data-route]")) {
      const name = page.getAttribute("data-route") ?? "";
      // The class's entry page shows its own spinner while the concept is fetched.
      if (name === "ClassInProgressV2Route" || !page.querySelector('[role="progressbar"]')) continue;
      if (!pages.includes(name)) pages.push(name);
    }
  });
  observer.observe(document.body, { childList: true, subtree: true });
  return { pages, stop: () => observer.disconnect() };
}

it("shows the first page and every next one whole in its first frame, never a loading frame", async () => {
  const frames = watchLoadingFrames();
  h.repo.answer("getCurrentConcept", right(concept(["description", "video", "key_skill"])));
  await h.scan();
  await h.until(() => expect(h.names().at(-1)).toBe("TextV2Route"));
  for (const [next, page] of [
    ["next(video)", "VideoV2Route"],
    ["next(key_skill)", "KeyLearningV2Route"],
  ]) {
    await click(await screen.findByRole("button", { name: next }));
    await click(screen.getAllByRole("button", { name: "yes" }).at(-1)!);
    await h.until(() => expect(h.names().at(-1)).toBe(page));
  }
  await h.idle();
  frames.stop();
  expect(frames.pages).toEqual([]);
});
