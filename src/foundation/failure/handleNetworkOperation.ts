import { left, right, type Either } from "../../platform/either";
import { registry } from "../../platform/registry";
import { APIFailures } from "../api/zentovaApi";
import { Tokens } from "../di/tokens";
import { Failure, NO_INTERNET } from "./failure";
import type { NetworkInfo } from "./networkInfo";

async function connected(network: NetworkInfo | null): Promise<boolean> {
  try {
    return network !== null && (await network.isConnected());
  } catch {
    return false;
  }
}

function failureOf(error: unknown): Failure {
  if (error instanceof Failure) return error;
  // A refusal of the sign-in keeps its kind, so the page can show the logout view instead of an error.
  if (error instanceof APIFailures && error.isAuthFailure) return Failure.auth(String(error));
  return Failure.server(error instanceof Error ? error.message : String(error));
}

/**
 * Checks the connection, then runs the operation; whatever it throws becomes a `Failure`. Never throws.
 *
 * A connection that a check found working and that nothing has put in doubt since (a change of
 * connection, a failed operation) is not checked again first: the check is a round trip of its own, and
 * a projector command would wait for it on every tap. Should such an operation fail, the check runs then,
 * and a connection it finds gone gives the same no-internet failure a check made first would have given.
 */
export async function handleNetworkOperation<T>(operation: () => Promise<T>): Promise<Either<Failure, T>> {
  let network: NetworkInfo | null;
  try {
    network = registry().get(Tokens.networkInfo);
  } catch {
    network = null;
  }
  const checkedFirst = !network?.knownConnected;
  if (checkedFirst && !(await connected(network))) return left(Failure.network(NO_INTERNET));
  try {
    return right(await operation());
  } catch (error) {
    network?.forget();
    if (!checkedFirst && !(await connected(network))) return left(Failure.network(NO_INTERNET));
    return left(failureOf(error));
  }
}
