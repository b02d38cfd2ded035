import { PlainNetworkError, plainHttp, type PlainResponse } from "../../platform/http/plainClient";
import { settings } from "../../platform/settings";

/** Why a sign-in request gave no readable answer. */
export type SignInFailureKind = "network" | "server" | "unreadable";

export class SignInRequestError extends Error {
  constructor(
    readonly kind: SignInFailureKind,
    message: string,
  ) {
    super(message);
    this.name = "SignInRequestError";
  }
}

/**
 * Posts a JSON body to a sign-in path of the main API without any token and without the refresh: the
 * user has no token yet. The body of an answer is read whatever its status, except that a server error
 * (5xx) is reported as such so that the page can say so instead of blaming the number or the password.
 */
export async function postSignIn(path: string, body: Record<string, unknown>): Promise<unknown> {
  let response: PlainResponse;
  try {
    response = await plainHttp.post(settings().apiBaseUrl + path, JSON.stringify(body), {
      "Content-type": "application/json",
    });
  } catch (error) {
    if (error instanceof PlainNetworkError)
      throw new SignInRequestError("network", `No connection for ${path}`);
    throw error;
  }
  if (response.status >= 500) {
    throw new SignInRequestError("server", `Server error ${response.status} for ${path}`);
  }
  let decoded: unknown;
  try {
    decoded = JSON.parse(response.body);
  } catch {
    throw new SignInRequestError("unreadable", `The answer of ${path} is not JSON`);
  }
  if (decoded === null || typeof decoded !== "object" || Array.isArray(decoded)) {
    throw new SignInRequestError("unreadable", `The answer of ${path} is not an object`);
  }
  return decoded;
}
