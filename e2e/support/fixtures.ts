import { test as base, expect, type Page, type Request } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { lastOtp, readOutbox, startServer, stopServer } from '../../scripts/content-server.ts';

export interface ContentServer {
  /** The address the farmer opens, ending in "/". */
  url: string;
  dataDir: string;
  /** The messages delivered to a phone through the outbox transport, oldest first. */
  outbox(phone: string): { to: string; text: string; at: string }[];
  /** The 6-digit password of the newest message to a phone. */
  lastOtp(phone: string): string | undefined;
}

export const test = base.extend<{ server: ContentServer; serverEnv: Record<string, string> }>({
  serverEnv: [{}, { option: true }],
  server: async ({ serverEnv }, use) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tarnel-e2e-'));
    const { child, url } = await startServer(dataDir, serverEnv);
    const outbox = (phone: string) => readOutbox(dataDir, phone);
    try {
      await use({
        url,
        dataDir,
        outbox,
        lastOtp: (phone) => lastOtp(dataDir, phone),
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
