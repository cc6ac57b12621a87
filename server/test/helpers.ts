// Builds the server on a fresh database for a test: a temporary SQLite file by default, or, when
// TEST_DATABASE_URL is set, a fresh PostgreSQL database of its own (dropped at the end). A database, not a
// schema: the migrator's catalogue look-ups span every schema of a database, so one file dropping its
// schema while another file migrates would fail the other's look-up. Databases never see each other.
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { sql } from 'kysely';
import pg from 'pg';
import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildOptions } from '../src/app.ts';
import type { Clock } from '../src/common/clock.ts';
import { loadConfig, type Config } from '../src/config.ts';
import { createDb } from '../src/db/index.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { seedDemoContent } from '../src/demo/seed.ts';
import type { Db } from '../src/db/types.ts';

export const onPostgres = Boolean(process.env.TEST_DATABASE_URL);

/** Settings that lift the request limits, for the suites that send thousands of requests from one address. */
export const LIMITS_LIFTED: Record<string, string> = {
  RATE_LIMIT_PER_MINUTE: '10000000',
  CONSOLE_RATE_LIMIT_PER_MINUTE: '10000000',
  DEVICE_KEY_REQUESTS_PER_MINUTE: '1000000',
  PUSH_RATE_LIMIT_PER_MINUTE: '1000000',
  PUSH_INSTALLATIONS_PER_IP_PER_HOUR: '1000000',
  OTP_PER_IP_PER_HOUR: '1000000',
  OTP_CHECKS_PER_IP_PER_HOUR: '1000000',
  OTP_CHECKS_PER_PHONE_AND_ADDRESS_PER_HOUR: '1000000',
  OTP_CHECKS_PER_PHONE_PER_HOUR: '1000000',
};

/** A clock the test moves by hand. */
export class ManualClock implements Clock {
  constructor(public time = Date.UTC(2025, 0, 6, 4, 30)) {}
  now(): number {
    return this.time;
  }
  advance(ms: number): void {
    this.time += ms;
  }
}

export interface TestDb {
  db: Db;
  config: Config;
  dataDir: string;
  close(): Promise<void>;
}

/** A migrated (and by default seeded) database with its own data folder and settings. */
export async function createTestDb(
  env: Record<string, string> = {},
  { seed = true }: { seed?: boolean } = {},
): Promise<TestDb> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tarnel-server-test-'));
  const config = loadConfig({
    DATA_DIR: dataDir,
    APP_DIR: join(dataDir, 'no-app-build'),
    OTP_SECRET: randomBytes(32).toString('hex'),
    LOG_LEVEL: 'info',
    ...env,
  });
  let dropDatabase = async () => {};
  if (onPostgres) {
    const fresh = await freshPostgresDatabase();
    config.database = { kind: 'postgres', url: fresh.url };
    dropDatabase = fresh.drop;
  }
  const db = createDb(config.database);
  try {
    await migrateToLatest(db);
    if (seed) await seedDemoContent(db);
  } catch (err) {
    await db.destroy();
    await dropDatabase();
    throw err;
  }
  return {
    db,
    config,
    dataDir,
    close: async () => {
      await db.destroy();
      await dropDatabase();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** An empty PostgreSQL database of the caller's own on the TEST_DATABASE_URL server, and how to drop it. */
export async function freshPostgresDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const url = process.env.TEST_DATABASE_URL;
  if (!url) throw new Error('TEST_DATABASE_URL is not set');
  const name = `test_${randomBytes(8).toString('hex')}`;
  // template0 admits no connections, so copying it never waits for (or fails on) another file's session.
  await onAdminConnection(url, (c) => c.query(`create database ${name} template template0 encoding 'UTF8'`));
  const own = new URL(url);
  own.pathname = `/${name}`;
  return { url: own.toString(), drop: () => onAdminConnection(url, (c) => dropWhenUnused(c, name)) };
}

/**
 * Drops a test's database once its sessions are gone. A closed pool has sent its goodbyes, but the server
 * may not have ended those sessions yet; forcing the drop would kill them mid-goodbye and the pool's
 * clients would report it as an uncaught error. So the drop waits for them, for up to ten seconds.
 */
async function dropWhenUnused(c: pg.Client, name: string): Promise<void> {
  for (let waited = 0; ; waited += 50) {
    try {
      await c.query(`drop database if exists ${name}`);
      return;
    } catch (err) {
      // 55006: the database is being accessed by other users.
      if ((err as { code?: string }).code !== '55006' || waited >= 10_000) throw err;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

async function onAdminConnection(url: string, work: (c: pg.Client) => Promise<unknown>): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await work(client);
  } finally {
    await client.end();
  }
}

export interface TestServer extends TestDb {
  app: FastifyInstance;
  clock: ManualClock;
  /** Everything the server logged so far. */
  logs(): string;
  /** The messages delivered through the outbox transport, oldest first. */
  outbox(): { to: string; text: string; at: string }[];
}

export async function createTestServer(
  opts: { env?: Record<string, string>; build?: Omit<BuildOptions, 'db' | 'clock' | 'logStream'> } = {},
): Promise<TestServer> {
  const testDb = await createTestDb(opts.env);
  const clock = new ManualClock();
  let logged = '';
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      logged += String(chunk);
      done();
    },
  });
  const app = await buildApp(testDb.config, { ...opts.build, db: testDb.db, clock, logStream });
  await app.ready();
  const outboxFile = join(testDb.dataDir, 'sms-outbox.jsonl');
  return {
    ...testDb,
    app,
    clock,
    logs: () => logged,
    // Only lines that end: a send still under way may be writing the last one.
    outbox: () =>
      existsSync(outboxFile)
        ? readFileSync(outboxFile, 'utf8')
            .split('\n')
            .slice(0, -1)
            .filter(Boolean)
            .map((line) => JSON.parse(line) as { to: string; text: string; at: string })
        : [],
    close: async () => {
      await app.close();
      await testDb.close();
    },
  };
}

