/*
 * Stands in for the GraphQL transport without a network: execute logs the operation, then consumes
 * the next scripted answer.
 */
import type { GraphqlResult, GraphqlTransport } from "./appSyncTransport";

/** Records every operation and answers from a script (tests). */
export class FakeAppSyncTransport implements GraphqlTransport {
  readonly executed: Array<{ query: string; variables: Record<string, unknown> }> = [];
  readonly answers: Array<GraphqlResult | Error | (() => Promise<GraphqlResult>)> = [];
  closed = false;

  constructor(readonly options: { httpsUrl: string; wssUrl: string; authorization: string }) {}

  async execute(query: string, variables: Record<string, unknown>): Promise<GraphqlResult> {
    this.executed.push({ query, variables });
    // Answers are used up in order, and an empty script means success. An Error is thrown; a
    // function is called, so a test can delay its answer.
    const next = this.answers.shift() ?? { data: { publishData: { status: "ok" } }, errors: [] };
    if (next instanceof Error) throw next;
    return typeof next === "function" ? next() : next;
  }

  subscribe(): () => void {
    return () => {};
  }

  close(): void {
    this.closed = true;
  }
}
