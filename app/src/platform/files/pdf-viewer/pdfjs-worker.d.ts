/** pdf.js's worker module: loaded for its side effect (it sets up the parser). */
declare module 'pdfjs-dist/build/pdf.worker.min.mjs';
