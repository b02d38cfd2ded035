import { left, right, type Either } from "../../platform/either";
import {
  ClientError,
  createJsonClient,
  withHeader,
  type HttpRequest,
  type HttpResponse,
  type JsonClient,
} from "../../platform/http/jsonClient";
import { plainHttp } from "../../platform/http/plainClient";
import { device } from "../../platform/device";
import { printLog } from "../../platform/log";
import { messaging } from "../../platform/messaging";
import { textOf } from "../../platform/records";
import { settings } from "../../platform/settings";
import { getDecryptedData, getToken, storeToken } from "../prefs/encryptedPrefs";

export { ClientError } from "../../platform/http/jsonClient";

/** A success answer of the main API: status 200..299 and the body decoded from JSON. */
export type ApiResponse = HttpResponse;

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

  /** Nothing answered: the cause is the connection, and a page shows its no-internet view. */
  get isConnectionFailure(): boolean {
    return this.kind === "otherFailure" && this.failedValue === SOCKET_EXCEPTION;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof APIFailures) || other.kind !== this.kind) return false;
    const a = this.failedValue as { equals?: (o: unknown) => boolean } | null;
    if (a && typeof a === "object" && typeof a.equals === "function") return a.equals(other.failedValue);
    return JSON.stringify(this.failedValue) === JSON.stringify(other.failedValue);
  }

  toString(): string {
    return `APIFailures<dynamic>.${this.kind}(failedValue: ${textOf(this.failedValue)})`;
  }
}

export const REFRESH_PATH = "/auth/regenratejwttoken";

/** The text of the connection-level failure. */
export const SOCKET_EXCEPTION = "SocketException";

async function storedToken(name: "jwtToken" | "refreshToken"): Promise<string | null> {
  try {
    return await getToken(name);
  } catch {
    return null;
  }
}

/**
 * Exchanges the refresh token for a new access token and stores it. A missing refresh token is sent as no
 * header at all, so the server's refusal answers for it.
 */
export async function fetchFreshJwtToken(refreshToken: string | null): Promise<Either<ClientError, string>> {
  const client = createJsonClient({
    baseUrl: () => settings().apiBaseUrl,
    headers: refreshToken ? { authorization: refreshToken } : {},
  });
  let response: HttpResponse;
  try {
    response = await client.get(REFRESH_PATH);
  } catch (error) {
    if (error instanceof ClientError) {
      printLog(`error: ${error.toString()}`);
      return left(error);
    }
    throw error;
  }
  const body = response.data as { msg?: unknown; data?: { jwtToken?: unknown } } | null;
  const token = response.status === 200 ? body?.data?.jwtToken : undefined;
  if (typeof token === "string" && token !== "") {
    await storeToken(token, "jwtToken");
    return right(token);
  }
  // Another success status, or a 200 without a token: a failure carrying the server's text.
  const msg = typeof body?.msg === "string" && body.msg !== "" ? body.msg : "Something went wrong";
  return left(new ClientError("GET", REFRESH_PATH, response.status, { msg }));
}

/** Repeats a failed request once with the access token stored now, on a client without steps. */
async function _retry(request: HttpRequest): Promise<HttpResponse> {
  const access = await storedToken("jwtToken");
  const headers = withHeader(request.headers, "authorization", access);
  const client = createJsonClient({ baseUrl: () => settings().apiBaseUrl });
  const options = { headers, searchParams: request.searchParams };
  return request.method === "GET"
    ? client.get(request.path, options)
    : client.post(request.path, request.body, options);
}

async function requestInterceptor(request: HttpRequest): Promise<HttpRequest> {
  const access = await storedToken("jwtToken");
  // Without a stored token the request goes out bare and the server's refusal answers it.
  return access === null
    ? request
    : { ...request, headers: withHeader(request.headers, "Authorization", access) };
}

