import { Tokens } from "../../foundation/di/tokens";
import { AllProgramDetails } from "../../foundation/records/programs";
import { JsonReader } from "../../platform/records";
import { registry } from "../../platform/registry";

/** A REST failure other than a refused token: the batch list shows its error view with "Retry". */
export class BatchesUnavailable extends Error {
  constructor(readonly failedValue: unknown) {
    super("The batches could not be fetched");
    this.name = "BatchesUnavailable";
  }
}

/**
 * The facilitator's batches. A refused token gives the failure list (first element with the token flag
 * false: the caller logs out); other failures and unreadable answers raise.
 */
export async function programs(personalId: string): Promise<AllProgramDetails[]> {
  if (!/^-?\d+$/.test(personalId.trim())) throw new Error("The personal id is not a whole number");
  const faculityId = Number.parseInt(personalId.trim(), 10);
  const result = await registry().get(Tokens.zentovaApi).fetchWith("/batchinfo", {
    entity: "home_page",
    faculityId,
  });
  if (result.isLeft) {
    if (result.value.isAuthFailure) return [AllProgramDetails.failure()];
    throw new BatchesUnavailable(result.value.failedValue);
  }
  const top = new JsonReader("batchinfo", result.value.data);
  return [...top.list("data", (v) => AllProgramDetails.fromMap(v))];
}
