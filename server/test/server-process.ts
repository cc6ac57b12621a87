// A real server process (src/server.ts, as `npm start` runs it) on loopback with a port of its own, for the
// tests and commands that must see what a process does: its descriptors, a SIGKILL, a database outage.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { serverDir } from '../src/config.ts';

export interface ServerProcess {
  /** The address the server printed, such as http://127.0.0.1:40123 (no trailing slash). */
  origin: string;
  port: number;
  pid: number;
  /** What the process wrote so far, stdout and stderr together. */
  output(): string;
  /** Settles when the process has ended. */
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /** Sends a signal (SIGKILL by default) and waits for the end. */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

export interface StartOptions {
  /** The server's settings (PORT, HOST and LOG_LEVEL have loopback defaults here). */
  env: Record<string, string>;
  /** Runs the server under `ulimit -n` of this many descriptors. */
  descriptors?: number;
  /** Gives up when the server has not printed its address by then. */
  timeoutMs?: number;
  /** Called with each chunk of output as it comes. */
  onOutput?: (chunk: string) => void;
}

/** A server process that has been started; `ready` settles once it listens (and fails if it ends first). */
export interface SpawnedServer {
  pid: number;
  ready: Promise<ServerProcess>;
  exited: ServerProcess['exited'];
  output(): string;
  /** Sends a signal (SIGKILL by default) and waits for the end. */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

export async function startServerProcess(options: StartOptions): Promise<ServerProcess> {
  return spawnServerProcess(options).ready;
}

export function spawnServerProcess(options: StartOptions): SpawnedServer {
  const env: Record<string, string> = {
    PATH: process.env.PATH ?? '/usr/bin:/bin',
    HOME: process.env.HOME ?? '/tmp',
    PORT: '0',
    HOST: '127.0.0.1',
    LOG_LEVEL: 'warn',
    APP_DIR: join(serverDir, 'no-app-build'),
    CONSOLE_DIR: join(serverDir, 'no-console-build'),
    ...options.env,
  };
  const node = [process.execPath, '--import', 'tsx', join(serverDir, 'src', 'server.ts')];
  const child: ChildProcess =
    options.descriptors === undefined
      ? spawn(node[0]!, node.slice(1), { cwd: serverDir, env, stdio: ['ignore', 'pipe', 'pipe'] })
      : spawn('bash', ['-c', `ulimit -n ${options.descriptors} && exec "$@"`, 'bash', ...node], {
          cwd: serverDir,
          env,
          stdio: ['ignore', 'pipe', 'pipe'],
        });
  let output = '';
  let started = false;
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  const stop = async (signal: NodeJS.Signals = 'SIGKILL') => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
  };
  const ready = new Promise<ServerProcess>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`The server did not start within ${options.timeoutMs ?? 30_000} ms:\n${output}`));
    }, options.timeoutMs ?? 30_000);
    const take = (chunk: Buffer) => {
      const text = chunk.toString('utf8');
      output += text;
      options.onOutput?.(text);
      const address = started ? null : /is running at (http:\/\/[^/\s]+)\//.exec(output);
      if (address) {
        started = true;
        clearTimeout(timer);
        const origin = address[1]!;
        resolve({
          origin,
          port: Number(new URL(origin).port),
          pid: child.pid!,
          output: () => output,
          exited,
          stop,
        });
      }
    };
    child.stdout!.on('data', take);
    child.stderr!.on('data', take);
    void exited.then(({ code, signal }) => {
      clearTimeout(timer);
      reject(new Error(`The server ended (${signal ?? `code ${code}`}) before it started:\n${output}`));
    });
  });
  // A caller that kills the process before it listens does not wait for `ready`.
  ready.catch(() => undefined);
  return { pid: child.pid!, ready, exited, output: () => output, stop };
}