/** GETs a path and decodes the JSON answer. */
export async function getJson(app: FastifyInstance, url: string, headers: Record<string, string> = {}) {
  const res = await app.inject({ method: 'GET', url, headers });
  let body: unknown;
  try {
    body = res.body === '' ? undefined : JSON.parse(res.body);
  } catch {
    body = res.body;
  }
  return { status: res.statusCode, body, headers: res.headers, res };
}

/** The password last delivered to a phone through the outbox transport. */
export function lastPassword(t: TestServer, phone: string): string | undefined {
  return /\b(\d{6})\b/.exec(t.outbox().filter((m) => m.to === phone).at(-1)?.text ?? '')?.[1];
}

/**
 * Verifies a phone the way the app does (send_otp.php, then opt_rec.php with the delivered password) and
 * returns the answer and the device key it brought.
 */
export async function verifyPhone(
  t: TestServer,
  phone: string,
  remoteAddress = '10.200.0.1',
): Promise<{ answer: unknown; key: string }> {
  const sent = await t.app.inject({ method: 'GET', url: `/api/send_otp.php?phone=${phone}`, remoteAddress });
  if (JSON.parse(sent.body) !== 1) throw new Error(`send_otp.php answered ${sent.body}`);
  const res = await t.app.inject({
    method: 'GET',
    url: `/api/opt_rec.php?phone=${phone}&otp1=${lastPassword(t, phone)}`,
    remoteAddress,
  });
  const key = res.headers['x-device-key'];
  if (typeof key !== 'string') throw new Error(`opt_rec.php answered ${res.body} without a device key`);
  return { answer: JSON.parse(res.body), key };
}

/**
 * A digest of every row of every table (the migrator's own excepted): equal digests, equal data. Rows are
 * compared in a sorted order, so the order a table hands them out in does not count.
 */
export async function databaseDigest(db: Db): Promise<string> {
  const hash = createHash('sha256');
  const tables = (await db.introspection.getTables()).map((table) => table.name).sort();
  for (const table of tables) {
    const { rows } = await sql<Record<string, unknown>>`select * from ${sql.table(table)}`.execute(db);
    const lines = rows.map((row) => JSON.stringify(row, (_key, value: unknown) => (typeof value === 'bigint' ? String(value) : value))).sort();
    hash.update(`${table}\n${lines.join('\n')}\n`);
  }
  return hash.digest('hex');
}
