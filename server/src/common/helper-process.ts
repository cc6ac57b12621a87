// Work that must not run in the server's own process (a parser or a decoder that a crafted file can
// make to hold much memory, which the process would keep) runs in a short-lived process of its own: it
// is sent one message, answers once and ends, giving all its memory back. It is given up (killed) when
// it takes too long, and its JavaScript heap is capped; a helper that ends without an answer is reported
// as such.
import { fork } from 'node:child_process';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

export type HelperResult<T> = { answered: true; answer: T } | { answered: false; timedOut: boolean; ended: string };

export interface HelperOptions {
  timeLimitMs: number;
  /** The helper's JavaScript heap, in MB. */
  heapMb: number;
}

/**
 * Runs `entry` (a module that calls answerOnce) with one message and waits for its answer, and for the
 * helper's end: only then is its memory given back, so that work which takes a share of a budget for it
 * (see work-budget.ts) gives the share back no sooner.
 */
export function runHelper<T>(entry: URL, message: unknown, options: HelperOptions): Promise<HelperResult<T>> {
  return new Promise((resolve, reject) => {
    const file = fileURLToPath(entry);
    const env: Record<string, string> = {};
    for (const name of ['PATH', 'HOME', 'TMPDIR', 'LANG']) if (process.env[name] !== undefined) env[name] = process.env[name]!;
    const child = fork(file, [], {
      // tsx is found from the entry's folder, wherever the server was started.
      cwd: dirname(file),
      env,
      execArgv: ['--import', 'tsx', `--max-old-space-size=${options.heapMb}`],
      stdio: ['ignore', 'ignore', 'ignore', 'ipc'],
      serialization: 'advanced',
    });
    let answer: { value: T } | undefined;
    let timedOut = false;
    let settled = false;
    const end = () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    };
    const timer = setTimeout(() => {
      timedOut = true;
      end();
    }, options.timeLimitMs);
    child.once('message', (value: T) => {
      answer = { value };
      // The answer is all it was for: it need not take its time to end.
      end();
    });
    // 'close' comes once the process has ended and its channel is closed: every message it sent has arrived.
    child.once('close', (code, signal) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (answer) resolve({ answered: true, answer: answer.value });
      else resolve({ answered: false, timedOut, ended: timedOut ? 'its time ran out' : (signal ?? `code ${code}`) });
    });
    // The process could not be started at all: a fault of the server, not of the file.
    child.once('error', (err) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      end();
      reject(err);
    });
    child.send(message as object);
  });
}

/** In a helper: answers the one message it is sent, then ends; ends too if its server goes away. */
export function answerOnce<M, A>(handle: (message: M) => Promise<A>): void {
  process.once('disconnect', () => process.exit(1));
  process.once('message', (message: M) => {
    handle(message).then(
      (answer) => process.send!(answer, () => process.exit(0)),
      // No answer: the server reports the helper's end.
      () => process.exit(1),
    );
  });
}
