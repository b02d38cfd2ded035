/*
 * Runs IndexedDbSecureStore with real Web Crypto over two in-memory object stores, one for sealed
 * entries and one for the device key. The tests reach into the maps behind them to inspect or
 * damage what was stored. Several store instances share the same maps to play a reopened page or a
 * second tab, each with its own read cache and key promise. Changes travel between instances over
 * the broadcast channel, so some checks have to wait.
 */
import type { UseStore } from "idb-keyval";
import { IndexedDbSecureStore } from "./secureStore";

/**
 * An object store just real enough for idb-keyval: values are structured-cloned in and out (as
 * IndexedDB does), requests succeed on a later tick, and a transaction completes after its requests.
 */
function memoryIdb(data = new Map<IDBValidKey, unknown>()): UseStore & { data: typeof data } {
  const useStore = (<T>(_mode: IDBTransactionMode, callback: (store: IDBObjectStore) => T | PromiseLike<T>) =>
    Promise.resolve().then(() => {
      const transaction: { oncomplete?: () => void; result?: undefined } = {};
      const request = <R>(run: () => R) => {
        const req: { onsuccess?: () => void; result?: R } = {};
        // The delay gives the caller time to attach onsuccess to the returned request; run at
        // once, the result would arrive with nobody listening.
        setTimeout(() => {
          req.result = run();
          // Called as a method of the request, so a handler that reads this.result finds the
          // value.
          req.onsuccess?.();
        });
        return req;
      };
      const store = {
        transaction,
        get: (key: IDBValidKey) => request(() => structuredClone(data.get(key))),
        put: (value: unknown, key: IDBValidKey) => data.set(key, structuredClone(value)),
        delete: (key: IDBValidKey) => data.delete(key),
        clear: () => data.clear(),
      };
      // This outer timer is set before the callback queues its requests, so the nested one fires
      // after a request made there. A read-then-put update has therefore done its put and attached
      // oncomplete by then.
      setTimeout(() => setTimeout(() => transaction.oncomplete?.()));
      return callback(store as unknown as IDBObjectStore);
    })) as UseStore;
  return Object.assign(useStore, { data });
}

let entries: ReturnType<typeof memoryIdb>;
let keys: ReturnType<typeof memoryIdb>;
/**
 * A new instance starts with an empty cache, so its first read of a key goes to the stored entry
 * and has to open it.
 */
const open = () => new IndexedDbSecureStore({ entries, keys });

beforeEach(() => {
  entries = memoryIdb();
  keys = memoryIdb();
});

describe("IndexedDbSecureStore", () => {
  it("keeps values sealed, readable after a reopen, under one non-extractable device key", async () => {
    await open().write("zt_jwtToken", "eyJ.secret-token");
    expect(await open().read("zt_jwtToken")).toBe("eyJ.secret-token");
    expect(await open().read("zt_refreshToken")).toBeNull();

    const sealed = entries.data.get("zt_jwtToken") as { data: ArrayBuffer };
    expect(new TextDecoder().decode(sealed.data)).not.toContain("secret-token");
    const deviceKey = keys.data.get("device-key") as CryptoKey;
    expect(deviceKey.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", deviceKey)).rejects.toThrow();
  });

  it("deletes one entry or all of them and keeps the device key", async () => {
    const store = open();
    await store.write("a", "1");
    await store.write("b", "2");
    await store.delete("a");
    expect(await store.read("a")).toBeNull();
    const deviceKey = keys.data.get("device-key");
    await store.deleteAll();
    expect(entries.data.size).toBe(0);
    expect(keys.data.get("device-key")).toStrictEqual(deviceKey);
    // The reopened store below loads its key from the keys map, so this reads back only if
    // deleteAll left the key there.
    await store.write("c", "3");
    expect(await open().read("c")).toBe("3");
  });

  it("never gives a value older than the last change, made here or in another tab", async () => {
    const here = open();
    const otherTab = open();
    await here.write("k", "one");
    expect(await here.read("k")).toBe("one");
    await otherTab.write("k", "two");
    // The other tab's message arrives asynchronously; until then this store may still answer "one"
    // from its cache, so the check is repeated.
    await vi.waitFor(async () => expect(await here.read("k")).toBe("two"));
    await otherTab.delete("k");
    await vi.waitFor(async () => expect(await here.read("k")).toBeNull());

    // A read on its way while the entry changes does not leave the old value behind.
    await here.write("k", "three");
    // Deliberately not awaited: the next write raises the change counter while this read is under
    // way, and a read that sees a different counter at its end does not cache its value.
    const overlapping = here.read("k");
    await here.write("k", "four");
    await overlapping;
    expect(await here.read("k")).toBe("four");
  });

  it("agrees on one device key when two tabs start at once", async () => {
    // Both may generate a key, but the update keeps the one stored first and both read that back.
    // Had each sealed with its own, the third store could open at most one entry.
    await Promise.all([open().write("a", "from one"), open().write("b", "from two")]);
    const third = open();
    expect([await third.read("a"), await third.read("b")]).toEqual(["from one", "from two"]);
  });

  it.each([
    ["not a sealed record", () => entries.data.set("k", "plain text")],
    [
      "a changed byte",
      () => {
        const sealed = entries.data.get("k") as { data: ArrayBuffer };
        // Flips one bit in the stored buffer itself, not in a clone; AES-GCM's authentication tag
        // then no longer matches and decryption fails.
        new Uint8Array(sealed.data)[0]! ^= 1;
      },
    ],
    ["a value moved from another key", () => entries.data.set("k", entries.data.get("other"))],
    ["a new device key", () => keys.data.clear()],
  ])("reads %s as absent and warns without the value", async (_label, damage) => {
    await open().write("k", "token-value");
    await open().write("other", "other-value");
    damage();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // Needs a fresh instance: with the keys map cleared, it generates another key, which cannot
    // open the old entry.
    expect(await open().read("k")).toBeNull();
    expect(warn).toHaveBeenCalledOnce();
    expect(String(warn.mock.calls[0])).not.toMatch(/token-value|other-value/);
    warn.mockRestore();
  });
});
