// The console's password limits under bursts of parallel sign-ins, in one server and in two server
// processes on one database; the hashing queue that keeps the pictures served meanwhile; and a stranger's
// wrong passwords, which use up the stranger's own share and never lock an editor out of the editor's own
// address.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ACCOUNT_CEILING_FAILURES,
  ACCOUNT_LOCK_FAILURES,
  CEILING_GAP_MS,
  createAccount,
  FAILURES_BEFORE_DELAY,
  WINDOW_MS,
} from '../src/console/accounts.ts';
import { HASHES_AT_ONCE, HASHES_WAITING, hashQueue } from '../src/console/passwords.ts';
import { createDb } from '../src/db/index.ts';
import type { DatabaseTarget } from '../src/config.ts';
import { addAccount, ConsoleClient, PASSWORD, type Answer } from './console-helpers.ts';
import { createTestServer, freshPostgresDatabase, LIMITS_LIFTED, onPostgres, type TestServer } from './helpers.ts';
import { spawnServerProcess, type ServerProcess } from './server-process.ts';

const MINUTE = 60_000;

let t: TestServer;
beforeAll(async () => {
  t = await createTestServer({ env: LIMITS_LIFTED });
});
afterAll(() => t?.close());

/** Sign-ins sent all at once, each with the form's token of its own client. */
async function burst(attempts: { ip: string; username: string; password: string }[]): Promise<Answer[]> {
  const clients = await Promise.all(
    attempts.map(async (a) => {
      const client = new ConsoleClient(t.app, a.ip);
      await client.open();
      return client;
    }),
  );
  return Promise.all(attempts.map((a, i) => clients[i]!.signIn(a.username, a.password)));
}

const count = (answers: Answer[], status: number) => answers.filter((a) => a.status === status).length;

/** Every answer is a check (401 or 200) or a refusal with Retry-After. */
function expectChecksOrRefusals(answers: Answer[]): void {
  for (const a of answers) {
    if (a.status === 401 || a.status === 200) continue;
    expect([429, 503], JSON.stringify(a.body)).toContain(a.status);
    expect(Number(a.headers['retry-after'])).toBeGreaterThanOrEqual(1);
    expect(a.body.error).toMatch(/try again|wait/);
  }
}

describe('a burst of parallel sign-ins', () => {
  it('of one account from one address gets no more password checks than the limits allow', async () => {
    await addAccount(t, 'burst1', 'editor');
    const attempts = Array.from({ length: 300 }, (_, i) => ({
      ip: '10.20.0.1',
      username: 'burst1',
      password: i === 150 ? PASSWORD : `wrong-guess-${i}`,
    }));
    const hashedBefore = hashQueue.ran;
    const answers = await burst(attempts);
    const checks = hashQueue.ran - hashedBefore;
    expectChecksOrRefusals(answers);
    // Three wrong passwords, then each further one waits; had the right one come among the first, it would
    // have cleared the count for three more.
    expect(count(answers, 401)).toBeLessThanOrEqual(2 * FAILURES_BEFORE_DELAY);
    expect(count(answers, 200)).toBeLessThanOrEqual(1);
    expect(checks).toBe(count(answers, 401) + count(answers, 200));
    console.info(`300 parallel sign-ins, one account, one address: ${checks} checks (${count(answers, 401)} × 401, ${count(answers, 200)} × 200), ${count(answers, 429)} × 429`);
    // What the burst left holds: the right password waits its turn, and then signs in.
    t.clock.advance(MINUTE);
    expect((await new ConsoleClient(t.app, '10.20.0.1').signIn('burst1')).status).toBe(200);
  });

  it.each([
    ['one address', (_i: number) => '10.21.0.1', FAILURES_BEFORE_DELAY],
    ['sixty addresses', (i: number) => `10.22.0.${i + 1}`, ACCOUNT_CEILING_FAILURES],
  ])('of sixty guesses from %s are not all checked', async (_name, ip, most) => {
    const username = `burst-${randomUUID().slice(0, 8)}`;
    await addAccount(t, username, 'editor');
    const hashedBefore = hashQueue.ran;
    const answers = await burst(Array.from({ length: 60 }, (_, i) => ({ ip: ip(i), username, password: `guess-${i}` })));
    const checks = hashQueue.ran - hashedBefore;
    expectChecksOrRefusals(answers);
    expect(checks).toBe(count(answers, 401));
    expect(checks).toBeLessThanOrEqual(most);
    expect(checks).toBeGreaterThan(0);
    console.info(`60 parallel guesses from ${_name}: ${checks} checked, ${60 - checks} refused`);
    t.clock.advance(WINDOW_MS);
  });

  it('of 300 unknown users from 300 addresses leaves the pictures served: hashes wait in a bounded line', async () => {
    const picture = async () => {
      const started = performance.now();
      const res = await t.app.inject({ method: 'GET', url: '/api/images/diseases/thumb/citrus-canker.webp' });
      return { status: res.statusCode, ms: performance.now() - started, hashing: hashQueue.size };
    };
    const quiet = await picture();
    expect(quiet.status).toBe(200);
    const clients = await Promise.all(
      Array.from({ length: 300 }, async (_, i) => {
        const client = new ConsoleClient(t.app, `10.30.${i >> 8}.${i & 255}`);
        await client.open();
        return client;
      }),
    );
    const hashedBefore = hashQueue.ran;
    const signIns = Promise.all(clients.map((c, i) => c.signIn(`stranger${i}`, 'not-a-password-at-all')));
    // Once the hashes are under way, pictures are asked for while they run.
    while (hashQueue.size === 0) await new Promise((resolve) => setImmediate(resolve));
    const during = [];
    for (let i = 0; i < 5; i++) during.push(await picture());
    const answers = await signIns;
    const checks = hashQueue.ran - hashedBefore;
    expectChecksOrRefusals(answers);
    expect(during.every((p) => p.status === 200)).toBe(true);
    // The pictures came while hashes were still running or waiting, not after the whole line.
    expect(during[0]!.hashing).toBeGreaterThan(0);
    const slowest = Math.max(...during.map((p) => p.ms));
    expect(slowest).toBeLessThan(2000);
    // At most the running and the waiting hashes at any moment; the rest are refused at once (503).
    expect(count(answers, 503)).toBeGreaterThan(0);
    expect(answers.find((a) => a.status === 503)!.body.error).toMatch(/Too many passwords are being checked/);
    expect(count(answers, 401) + count(answers, 503)).toBe(300);
    console.info(
      `300 unknown-user sign-ins: ${checks} hashes (${HASHES_AT_ONCE} at once, ${HASHES_WAITING} waiting), ${count(answers, 401)} × 401, ` +
        `${count(answers, 503)} × 503; pictures meanwhile: ${during.map((p) => p.ms.toFixed(0)).join(', ')} ms (quiet: ${quiet.ms.toFixed(0)} ms)`,
    );
    // The refused attempts counted nothing: each of these addresses may try again at once.
    const refused = answers.findIndex((a) => a.status === 503);
    expect((await clients[refused]!.signIn(`stranger${refused}`, 'not-a-password-at-all')).status).toBe(401);
  });
});

