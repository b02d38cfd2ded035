import { registry, token, type Token } from "./registry";

/** The app's private documents: files by name, kept across visits (the origin-private file system). */
export interface DocumentsStore {
  /** Writes the file whole, replacing one of the same name. */
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** The file's bytes, or null when there is none. */
  read(name: string): Promise<Uint8Array | null>;
}

export const documentsToken: Token<DocumentsStore> = token<DocumentsStore>("DocumentsStore");

export class PrivateDocuments implements DocumentsStore {
  async write(name: string, bytes: Uint8Array): Promise<void> {
    const root = await navigator.storage.getDirectory();
    const handle = await root.getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
    } catch (error) {
      // Nothing half-written is kept: the file stays as it was.
      await writable.abort().catch(() => {});
      throw error;
    }
    await writable.close();
  }

  async read(name: string): Promise<Uint8Array | null> {
    const root = await navigator.storage.getDirectory();
    try {
      const file = await (await root.getFileHandle(name)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    } catch {
      return null;
    }
  }
}

/** Names the browser's store would refuse are refused here too. */
export class FakeDocuments implements DocumentsStore {
  readonly files = new Map<string, Uint8Array>();
  writes = 0;
  async write(name: string, bytes: Uint8Array): Promise<void> {
    if (name === "" || name === "." || name === ".." || name.includes("/"))
      throw new TypeError("Name is not allowed.");
    this.writes++;
    this.files.set(name, bytes.slice());
  }
  async read(name: string): Promise<Uint8Array | null> {
    return this.files.get(name) ?? null;
  }
}

let web: PrivateDocuments | null = null;

export function documentsStore(): DocumentsStore {
  const r = registry();
  if (r.isRegistered(documentsToken)) return r.get(documentsToken);
  return (web ??= new PrivateDocuments());
}
