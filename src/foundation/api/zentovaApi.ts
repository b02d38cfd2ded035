// CONTRACT STUB: the REST-client helper replaces these bodies; keep the signatures.
import type { Either } from "../../platform/either";

/** A success answer of the main API: status 200..299 and the body decoded from JSON. */
export interface ApiResponse {
  readonly status: number;
  readonly data: unknown;
}

/** A failed REST call. `authFailure` for 401/403 (after the refresh), `otherFailure` for everything else. */
export class APIFailures {
  private constructor(
    readonly kind: "authFailure" | "otherFailure",
    readonly failedValue: unknown,
  ) {}
  static authFailure(failedValue: unknown): APIFailures {
    return new APIFailures("authFailure", failedValue);
  }
  static otherFailure(failedValue: unknown): APIFailures {
    return new APIFailures("otherFailure", failedValue);
  }
  get isAuthFailure(): boolean {
    return this.kind === "authFailure";
  }
}

export class ZentovaAPI {
  /** POSTs the body as JSON to the path (e.g. "/batchinfo") on the main API. */
  async fetchWith(_path: string, _body: Record<string, unknown>): Promise<Either<APIFailures, ApiResponse>> {
    throw new Error("not built yet");
  }

  async getWith(_path: string): Promise<Either<APIFailures, ApiResponse>> {
    throw new Error("not built yet");
  }
}
