import { Tokens } from "../../foundation/di/tokens";
import { setEncryptedData } from "../../foundation/prefs/encryptedPrefs";
import { JsonReader, recordText } from "../../platform/records";
import { registry } from "../../platform/registry";
import { settings } from "../../platform/settings";
import { userinfo } from "../../foundation/records/userinfo";

/** A REST failure other than a refused token: the page offers a retry instead of logging out. */
export class FacilitatorInfoUnavailable extends Error {
  constructor(
    readonly failedValue: unknown,
    /** Nothing answered: the page shows its no-internet view. */
    readonly noConnection = false,
  ) {
    super("The facilitator information could not be fetched");
    this.name = "FacilitatorInfoUnavailable";
  }
}

/** The address of `path` on a host set at build time, which may carry a scheme and trailing slashes. */
export function webAddress(hostSetting: string, path: string): string {
  const host = hostSetting.replace(/^[a-z]+:\/\//i, "").replace(/\/+$/, "");
  // Development builds point at the local stack over plain http; release builds always use https.
  const scheme = settings().allowLoopbackInsecure && isLoopbackHost(host) ? "http" : "https";
  return `${scheme}://${host}${path}`;
}

export function defaultExamMarksUrl(): string {
  return webAddress(settings().examMarksHost, "/upload?token=");
}

function isLoopbackHost(hostAndPath: string): boolean {
  const host = hostAndPath.split("/")[0]!.replace(/:\d+$/, "");
  return host === "127.0.0.1" || host === "localhost" || host === "[::1]";
}

/** The answer of "/getfacilitatorinfo" for "type" "facilitator". */
export class facilitator_Item {
  constructor(
    readonly isTokenAvailable: boolean | null,
    readonly email: string | null,
    readonly first_name: string | null,
    readonly last_name: string | null,
    readonly contact_number: string | null,
    readonly centre_name: string | null,
    readonly centre_id: number | null,
    readonly id: number | null,
    readonly types: unknown,
    readonly teaching_types: unknown,
    readonly showSocketInQuiz: boolean,
    readonly isFirebasePushApi: boolean,
    readonly examMarksUrl: string,
    readonly appsyncHttpsApiUrl: string | null,
    readonly appsyncWssApiUrl: string | null,
  ) {}

  static fromJson(json: unknown): facilitator_Item {
    const top = new JsonReader("facilitator_Item", json);
    const r = new JsonReader("facilitator_Item.data", top.mapOf("data"));
    return new facilitator_Item(
      r.optBool("isTokenAvailable"),
      r.optString("email"),
      r.optString("first_name"),
      r.optString("last_name"),
      r.optString("contact_number"),
      r.optString("centre_name"),
      r.optInt("centre_id"),
      r.optInt("id"),
      r.raw("types"),
      r.raw("teaching_types"),
      r.optBool("showSocketInQuiz") ?? false,
      r.optBool("isFirebasePushApi") ?? false,
      r.optString("examMarksUrl") ?? defaultExamMarksUrl(),
      r.optString("appsyncHttpsApiUrl"),
      r.optString("appsyncWssApiUrl"),
    );
  }

  /** The complete signed-in record. */
  toUserinfo(): userinfo {
    return new userinfo({
      firstName: this.first_name,
      lastName: this.last_name,
      personalId: this.id === null ? null : String(this.id),
      phone: this.contact_number ?? "0000000000",
      types: Array.isArray(this.types) ? (this.types as unknown[]) : null,
      teachingTypes: Array.isArray(this.teaching_types) ? (this.teaching_types as unknown[]) : null,
      email: this.email,
      centreId: this.centre_id === null ? null : String(this.centre_id),
      centreName: this.centre_name,
      showSocketInQuiz: this.showSocketInQuiz,
    });
  }

  toString(): string {
    return recordText("facilitator_Item", [
      ["isTokenAvailable", this.isTokenAvailable],
      ["email", this.email],
      ["first_name", this.first_name],
      ["last_name", this.last_name],
      ["contact_number", this.contact_number],
      ["centre_name", this.centre_name],
      ["centre_id", this.centre_id],
      ["id", this.id],
      ["types", this.types],
      ["teaching_types", this.teaching_types],
      ["showSocketInQuiz", this.showSocketInQuiz],
      ["isFirebasePushApi", this.isFirebasePushApi],
      ["examMarksUrl", this.examMarksUrl],
      ["appsyncHttpsApiUrl", this.appsyncHttpsApiUrl],
      ["appsyncWssApiUrl", this.appsyncWssApiUrl],
    ]);
  }
}

/**
 * Fetches the facilitator's profile and settings. A refused token gives a record whose token flag is
 * false (the page logs out); any other failure of the client is raised as `FacilitatorInfoUnavailable`
 * so that the page offers a retry; an unreadable answer raises the reader's error.
 */
export async function get_facilitator_info(id: number): Promise<facilitator_Item> {
  const result = await registry()
    .get(Tokens.zentovaApi)
    .fetchWith("/getfacilitatorinfo", { type: "facilitator", id });
  if (result.isLeft) {
    if (result.value.isAuthFailure) return facilitator_Item.fromJson({ data: { isTokenAvailable: false } });
    throw new FacilitatorInfoUnavailable(result.value.failedValue, result.value.isConnectionFailure);
  }
  const body = result.value.data;
  if (body !== null && typeof body === "object" && !Array.isArray(body)) {
    const data = (body as Record<string, unknown>).data;
    if (data !== null && typeof data === "object" && !Array.isArray(data)) {
      return facilitator_Item.fromJson({ ...body, data: { ...data, isTokenAvailable: true } });
    }
  }
  return facilitator_Item.fromJson(body);
}

/**
 * A started request per facilitator id (start-up and the splash's guard each know the record, as objects
 * of their own); null once the step has asked for it (or asked before it started).
 */
const early = new Map<number, Promise<facilitator_Item> | null>();

/**
 * The record's personal id as the facilitator-data step sends it, or null when it is not a decimal
 * integer (the step then shows the access-denied view and asks nothing).
 */
export function facilitatorId(data: userinfo): number | null {
  return data.personalId !== null && /^\d+$/.test(data.personalId) ? Number(data.personalId) : null;
}

/**
 * Starts the facilitator-data step's request for this record before its page has loaded (a signed-in
 * start knows the record at once); the step's first run takes the answer instead of asking again.
 */
export function requestFacilitatorInfoEarly(data: userinfo): void {
  const id = facilitatorId(data);
  if (id === null || early.has(id)) return;
  const answer = get_facilitator_info(id);
  // Its failure is the step's to show, once taken.
  answer.catch(() => {});
  early.set(id, answer);
}

/** The facilitator-data step's request for this facilitator: the early one once, else a new one. */
export function facilitatorInfoFor(id: number): Promise<facilitator_Item> {
  const started = early.get(id);
  early.set(id, null);
  return started ?? get_facilitator_info(id);
}

/**
 * An AppSync address from the server is kept only when it is secure (https/wss); plain http/ws is
 * accepted for loopback hosts in development builds. Anything else, "" included, is stored as "".
 */
export function acceptedAppsyncUrl(value: string | null, secure: "https" | "wss"): string {
  if (!value) return "";
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return "";
  }
  const scheme = url.protocol.replace(/:$/, "");
  if (scheme === secure) return value;
  const insecure = secure === "https" ? "http" : "ws";
  if (scheme === insecure && settings().allowLoopbackInsecure && isLoopbackHost(url.host)) return value;
  return "";
}

export function saveFirebasePushApiPreference(value: boolean): Promise<void> {
  return setEncryptedData("isFirebasePushApi", value);
}

export function saveExamMarksUrl(value: string): Promise<void> {
  return setEncryptedData("examMarksUrl", value);
}

export function saveAppsyncApiUrl(value: string | null): Promise<void> {
  return setEncryptedData("appsyncHttpsApiUrl", acceptedAppsyncUrl(value, "https"));
}

export function saveAppsyncWssApiUrl(value: string | null): Promise<void> {
  return setEncryptedData("appsyncWssApiUrl", acceptedAppsyncUrl(value, "wss"));
}

/** Stores the four server settings, each started in order without waiting for the one before. */
export function saveServerSettings(item: facilitator_Item): Promise<unknown> {
  return Promise.allSettled([
    saveFirebasePushApiPreference(item.isFirebasePushApi),
    saveExamMarksUrl(item.examMarksUrl),
    saveAppsyncApiUrl(item.appsyncHttpsApiUrl),
    saveAppsyncWssApiUrl(item.appsyncWssApiUrl),
  ]);
}
