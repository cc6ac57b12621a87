/*
 * Sends requests to in-process servers and checks which of them the request limits refuse, then
 * tests the counters behind the limits directly. The server tests run once per counter store, and
 * each builds its server with limits of two or three, so that a handful of requests crosses them.
 * What a request counts against differs: the client address, the device key or the push
 * installation's token. Since a count outlives a request, the order of calls matters, and tests
 * sharing a server use addresses of their own. The last groups cover an unreachable Redis, window
 * ends, the cap on stored keys and the default figures.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryCounters, RateLimits } from '../src/http/rate-limit.ts';
import { createTestServer, getJson, verifyPhone, type TestServer } from './helpers.ts';

const STATES = '/api/show_states.php?lang=Eng';

/** A refusal by a limit: 429, JSON, with the time to wait. */
function expectRefused(res: { statusCode: number; headers: Record<string, unknown>; body: string }, label = '') {
  expect(res.statusCode, label).toBe(429);
  expect(res.headers['content-type']).toMatch(/^application\/json/);
  // The pattern has no end anchor, so "1 minute" and "30 seconds" both match.
  expect(JSON.parse(res.body).error).toMatch(/^Too many requests: try again in \d+ (second|minute)/);
  // A missing header becomes NaN, which fails this comparison too.
  expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
}

