// What the bench starts and measures with: the Debian tools it installs when missing, the machine's cores
// shared out between what is measured and what loads it, the processes it starts on loopback (each on its
// cores, each stopped by its own process id when the bench ends, however it ends), wrk's figures, and a
// process's memory.
import { execFile, execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { promisify } from 'node:util';
import { chmodSync, closeSync, existsSync, openSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { availableParallelism, tmpdir, userInfo } from 'node:os';
import { join, resolve } from 'node:path';

export const root = resolve(import.meta.dirname, '..', '..');
export const serverDir = join(root, 'server');

const isRoot = userInfo().uid === 0;

function has(command: string): boolean {
  try {
    execFileSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

export function postgresBin(): string | undefined {
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return undefined;
  const versions = readdirSync(base).filter((v) => existsSync(join(base, v, 'bin', 'initdb'))).sort((a, b) => Number(a) - Number(b));
  return versions.length > 0 ? join(base, versions.at(-1)!, 'bin') : undefined;
}

/**
 * The machine's cores, shared out so that what is measured never competes with what loads it:
 * - `serve`: the server process measured, and the references it is compared with (one nginx worker, a
 *   bare Node server), each alone in its turn on the same two cores;
 * - `load`: wrk and the bench's other load generators;
 * - `data`: PostgreSQL and Redis;
 * - `second`, `proxy`: scale-out's second server process and the nginx in front of both;
 * - `spare`: the bench itself and its helpers (seeding, edits through the console, the browser).
 * On a machine with fewer than 15 cores the later groups share cores; the bench says so.
 */
export interface CoreLayout {
  serve: number[];
  load: number[];
  data: number[];
  second: number[];
  proxy: number[];
  spare: number[];
  shared: boolean;
}

export function coreLayout(count = availableParallelism()): CoreLayout {
  const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => (from + i) % count);
  if (count >= 15) {
    return { serve: range(0, 2), load: range(2, 4), data: range(6, 4), second: range(10, 2), proxy: range(12, 2), spare: range(14, count - 14), shared: false };
  }
  if (count >= 8) {
    // 2 measured, 3 load, 1 database; scale-out's second process and proxy, and the bench, on the rest.
    const rest = range(6, count - 6);
    return { serve: range(0, 2), load: range(2, 3), data: range(5, 1), second: rest.slice(0, 1), proxy: rest.slice(-1), spare: rest, shared: true };
  }
  const all = range(0, count);
  return { serve: all.slice(0, 1), load: all.slice(1, 2), data: all.slice(-1), second: all.slice(-1), proxy: all.slice(-1), spare: all.slice(-1), shared: true };
}

export const cores = coreLayout();
/** A core list as taskset and people read it: "0,1" or "2-5". */
export function coreList(list: number[]): string {
  const sorted = [...new Set(list)].sort((a, b) => a - b);
  const parts: string[] = [];
  for (let i = 0; i < sorted.length; ) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j]! + 1) j++;
    parts.push(j > i + 1 ? `${sorted[i]}-${sorted[j]}` : sorted.slice(i, j + 1).join(','));
    i = j + 1;
  }
  return parts.join(',');
}

/** The command and its arguments, run by taskset on the given cores. */
export function pinned(list: number[], command: string, args: string[]): [string, string[]] {
  return ['taskset', ['-c', coreList(list), command, ...args]];
}

/** Moves this process (every thread of it) onto the given cores. */
export function pinSelf(list: number[]): void {
  execFileSync('taskset', ['-a', '-p', '-c', coreList(list), String(process.pid)], { stdio: 'ignore' });
}

