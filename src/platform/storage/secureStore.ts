import { clear, createStore, del, get, set, update, type UseStore } from "idb-keyval";

/** The device's secure store of short texts (tokens). An absent entry reads as null. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(): Promise<void>;
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function isSealed(value: unknown): value is Sealed {
  if (typeof value !== "object" || value === null) return false;
  const { iv, data } = value as { iv?: unknown; data?: unknown };
  return iv instanceof Uint8Array && iv.length === 12 && data instanceof ArrayBuffer;
}

function isDeviceKey(value: unknown): value is CryptoKey {
  return value instanceof CryptoKey && value.algorithm.name === "AES-GCM" && value.type === "secret";
}

const DEVICE_KEY = "device-key";
const encoder = new TextEncoder();
const decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

export interface IndexedDbSecureStoreOptions {
  /** Where the sealed entries live. */
  entries?: UseStore;
  /** Where the device key lives; kept apart so that `deleteAll` never drops it. */
  keys?: UseStore;
}

/** Tells the stores of the other tabs on this origin that an entry changed. */
const CHANGES = "secure-store-changes";

function changeChannel(): BroadcastChannel | null {
  if (typeof BroadcastChannel === "undefined") return null;
  const channel = new BroadcastChannel(CHANGES);
  // Under Node (tests) an open channel would keep the process alive.
  (channel as { unref?: () => void }).unref?.();
  return channel;
}

/**
 * Entries in IndexedDB, each sealed with AES-GCM under a device key that is generated once, stored in
 * IndexedDB as a non-extractable CryptoKey and so never leaves the browser as bytes: the web's stand-in
 * for a platform keystore. The entry's key is the additional data, so a sealed value moved under another
 * key does not open. An entry that does not open reads as absent.
 */
export class IndexedDbSecureStore implements SecureStore {
  private readonly entries: UseStore;
  private readonly keys: UseStore;
  private deviceKey: Promise<CryptoKey> | null = null;
  /**
   * What this store last read, per key. Every projector command carries the access token, and an
   * IndexedDB read (a trip to another process) would hold each send back by several milliseconds. A
   * change made here or in another tab forgets it.
   */
  private readonly known = new Map<string, string | null>();
  /** Counts changes, so that a read that overlapped one does not keep what it read. */
  private changes = 0;
  private readonly otherTabs = changeChannel();

  constructor(options: IndexedDbSecureStoreOptions = {}) {
    this.entries = options.entries ?? createStore("secure-store", "entries");
    this.keys = options.keys ?? createStore("secure-store-key", "keys");
    this.otherTabs?.addEventListener("message", () => this.forget());
  }

  async read(key: string): Promise<string | null> {
    if (this.known.has(key)) return this.known.get(key)!;
    const before = this.changes;
    const value = await this.readStored(key);
    if (before === this.changes) this.known.set(key, value);
    return value;
  }

  private forget(): void {
    this.changes++;
    this.known.clear();
  }

  /** Runs a change of the entries; neither this store nor another tab's keeps what it knew before. */
  private async change(run: () => Promise<void>): Promise<void> {
    this.forget();
    try {
      await run();
    } finally {
      this.forget();
      this.otherTabs?.postMessage("changed");
    }
  }

  private async readStored(key: string): Promise<string | null> {
    const stored: unknown = await get(key, this.entries);
    if (stored === undefined) return null;
    const deviceKey = await this.key();
    try {
      if (!isSealed(stored)) throw new Error("not a sealed entry");
      const plain = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: stored.iv, additionalData: encoder.encode(key) },
        deviceKey,
        stored.data,
      );
      return decoder.decode(plain);
    } catch {
      // Never the value: it is a token.
      console.warn(`Secure entry "${key}" could not be opened; it reads as absent`);
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: encoder.encode(key) },
      await this.key(),
      encoder.encode(value),
    );
    const sealed: Sealed = { iv, data };
    await this.change(() => set(key, sealed, this.entries));
  }

  async delete(key: string): Promise<void> {
    await this.change(() => del(key, this.entries));
  }

  async deleteAll(): Promise<void> {
    await this.change(() => clear(this.entries));
  }

  private key(): Promise<CryptoKey> {
    if (this.deviceKey) return this.deviceKey;
    const loading = this.loadKey();
    this.deviceKey = loading;
    // A failure (IndexedDB closed, say) is not remembered: the next call tries again.
    loading.catch(() => {
      if (this.deviceKey === loading) this.deviceKey = null;
    });
    return loading;
  }

  private async loadKey(): Promise<CryptoKey> {
    const existing: unknown = await get(DEVICE_KEY, this.keys);
    if (isDeviceKey(existing)) return existing;
    const fresh = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    // Another tab may have stored a key meanwhile: keep whichever landed first, in one transaction.
    await update(DEVICE_KEY, (current: unknown) => (isDeviceKey(current) ? current : fresh), this.keys);
    const stored: unknown = await get(DEVICE_KEY, this.keys);
    if (!isDeviceKey(stored)) throw new Error("The secure store's device key could not be kept");
    return stored;
  }
}

/** The fake for tests, and the fallback where the browser has no IndexedDB. */
export class MemorySecureStore implements SecureStore {
  readonly entries = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async deleteAll(): Promise<void> {
    this.entries.clear();
  }
}

/** The browser's secure store, or one in memory where IndexedDB or Web Crypto is missing. */
export function openBrowserSecureStore(): SecureStore {
  let available: boolean;
  try {
    available = typeof globalThis.indexedDB !== "undefined" && typeof crypto?.subtle !== "undefined";
  } catch {
    available = false;
  }
  if (available) return new IndexedDbSecureStore();
  if (typeof window !== "undefined") {
    console.warn("IndexedDB is unavailable: tokens are kept only until the page is closed");
  }
  return new MemorySecureStore();
}

let shared: SecureStore | null = null;

/** The app's one secure store with its default options, opened on first use. */
export function secureStore(): SecureStore {
  shared ??= openBrowserSecureStore();
  return shared;
}

/** Replaces the shared store (tests set a fake); null makes the next use open the browser's store again. */
export function setSecureStore(store: SecureStore | null): void {
  shared = store;
}
