import { fetchFreshJwtToken } from "../../../foundation/api/zentovaApi";
import { raise } from "../data/raise";
import { Failure } from "../../../foundation/failure/failure";
import { getDecryptedData, getToken } from "../../../foundation/prefs/encryptedPrefs";
import { clock } from "../../../platform/clock";
import { redact } from "../../../platform/log";
import type {
  AppSyncTransportOptions,
  GraphqlResult,
  GraphqlTransport,
} from "../../../platform/appsync/appSyncTransport";
import { parseClassroomCode, SECOND_GEN_ROOT } from "../../../foundation/records/classroomCode";

export const PUBLISH_MUTATION =
  "mutation Publish($data: AWSJSON!, $sessionId: String!) { publishData(data: $data, sessionId: $sessionId) { status message data sessionId } }";

export const INVALID_QR_CODE = "Invalid QR code.";

export type TransportFactory = (
  options: AppSyncTransportOptions,
) => GraphqlTransport | Promise<GraphqlTransport>;

// The client is registered at start-up but first used in a class: its transport code loads on first use.
const loadTransport: TransportFactory = async (options) => {
  const { AppSyncTransport } = await import("../../../platform/appsync/appSyncTransport");
  return new AppSyncTransport(options);
};

function text(error: unknown): string {
  if (error instanceof Failure) return error.message;
  return redact(error instanceof Error ? error.message : String(error));
}

const two = (n: number, width = 2) => String(n).padStart(width, "0");

/** UTC ISO-8601 with milliseconds (and microseconds only when they are not zero). */
export function isoCreatedAt(date: Date, microseconds = 0): string {
  const base =
    `${two(date.getUTCFullYear(), 4)}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())}` +
    `T${two(date.getUTCHours())}:${two(date.getUTCMinutes())}:${two(date.getUTCSeconds())}` +
    `.${two(date.getUTCMilliseconds(), 3)}`;
  return microseconds === 0 ? `${base}Z` : `${base}${two(microseconds, 3)}Z`;
}

/** Publishes second-generation projector messages for a classroom session. */
export class AppSyncClient {
  private cached: Promise<GraphqlTransport> | null = null;

  constructor(private readonly makeTransport: TransportFactory = loadTransport) {}

  /** The GraphQL client: the cached one, or a new one built with the token and addresses stored now. */
  async client(forceNew = false): Promise<GraphqlTransport> {
    const token = await getToken("jwtToken");
    const wssUrl = await getDecryptedData("appsyncWssApiUrl", "text");
    const httpsUrl = await getDecryptedData("appsyncHttpsApiUrl", "text");
    if (!wssUrl) raise(Failure.server("Missing stored value: appsyncWssApiUrl"));
    if (!httpsUrl) raise(Failure.server("Missing stored value: appsyncHttpsApiUrl"));
    if (this.cached && !forceNew) return this.cached;
    // The promise is cached at once so that two calls made together share one transport.
    const transport = Promise.resolve(
      this.makeTransport({
        httpsUrl,
        wssUrl,
        authorization: token,
        operationTimeoutMs: 10_000,
        keepAliveTimeoutMs: 300_000,
        reconnectDelayMs: 5_000,
      }),
    );
    this.cached = transport;
    // A transport that failed to load (its code offline) is not kept: the next call tries again.
    transport.catch(() => {
      if (this.cached === transport) this.cached = null;
    });
    return transport;
  }

  /**
   * Adds the classroom and time fields to the map (in place) and publishes it. True when accepted; every
   * failure is thrown as `Failure.server`.
   */
  async publishData(map: Record<string, unknown>, qrCode: string): Promise<true> {
    try {
      const client = await this.client();
      const segments = qrCode.split("/");
      if (segments.length < 4) {
        raise(
          Failure.server(
            `The classroom code has ${segments.length} segments; the session (segment 3) is missing`,
          ),
        );
      }
      const code = parseClassroomCode(qrCode);
      if (segments[0] !== SECOND_GEN_ROOT || code === null || code.generation !== 2) {
        raise(Failure.server(INVALID_QR_CODE));
      }
      const now = clock().now();
      map.campus_code = code.campus;
      map.device_name = code.device;
      map.session_id = code.session;
      map.timestamp = String(now.getTime());
      if (map.createdAt === undefined || map.createdAt === null) map.createdAt = isoCreatedAt(now);
      const variables = { data: JSON.stringify(map), sessionId: code.session };

      const first = await client.execute(PUBLISH_MUTATION, variables);
      if (first.errors.length === 0) return true;

      const refreshToken = await getToken("refreshToken");
      const refreshed = await fetchFreshJwtToken(refreshToken);
      if (refreshed.isLeft) raise(Failure.server(text(refreshed.value)));
      const again: GraphqlResult = await (await this.client(true)).execute(PUBLISH_MUTATION, variables);
      if (again.errors.length === 0) return true;
      raise(Failure.server(again.errors.map((e) => e.message).join("; ")));
    } catch (error) {
      raise(error instanceof Failure ? error : Failure.server(text(error)));
    }
  }
}