/** Installs wrk, nginx, PostgreSQL and Redis from Debian when they are missing. */
export function ensureTools(): void {
  const missing = [
    ...(has('wrk') ? [] : ['wrk']),
    ...(has('nginx') || existsSync('/usr/sbin/nginx') ? [] : ['nginx']),
    ...(postgresBin() ? [] : ['postgresql']),
    ...(has('redis-server') ? [] : ['redis-server']),
  ];
  if (missing.length === 0) return;
  console.log(`Installing from Debian: ${missing.join(', ')}`);
  const sudo = isRoot ? [] : ['sudo'];
  const run = (args: string[]) => execFileSync(sudo[0] ?? args[0]!, sudo.length ? args : args.slice(1), { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  run(['apt-get', 'update', '-q']);
  run(['apt-get', 'install', '-y', '-q', '--no-install-recommends', ...missing]);
}

export const nginxPath = () => (has('nginx') ? 'nginx' : '/usr/sbin/nginx');

/** A folder for the bench's files, removed at the end. */
export const work = mkdtempSync(join(tmpdir(), 'tarnel-bench-'));
chmodSync(work, 0o755);

const started: { name: string; child: ChildProcess }[] = [];
const cleanups: (() => void)[] = [];

export function onCleanup(step: () => void): void {
  cleanups.push(step);
}

/**
 * Starts a process whose output goes straight to a log file in the work folder (a pipe to the bench would
 * hold a server's log lines in its memory whenever the bench reads them late).
 */
export function startProcess(
  name: string,
  command: string,
  args: string[],
  opts: { env?: NodeJS.ProcessEnv; cwd?: string; cores?: number[] } = {},
): ChildProcess {
  const log = openSync(logOf(name), 'w');
  const [cmd, argv] = opts.cores ? pinned(opts.cores, command, args) : [command, args];
  const child = spawn(cmd, argv, { cwd: opts.cwd ?? root, env: { ...process.env, ...opts.env }, stdio: ['ignore', log, log] });
  closeSync(log);
  started.push({ name, child });
  names.set(child, name);
  return child;
}

const names = new WeakMap<ChildProcess, string>();
const logOf = (name: string) => join(work, `${name}.log`);

/** Stops one started process by its id and waits for it to end. */
export async function stopProcess(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
  const ended = new Promise((resolve) => child.once('exit', resolve));
  process.kill(child.pid, signal);
  const timer = setTimeout(() => child.pid !== undefined && child.exitCode === null && process.kill(child.pid, 'SIGKILL'), 10_000);
  await ended;
  clearTimeout(timer);
}

let cleaned = false;
export async function stopAll(): Promise<void> {
  if (cleaned) return;
  cleaned = true;
  for (const { child } of started.reverse()) await stopProcess(child).catch(() => {});
  for (const step of cleanups.reverse()) {
    try {
      step();
    } catch {
      // best effort
    }
  }
  if (!process.env.BENCH_KEEP) rmSync(work, { recursive: true, force: true });
}

process.on('uncaughtException', (err) => {
  console.error('The bench failed:', err);
  void stopAll().then(() => process.exit(1));
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void stopAll().then(() => process.exit(130));
  });
}

/** Resolves with the first match of `pattern` in what the process prints. */
export async function waitForOutput(child: ChildProcess, pattern: RegExp, what: string, timeoutMs = 60_000): Promise<RegExpMatchArray> {
  const file = logOf(names.get(child)!);
  const until = Date.now() + timeoutMs;
  for (;;) {
    const seen = existsSync(file) ? readFileSync(file, 'utf8') : '';
    const m = pattern.exec(seen);
    if (m) return m;
    if (child.exitCode !== null || child.signalCode !== null) throw new Error(`${what} ended before it was ready:\n${seen.slice(-2000)}`);
    if (Date.now() > until) throw new Error(`${what} did not start within ${timeoutMs / 1000} s:\n${seen.slice(-2000)}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

/** A content server process on its cores (the measured ones unless said); resolves with its address once it listens. */
export async function startServer(name: string, env: NodeJS.ProcessEnv, list: number[] = cores.serve): Promise<{ url: string; child: ChildProcess }> {
  const child = startProcess(name, process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    env: { PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'info', APP_DIR: join(work, 'no-app'), ...env },
    cores: list,
  });
  const m = await waitForOutput(child, /is running at (http:\/\/[\d.:]+)\//, name);
  return { url: m[1]!, child };
}

/** A throwaway PostgreSQL on loopback (as .ci/run starts one), with one database. */
export async function startPostgres(): Promise<string> {
  const bin = postgresBin();
  if (!bin) throw new Error('PostgreSQL is not installed');
  const dir = join(work, 'pg');
  mkdirSync(dir);
  const user = isRoot ? 'postgres' : userInfo().username;
  const as = (args: string[]) => (isRoot ? ['runuser', '-u', 'postgres', '--', ...args] : args);
  if (isRoot) execFileSync('chown', ['postgres', dir]);
  const run = (args: string[]) => {
    const [cmd, ...rest] = as(args);
    execFileSync(cmd!, rest, { stdio: 'ignore' });
  };
  run([join(bin, 'initdb'), '-D', dir, '-A', 'trust', '-U', user, '-E', 'UTF8', '--no-locale']);
  const port = await freePort();
  const [cmd, ...rest] = as([
    join(bin, 'postgres'), '-D', dir, '-h', '127.0.0.1', '-p', String(port), '-k', dir,
    '-c', 'fsync=off', '-c', 'synchronous_commit=off', '-c', 'max_connections=200', '-c', 'shared_buffers=128MB',
  ]);
  const child = startProcess('postgres', cmd!, rest, { cores: cores.data });
  await waitForOutput(child, /ready to accept connections/, 'PostgreSQL');
  run([join(bin, 'createdb'), '-h', '127.0.0.1', '-p', String(port), '-U', user, 'tarnel_bench']);
  return `postgres://${user}@127.0.0.1:${port}/tarnel_bench`;
}

/** Another database on the bench's PostgreSQL; resolves with its address. */
export function createPgDatabase(url: string, name: string): string {
  const bin = postgresBin()!;
  const u = new URL(url);
  execFileSync(join(bin, 'createdb'), ['-h', u.hostname, '-p', u.port, '-U', u.username, name], { stdio: 'ignore' });
  u.pathname = `/${name}`;
  return u.toString();
}

/** A throwaway Redis on loopback. */
export async function startRedis(): Promise<string> {
  const port = await freePort();
  const child = startProcess('redis', 'redis-server', ['--bind', '127.0.0.1', '--port', String(port), '--save', '', '--appendonly', 'no'], { cores: cores.data });
  await waitForOutput(child, /Ready to accept connections/, 'Redis');
  return `redis://127.0.0.1:${port}`;
}

/**
 * nginx with a configuration of `http { ... }` contents, one master and `workers` workers, on its cores,
 * tuned as a deployment would tune it for static files (descriptors and metadata of open files kept,
 * sendfile).
 */
export async function startNginx(name: string, httpBlock: string, workers = 1, list: number[] = cores.serve): Promise<ChildProcess> {
  const dir = join(work, name);
  mkdirSync(dir, { recursive: true });
  const conf = join(dir, 'nginx.conf');
  writeFileSync(
    conf,
    `worker_processes ${workers};
daemon off;
${isRoot ? 'user root;' : ''}
pid ${dir}/nginx.pid;
error_log ${dir}/error.log;
events { worker_connections 4096; }
http {
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  keepalive_requests 1000000;
  sendfile on;
  tcp_nopush on;
  open_file_cache max=1000 inactive=60s;
  open_file_cache_valid 60s;
  open_file_cache_min_uses 1;
  open_file_cache_errors on;
${httpBlock}
}
`,
  );
  const child = startProcess(name, nginxPath(), ['-c', conf, '-p', dir], { cores: list });
  // nginx prints nothing when it is up: its pid file says so.
  for (let i = 0; i < 100 && !existsSync(join(dir, 'nginx.pid')); i++) {
    if (child.exitCode !== null) break;
    await new Promise((r) => setTimeout(r, 50));
  }
  if (!existsSync(join(dir, 'nginx.pid'))) throw new Error(`nginx did not start: ${readFileSync(join(dir, 'error.log'), 'utf8')}`);
  return child;
}

/** The raw bytes and headers of one answer, as the server sends them for an Accept-Encoding. */
export function rawGet(url: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

export interface WrkFigures {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  requests: number;
}

const ms = (value: string, unit: string) => Number(value) * ({ us: 0.001, ms: 1, s: 1000, m: 60_000 }[unit] ?? NaN);

/**
 * Runs wrk on the load cores (a thread on each) at 64 connections; figures in requests a second and
 * milliseconds. `script`: a Lua file that makes the requests.
 */
export async function wrk(
  url: string,
  seconds: number,
  headers: Record<string, string> = {},
  { connections = 64, script }: { connections?: number; script?: string } = {},
): Promise<WrkFigures> {
  const threads = Math.min(cores.load.length, connections);
  const args = [
    `-t${threads}`, `-c${connections}`, `-d${seconds}s`, '--latency', '--timeout', '10s',
    ...(script ? ['-s', script] : []),
    ...Object.entries(headers).flatMap(([k, v]) => ['-H', `${k}: ${v}`]),
    url,
  ];
  const [cmd, argv] = pinned(cores.load, 'wrk', args);
  const { stdout: out } = await promisify(execFile)(cmd, argv, { encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 });
  const latency = (p: string) => {
    const m = new RegExp(`^\\s*${p}%\\s+([\\d.]+)(us|ms|s|m)\\s*$`, 'm').exec(out);
    return m ? ms(m[1]!, m[2]!) : NaN;
  };
  const socket = /Socket errors: connect (\d+), read (\d+), write (\d+), timeout (\d+)/.exec(out);
  const non2xx = /Non-2xx or 3xx responses: (\d+)/.exec(out);
  return {
    rps: Number(/Requests\/sec:\s+([\d.]+)/.exec(out)?.[1] ?? NaN),
    p50: latency('50'),
    p99: latency('99'),
    errors: (socket ? socket.slice(1).reduce((n, v) => n + Number(v), 0) : 0) + Number(non2xx?.[1] ?? 0),
    requests: Number(/(\d+) requests in/.exec(out)?.[1] ?? 0),
  };
}

/** A process's resident memory in MB, from /proc. */
export function residentMb(pid: number): number {
  try {
    const kb = Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? NaN);
    return kb / 1024;
  } catch {
    return NaN;
  }
}

/** Samples a process's memory while `work` runs; resolves with the peak. */
export async function peakMemory<T>(pid: number, work: () => T | Promise<T>): Promise<{ result: T; peakMb: number }> {
  let peak = residentMb(pid);
  const timer = setInterval(() => {
    peak = Math.max(peak, residentMb(pid));
  }, 100);
  try {
    const result = await work();
    peak = Math.max(peak, residentMb(pid));
    return { result, peakMb: peak };
  } finally {
    clearInterval(timer);
  }
}

/** The machine's load averages over 1, 5 and 15 minutes. */
export function loadAverages(): [number, number, number] {
  const [a, b, c] = readFileSync('/proc/loadavg', 'utf8').split(' ').map(Number);
  return [a!, b!, c!];
}

export function load(): string {
  return loadAverages().join(' ');
}
