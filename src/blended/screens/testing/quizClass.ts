import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { routeTable } from "../../../app/routeTable";
import { right } from "../../../platform/either";
import { concept } from "../../engine/testing/fakes";
import type { classHarness } from "./classHarness";

/** A student's relayed quiz event, as the relay sends it (quiz 345 of batch 701, attempt 0). */
export const studentEvent = (
  admissionNumber: string,
  event: "openQuiz" | "submitQuiz",
  extra: Record<string, unknown> = {},
) => ({
  quizId: "345",
  batchId: "701",
  studentId: admissionNumber,
  event,
  attemptNumber: "0",
  createdAt: "2026-12-21T10:00:00.000Z",
  leadId: 1,
  personalId: 2,
  studentName: `Student ${admissionNumber}`,
  admissionNumber,
  ...extra,
});

export const click = async (element: HTMLElement) => {
  await act(async () => {
    fireEvent.click(element);
  });
};

/** The newest button of that name (sheets and dialogs open over the page). */
export const press = (name: string | RegExp) => click(screen.getAllByRole("button", { name }).at(-1)!);

/** The top page, over any sheet or dialog. */
export const topPage = (h: ReturnType<typeof classHarness>) =>
  h
    .names()
    .filter((n) => n !== "sheet" && n !== "dialog")
    .at(-1);

const CLASS_ROUTES = new Set([
  "ClassInProgressV2Route",
  "ConceptV2Route",
  "QuizSocketV2Route",
  "QuizResultV2Route",
  "TextV2Route",
]);

/**
 * Loads the class pages' modules before the tests: the first load transforms them, which on a busy machine
 * takes longer than a test waits for a page.
 */
export async function loadClassPages(): Promise<void> {
  const loaders = routeTable.flatMap((e) => (CLASS_ROUTES.has(e.name) && e.page ? [e.page] : []));
  await Promise.all(loaders.map((load) => load()));
}

/** A scanned class whose concept stands on its quiz, the last of five components (id 345). */
export async function scanToQuiz(h: ReturnType<typeof classHarness>): Promise<void> {
  h.repo.answer("getCurrentConcept", right(concept(undefined, 4)));
  await h.scan();
  await waitFor(() => expect(screen.getByText("Quiz ID - 345")).toBeInTheDocument(), { timeout: 10_000 });
  await h.until(() => expect(h.sockets.made).toHaveLength(1));
  await act(() => h.bloc().settle());
}

/** A student's event on the holder's newest socket, handled. */
export async function relay(h: ReturnType<typeof classHarness>, payload: unknown, name = "701_345") {
  await act(async () => {
    h.sockets.made.at(-1)!.serverSends(name, payload);
    await h.bloc().settle();
  });
}