async function errorInterceptor(error: ClientError, request: HttpRequest): Promise<HttpResponse> {
  if (!error.hasResponse || error.status === 200) throw error;
  const refreshed = await fetchFreshJwtToken(await storedToken("refreshToken"));
  // The refresh's failure answers in place of the first error, whatever its status: a refused refresh
  // token means the session is over even when the request failed for another reason.
  if (refreshed.isLeft) throw refreshed.value;
  try {
    return await _retry(request);
  } catch (retryError) {
    // A refusal the refresh has just answered for says nothing of the session any more: when the repeat
    // then meets a server fault or no answer, that is the failure, shown with its retry, not the logout.
    if (retryError instanceof ClientError && isAuthStatus(error.status) && !isAuthStatus(retryError.status))
      throw retryError;
    if (retryError instanceof ClientError) throw error;
    throw retryError;
  }
}

function isAuthStatus(status: number | null | undefined): boolean {
  return status === 401 || status === 403;
}

let baseAPI: JsonClient | null = null;

function createClient(): JsonClient {
  return createJsonClient({
    baseUrl: () => settings().apiBaseUrl,
    steps: { request: requestInterceptor, error: errorInterceptor },
  });
}

function shared(): JsonClient {
  baseAPI ??= createClient();
  return baseAPI;
}

export class ZentovaAPI {
  /** POSTs the body as JSON to the path (e.g. "/batchinfo") on the main API. */
  async fetchWith(path: string, body: Record<string, unknown>): Promise<Either<APIFailures, ApiResponse>> {
    return this.run(() => shared().post(path, body));
  }

  async getWith(path: string): Promise<Either<APIFailures, ApiResponse>> {
    return this.run(() => shared().get(path));
  }

  handleClientError(error: ClientError): APIFailures {
    return isAuthStatus(error.status) ? APIFailures.authFailure(error) : APIFailures.otherFailure(error);
  }

  private async run(send: () => Promise<HttpResponse>): Promise<Either<APIFailures, ApiResponse>> {
    try {
      return right(await send());
    } catch (error) {
      if (!(error instanceof ClientError)) throw error;
      if (error.isSocketError) return left(APIFailures.otherFailure(SOCKET_EXCEPTION));
      return left(this.handleClientError(error));
    }
  }
}

async function regenerate(onError: (error: unknown) => void): Promise<string | null> {
  const refreshToken = await storedToken("refreshToken");
  if (!refreshToken) return null;
  try {
    const response = await plainHttp.get(settings().apiBaseUrl + REFRESH_PATH, {
      "Content-type": "application/json",
      authorization: refreshToken,
    });
    if (response.status !== 200) return null;
    const body = JSON.parse(response.body) as { data?: { jwtToken?: unknown } } | null;
    const token = body?.data?.jwtToken;
    if (typeof token !== "string" || token === "") return null;
    await storeToken(token, "jwtToken");
    return token;
  } catch (error) {
    onError(error);
    return null;
  }
}

/** Exchanges the refresh token for a new access token with the simple client; no value on any failure. */
export async function regenerateJwtToken(): Promise<string | null> {
  return regenerate(() => {});
}

/** The same exchange for the quiz socket, which prints what went wrong. */
export async function regenerateJwtTokenLogging(): Promise<string | null> {
  return regenerate((error) => printLog(`error ---- ${errorText(error)}`));
}

function errorText(error: unknown): string {
  // A JSON parse error quotes the body it choked on; print its kind only.
  if (error instanceof SyntaxError) return "SyntaxError: the answer is not JSON";
  return error instanceof Error ? error.toString() : String(error);
}

/** Tells the server which device this session runs on. The result is ignored. */
export async function giveUserAppDetails(api: ZentovaAPI = new ZentovaAPI()): Promise<void> {
  try {
    const fcmToken = await messaging()
      .getToken()
      .catch(() => null);
    const personalId = await getDecryptedData("personalId", "text").catch(() => null);
    const info = await device()
      .deviceInfo()
      .catch(() => null);
    await api.fetchWith("/auth/session-tracking", {
      entity: "loginTrack",
      personal_id: personalId ?? null,
      fcmToken: fcmToken ?? null,
      deviceId: info?.id ?? null,
      deviceType: "Android",
    });
  } catch {
    // Session tracking never disturbs the page that started it.
  }
}
