// Work that must not run in the server's own process (a parser or a decoder that a crafted file can
// make to hold much memory, which the process would keep) runs in a short-lived process of its own: it
// is sent one message, answers once and ends, giving all its memory back. It is given up (killed) when
// it takes too long, and its JavaScript heap is capped; a helper that ends without an answer is reported
// as such.
//
// A helper's entry is a module named `<name>-process.ts` beside the module that runs it, given as
// `new URL('./<name>-process.ts', import.meta.url)`. From the sources (the tests, `npm run start:source`)
// it runs under tsx. In the compiled server every module's address is its bundle's (dist/server.js), and
// scripts/build.ts bundles each `*-process.ts` of src/ into dist/<name>-process.js beside it, which runs
// as plain JavaScript.
import { fork } from 'node:child_process';
import { existsSync } from 'node:fs';
import { basename, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

export type HelperResult<T> = { answered: true; answer: T } | { answered: false; timedOut: boolean; ended: string };

export interface HelperOptions {
  timeLimitMs: number;
  /** The helper's JavaScript heap, in MB. */
  heapMb: number;
}

/** Whether this code runs from its TypeScript sources, or compiled into a bundle of scripts/build.ts. */
const fromSources = import.meta.url.endsWith('.ts');

/** Whether a file is a helper's entry (named `<name>-process.ts`, this module aside): build.ts bundles each of src/. */
export function isHelperEntry(path: string): boolean {
  return /-process\.ts$/.test(path) && basename(path) !== 'helper-process.ts';
}

/**
 * The file that runs a helper, and Node's options for it: the entry itself under tsx from the sources,
 * its bundle beside the compiled server otherwise. A missing bundle is the server's fault (a build that
 * is not whole), not the file's: it throws, rather than fork a process that would end without an answer.
 */
export function helperCommand(entry: URL, compiled = !fromSources, exists = existsSync): { file: string; execArgv: string[] } {
  const source = fileURLToPath(entry);
  if (!isHelperEntry(source)) throw new Error(`A helper's entry is named <name>-process.ts, not ${basename(source)}`);
  if (!compiled) return { file: source, execArgv: ['--import', 'tsx'] };
  const file = source.replace(/\.ts$/, '.js');
  if (!exists(file)) throw new Error(`The compiled helper ${file} is missing: build the server again (npm run build -w server)`);
  return { file, execArgv: [] };
}

/**
 * Runs `entry` (a module that calls answerOnce) with one message and waits for its answer, and for the
 * helper's end: only then is its memory given back, so that work which takes a share of a budget for it
 * (see work-budget.ts) gives the share back no sooner.
 */
export function runHelper<T>(entry: URL, message: unknown, options: HelperOptions): Promise<HelperResult<T>> {
  return new Promise((resolve, reject) => {
    const { file, execArgv } = helperCommand(entry);
    const env: Record<string, string> = {};
    for (const name of ['PATH', 'HOME', 'TMPDIR', 'LANG']) if (process.env[name] !== undefined) env[name] = process.env[name]!;
    const child = fork(file, [], {
      // From the sources, tsx is found from the entry's folder, wherever the server was started.
      cwd: dirname(file),
      env,
      execArgv: [...execArgv, `--max-old-space-size=${options.heapMb}`],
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
