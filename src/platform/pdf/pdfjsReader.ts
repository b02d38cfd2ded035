/*
 * Opens PDF bytes with pdf.js and draws single pages onto a canvas. Loading the module sets the
 * worker's address, so it is in place before `open` can start a loading task. The object `open`
 * returns keeps that task and its document for later drawing and for `destroy`.
 */
import { getDocument, GlobalWorkerOptions } from "pdfjs-dist";
import workerUrl from "pdfjs-dist/build/pdf.worker.min.mjs?url";
import type { PdfDocument, PdfReader } from "./types";

GlobalWorkerOptions.workerSrc = workerUrl;

export class PdfJsReader implements PdfReader {
  async open(bytes: Uint8Array): Promise<PdfDocument> {
    // The library takes the buffer over; the caller's copy stays usable.
    const task = getDocument({ data: bytes.slice() });
    const doc = await task.promise;
    return {
      numPages: doc.numPages,
      async renderPage(number, canvas, width) {
        const page = await doc.getPage(number);
        const base = page.getViewport({ scale: 1 });
        const ratio = window.devicePixelRatio || 1;
        // With `width` 600, a page 300 wide and a ratio of 2, the scale is 4: 1200 canvas pixels
        // shown across 600 CSS pixels.
        const viewport = page.getViewport({ scale: (width / base.width) * ratio });
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        canvas.style.width = `${width}px`;
        canvas.style.height = `${Math.floor(viewport.height / ratio)}px`;
        await page.render({ canvas, viewport }).promise;
      },
      destroy: () => void task.destroy(),
    };
  }
}
