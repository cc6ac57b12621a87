// The process that checks one uploaded PDF (pdf-check.ts starts it): it is sent the file's path, answers
// its verdict and ends. It ends too when the server that started it goes away.
import { readFileSync } from 'node:fs';
import { inspectPdf, type PdfVerdict } from './pdf-inspect.ts';

// The parser warns on stderr about each object it cannot read; the verdict says what matters.
console.warn = () => undefined;
process.once('disconnect', () => process.exit(1));
process.once('message', (message: { file: string }) => {
  void inspectPdf(readFileSync(message.file))
    .catch((): PdfVerdict => ({ ok: false, reason: 'The PDF cannot be read: save or export it again as a PDF' }))
    .then((verdict) => process.send!(verdict, () => process.exit(0)));
});
