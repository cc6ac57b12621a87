// Starts the content server: reads the settings, brings the database up to date, fills a fresh database
// with the demo content, listens, and closes cleanly on SIGINT/SIGTERM.
import type { AddressInfo } from 'node:net';
import { buildApp } from './app.ts';
import { ConfigError, loadConfig } from './config.ts';
import { createDb } from './db/index.ts';
import { migrateToLatest } from './db/migrate.ts';
import { seedDemoContent } from './demo/seed.ts';

/** The address to open in a browser for the address the server listens on. */
function openAddress(host: string, port: number): string {
  const shown = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '[::1]' : host.includes(':') ? `[${host}]` : host;
  return `http://${shown}:${port}/`;
}

async function main(): Promise<void> {
  let config;
  try {
    config = loadConfig();
  } catch (err) {
    if (err instanceof ConfigError) {
      console.error(err.message);
      process.exit(1);
    }
    throw err;
  }

  const db = createDb(config.database);
  await migrateToLatest(db);
  const seeded = await seedDemoContent(db);
  const app = await buildApp(config, { db });
  if (seeded.length > 0) app.log.info({ seeded }, 'demo content filled in');

  let closing = false;
  const close = async (signal: string) => {
    if (closing) {
      console.error(`${signal} again: stopping at once`);
      process.exit(1);
    }
    closing = true;
    app.log.info({ signal }, 'closing');
    try {
      await app.close();
      await db.destroy();
      process.exit(0);
    } catch (err) {
      console.error('The server did not close cleanly:', err);
      process.exit(1);
    }
  };
  process.on('SIGINT', () => void close('SIGINT'));
  process.on('SIGTERM', () => void close('SIGTERM'));

  await app.listen({ port: config.port, host: config.host });
  const { port } = app.server.address() as AddressInfo;
  console.log(`Tarnel Kisan App is running at ${openAddress(config.host, port)}`);
  if (config.sms.transport === 'outbox') {
    console.log(
      `One-time passwords are not sent as SMS: each is appended to ${config.sms.outboxFile} ` +
        '(a number gets one every 30 seconds at most; asking again sooner sends nothing).',
    );
  }
}

main().catch((err: unknown) => {
  console.error('The server could not start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
