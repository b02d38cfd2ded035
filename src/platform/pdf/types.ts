import { registry, token, type Token } from "../registry";

/** An open PDF document. */
export interface PdfDocument {
  readonly numPages: number;
  /** Draws page `number` (from 1) on the canvas, fitted to `width` CSS pixels. */
  renderPage(number: number, canvas: HTMLCanvasElement, width: number): Promise<void>;
  destroy(): void;
}

export interface PdfReader {
  open(bytes: Uint8Array): Promise<PdfDocument>;
}

export const pdfReaderToken: Token<PdfReader> = token<PdfReader>("PdfReader");

/** The registered reader, or the web one (its code loaded on first use). */
export function pdfReader(): PdfReader {
  const r = registry();
  if (r.isRegistered(pdfReaderToken)) return r.get(pdfReaderToken);
  return {
    open: async (bytes) => new (await import("./pdfjsReader")).PdfJsReader().open(bytes),
  };
}
