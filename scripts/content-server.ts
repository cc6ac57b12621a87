// Starts the content server on a loopback address and a free port, for the browser tests and the
// measurements, and stops it again by its process id. It runs the compiled server, as `npm start` does
// (server/dist/server.js, with its helper processes' bundles beside it): build it first with
// ensureServerBuilt (the browser tests' global setup and the measurements do).
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { builtServer, root } from './app-build.ts';

export interface RunningServer {
  child: ChildProcess;
  /** The address the farmer opens, ending in "/". */
  url: string;
}

/** The server on a fresh or given data folder; `env` adds or overrides settings. */
export async function startServer(dataDir: string, env: Record<string, string> = {}): Promise<RunningServer> {
  if (!existsSync(builtServer)) throw new Error(`There is no compiled server at ${builtServer}: build it first (npm run build -w server)`);
  const child = spawn(process.execPath, ['--enable-source-maps', builtServer], {
    cwd: join(root, 'server'),
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      REDIS_URL: '',
      SMS_TRANSPORT: 'outbox',
      OTP_PER_IP_PER_HOUR: '1000',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /running at (http:\/\/[^\s]+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        resolve(m[1].endsWith('/') ? m[1] : `${m[1]}/`);
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${output}`));
    });
  });
  return { child, url };
}

export async function stopServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.pid === undefined) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  process.kill(child.pid, 'SIGTERM');
  const timer = setTimeout(() => child.pid && child.exitCode === null && process.kill(child.pid, 'SIGKILL'), 5000);
  await exited;
  clearTimeout(timer);
}

export interface OutboxMessage {
  to: string;
  text: string;
  at: string;
}

/**
 * The messages the outbox transport delivered to a phone, oldest first. The server may be writing a line
 * while it is read: only lines that end are taken.
 */
export function readOutbox(dataDir: string, phone: string): OutboxMessage[] {
  const file = join(dataDir, 'sms-outbox.jsonl');
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .slice(0, -1)
    .filter(Boolean)
    .map((line) => JSON.parse(line) as OutboxMessage)
    .filter((m) => m.to === phone);
}

/** The 6-digit password of the newest message to a phone. */
export function lastOtp(dataDir: string, phone: string): string | undefined {
  return /\b(\d{6})\b/.exec(readOutbox(dataDir, phone).at(-1)?.text ?? '')?.[1];
}
