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

/** Runs `entry` (a module that calls answerOnce) with one message and waits for its answer. */
export function runHelper<T>(entry: URL, message: unknown, options: HelperOptions): Promise<HelperResult<T>> {
  return new Promise((resolve, reject) => {
    const env: Record<string, string> = {};
    for (const name of ['PATH', 'HOME', 'TMPDIR', 'LANG']) if (process.env[name] !== undefined) env[name] = process.env[name]!;
    const file = fileURLToPath(entry);
    const child = fork(file, [], {
      // tsx is found from the entry's folder, wherever the server was started.
      cwd: dirname(file),
      env,
      execArgv: ['--import', 'tsx', `--max-old-space-size=${options.heapMb}`],
      stdio: ['ignore', 'ignore', 'ignore', 'ipc'],
      serialization: 'advanced',
    });
    let settled = false;
    const settle = (result: HelperResult<T> | Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      if (result instanceof Error) reject(result);
      else resolve(result);
    };
    const timer = setTimeout(() => settle({ answered: false, timedOut: true, ended: 'its time ran out' }), options.timeLimitMs);
    child.once('message', (answer: T) => settle({ answered: true, answer }));
    child.once('exit', (code, signal) => settle({ answered: false, timedOut: false, ended: signal ?? `code ${code}` }));
    // The process could not be started at all: a fault of the server, not of the file.
    child.once('error', (err) => settle(err));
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
