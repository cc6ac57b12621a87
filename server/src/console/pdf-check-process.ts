// The helper process that checks one uploaded PDF (pdf-check.ts starts it): sent the file's path, it
// answers the verdict and ends.
import { readFileSync } from 'node:fs';
import { answerOnce } from '../common/helper-process.ts';
import { inspectPdf, type PdfVerdict } from './pdf-inspect.ts';

// The parser writes to the console about each object it cannot read; the verdict says what matters.
console.warn = () => undefined;
console.log = () => undefined;
answerOnce(
  (message: { file: string }): Promise<PdfVerdict> =>
    inspectPdf(readFileSync(message.file)).catch(() => ({ ok: false, reason: 'The PDF cannot be read: save or export it again as a PDF' })),
);
