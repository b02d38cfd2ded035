/**
 * Reading PDF documents: page count and drawing a page onto a canvas at a given width. The reader's
 * library is loaded on first use, so it stays out of every page that shows no PDF.
 */
export type PdfSource = { readonly data: ArrayBuffer } | { readonly url: string };

export interface PdfDocument {
  readonly pageCount: number;
  /** Draws page `pageNumber` (from 1) scaled to `cssWidth` CSS pixels wide. */
  renderPage(pageNumber: number, canvas: HTMLCanvasElement, cssWidth: number): Promise<void>;
  destroy(): Promise<void>;
}

export interface PdfReader {
  open(source: PdfSource): Promise<PdfDocument>;
}

type PdfJs = typeof import("pdfjs-dist");
let library: Promise<PdfJs> | null = null;

function loadLibrary(): Promise<PdfJs> {
  library ??= import("pdfjs-dist").then((pdfjs) => {
    pdfjs.GlobalWorkerOptions.workerSrc = new URL(
      "pdfjs-dist/build/pdf.worker.min.mjs",
      import.meta.url,
    ).toString();
    return pdfjs;
  });
  return library;
}

export const webPdfReader: PdfReader = {
  async open(source) {
    const pdfjs = await loadLibrary();
    const task = pdfjs.getDocument({
      ...("data" in source ? { data: new Uint8Array(source.data) } : { url: source.url }),
      // A document is data: nothing in it is run as script.
      isEvalSupported: false,
      enableXfa: false,
    });
    let doc: Awaited<typeof task.promise>;
    try {
      doc = await task.promise;
    } catch (e) {
      // A document that cannot be read still took a worker.
      void task.destroy();
      throw e;
    }
    return {
      pageCount: doc.numPages,
      async renderPage(pageNumber, canvas, cssWidth) {
        const page = await doc.getPage(pageNumber);
        const base = page.getViewport({ scale: 1 });
        const ratio = typeof devicePixelRatio === "number" ? devicePixelRatio : 1;
        const viewport = page.getViewport({ scale: (cssWidth / base.width) * ratio });
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        canvas.style.width = `${cssWidth}px`;
        canvas.style.height = `${Math.floor(viewport.height / ratio)}px`;
        await page.render({ canvas, viewport }).promise;
      },
      destroy: () => task.destroy(),
    };
  },
};

/** Tests: documents of a fixed page count; records what was drawn. */
export class FakePdfReader implements PdfReader {
  readonly rendered: Array<{ pageNumber: number; cssWidth: number }> = [];
  opened = 0;

  constructor(
    public pageCount = 1,
    public failure: Error | null = null,
  ) {}

  async open(_source: PdfSource): Promise<PdfDocument> {
    this.opened += 1;
    if (this.failure) throw this.failure;
    return {
      pageCount: this.pageCount,
      renderPage: async (pageNumber, _canvas, cssWidth) => {
        this.rendered.push({ pageNumber, cssWidth });
      },
      destroy: async () => {},
    };
  }
}

let current: PdfReader = webPdfReader;

export function pdfReader(): PdfReader {
  return current;
}

export function setPdfReader(reader: PdfReader): void {
  current = reader;
}
