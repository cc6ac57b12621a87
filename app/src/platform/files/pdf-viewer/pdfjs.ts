import { GlobalWorkerOptions, getDocument } from 'pdfjs-dist';
import type { PDFDocumentProxy } from 'pdfjs-dist';

/**
 * Opens PDF bytes with pdf.js. Parsing runs in a worker of its own, started with the first document and
 * kept for the next; where no worker can be started, pdf.js parses on the screen's thread instead.
 */
export async function openPdfDocument(data: Uint8Array): Promise<PDFDocumentProxy> {
  if (!GlobalWorkerOptions.workerPort) {
    try {
      GlobalWorkerOptions.workerPort = new Worker(new URL('./pdf.worker', import.meta.url), { type: 'module' });
    } catch {
      await import('pdfjs-dist/build/pdf.worker.min.mjs');
    }
  }
  // pdf.js takes ownership of the bytes it is given: hand it a copy, the caller may keep its own.
  return getDocument({ data: data.slice(), isEvalSupported: false, enableXfa: false }).promise;
}
