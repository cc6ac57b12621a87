// Checks an uploaded PDF (see pdf-inspect.ts) in a short-lived process of its own, one at a time: the
// parser's memory stays out of the server's, is capped (a file made to exhaust it ends only that process)
// and is given back whole when the check ends, and a file that takes too long is given up.
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { serverDir } from '../config.ts';
import type { PdfVerdict } from './pdf-inspect.ts';

const CHECKER = fileURLToPath(new URL('./pdf-check-process.ts', import.meta.url));
/** The checking process's JavaScript heap, in MB. */
export const CHECK_HEAP_MB = 128;
export const CHECK_TIME_LIMIT_MS = 30_000;

export function checkPdf(file: string, timeLimitMs = CHECK_TIME_LIMIT_MS): Promise<PdfVerdict> {
  return new Promise((resolve, reject) => {
    const env: Record<string, string> = {};
    for (const name of ['PATH', 'HOME', 'TMPDIR', 'LANG']) if (process.env[name] !== undefined) env[name] = process.env[name]!;
    const child = fork(CHECKER, [], {
      cwd: serverDir,
      env,
      execArgv: ['--import', 'tsx', `--max-old-space-size=${CHECK_HEAP_MB}`],
      stdio: ['ignore', 'ignore', 'ignore', 'ipc'],
      serialization: 'json',
    });
    let settled = false;
    const settle = (verdict: PdfVerdict | Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      if (verdict instanceof Error) reject(verdict);
      else resolve(verdict);
    };
    const timer = setTimeout(
      () => settle({ ok: false, reason: `The PDF could not be checked within ${timeLimitMs / 1000} seconds: it is too complex` }),
      timeLimitMs,
    );
    child.once('message', (verdict: PdfVerdict) => settle(verdict));
    // The parser ran out of its memory, or the process could not start.
    child.once('exit', (code, signal) =>
      settle({ ok: false, reason: `The PDF is too complex to be checked (the check ended with ${signal ?? `code ${code}`})` }),
    );
    child.once('error', (err) => settle(err));
    child.send({ file });
  });
}
