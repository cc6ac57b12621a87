// PostgreSQL stopped under a running server: every request that needs the database is answered 503 JSON at
// once (not after a long wait), what needs no database is served as ever, and once PostgreSQL is back the
// same server answers again without a restart. The test runs a PostgreSQL of its own that it stops.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import SQLite from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { createDb } from '../src/db/index.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { seedDemoContent } from '../src/db/seeds/index.ts';
import type { Db } from '../src/db/types.ts';
import { isDatabaseUnavailable } from '../src/db/unavailable.ts';
import { createTestServer, onPostgres } from './helpers.ts';
import { postgresBin, startOwnPostgres, type OwnPostgres } from './own-postgres.ts';

// The requests of a launch and a registration, the messaging service and the console's sign-in form.
const NEEDS_DATABASE: [string, string, Record<string, string>?][] = [
  ['GET', '/api/show_states.php?lang=Eng'],
  ['GET', '/api/advisory_show.php?lang=Eng'],
  ['GET', '/api/send_otp.php?phone=9876500001'],
  ['GET', '/api/opt_rec.php?phone=9876500001&otp1=123456'],
  ['GET', '/api/check_user.php?phone=9876500001', { authorization: `Bearer ${'k'.repeat(43)}` }],
  ['POST', '/push/v1/installations'],
  ['GET', '/console/api/session'],
];