describe("a stranger's wrong passwords", () => {
  /** Wrong passwords from one address, each sent once the last refusal's Retry-After has passed. */
  async function guessesSpacedByRetryAfter(username: string, ip: string, wrong: number): Promise<Answer> {
    let checked = 0;
    let last: Answer | undefined;
    while (checked < wrong) {
      last = await new ConsoleClient(t.app, ip).signIn(username, `stranger-guess-${checked}`);
      if (last.status === 401) checked++;
      else if (last.status === 429) t.clock.advance(Number(last.headers['retry-after']) * 1000);
      else throw new Error(`unexpected ${last.status}: ${JSON.stringify(last.body)}`);
    }
    return new ConsoleClient(t.app, ip).signIn(username, 'one-more-guess');
  }

  it("never lock the editor out of the editor's own address, nor out of a new one", async () => {
    await addAccount(t, 'victim1', 'editor');
    const own = '10.40.0.1';
    expect((await new ConsoleClient(t.app, own).signIn('victim1')).status).toBe(200);
    const stranger = await guessesSpacedByRetryAfter('victim1', '10.40.9.9', ACCOUNT_LOCK_FAILURES);
    // The stranger's address is locked out of the account ...
    expect(stranger.status).toBe(429);
    expect(stranger.body.error).toMatch(/locked for this address/);
    // ... and the editor's is not, nor one the editor never used.
    expect((await new ConsoleClient(t.app, own).signIn('victim1')).status).toBe(200);
    expect((await new ConsoleClient(t.app, '10.40.0.2').signIn('victim1')).status).toBe(200);
    // The editor's right password did not lift the stranger's lock.
    expect((await new ConsoleClient(t.app, '10.40.9.9').signIn('victim1')).status).toBe(429);
  });

  it("from many addresses, past the account's ceiling, slow the other addresses but not the editor's own", async () => {
    await addAccount(t, 'victim2', 'editor');
    const own = '10.41.0.1';
    expect((await new ConsoleClient(t.app, own).signIn('victim2')).status).toBe(200);
    for (let i = 0; i < ACCOUNT_CEILING_FAILURES; i++) {
      expect((await new ConsoleClient(t.app, `10.41.${1 + (i >> 8)}.${i & 255}`).signIn('victim2', `guess-${i}`)).status).toBe(401);
    }
    // Another address now waits for the account's next check ...
    const slowed = await new ConsoleClient(t.app, '10.41.200.1').signIn('victim2', 'guess-again');
    expect(slowed.status).toBe(429);
    expect(Number(slowed.headers['retry-after'])).toBeLessThanOrEqual(CEILING_GAP_MS / 1000);
    expect(slowed.body.error).toMatch(/sign in from an address you signed in from before/);
    // ... the editor's own address does not wait ...
    expect((await new ConsoleClient(t.app, own).signIn('victim2')).status).toBe(200);
    // ... and the editor on a new address is slowed, never locked: after the wait, the right password works.
    expect((await new ConsoleClient(t.app, '10.41.200.2').signIn('victim2')).status).toBe(429);
    t.clock.advance(CEILING_GAP_MS);
    expect((await new ConsoleClient(t.app, '10.41.200.2').signIn('victim2')).status).toBe(200);
    // The guessers together get one check a minute.
    const next = await new ConsoleClient(t.app, '10.41.200.3').signIn('victim2', 'guess-more');
    expect(next.status).toBe(401);
    expect((await new ConsoleClient(t.app, '10.41.200.4').signIn('victim2', 'guess-more')).status).toBe(429);
  });

  it('of a stolen session cannot guess the current password faster than a sign-in', async () => {
    await addAccount(t, 'victim3', 'editor');
    const session = new ConsoleClient(t.app, '10.42.0.1');
    expect((await session.signIn('victim3')).status).toBe(200);
    const change = (current: string) => session.send('POST', '/session/password', { json: { current, password: 'a-brand-new-password' } });
    for (let i = 0; i < FAILURES_BEFORE_DELAY; i++) expect((await change(`guess-${i}`)).status).toBe(400);
    const slowed = await change(PASSWORD);
    expect(slowed.status).toBe(429);
    expect(slowed.headers['retry-after']).toBe('1');
  });
});

