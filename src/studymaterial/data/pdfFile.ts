import { documentsStore, type DocumentsStore } from "../../platform/documents";
import { isWebAddress } from "../../platform/urlLauncher";

export const PDF_ERROR = "Error parsing asset file!";

/** A PDF in the app's private documents: its name there and its bytes. */
export interface StoredPdf {
  readonly name: string;
  readonly bytes: Uint8Array;
}

const MAGIC = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

/**
 * Downloads the concept's PDF (without the access token: it is a plain file) and stores it under the
 * last part of its address. Only an http(s) address is fetched (a data:, blob: or file: address from the
 * server is nothing to open) and only a 2xx answer that is a PDF is stored; anything else, and a failed
 * write, fails with "Error parsing asset file!" and leaves nothing behind.
 */
export async function _createFileOfPdfUrl(
  url: string,
  store: DocumentsStore = documentsStore(),
  get: typeof fetch = (input) => fetch(input),
): Promise<StoredPdf> {
  try {
    if (!isWebAddress(url)) throw new Error("not a web address");
    const name = url.slice(url.lastIndexOf("/") + 1);
    if (name === "") throw new Error("no file name");
    const response = await get(url);
    if (!response.ok) throw new Error(`answered ${response.status}`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (!MAGIC.every((b, i) => bytes[i] === b)) throw new Error("not a PDF");
    await store.write(name, bytes);
    return { name, bytes };
  } catch {
    throw new Error(PDF_ERROR);
  }
}
