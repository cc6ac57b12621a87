// Checks an uploaded PDF (see pdf-inspect.ts) in a helper process of its own: the parser's memory stays
// out of the server's, is capped (a file made to exhaust it ends only the helper) and is given back whole
// when the check ends; a file that takes too long to check is given up.
import { runHelper } from '../common/helper-process.ts';
import type { PdfVerdict } from './pdf-inspect.ts';

export const CHECK_HEAP_MB = 128;
export const CHECK_TIME_LIMIT_MS = 30_000;

export async function checkPdf(file: string, timeLimitMs = CHECK_TIME_LIMIT_MS): Promise<PdfVerdict> {
  const result = await runHelper<PdfVerdict>(new URL('./pdf-check-process.ts', import.meta.url), { file }, { timeLimitMs, heapMb: CHECK_HEAP_MB });
  if (result.answered) return result.answer;
  return {
    ok: false,
    reason: result.timedOut
      ? `The PDF could not be checked within ${timeLimitMs / 1000} seconds: it is too complex`
      : `The PDF is too complex to be checked (the check ended with ${result.ended})`,
  };
}
