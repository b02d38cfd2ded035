import { left, right, type Either } from "../../platform/either";
import { registry } from "../../platform/registry";
import { APIFailures } from "../api/zentovaApi";
import { Tokens } from "../di/tokens";
import { Failure, NO_INTERNET } from "./failure";

/** Checks the connection, then runs the operation; whatever it throws becomes a `Failure`. Never throws. */
export async function handleNetworkOperation<T>(operation: () => Promise<T>): Promise<Either<Failure, T>> {
  let connected: boolean;
  try {
    connected = await registry().get(Tokens.networkInfo).isConnected();
  } catch {
    connected = false;
  }
  if (!connected) return left(Failure.network(NO_INTERNET));
  try {
    return right(await operation());
  } catch (error) {
    if (error instanceof Failure) return left(error);
    // A refusal of the sign-in keeps its kind, so the page can show the logout view instead of an error.
    if (error instanceof APIFailures && error.isAuthFailure) return left(Failure.auth(String(error)));
    return left(Failure.server(error instanceof Error ? error.message : String(error)));
  }
}
