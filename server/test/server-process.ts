// A real server process on loopback with a port of its own, for the tests and commands that must see what
// a process does: its descriptors, a SIGKILL, a database outage. It runs src/server.ts under tsx, or the
// compiled server that `npm start` runs (dist/server.js, built by scripts/build.ts) as plain JavaScript.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { serverDir } from '../src/config.ts';
import { createAccount } from '../src/console/accounts.ts';
import { createDb } from '../src/db/index.ts';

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
  /** Runs the compiled server, dist/server.js (build it first with buildServer), without tsx. */
  compiled?: boolean;
}

/** The compiled server, as `npm start` runs it. */
export const compiledServer = join(serverDir, 'dist', 'server.js');

/** Builds the compiled server (dist/) as `npm start` does; throws with the build's output when it fails. */
export async function buildServer(): Promise<void> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(serverDir, 'scripts', 'build.ts')], { cwd: serverDir, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const code = await new Promise<number | null>((resolve) => child.once('close', resolve));
  if (code !== 0) throw new Error(`The server's build failed (code ${code}):\n${output}`);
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
  const node = options.compiled
    ? [process.execPath, '--enable-source-maps', compiledServer]
    : [process.execPath, '--import', 'tsx', join(serverDir, 'src', 'server.ts')];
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

/** A console session of a new editor over HTTP, as a browser keeps it: its cookies and its CSRF token. */
export interface HttpSession {
  cookie: string;
  csrf: string;
}

/**
 * Makes an editor in the server's SQLite database of `dataDir` and signs in as it over HTTP, every cookie the
 * server sets going back with the next request, as a browser's would.
 */
export async function signInOverHttp(origin: string, dataDir: string, username: string, password = 'wheat-rust-2025!'): Promise<HttpSession> {
  const db = createDb({ kind: 'sqlite', file: join(dataDir, 'tarnel.db') });
  try {
    await createAccount(db, { username, displayName: `${username} of Tarnel`, role: 'editor', password }, Date.now());
  } finally {
    await db.destroy();
  }
  const cookies = new Map<string, string>();
  const keep = (res: Response) => {
    for (const set of res.headers.getSetCookie()) {
      const [pair] = set.split(';');
      const at = pair!.indexOf('=');
      cookies.set(pair!.slice(0, at), pair!.slice(at + 1));
    }
    return [...cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  };
  const form = await fetch(`${origin}/console/api/session`);
  const formCookies = keep(form);
  const signed = await fetch(`${origin}/console/api/session`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'x-csrf-token': ((await form.json()) as { csrfToken: string }).csrfToken,
      ...(formCookies ? { cookie: formCookies } : {}),
    },
    body: JSON.stringify({ username, password }),
  });
  if (signed.status !== 200) throw new Error(`The sign-in answered ${signed.status}: ${await signed.text()}`);
  return { cookie: keep(signed), csrf: ((await signed.json()) as { csrfToken: string }).csrfToken };
}

/** Uploads a file through the console's API (`path` under /console/api, such as /uploads/pictures/advisories). */
export async function uploadOverHttp(origin: string, session: HttpSession, path: string, file: { name: string; bytes: Buffer }) {
  const form = new FormData();
  form.append('file', new Blob([file.bytes]), file.name);
  const res = await fetch(`${origin}/console/api${path}`, {
    method: 'POST',
    headers: { cookie: session.cookie, 'x-csrf-token': session.csrf },
    body: form,
  });
  return { status: res.status, body: await res.text() };
}