describe.each([
  ['memory', undefined],
  ['Redis', process.env.TEST_REDIS_URL],
])('limits kept in %s', (store, redisUrl) => {
  // The memory row runs everywhere; the Redis row is skipped when TEST_REDIS_URL is unset or
  // empty.
  const run = store === 'memory' || Boolean(redisUrl);
  // Each server gets a random name space because counts in Redis outlive the server that made
  // them. With a fixed one, a second run within the same minute would start with part of its limit
  // already spent.
  const serverWith = (env: Record<string, string>) =>
    createTestServer({
      env: { ...env, ...(redisUrl ? { REDIS_URL: redisUrl } : {}) },
      build: { rateLimitNameSpace: `tarnel-test-${randomBytes(6).toString('hex')}:` },
    });

  describe.runIf(run)('per client address', () => {
    let appDir: string;
    let t: TestServer;
    // One server, with one count per address, serves every test of this group, so a new test here
    // needs an address that no other uses. The app's files are written before the server is
    // created, so they exist whenever it looks for them.
    beforeAll(async () => {
      appDir = mkdtempSync(join(tmpdir(), 'tarnel-app-'));
      writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Tarnel Kisan App</title>');
      writeFileSync(join(appDir, 'main-AB12CD34.js'), 'console.log(1);');
      writeFileSync(join(appDir, 'chunk-QW12ER34.js'), 'console.log(2);');
      mkdirSync(join(appDir, 'assets', 'fonts'), { recursive: true });
      writeFileSync(join(appDir, 'assets', 'fonts', 'gurmukhi-regular.woff2'), 'font');
      t = await serverWith({ APP_DIR: appDir, RATE_LIMIT_PER_MINUTE: '3' });
    });
    // The optional call lets the directory be removed even if the server could not be created.
    afterAll(async () => {
      await t?.close();
      rmSync(appDir, { recursive: true, force: true });
    });
    // The address is given to inject and no socket is opened, so one process can play many
    // clients.
    const from = (remoteAddress: string, url: string, method: 'GET' | 'POST' = 'GET') =>
      t.app.inject({ method, url, remoteAddress });

    it("counts the endpoints, and never the app's files, the pictures or the PDFs", async () => {
      const address = '10.9.0.1';
      // Uses up the limit exactly: requests one to three pass, and the fourth, on the next line,
      // is the first refused.
      for (let i = 0; i < 3; i++) expect((await from(address, STATES)).statusCode).toBe(200);
      expectRefused(await from(address, STATES));
      // Whatever answers under /api/ and /push/ is counted, an unknown endpoint and the messaging service too.
      expectRefused(await from(address, '/api/no_such_thing.php'));
      expectRefused(await from(address, '/push/v1/installations', 'POST'));
      expectRefused(await from(address, '/push/v1/nothing'));

      // A full page load and more, from the same address that is over its limit.
      const files: [string, number][] = [
        ['/', 200],
        ['/index.html', 200],
        ['/main-AB12CD34.js', 200],
        ['/chunk-QW12ER34.js', 200],
        ['/assets/fonts/gurmukhi-regular.woff2', 200],
        ['/api/images/advisories/yellow-rust.jpg', 200],
        ['/api/images/advisories/thumb/nothing.jpg', 404],
        ['/api/sovrika/sovrika21.pdf', 200],
        ['/api/sovrika/21.pdf', 200],
        ['/missing-file.js', 404],
      ];
      // Ten rounds of ten paths make 100 requests from an address already refused. A path that was
      // counted would answer 429 in the first round, and this includes those expected to give 404.
      for (let i = 0; i < 10; i++) {
        for (const [url, status] of files) expect((await from(address, url)).statusCode, url).toBe(status);
      }
      // Another address has its own count.
      expect((await from('10.9.0.2', STATES)).statusCode).toBe(200);
    });

    it('cannot be left by spelling a counted path as a file path', async () => {
      const address = '10.9.0.3';
      for (let i = 0; i < 3; i++) await from(address, STATES);
      // The address has spent its three requests, so a spelling that passed as a picture but
      // reached the endpoint would answer 200. Any other status will do, since a refusal and a
      // not-found both withhold the data.
      for (const url of ['/api/images/../show_states.php?lang=Eng', '/api/images/%2e%2e/show_states.php', '/api//show_states.php']) {
        expect((await from(address, url)).statusCode, url).not.toBe(200);
      }
    });
  });

  it.runIf(run)('counts the requests of a device key, from every address; other keys go on', async () => {
    const t = await serverWith({ DEVICE_KEY_REQUESTS_PER_MINUTE: '3' });
    try {
      const phone = '9812399001';
      const first = await verifyPhone(t, phone);
      // The same phone is verified twice, 31 seconds apart on the server's clock, to get two keys.
      // The second does not replace the first: both are accepted below.
      t.clock.advance(31_000);
      const second = await verifyPhone(t, phone);
      const other = await verifyPhone(t, '9812399002', '10.200.0.9');
      const withKey = (key: string, url: string, remoteAddress: string) =>
        t.app.inject({ method: 'GET', url, remoteAddress, headers: { authorization: `Bearer ${key}` } });
      const login = (key: string, remoteAddress: string, p = phone) =>
        withKey(key, `/api/update_last_login.php?phone=${p}&lang=Eng`, remoteAddress);
      const save = `/api/save_detail.php?phone=${phone}&farmer=Gurpreet&district=101&state=28&lang=Pun&block=&village=&fcm_token=`;
      expect((await withKey(first.key, save, '10.80.0.1')).statusCode).toBe(200);
      t.clock.advance(60_000);
      expect((await login(first.key, '10.80.0.2')).statusCode).toBe(200);
      // Reads the database directly, so that looking at the stored time does not spend one of the
      // key's three requests.
      const lastLogin = async () =>
        (await t.db.selectFrom('farmers').select('last_login_at').where('phone', '=', phone).executeTakeFirstOrThrow()).last_login_at;
      const stored = await lastLogin();
      // Third and last request allowed for this key, after the save and the login, each from a
      // different address.
      expect((await withKey(first.key, `/api/check_user.php?phone=${phone}`, '10.80.0.3')).statusCode).toBe(200);
      // The fourth request with this key, from yet another address, is refused and writes nothing.
      t.clock.advance(60_000);
      // The server's clock has moved 120 seconds since the key's first counted request, yet the
      // refusal is expected. The test therefore holds only while the limit's one-minute window is
      // not measured by that clock.
      expectRefused(await login(first.key, '10.80.0.4'));
      // The clock moved a minute after the stored login, so a login carried out now with that
      // clock's time would show as a different value.
      expect(await lastLogin()).toBe(stored);
      // The phone's other installation, and another phone, from the same address.
      expect((await login(second.key, '10.80.0.4')).statusCode).toBe(200);
      expect((await withKey(other.key, `/api/check_user.php?phone=9812399002`, '10.80.0.4')).statusCode).toBe(200);
      // A request without a key is not counted against anything but its address: it is refused as before.
      const bare = await t.app.inject({ method: 'GET', url: `/api/update_last_login.php?phone=${phone}&lang=Eng`, remoteAddress: '10.80.0.4' });
      expect(bare.statusCode).toBe(401);
    } finally {
      await t.close();
    }
  });

  it.runIf(run)('counts the requests of a push installation by its token, and new installations per address', async () => {
    const t = await serverWith({ PUSH_INSTALLATIONS_PER_IP_PER_HOUR: '2', PUSH_RATE_LIMIT_PER_MINUTE: '3' });
    try {
      const create = (remoteAddress: string) => t.app.inject({ method: 'POST', url: '/push/v1/installations', remoteAddress });
      const a = JSON.parse((await create('10.70.0.1')).body).token as string;
      expect((await create('10.70.0.1')).statusCode).toBe(201);
      expectRefused(await create('10.70.0.1'));
      // Needs a second address, because the first can create no more installations.
      const b = JSON.parse((await create('10.70.0.2')).body).token as string;

      const check = (token: string, remoteAddress: string) =>
        t.app.inject({ method: 'GET', url: `/push/v1/installations/${token}`, remoteAddress });
      const subscribe = (token: string, remoteAddress: string) =>
        t.app.inject({ method: 'POST', url: '/push/v1/subscriptions', remoteAddress, payload: { token, topic: '101' } });
      // The token's three requests are this check, the subscription and the second check. Creating
      // the installation was not one of them, or the second check would already be refused.
      expect((await check(a, '10.70.1.1')).statusCode).toBe(200);
      expect((await subscribe(a, '10.70.1.2')).statusCode).toBe(204);
      expect((await check(a, '10.70.1.3')).statusCode).toBe(200);
      // Token checks, subscriptions and streams share the installation's count, whatever the address.
      expectRefused(await check(a, '10.70.1.4'));
      expectRefused(await subscribe(a, '10.70.1.4'));
      // The token travels in the path for a check, in the body for a subscription and in the query
      // here; all three must lead to the same count.
      expectRefused(await t.app.inject({ method: 'GET', url: `/push/v1/stream?token=${a}`, remoteAddress: '10.70.1.4' }));
      // Another installation from the same address goes on.
      expect((await check(b, '10.70.1.4')).statusCode).toBe(200);
      expect((await subscribe(b, '10.70.1.4')).statusCode).toBe(204);
    } finally {
      await t.close();
    }
  });
});

