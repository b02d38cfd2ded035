/*
 * Tells which model, system release and app version the page runs with, and gives the installation
 * an id. Callers reach the port through device(), which setDevice can point at another
 * implementation. The browser port parses the user-agent text first, lets client hints override it
 * where the browser offers them, and derives the manufacturer last, from whichever model won.
 */
import { version as packageVersion } from "../../package.json";

/** What the app reports about the phone it runs on. */
export interface DeviceInfo {
  /** A random id made on first use and kept in this browser's storage. */
  readonly id: string;
  readonly brand: string | null;
  readonly manufacturer: string | null;
  readonly model: string | null;
  /** The platform's release version text, e.g. "14". */
  readonly osRelease: string | null;
}

export interface PackageInfo {
  readonly version: string;
}

export interface DevicePort {
  deviceInfo(): Promise<DeviceInfo>;
  packageInfo(): Promise<PackageInfo>;
}

const DEVICE_ID_KEY = "deskora_device_id";

interface UaData {
  platform?: string;
  brands?: Array<{ brand: string; version: string }>;
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string; platformVersion?: string }>;
}

let memoryId: string | null = null;

function randomId(): string {
  // Browsers offer randomUUID only in secure contexts; elsewhere the id is the time and a random
  // fraction, both in hex.
  if (typeof crypto !== "undefined" && typeof crypto.randomUUID === "function") return crypto.randomUUID();
  return `${Date.now().toString(16)}-${Math.random().toString(16).slice(2)}`;
}

/** The persisted installation id; storage that refuses (private mode, quota) keeps it for this run only. */
function installationId(): string {
  try {
    const stored = globalThis.localStorage?.getItem(DEVICE_ID_KEY);
    if (stored) return stored;
    const id = randomId();
    globalThis.localStorage?.setItem(DEVICE_ID_KEY, id);
    // Without localStorage the optional calls above do nothing, so this id would be lost; falling
    // through gives the one in memoryId, which stays the same for the run. A setItem that throws
    // ends there too.
    if (globalThis.localStorage) return id;
  } catch {
    // fall through to the in-memory id
  }
  memoryId ??= randomId();
  return memoryId;
}

/** Reads "Android 14; Pixel 7 Build/…" style user-agent text. */
export function parseUserAgent(ua: string): Pick<DeviceInfo, "model" | "osRelease"> {
  const android = /Android\s+([\d.]+)(?:;\s*([^;)]+))?/.exec(ua);
  if (android) {
    // "Pixel 7 Build/UQ1A.240205.004" becomes "Pixel 7"; a text with no build part passes
    // unchanged.
    const model = android[2]?.replace(/\s+Build\/.*$/, "").trim() ?? null;
    // Chrome's reduced user agent puts "K" where the model was, so it counts as unknown.
    return { osRelease: android[1] ?? null, model: model && model !== "K" ? model : null };
  }
  return { osRelease: null, model: null };
}

function manufacturerOf(model: string | null): string | null {
  if (!model) return null;
  if (/^(Pixel|Nexus)/i.test(model)) return "Google";
  if (/^(SM-|Galaxy)/i.test(model)) return "samsung";
  if (/^(Redmi|Mi |POCO|M2\d)/i.test(model)) return "Xiaomi";
  if (/^(CPH|OPPO)/i.test(model)) return "OPPO";
  if (/^(RMX|realme)/i.test(model)) return "realme";
  if (/^(vivo|V2\d)/i.test(model)) return "vivo";
  if (/^(moto|XT\d)/i.test(model)) return "motorola";
  return null;
}

export const webDevice: DevicePort = {
  async deviceInfo() {
    const nav = typeof navigator === "undefined" ? undefined : navigator;
    const ua = nav?.userAgent ?? "";
    let { model, osRelease } = parseUserAgent(ua);
    const uaData = (nav as { userAgentData?: UaData } | undefined)?.userAgentData;
    if (uaData?.getHighEntropyValues) {
      try {
        const high = await uaData.getHighEntropyValues(["model", "platformVersion"]);
        if (high.model) model = high.model;
        // Only the major number is kept: "14.0.0" gives "14", the form the parser yields for
        // "Android 14".
        if (high.platformVersion) osRelease = high.platformVersion.split(".")[0] ?? osRelease;
      } catch {
        // low-entropy values only
      }
    }
    const manufacturer = manufacturerOf(model);
    return {
      id: installationId(),
      brand: manufacturer,
      manufacturer,
      model,
      osRelease,
    };
  },
  async packageInfo() {
    return { version: packageVersion };
  },
};

/** Tests: fixed answers. */
export function fakeDevice(info: Partial<DeviceInfo> = {}, version = "1.0.0"): DevicePort {
  // The spread comes last, so given fields replace these defaults.
  const full: DeviceInfo = {
    id: "device-1",
    brand: null,
    manufacturer: null,
    model: null,
    osRelease: null,
    ...info,
  };
  return { deviceInfo: async () => full, packageInfo: async () => ({ version }) };
}

let current: DevicePort = webDevice;

export function device(): DevicePort {
  return current;
}

export function setDevice(port: DevicePort): void {
  current = port;
}
