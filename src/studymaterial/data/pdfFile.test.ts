/*
 * Runs the PDF download with a FakeDocuments store and a stub passed in for fetch, so no case
 * needs the network. Each test makes its own store. All failures surface as the same PDF_ERROR, so
 * the tests tell the causes apart by the input they choose and by what the store or the stub
 * recorded.
 */
import { FakeDocuments } from "../../platform/documents";
import { _createFileOfPdfUrl, PDF_ERROR } from "./pdfFile";

const PDF = new TextEncoder().encode("%PDF-1.4 two pages");
/**
 * Gives a function rather than a Response, because a Response body can be read only once and each
 * download needs a new one.
 */
const answer = (status: number, body: Uint8Array | string) => async () =>
  new Response(typeof body === "string" ? body : (body.slice().buffer as ArrayBuffer), { status });

describe("the PDF download", () => {
  it("stores a PDF under the last part of its address, replacing an earlier one", async () => {
    const store = new FakeDocuments();
    const urls: string[] = [];
    const get = async (url: RequestInfo | URL) => {
      urls.push(url as string);
      return answer(200, PDF)();
    };
    const file = await _createFileOfPdfUrl("https://m.invalid/books/guide.pdf", store, get);
    await _createFileOfPdfUrl("https://m.invalid/books/guide.pdf", store, get);
    expect(file.name).toBe("guide.pdf");
    expect([...store.files.keys()]).toEqual(["guide.pdf"]);
    // Two writes under one key show that the second download was stored again, not skipped.
    expect(store.writes).toBe(2);
    expect(urls).toEqual(["https://m.invalid/books/guide.pdf", "https://m.invalid/books/guide.pdf"]);
  });

  // The 404 carries valid PDF bytes, so only the status check can reject it; the sign-in page
  // passes that check and fails on its first bytes.
  it.each([
    ["a 404", "https://m.invalid/guide.pdf", answer(404, PDF)],
    ["a 200 that is no PDF", "https://m.invalid/guide.pdf", answer(200, "<html>sign in</html>")],
    ["an address ending in /", "https://m.invalid/books/", answer(200, PDF)],
    ["no answer", "https://m.invalid/guide.pdf", () => Promise.reject(new TypeError("Failed to fetch"))],
  ])("%s fails with the parsing error and stores nothing", async (_, url, get) => {
    const store = new FakeDocuments();
    await expect(_createFileOfPdfUrl(url, store, get)).rejects.toThrow(PDF_ERROR);
    expect(store.files.size).toBe(0);
  });

  // Each address ends in guide.pdf, so the empty-name check cannot be what rejects it.
  it.each([
    ["a file address", "file:///sdcard/books/guide.pdf"],
    ["a data address", "data:application/pdf;base64,JVBERi0xLjQ=/guide.pdf"],
    ["a blob address", "blob:https://m.invalid/guide.pdf"],
    ["an ftp address", "ftp://m.invalid/books/guide.pdf"],
    ["an address without a scheme", "m.invalid/books/guide.pdf"],
  ])("%s is never fetched", async (_, url) => {
    const store = new FakeDocuments();
    const fetched: unknown[] = [];
    const get = async (input: RequestInfo | URL) => {
      fetched.push(input);
      return answer(200, PDF)();
    };
    await expect(_createFileOfPdfUrl(url, store, get)).rejects.toThrow(PDF_ERROR);
    // A failed fetch would give the same error, so only this empty list shows that the address was
    // rejected before the request.
    expect(fetched).toEqual([]);
    expect(store.files.size).toBe(0);
  });

  it("a failed write fails the same way", async () => {
    const store = new FakeDocuments();
    store.write = () => Promise.reject(new Error("quota"));
    await expect(_createFileOfPdfUrl("https://m.invalid/guide.pdf", store, answer(200, PDF))).rejects.toThrow(
      PDF_ERROR,
    );
  });
});
