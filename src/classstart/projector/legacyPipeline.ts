/**
 * The reset of a second-generation projector goes through the older GraphQL pipeline: one `Publish`
 * mutation for the classroom's session. Its `OnDataPublished` subscription is opened after the publish
 * and closed again at once, with the client.
 *
 * Exported API:
 *   LegacyAppSyncClient.client() / .disconnect()    the cached client (endpoint and bearer token are
 *                                                    build settings) and its release
 *   DataPublisher(client).publishData(record)       the mutation; true when the server took it
 *   DataListener(client).startListening() / .disconnect()
 *   graphQlSocket(code, record): Promise<boolean>   the whole reset; false (and nothing sent) for a
 *                                                    text that is not a second-generation classroom code,
 *                                                    false when the publish fails, so the page can say so
 */
import { clock } from "../../platform/clock";
import {
  WebLegacyGraphqlClient,
  type LegacyGraphqlClient,
  type Subscription,
} from "../../platform/legacyGraphql/client";
import { printLog } from "../../platform/log";
import { registry, token } from "../../platform/registry";
import { settings } from "../../platform/settings";
import { parseClassroomCode } from "../../foundation/records/classroomCode";

export const PUBLISH_DOCUMENT =
  "mutation Publish($data: AWSJSON!, $sessionId: String!) { publishData(data: $data, sessionId: $sessionId) { status message data sessionId } }";
export const ON_DATA_PUBLISHED_DOCUMENT =
  "subscription OnDataPublished { onDataPublished { status message data } }";

/** Tests register a client factory here; the app builds the web client from the settings. */
export const legacyGraphqlFactoryToken = token<() => LegacyGraphqlClient>("LegacyGraphqlFactory");

let cached: LegacyGraphqlClient | null = null;

export const LegacyAppSyncClient = {
  client(): LegacyGraphqlClient {
    if (cached) return cached;
    const reg = registry();
    cached = reg.isRegistered(legacyGraphqlFactoryToken)
      ? reg.get(legacyGraphqlFactoryToken)()
      : new WebLegacyGraphqlClient({
          endpoint: settings().legacyGraphqlUrl,
          token: settings().legacyGraphqlToken,
          operationTimeoutMs: 10_000,
          inactivityTimeoutMs: 300_000,
          reconnectDelayMs: 5_000,
        });
    return cached;
  },
  disconnect(): void {
    cached?.dispose();
    cached = null;
    printLog("🔌 WebSocket disconnected.");
  },
};

export class DataPublisher {
  constructor(private readonly client: LegacyGraphqlClient) {}

  async publishData(record: Record<string, unknown>): Promise<boolean> {
    const data = JSON.stringify(record);
    printLog(`publishing ${data}`);
    try {
      const answer = await this.client.mutate(PUBLISH_DOCUMENT, { data, sessionId: record.session_id });
      if (answer.errors.length > 0) {
        printLog(`❌ Publish failed: ${answer.errors.map((e) => e.message).join("; ")}`);
        return false;
      }
      printLog(`published ${JSON.stringify(answer.data)}`);
      return true;
    } catch (error) {
      printLog(`❌ Error in GraphQL pipeline: ${error instanceof Error ? error.message : String(error)}`);
      return false;
    }
  }
}

export class DataListener {
  private subscription: Subscription | null = null;

  constructor(private readonly client: LegacyGraphqlClient) {}

  startListening(): void {
    this.subscription = this.client.subscribe(ON_DATA_PUBLISHED_DOCUMENT, {
      next: (data) => {
        const update = (data as { onDataPublished?: Record<string, unknown> } | null)?.onDataPublished;
        if (!update) printLog("onDataPublished: no data");
        else
          printLog(
            `onDataPublished: ${String(update.status)} ${String(update.message)} ${String(update.data)}`,
          );
      },
      error: (error) => printLog(`onDataPublished error: ${JSON.stringify(error)}`),
    });
  }

  disconnect(): void {
    this.subscription?.cancel();
    this.subscription = null;
    printLog("onDataPublished subscription cancelled");
  }
}

/** Sends the record to the projector of a second-generation classroom; true when it was published. */
export async function graphQlSocket(code: string, record: Record<string, unknown>): Promise<boolean> {
  printLog(`qrcode--> ${code}`);
  const parsed = parseClassroomCode(code);
  if (!parsed || parsed.generation !== 2) {
    printLog("❌ Invalid QR code.");
    return false;
  }
  printLog(`projector ${code.split("/")[0]}`);
  const client = LegacyAppSyncClient.client();
  const publisher = new DataPublisher(client);
  const listener = new DataListener(client);
  const now = clock().now();
  const full: Record<string, unknown> = {
    ...record,
    campus_code: parsed.campus,
    device_name: parsed.device,
    session_id: parsed.session,
    timestamp: String(now.getTime()),
  };
  if (full.createdAt === undefined || full.createdAt === null) full.createdAt = now.toISOString();
  try {
    const published = await publisher.publishData(full);
    listener.startListening();
    return published;
  } finally {
    listener.disconnect();
    LegacyAppSyncClient.disconnect();
  }
}