// Two server processes on one database, the attempts of one address spread over both: an attempt being
// checked in one process holds the account and the address for the other, and the counts are read after
// every attempt reserved before. The account has nine wrong passwords from the address, the last a minute
// and more ago: one more check is due, and the tenth locks the address out of it.
describe('a burst spread over two server processes', () => {
  let dataDir: string;
  let target: DatabaseTarget;
  let drop = async () => {};
  const servers: ServerProcess[] = [];

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'tarnel-sign-in-burst-'));
    const env: Record<string, string> = { ...LIMITS_LIFTED, DATA_DIR: dataDir, TRUST_PROXY: 'loopback', OTP_SECRET: 'o'.repeat(40) };
    target = { kind: 'sqlite', file: join(dataDir, 'tarnel.db') };
    if (onPostgres) {
      const fresh = await freshPostgresDatabase();
      env.DATABASE_URL = fresh.url;
      target = { kind: 'postgres', url: fresh.url };
      drop = fresh.drop;
    }
    servers.push(await spawnServerProcess({ env, timeoutMs: 60_000 }).ready);
    servers.push(await spawnServerProcess({ env, timeoutMs: 60_000 }).ready);
  }, 90_000);
  afterAll(async () => {
    for (const s of servers) await s.stop('SIGKILL');
    await drop();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  it('checks one password, the one the limits allow', async () => {
    const db = createDb(target);
    try {
      await createAccount(db, { username: 'shared1', displayName: 'Shared', role: 'editor', password: PASSWORD }, Date.now());
      const lastAgo = 2 * MINUTE;
      for (let i = 0; i < ACCOUNT_LOCK_FAILURES - 1; i++) {
        await db
          .insertInto('console_sign_in_failures')
          .values({ id: randomUUID(), username: 'shared1', client_ip: '10.60.0.1', failed_at: Date.now() - lastAgo - i * 1000 })
          .execute();
      }
      const forms = await Promise.all(
        servers.map(async (s) => {
          const res = await fetch(`${s.origin}/console/api/session`, { headers: { 'x-forwarded-for': '10.60.0.1' } });
          const cookie = /tarnel_console_form=[^;]+/.exec(res.headers.get('set-cookie') ?? '')![0];
          return { origin: s.origin, cookie, token: ((await res.json()) as { csrfToken: string }).csrfToken };
        }),
      );
      const answers = await Promise.all(
        Array.from({ length: 60 }, async (_, i) => {
          const form = forms[i % 2]!;
          const res = await fetch(`${form.origin}/console/api/session`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', cookie: form.cookie, 'x-csrf-token': form.token, 'x-forwarded-for': '10.60.0.1' },
            body: JSON.stringify({ username: 'shared1', password: `guess-${i}` }),
          });
          return { status: res.status, body: (await res.json()) as { error?: string }, headers: Object.fromEntries(res.headers) };
        }),
      );
      expectChecksOrRefusals(answers as Answer[]);
      const checked = answers.filter((a) => a.status === 401).length;
      expect(checked).toBe(1);
      console.info(`60 parallel sign-ins over two processes, one due check: ${checked} checked`);
      const left = await db.selectFrom('console_sign_in_failures').select(['checking']).where('username', '=', 'shared1').execute();
      expect(left.every((r) => Number(r.checking) === 0)).toBe(true);
    } finally {
      await db.destroy();
    }
  }, 60_000);
});