// Runs only when the suite is set to PostgreSQL and its programs are found, as the test must start
// and stop a server itself.
describe.runIf(onPostgres && postgresBin() !== null)('PostgreSQL stopped while the server runs', () => {
  let own: OwnPostgres;
  let db: Db;
  let app: FastifyInstance;
  let dataDir: string;
  // Everything the app logs, over both stop modes: it is never cleared, so the error check in the
  // second run covers the first as well.
  let logged = '';

  // The order matters: the URL exists only once PostgreSQL has started, the seeds need the
  // migrated tables, and the app gets the finished `db`.
  beforeAll(async () => {
    own = await startOwnPostgres();
    dataDir = mkdtempSync(join(tmpdir(), 'tarnel-outage-'));
    // At 'warn' the outage warning still reaches `logged`, while info lines are left out.
    const config = loadConfig({ DATA_DIR: dataDir, DATABASE_URL: own.url, LOG_LEVEL: 'warn' });
    db = createDb(config.database);
    await migrateToLatest(db);
    await seedDemoContent(db);
    app = await buildApp(config, {
      db,
      logStream: new Writable({
        // `done` must be called for each chunk, or the stream would hold back the ones that
        // follow.
        write(chunk, _e, done) {
          logged += String(chunk);
          done();
        },
      }),
    });
    await app.ready();
  }, 60_000);
  // Undone in reverse: app, connections, then the PostgreSQL they use. The optional calls matter
  // when `beforeAll` failed halfway and some of these were never set.
  afterAll(async () => {
    await app?.close();
    await db?.destroy();
    await own?.remove();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  // Sends one request without a network socket and times it until the full answer is there. The
  // cast to 'GET' only satisfies the type checker; a POST entry is still sent as POST.
  const ask = async ([method, url, headers]: [string, string, Record<string, string>?]) => {
    const started = Date.now();
    const res = await app.inject({ method: method as 'GET', url, ...(headers ? { headers } : {}) });
    return { status: res.statusCode, type: String(res.headers['content-type']), res, ms: Date.now() - started };
  };

  // Both modes use the same app and the same PostgreSQL, so each run has to leave the database
  // started for whatever comes next.
  it.each(['fast', 'immediate'] as const)('answers 503 JSON at once after a %s stop, and serves again once it is back', async (mode) => {
    // A 200 beforehand shows that the 503s below come from the stop and not from a broken setup.
    const before = await ask(NEEDS_DATABASE[0]!);
    expect(before.status).toBe(200);
    await own.stop(mode);
    for (const request of NEEDS_DATABASE) {
      const answer = await ask(request);
      expect(answer.status, request[1]).toBe(503);
      expect(answer.type).toMatch(/^application\/json/);
      expect(JSON.parse(answer.res.body).error, request[1]).toMatch(/not available for a moment|Service Unavailable/);
      expect(answer.res.headers['retry-after'], request[1]).toBe('5');
      // The limit holds for each request on its own, so a later one may not be slow either, even
      // though the outage is already known by then.
      expect(answer.ms, request[1]).toBeLessThan(2500);
    }
    // A content picture needs no database.
    expect((await ask(['GET', '/api/images/diseases/thumb/citrus-canker.webp'])).status).toBe(200);

    // Nothing retries or pauses after this, so the first request that follows must already get
    // through on a new connection.
    await own.start();
    for (const request of NEEDS_DATABASE) {
      const answer = await ask(request);
      // Not 200: the made-up token, the guessed code and the POST without a body may rightly be
      // refused with a 4xx. Only a server error means that the database is still missed.
      expect(answer.status, request[1]).toBeLessThan(500);
    }
    // Reads a seeded row, which shows that real data comes back after the restart and not just a
    // status below 500.
    expect((await ask(NEEDS_DATABASE[0]!)).res.json()).toContainEqual(expect.objectContaining({ state_name: 'Punjab' }));
    expect(logged).toMatch(/the database cannot be reached: requests are answered 503/);
    // One warning for the outage, not an error per farmer's request.
    const errors = logged
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as { level: number; req?: { route?: string }; route?: string })
      .filter((line) => line.level >= 50 && (line.req?.route ?? line.route ?? '').startsWith('/api/'));
    // Level 50 is an error in the JSON log and 40 a warning, so the outage warning does not count.
    // The route may stand under `req` or at the top level; a line with neither becomes '' and is
    // passed over.
    expect(errors).toEqual([]);
  });
});

describe.runIf(!onPostgres)('an SQLite file held by another writer', () => {
  it('answers a write 503 with Retry-After once the busy time-out has passed, and serves again after', async () => {
    const t = await createTestServer();
    const target = t.config.database;
    // Narrows the type so that `target.file` can be used, and stops the test clearly if the
    // configuration is of another kind.
    if (target.kind !== 'sqlite') throw new Error('an SQLite test database was expected');
    const other = new SQLite(target.file);
    try {
      // Takes the write lock at once without changing anything. A plain `begin` would take no lock
      // until its first statement, and the request could then write freely.
      other.exec('begin immediate');
      // This call waits out the busy time-out before it is answered, hence the longer limit on the
      // whole test.
      const held = await t.app.inject({ method: 'GET', url: '/api/send_otp.php?phone=9876500002' });
      expect(held.statusCode).toBe(503);
      expect(held.headers['retry-after']).toBe('5');
      expect(JSON.parse(held.body).error).toMatch(/not available for a moment/);
      // Frees the lock. The same request then succeeds, with no new connection or restart in
      // between.
      other.exec('rollback');
      const free = await t.app.inject({ method: 'GET', url: '/api/send_otp.php?phone=9876500002' });
      expect(JSON.parse(free.body)).toBe(1);
    } finally {
      // If an expectation failed before the rollback, closing this connection drops its
      // transaction and with it the lock, before the test server is closed.
      other.close();
      await t.close();
    }
  }, 20_000);
});

describe('an unreachable database', () => {
  // Database drivers put their error code in a `code` property, which a plain Error lacks, so it
  // is added here.
  const coded = (message: string, code: string) => Object.assign(new Error(message), { code });
  // The code may be on the error itself, on its `cause` or on the members of an AggregateError;
  // two cases have no code and can be told only by their message. The false cases show that a code
  // alone is not enough: SQLITE_BUSY is an outage, SQLITE_CONSTRAINT_UNIQUE is not.
  it.each([
    ['a refused connection', coded('connect ECONNREFUSED 127.0.0.1:5432', 'ECONNREFUSED'), true],
    ['a server shutting down', coded('terminating connection due to administrator command', '57P01'), true],
    ['a server starting up', coded('the database system is starting up', '57P03'), true],
    ['a connection failure (class 08)', coded('connection failure', '08006'), true],
    ['a lost connection', new Error('Connection terminated unexpectedly'), true],
    ['a connection that took too long', new Error('timeout exceeded when trying to connect'), true],
    ['a wrapped refusal', new Error('Database migration failed', { cause: coded('refused', 'ECONNREFUSED') }), true],
    ['every address refused', new AggregateError([coded('a', 'ECONNREFUSED'), coded('b', 'ECONNREFUSED')], ''), true],
    ['an SQLite file held by another writer', coded('database is locked', 'SQLITE_BUSY'), true],
    ['a broken SQLite constraint', coded('UNIQUE constraint failed: crops.slug', 'SQLITE_CONSTRAINT_UNIQUE'), false],
    ['a broken unique key', coded('duplicate key value violates unique constraint', '23505'), false],
    ['a syntax error', coded('syntax error at or near "x"', '42601'), false],
    ['an error of the code', new TypeError("Cannot read properties of undefined (reading 'id')"), false],
  ])('%s counts as an outage: %s', (_name, error, expected) => {
    expect(isDatabaseUnavailable(error)).toBe(expected);
  });
});
