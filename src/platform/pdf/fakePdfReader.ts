import type { PdfDocument, PdfReader } from "./types";

/** Opens anything starting with "%PDF-" as a document of `pages` pages and records what was drawn. */
export class FakePdfReader implements PdfReader {
  readonly drawn: number[] = [];
  constructor(private readonly pages = 2) {}

  async open(bytes: Uint8Array): Promise<PdfDocument> {
    if (new TextDecoder().decode(bytes.slice(0, 5)) !== "%PDF-") throw new Error("Invalid PDF structure.");
    return {
      numPages: this.pages,
      renderPage: async (n) => void this.drawn.push(n),
      destroy: () => {},
    };
  }
}
