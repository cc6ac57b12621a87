import { test as base, expect, type Page, type Request } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { root } from '../../scripts/app-build.ts';

export interface ContentServer {
  /** The address the farmer opens, ending in "/". */
  url: string;
  dataDir: string;
  /** The messages delivered to a phone through the outbox transport, oldest first. */
  outbox(phone: string): { to: string; text: string; at: string }[];
  /** The 6-digit password of the newest message to a phone. */
  lastOtp(phone: string): string | undefined;
}

async function startServer(dataDir: string, env: Record<string, string> = {}): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'server.ts')], {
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

async function stopServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.pid === undefined) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  process.kill(child.pid, 'SIGTERM');
  const timer = setTimeout(() => child.pid && child.exitCode === null && process.kill(child.pid, 'SIGKILL'), 5000);
  await exited;
  clearTimeout(timer);
}

export const test = base.extend<{ server: ContentServer; serverEnv: Record<string, string> }>({
  serverEnv: [{}, { option: true }],
  server: async ({ serverEnv }, use) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tarnel-e2e-'));
    const { child, url } = await startServer(dataDir, serverEnv);
    const outboxFile = join(dataDir, 'sms-outbox.jsonl');
    const outbox = (phone: string) =>
      existsSync(outboxFile)
        ? readFileSync(outboxFile, 'utf8')
            .split('\n')
            .filter(Boolean)
            .map((line) => JSON.parse(line) as { to: string; text: string; at: string })
            .filter((m) => m.to === phone)
        : [];
    try {
      await use({
        url,
        dataDir,
        outbox,
        lastOtp: (phone) => /\b(\d{6})\b/.exec(outbox(phone).at(-1)?.text ?? '')?.[1],
      });
    } finally {
      await stopServer(child);
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
});

export { expect };

/** Records the requests the page sends to one content endpoint. */
export function watchEndpoint(page: Page, endpoint: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (req) => {
    if (new URL(req.url()).pathname.endsWith(`/api/${endpoint}`)) seen.push(req);
  });
  return seen;
}
