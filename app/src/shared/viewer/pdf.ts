// pdf.js comes only with the viewer of a PDF; its worker is a file of the build, never fetched elsewhere
import { getDocument, GlobalWorkerOptions, type PDFDocumentProxy } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

GlobalWorkerOptions.workerSrc = workerUrl;

/**
 * Opens the bytes as a PDF for drawing its pages. Nothing in the file runs: this library has no
 * script engine of its own, and the viewer draws only the pages (no form or annotation layer, no
 * XFA). WebAssembly decoders stay off, as the page's policy allows no compiled code.
 */
export async function openPdf(bytes: Blob): Promise<{ pdf: PDFDocumentProxy; close: () => Promise<void> }> {
  const data = new Uint8Array(await bytes.arrayBuffer());
  const task = getDocument({ data, enableXfa: false, useWasm: false });
  return { pdf: await task.promise, close: () => task.destroy() };
}
