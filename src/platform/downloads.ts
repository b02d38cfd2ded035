import { settings } from "./settings";

/**
 * Saving fetched files into the browser's downloads. The browser owns the folder: the app only knows the
 * names it saved during this run, which is what numbering a second copy needs.
 */
export interface Downloads {
  /** Fetches a file from a signed address (no token, no application headers). */
  fetchFile(address: string): Promise<Blob>;
  save(blob: Blob, name: string): Promise<void>;
  /** Opens a saved file in the browser's own viewer. */
  open(blob: Blob, name: string): void;
  /** Whether the app saved a file of that name already. */
  exists(name: string): boolean;
}

export class DownloadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "DownloadError";
  }
}

const isLoopback = (host: string) => host === "127.0.0.1" || host === "localhost" || host === "[::1]";

/**
 * Whether an upload or download address may be used: https, or http to this machine in development and
 * test builds. The address itself carries a signature, so no error text repeats it.
 */
export function isTransferAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === "https:") return true;
  return url.protocol === "http:" && settings().allowLoopbackInsecure && isLoopback(url.hostname);
}

export class WebDownloads implements Downloads {
  private readonly saved = new Set<string>();

  async fetchFile(address: string): Promise<Blob> {
    if (!isTransferAddress(address)) throw new DownloadError("the download address is not a secure address");
    let response: Response;
    try {
      response = await fetch(address, { credentials: "omit" });
    } catch {
      throw new DownloadError("the download got no answer");
    }
    if (!response.ok) throw new DownloadError(`the download was answered with status ${response.status}`);
    return response.blob();
  }

  async save(blob: Blob, name: string): Promise<void> {
    const url = URL.createObjectURL(blob);
    const a = document.createElement("a");
    a.href = url;
    a.download = name;
    a.style.display = "none";
    document.body.appendChild(a);
    a.click();
    a.remove();
    this.saved.add(name);
    // The click has handed the file over; the address can go once the browser has read it.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }

  open(blob: Blob, _name: string): void {
    const url = URL.createObjectURL(blob);
    window.open(url, "_blank", "noopener");
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }

  exists(name: string): boolean {
    return this.saved.has(name);
  }
}

/** Tests: files by address, and what was saved and opened. */
export class FakeDownloads implements Downloads {
  readonly files = new Map<string, Blob>();
  readonly savedFiles: Array<{ name: string; blob: Blob }> = [];
  readonly opened: string[] = [];
  failSave: Error | null = null;

  async fetchFile(address: string): Promise<Blob> {
    const blob = this.files.get(address);
    if (!blob) throw new DownloadError("the download was answered with status 404");
    return blob;
  }

  async save(blob: Blob, name: string): Promise<void> {
    if (this.failSave) throw this.failSave;
    this.savedFiles.push({ name, blob });
  }

  open(_blob: Blob, name: string): void {
    this.opened.push(name);
  }

  exists(name: string): boolean {
    return this.savedFiles.some((f) => f.name === name);
  }
}

let current: Downloads | null = null;

export function downloads(): Downloads {
  current ??= new WebDownloads();
  return current;
}

export function setDownloads(port: Downloads): void {
  current = port;
}