describe('limits with Redis out of reach', () => {
  it('keep answering, and say so once in the log', async () => {
    // Nothing is expected to listen on port 1, so connecting fails. The limit of one makes the
    // outcome visible: if counting still worked, the second of the three requests below would get
    // 429.
    const r = await createTestServer({ env: { REDIS_URL: 'redis://127.0.0.1:1', RATE_LIMIT_PER_MINUTE: '1' } });
    try {
      for (let i = 0; i < 3; i++) expect((await r.app.inject({ method: 'GET', url: STATES })).statusCode).toBe(200);
      // With no message at all, match returns null and this fails as well, so both silence and a
      // line per request are caught.
      expect(r.logs().match(/Redis is not reachable/g)).toHaveLength(1);
    } finally {
      await r.close();
    }
  });
});

describe('counters in memory', () => {
  it('start a new window when the last has ended', async () => {
    // The counters read the time through a function over this variable, so the test moves time by
    // assignment and never waits.
    let now = 1_000_000;
    const limits = new RateLimits(new MemoryCounters(100, () => now));
    const rule = { name: 'r', max: 2, windowMs: 60_000 };
    expect((await limits.take(rule, 'k')).allowed).toBe(true);
    now += 59_000;
    // The window runs from the first hit, from 1,000,000 to 1,060,000. At 1,059,000 the second hit
    // still fits the maximum of two, and 1,000 ms remain, hence one second to wait.
    expect(await limits.take(rule, 'k')).toEqual({ allowed: true, retryAfterSeconds: 1 });
    expect((await limits.take(rule, 'k')).allowed).toBe(false);
    // Another rule, or another key, counts apart.
    expect((await limits.take({ ...rule, name: 's' }, 'k')).allowed).toBe(true);
    expect((await limits.take(rule, 'j')).allowed).toBe(true);
    // Brings the time to exactly 1,060,000, which already belongs to the new window. Neither the
    // second hit nor the refused one has pushed the end back.
    now += 1_000;
    expect((await limits.take(rule, 'k')).allowed).toBe(true);
  });

  it('stay within their size, however many keys come', async () => {
    let now = 0;
    const counters = new MemoryCounters(1000, () => now);
    // The 5,000 keys arrive within five seconds while their windows last sixty, so none has
    // expired. The size can stay within 1,000 only if counters still in use are dropped.
    for (let i = 0; i < 5000; i++) {
      await counters.hit(`key-${i}`, 60_000);
      now += 1;
    }
    expect(counters.size).toBeLessThanOrEqual(1000);
    // The newest keys are the ones kept.
    expect((await counters.hit('key-4999', 60_000)).count).toBe(2);
  });
});

describe('the figures without settings', () => {
  // A district's farmers behind one carrier address, launching the app within the same minute.
  it('let a thousand launches from one address through', async () => {
    // No settings are passed, so the default limits apply, unlike in the tests above.
    const t = await createTestServer();
    try {
      const launch = ['/api/advisory_mar.php?lang=Pun', '/api/startup_show.php?lang=Eng', '/api/check_version.php?plt=android'];
      // A thousand launches of three requests each make 3,000 requests, sent one after another.
      for (let farmer = 0; farmer < 1000; farmer++) {
        for (const url of launch) {
          const res = await getJson(t.app, url);
          // Throwing stops at the first refusal and names the launch and the address path at which
          // it came.
          if (res.status !== 200) throw new Error(`farmer ${farmer}: ${url} answered ${res.status}`);
        }
      }
    } finally {
      await t.close();
    }
  });
});
