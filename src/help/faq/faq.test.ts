/*
 * Checks the FAQ holder with the built-in repository and with one that fails, then the equality
 * and text form of its states.
 */
import { left, type Either } from "../../platform/either";
import { FaqCubit, FaqItem, FaqRepositoryImpl, FaqState, getStaticFaqs, type FaqRepository } from "./faq";

describe("FAQ holder", () => {
  it("starts with the fixed list and ends with it after fetching", async () => {
    const cubit = new FaqCubit(new FaqRepositoryImpl());
    const seen: FaqState[] = [];
    cubit.subscribe((s) => seen.push(s));
    await cubit.fetchFaqs();
    expect(cubit.state.equals(FaqState.loadedWithFaq(getStaticFaqs()))).toBe(true);
    expect(cubit.state.faqItem).toHaveLength(4);
    // The same four entries again: nothing new to hear.
    expect(seen).toEqual([]);
  });

  it("tells the failure of another source", async () => {
    const failing: FaqRepository = {
      // A Left is a returned value, not a thrown error, so fetchFaqs still resolves.
      fetchFaqsFromServer: async (): Promise<Either<string, FaqItem[]>> => left("offline"),
    };
    const cubit = new FaqCubit(failing);
    await cubit.fetchFaqs();
    expect(cubit.state.toString()).toBe("FaqState.loadedWithFailure(error: offline)");
  });

  it("compares entries in order and prints them", () => {
    const [a, b] = getStaticFaqs();
    // Same two entries, swapped: order counts.
    expect(FaqState.loadedWithFaq([a!, b!]).equals(FaqState.loadedWithFaq([b!, a!]))).toBe(false);
    expect(FaqState.loadedWithFaq([new FaqItem("q", "a")]).toString()).toBe(
      "FaqState.loadedWithFaq(faqItem: [FaqItem(question: q, answer: a)])",
    );
    expect(Object.isFrozen(FaqState.loadedWithFaq([a!]).faqItem)).toBe(true);
  });
});
