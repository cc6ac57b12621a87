// pdf.js's parser, run off the screen's thread: the module starts listening to its port by itself.
import 'pdfjs-dist/build/pdf.worker.min.mjs';
