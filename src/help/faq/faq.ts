/*
 * Holds the FAQ entries as a state that can be compared and printed, and refreshes it through a
 * repository. A fetch is an event: its handler awaits the repository and folds the Either into one
 * of two states, entries or an error text. The holder starts with the same fixed list the built-in
 * repository returns, so there is something to show before the first fetch.
 */
import { Bloc } from "../../platform/bloc";
import { right, type Either } from "../../platform/either";
import { deepEquals, recordText } from "../../platform/records";

/** One question of the help tab's fixed FAQ. */
export class FaqItem {
  constructor(
    readonly question: string,
    readonly answer: string,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof FaqItem && other.question === this.question && other.answer === this.answer;
  }

  toString(): string {
    return recordText("FaqItem", [
      ["question", this.question],
      ["answer", this.answer],
    ]);
  }
}

/** The FAQ holder's state: the entries, or why they could not be had. */
export class FaqState {
  /**
   * Private, so states come only from the two factories, which keep the unused half neutral: an
   * empty error beside entries, an empty list beside an error.
   */
  private constructor(
    readonly kind: "loadedWithFaq" | "loadedWithFailure",
    readonly faqItem: readonly FaqItem[],
    readonly error: string,
  ) {}

  static loadedWithFaq(faqItem: readonly FaqItem[]): FaqState {
    // The list is copied before freezing, so the caller's own array stays changeable and later
    // changes to it do not reach the state.
    return new FaqState("loadedWithFaq", Object.freeze([...faqItem]), "");
  }

  static loadedWithFailure(error: string): FaqState {
    return new FaqState("loadedWithFailure", Object.freeze([]), error);
  }

  equals(other: unknown): boolean {
    // Entries are compared by content and in order, so two separately built lists with the same
    // questions and answers are equal.
    return (
      other instanceof FaqState &&
      other.kind === this.kind &&
      other.error === this.error &&
      deepEquals(other.faqItem, this.faqItem)
    );
  }

  toString(): string {
    return this.kind === "loadedWithFaq"
      ? `FaqState.loadedWithFaq(faqItem: [${this.faqItem.map(String).join(", ")}])`
      : `FaqState.loadedWithFailure(error: ${this.error})`;
  }
}

/** The four fixed entries; a new list on every call. */
export function getStaticFaqs(): FaqItem[] {
  return [
    new FaqItem(
      "How do I start a class?",
      "Open Teach at center, pick the batch and scan the projector's code.",
    ),
    new FaqItem(
      "The projector shows nothing. What now?",
      "Use Reset projector on the home page, then scan again.",
    ),
    new FaqItem(
      "Where do I see a student's attendance?",
      "Open the Student tab, pick the batch and the student.",
    ),
    new FaqItem("How do I ask about the course content?", "Use Ask content doubt's on the Help tab."),
  ];
}

export interface FaqRepository {
  fetchFaqsFromServer(): Promise<Either<string, FaqItem[]>>;
}

/** The only source: the fixed list, without a network call. */
export class FaqRepositoryImpl implements FaqRepository {
  async fetchFaqsFromServer(): Promise<Either<string, FaqItem[]>> {
    return right(getStaticFaqs());
  }
}

type FaqEvent = { type: "fetchFaqs" };

export class FaqCubit extends Bloc<FaqEvent, FaqState> {
  constructor(private readonly repository: FaqRepository) {
    super(FaqState.loadedWithFaq(getStaticFaqs()));
    this.on("fetchFaqs", async (_event, emit) => {
      const answer = await this.repository.fetchFaqsFromServer();
      // Left carries the error text and Right the entries. A failure replaces the entries shown
      // before, as its state has an empty list.
      emit(answer.isLeft ? FaqState.loadedWithFailure(answer.value) : FaqState.loadedWithFaq(answer.value));
    });
  }

  fetchFaqs(): Promise<void> {
    // The returned promise can be awaited before reading the state.
    return this.add({ type: "fetchFaqs" });
  }
}
