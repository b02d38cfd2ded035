import { settings } from "./settings";

/**
 * Saving fetched files into the browser's downloads. The browser owns the folder: the app only knows the
 * names it saved during this run, which is what numbering a second copy needs.
 */
export interface Downloads {
  /** Fetches a file from a signed address (no token, no application headers). */
  fetchFile(address: string): Promise<Blob>;
  save(blob: Blob, name: string): Promise<void>;
  /**
   * Opens a saved file in the browser's own viewer, typed by its name's extension (`viewableTypeOf`),
   * never by the type the server sent; a name without a viewable type is refused.
   */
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

/**
 * The types the browser's viewer shows without running anything from the file, by extension. A file opened
 * from a blob: address runs in the app's origin: a "picture" served as HTML or SVG would run its script
 * there, so the type comes from the extension that was checked, not from the server.
 */
const VIEWABLE_TYPES: ReadonlyMap<string, string> = new Map([
  ["png", "image/png"],
  ["jpg", "image/jpeg"],
  ["jpeg", "image/jpeg"],
  ["gif", "image/gif"],
  ["bmp", "image/bmp"],
  ["pdf", "application/pdf"],
  ["mp4", "video/mp4"],
  ["mov", "video/quicktime"],
  ["webm", "video/webm"],
  ["mpeg", "video/mpeg"],
  ["avi", "video/x-msvideo"],
  ["wmv", "video/x-ms-wmv"],
  ["mkv", "video/x-matroska"],
  ["flv", "video/x-flv"],
]);

export function viewableTypeOf(name: string): string | null {
  const dot = name.lastIndexOf(".");
  return dot < 0 ? null : (VIEWABLE_TYPES.get(name.slice(dot + 1).toLowerCase()) ?? null);
}

/** The file as the viewer may be given it: re-typed by its name, or null when it is nothing to open. */
export function viewableBlob(blob: Blob, name: string): Blob | null {
  const type = viewableTypeOf(name);
  return type === null ? null : new Blob([blob], { type });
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

  open(blob: Blob, name: string): void {
    const typed = viewableBlob(blob, name);
    if (typed === null) throw new DownloadError("the file is not one the browser can show");
    const url = URL.createObjectURL(typed);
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
  /** The files as they were handed to the viewer. */
  readonly openedBlobs: Blob[] = [];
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

  open(blob: Blob, name: string): void {
    const typed = viewableBlob(blob, name);
    if (typed === null) throw new DownloadError("the file is not one the browser can show");
    this.opened.push(name);
    this.openedBlobs.push(typed);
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
