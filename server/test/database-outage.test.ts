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
import { seedDemoContent } from '../src/demo/seed.ts';
import type { Db } from '../src/db/types.ts';
import { isDatabaseUnavailable } from '../src/db/unavailable.ts';
import { createTestServer, LIMITS_LIFTED, onPostgres } from './helpers.ts';
import { postgresBin, startOwnPostgres, type OwnPostgres } from './own-postgres.ts';
import { startServerProcess, type ServerProcess } from './server-process.ts';

/**
 * In order: method, URL, headers and body. The last two may be left out.
 */
type Request = [string, string, Record<string, string>?, string?];

// The requests of a launch and a registration, the messaging service and the console's sign-in (its form
// needs no database).
const NEEDS_DATABASE: Request[] = [
  ['GET', '/api/show_states.php?lang=Eng'],
  ['GET', '/api/advisory_show.php?lang=Eng'],
  ['GET', '/api/send_otp.php?phone=9876500001'],
  ['GET', '/api/opt_rec.php?phone=9876500001&otp1=123456'],
  ['GET', '/api/check_user.php?phone=9876500001', { authorization: `Bearer ${'k'.repeat(43)}` }],
  ['POST', '/push/v1/installations'],
];

// Skipped unless the suite runs on PostgreSQL and postgresBin finds something to start, since the
// test must stop and start a server that no other test shares.
describe.runIf(onPostgres && postgresBin() !== null)('PostgreSQL stopped while the server runs', () => {
  let own: OwnPostgres;
  let db: Db;
  let app: FastifyInstance;
  let dataDir: string;
  // Collects the raw log text, one JSON object per line, which the end of the test splits and
  // parses.
  let logged = '';

  // The order matters: the schema and the demo content go in while PostgreSQL is up, and the app
  // is built on the same db afterwards.
  beforeAll(async () => {
    own = await startOwnPostgres();
    dataDir = mkdtempSync(join(tmpdir(), 'tarnel-outage-'));
    // The level 'warn' lets through the outage warning the test looks for, and keeps the line per
    // request out of the collected text.
    const config = loadConfig({ DATA_DIR: dataDir, DATABASE_URL: own.url, LOG_LEVEL: 'warn' });
    db = createDb(config.database);
    await migrateToLatest(db);
    await seedDemoContent(db);
    app = await buildApp(config, {
      db,
      logStream: new Writable({
        write(chunk, _e, done) {
          logged += String(chunk);
          done();
        },
      }),
    });
    await app.ready();
  }, 60_000);
  afterAll(async () => {
    // The optional calls matter when beforeAll failed halfway and some of these were never set.
    // The app closes before its db, and the db before the PostgreSQL it is connected to.
    await app?.close();
    await db?.destroy();
    await own?.remove();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  // inject hands the request to the app without a network socket, so ms measures the app's own
  // handling, including any wait for the database.
  const ask = async ([method, url, headers, payload]: Request) => {
    const started = Date.now();
    const res = await app.inject({ method: method as 'GET', url, ...(headers ? { headers } : {}), ...(payload ? { payload } : {}) });
    return { status: res.statusCode, type: String(res.headers['content-type']), res, ms: Date.now() - started };
  };

  // A fast stop ends the sessions and shuts down in order. An immediate one quits without that,
  // and PostgreSQL recovers from its log at the next start.
  it.each(['fast', 'immediate'] as const)('answers 503 JSON at once after a %s stop, and serves again once it is back', async (mode) => {
    // A 200 first shows that the later 503 comes from the stop and not from a database that never
    // worked.
    const before = await ask(NEEDS_DATABASE[0]!);
    expect(before.status).toBe(200);
    const form = await app.inject({ method: 'GET', url: '/console/api/session' });
    // Only name=value of each cookie goes back. Cookie and token are fetched before the stop and
    // used in both loops, so the same form must work during the outage and after it.
    const cookie = form.cookies.map((c) => `${c.name}=${c.value}`).join('; ');
    const signIn: Request = [
      'POST',
      '/console/api/session',
      { cookie, 'x-csrf-token': form.json().csrfToken, 'content-type': 'application/json' },
      JSON.stringify({ username: 'nobody', password: 'not-the-password' }),
    ];
    await own.stop(mode);
    // The sign-in form needs no database.
    expect((await ask(['GET', '/console/api/session'])).status).toBe(200);
    for (const request of [...NEEDS_DATABASE, signIn]) {
      // The requests go one after another, so each must meet the time limit below by itself.
      const answer = await ask(request);
      expect(answer.status, request[1]).toBe(503);
      expect(answer.type).toMatch(/^application\/json/);
      expect(JSON.parse(answer.res.body).error, request[1]).toMatch(/not available for a moment|Service Unavailable/);
      expect(answer.res.headers['retry-after'], request[1]).toBe('5');
      expect(answer.ms, request[1]).toBeLessThan(2500);
    }
    // A content picture needs no database.
    expect((await ask(['GET', '/api/images/diseases/thumb/citrus-canker.webp'])).status).toBe(200);

    await own.start();
    for (const request of [...NEEDS_DATABASE, signIn]) {
      const answer = await ask(request);
      // Below 500 rather than 200: the wrong password and the made-up bearer token may properly be
      // refused with a 4xx, which still shows that the server is answering.
      expect(answer.status, request[1]).toBeLessThan(500);
    }
    // Checks the content as well as the status: the rows written before the stop are read back
    // through the same app.
    expect((await ask(NEEDS_DATABASE[0]!)).res.json()).toContainEqual(expect.objectContaining({ state_name: 'Punjab' }));
    expect(logged).toMatch(/the database cannot be reached: requests are answered 503/);
    // One warning for the outage, not an error per farmer's request.
    const errors = logged
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as { level: number; req?: { route?: string }; route?: string })
      .filter((line) => line.level >= 50 && (line.req?.route ?? line.route ?? '').startsWith('/api/'));
    expect(errors).toEqual([]);
  });
});

// A real server process under a steady load of requests that hold pooled connections (reads, transactions
// of registrations, sign-ins that check a password between statements), while its PostgreSQL is stopped
// with "-m immediate" (the backends end at once, mid-statement) and started again, several times. The
// process never ends, the pictures are served all along, the database's requests answer 503 during each
// outage and 200 once PostgreSQL is back, without a restart of the server.
describe.runIf(onPostgres && postgresBin() !== null)('PostgreSQL stopped hard, again and again, under load', () => {
  // Also sets the minimum counts at the end: with 5 cycles, more than 5 answers of 503 and more
  // than 50 pictures.
  const CYCLES = 5;
  const PICTURE = '/api/images/diseases/thumb/citrus-canker.webp';
  const STATES = '/api/show_states.php?lang=Eng';
  let own: OwnPostgres;
  let server: ServerProcess;
  let dataDir: string;

  beforeAll(async () => {
    own = await startOwnPostgres();
    dataDir = mkdtempSync(join(tmpdir(), 'tarnel-outage-load-'));
    // A process of its own, unlike the inject calls above: an unhandled error here ends that
    // process, which the test can observe, and not the test runner.
    server = await startServerProcess({
      env: { ...LIMITS_LIFTED, DATA_DIR: dataDir, DATABASE_URL: own.url, OTP_SECRET: 'o'.repeat(40), LOG_LEVEL: 'warn' },
      timeoutMs: 60_000,
    });
  }, 90_000);
  afterAll(async () => {
    // SIGKILL does not wait for open requests, so a server that hangs cannot hold up the clean-up.
    await server?.stop('SIGKILL');
    await own?.remove();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  // One answer as received. retryAfter is null when the header is absent.
  type Seen = { what: string; status: number; retryAfter: string | null; json: boolean };

  it(`lives through ${CYCLES} immediate stops, answering 503 meanwhile and 200 after each start`, async () => {
    // Reads a variable declared on the next line, which works because alive is first called long
    // after that line has run.
    const alive = () => !ended;
    let ended = false;
    // Not awaited: the flag flips whenever the process exits, and the loops below check it so that
    // they stop instead of asking a dead server.
    void server.exited.then(() => {
      ended = true;
    });
    // An HTTP answer of whatever status goes into seen, and a request that got none goes into
    // broken. An outage may add 503s to the first but nothing to the second.
    const seen: Seen[] = [];
    const broken: string[] = [];
    let running = true;
    // Never rejects, so a failed request cannot end a worker. A request without an answer after 10
    // seconds is aborted and lands in broken, as does a JSON body that does not parse.
    const ask = async (what: string, path: string, init: RequestInit = {}): Promise<Seen | undefined> => {
      try {
        const res = await fetch(server.origin + path, { ...init, signal: AbortSignal.timeout(10_000) });
        const text = await res.text();
        // The content type is tested first, so a picture is never parsed. An empty body with a
        // JSON type passes. Otherwise JSON.parse either succeeds, making json true, or throws into
        // the catch below.
        const answer = {
          what,
          status: res.status,
          retryAfter: res.headers.get('retry-after'),
          json: String(res.headers.get('content-type')).startsWith('application/json') && (text === '' || JSON.parse(text) !== undefined),
        };
        seen.push(answer);
        return answer;
      } catch (err) {
        // A refused or reset connection: the process is gone (or hangs).
        broken.push(`${what}: ${(err as Error).message}`);
        return undefined;
      }
    };
    // A sign-in: the form's token, then a wrong password (a transaction around a password check).
    const signIn = async (n: number) => {
      // Fetched directly rather than through ask, because the cookies and the token are needed
      // here. The form's own status is therefore not among the answers in seen.
      const form = await fetch(server.origin + '/console/api/session', { signal: AbortSignal.timeout(10_000) }).catch(() => undefined);
      if (!form) {
        broken.push('sign-in form: no answer');
        return;
      }
      // Cuts the attributes off each cookie: 'a=1; Path=/' is sent back as 'a=1'.
      const cookie = (form.headers.getSetCookie?.() ?? []).map((c) => c.split(';')[0]).join('; ');
      const body = (await form.json().catch(() => ({}))) as { csrfToken?: string };
      // The names rotate through nobody0 to nobody6, so n = 9 signs in as nobody2 and the same
      // names come round again under load.
      await ask('sign-in', '/console/api/session', {
        method: 'POST',
        headers: { 'content-type': 'application/json', cookie, 'x-csrf-token': body.csrfToken ?? '' },
        body: JSON.stringify({ username: `nobody${n % 7}`, password: 'not-the-password' }),
      });
    };
    // The counter gives each OTP request a number of its own: n = 12 makes 76500012 and so the
    // phone 9876500012, ten digits long.
    const kinds: ((n: number) => Promise<unknown>)[] = [
      () => ask('states', STATES),
      () => ask('districts', '/api/show_districts.php?stateid=28&lang=Eng'),
      (n) => ask('otp', `/api/send_otp.php?phone=98${String(76_500_000 + n).padStart(8, '0')}`),
      (n) => signIn(n),
      () => ask('installation', '/push/v1/installations', { method: 'POST' }),
    ];
    // These must match the names the functions above pass to ask. A name that no answer carries
    // would make the waits for every kind run into their time limit.
    const KINDS = ['states', 'districts', 'otp', 'sign-in', 'installation'];
    let counter = 0;
    // Each of the 12 workers waits for its answer before asking again, so at most 12 of these
    // requests are open at once. Worker 4 with n = 7 takes kind (7 + 4) % 5 = 1, the districts.
    const workers = Array.from({ length: 12 }, async (_, w) => {
      while (running && !ended) {
        const n = counter++;
        await kinds[(n + w) % kinds.length]!(n);
      }
    });
    // The pictures, asked for on their own all along: none may fail.
    const pictures: Seen[] = [];
    // One picture at a time. A request that gets no answer is missing from pictures but is in
    // broken, so the checks at the end catch it either way.
    const pictureLoop = (async () => {
      while (running && !ended) {
        const answer = await ask('picture', PICTURE);
        if (answer) pictures.push(answer);
      }
    })();
    // Repeats check until it holds, the time runs out or the process ends. The limit is tested
    // only after a failed check, so check runs at least once. The default for from is taken at the
    // call, so the error lists only answers that came in during the wait.
    const until = async (what: string, check: () => Promise<boolean>, withinMs: number, from = seen.length) => {
      const started = Date.now();
      while (!(await check())) {
        if (Date.now() - started > withinMs) {
          const answered = seen.slice(from).map((s) => `${s.what} ${s.status}`);
          throw new Error(`${what} did not happen within ${withinMs} ms; answers meanwhile: ${[...new Set(answered)].join(', ')}`);
        }
        if (ended) throw new Error(`the server ended while waiting for ${what}:\n${server.output()}`);
        // Gives the event loop a turn. Some checks only look through seen and wait for nothing,
        // and without this pause they would spin so that no answer could ever arrive.
        await new Promise((resolve) => setImmediate(resolve));
      }
    };
    // Recorded as 'probe', so it cannot stand in for the workers' 'states'. Without an answer it
    // gives undefined, which equals neither 200 nor 503, and the wait goes on.
    const states = async () => (await ask('probe', STATES))?.status;

    try {
      await until('a first answer from the database', async () => (await states()) === 200, 20_000);
      for (let cycle = 1; cycle <= CYCLES; cycle++) {
        // Taken before the stop, so a 503 that arrives while stop is still running counts for this
        // cycle.
        const before = seen.length;
        await own.stop('immediate');
        await until(`the outage's 503 (cycle ${cycle})`, async () => (await states()) === 503, 10_000);
        // Every kind of request meets the outage, and is answered 503.
        await until(`every kind answered 503 (cycle ${cycle})`, async () => {
          const since = seen.slice(before);
          return KINDS.every((what) => since.some((s) => s.what === what && s.status === 503));
        }, 10_000, before);
        expect(alive(), `cycle ${cycle}: the process lives during the outage`).toBe(true);
        // The wait above has already found a 503 of every kind, so this list is not empty and the
        // check on every entry means something.
        const during = seen.slice(before).filter((s) => s.status === 503);
        expect(during.every((s) => s.json && s.retryAfter === '5'), `cycle ${cycle}: JSON 503 with Retry-After`).toBe(true);
        await own.start();
        await until(`an answer after the start (cycle ${cycle})`, async () => (await states()) === 200, 30_000);
        expect(alive(), `cycle ${cycle}: the process lives after the start`).toBe(true);
        // Every kind of request is served again, sign-ins and registrations included.
        const after = seen.length;
        await until(`every kind answered after the start (cycle ${cycle})`, async () => {
          const since = seen.slice(after);
          // A sign-in with a wrong password never succeeds, so any status below 500 counts as
          // served.
          return KINDS.every((what) => since.some((s) => s.what === what && s.status < 500));
        }, 30_000, after);
      }
    } finally {
      // Runs after a failed wait too. The loops finish their current request and stop, so the
      // lists no longer change while they are checked and afterAll does not kill the server under
      // open requests.
      running = false;
      await Promise.all([...workers, pictureLoop]);
    }
    expect(ended, server.output()).toBe(false);
    // Even in the middle of an outage every request must have got an HTTP answer, not a reset
    // connection or a time-out.
    expect(broken).toEqual([]);
    expect(server.output()).not.toMatch(/Unhandled|uncaught|ERR_UNHANDLED/i);
    // Only what a request could be answered: 2xx, 4xx of the request itself, or 503 of an outage.
    const statuses = new Set(seen.map((s) => s.status));
    // A 500 or 502 anywhere fails the test, and the list shows which status it was.
    expect([...statuses].filter((s) => s >= 500 && s !== 503)).toEqual([]);
    expect(seen.filter((s) => s.status === 503).length).toBeGreaterThan(CYCLES);
    expect(pictures.length).toBeGreaterThan(CYCLES * 10);
    expect(pictures.filter((p) => p.status !== 200)).toEqual([]);
    console.info(
      `${CYCLES} immediate stops: ${seen.length} answers (${seen.filter((s) => s.status === 503).length} × 503), ` +
        `${pictures.length} pictures, all 200`,
    );
  }, 240_000);
});

describe.runIf(!onPostgres)('an SQLite file held by another writer', () => {
  it('answers a write 503 with Retry-After once the busy time-out has passed, and serves again after', async () => {
    const t = await createTestServer();
    const target = t.config.database;
    // Also narrows the type, so that target.file can be used below.
    if (target.kind !== 'sqlite') throw new Error('an SQLite test database was expected');
    const other = new SQLite(target.file);
    try {
      // Takes SQLite's write lock at once, before anything is written, so another connection's
      // write must wait and then fails as busy.
      other.exec('begin immediate');
      const held = await t.app.inject({ method: 'GET', url: '/api/send_otp.php?phone=9876500002' });
      expect(held.statusCode).toBe(503);
      expect(held.headers['retry-after']).toBe('5');
      expect(JSON.parse(held.body).error).toMatch(/not available for a moment/);
      // Releases the lock with nothing changed. The same request for the same number must then go
      // through.
      other.exec('rollback');
      const free = await t.app.inject({ method: 'GET', url: '/api/send_otp.php?phone=9876500002' });
      expect(JSON.parse(free.body)).toBe(1);
    } finally {
      // Closing also ends a transaction left open by a failed check, so the lock is gone before
      // the server closes.
      other.close();
      await t.close();
    }
  }, 20_000);
});

describe('an unreachable database', () => {
  // Puts the code on a plain Error, the property where Node and the database drivers carry theirs.
  const coded = (message: string, code: string) => Object.assign(new Error(message), { code });
  // Covers the forms an outage can take: a code on the error, a message without a code, and a code
  // one level down in a cause or an AggregateError. The last four must be false, so that a broken
  // constraint, bad SQL or a bug is not passed off as a passing outage.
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
