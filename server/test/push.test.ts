/*
 * Tests push messages from registration to delivery: a browser obtains a token, subscribes it to
 * district topics and listens on an event stream, while messages are sent either in this process
 * or by a separate command. Most tests share one listening server, its database and a manual
 * clock, so rows and clock changes carry over from test to test. For that reason each test makes
 * its own tokens, and the delivery tests use topics of their own. Tests that need other stream
 * limits, or that close the server, start a separate one.
 */
import { execFile } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { promisify } from 'node:util';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { repoDir, serverDir, type StreamLimits } from '../src/config.ts';
import { hashToken, LocalPushService, MESSAGE_TTL_MS } from '../src/push/local.ts';
import { EventStream } from './event-stream.ts';
import { createTestDb, ManualClock, type TestDb } from './helpers.ts';

const run = promisify(execFile);
/**
 * Swallows log output. The callback must be called for each chunk, otherwise the stream would wait
 * forever and its buffer would grow.
 */
const quiet = () => new Writable({ write: (_c, _e, done) => done() });

interface PushServer {
  testDb: TestDb;
  app: FastifyInstance;
  push: LocalPushService;
  clock: ManualClock;
  port: number;
}

/** A listening server whose local push service polls often and keeps streams alive every 200 ms. */
async function startPushServer(env: Record<string, string> = {}, streams: Partial<StreamLimits> = {}): Promise<PushServer> {
  const testDb = await createTestDb(env);
  const clock = new ManualClock();
  const push = new LocalPushService(testDb.db, clock, { pollMs: 100, keepAliveMs: 200, streams });
  const app = await buildApp(testDb.config, { db: testDb.db, clock, push, logStream: quiet() });
  // Port 0 lets the system choose a free port, which is then read back from the socket. A real
  // port is needed because the event streams are opened over the network, while the other requests
  // go through inject.
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { testDb, app, push, clock, port: (app.server.address() as AddressInfo).port };
}

let s: PushServer;
beforeAll(async () => {
  s = await startPushServer();
});
// The app closes first, while the database that its push service works on is still open.
afterAll(async () => {
  await s.app.close();
  await s.testDb.close();
});

/**
 * Without a body no content type is set, because Fastify refuses an empty body declared as JSON. A
 * string is sent exactly as given, which lets a test send broken JSON, and the caller's headers
 * come last so that they can replace the content type.
 */
const post = (url: string, body?: unknown, headers: Record<string, string> = {}) =>
  s.app.inject({
    method: 'POST',
    url,
    ...(body === undefined ? {} : { payload: typeof body === 'string' ? body : JSON.stringify(body) }),
    headers: body === undefined ? headers : { 'content-type': 'application/json', ...headers },
  });
const newToken = async () => {
  const res = await post('/push/v1/installations');
  expect(res.statusCode).toBe(201);
  return (JSON.parse(res.body) as { token: string }).token;
};
const subscribe = async (token: string, topic: string | number) => {
  const res = await post('/push/v1/subscriptions', { token, topic });
  expect(res.statusCode, res.body).toBe(204);
};
const stream = (token: string, headers?: Record<string, string>) =>
  EventStream.open(s.port, `/push/v1/stream?token=${encodeURIComponent(token)}`, headers);
/**
 * The description mixes Gurmukhi, an ampersand, quotes and a hash sign, so an encoding mistake on
 * the way shows up in the comparison. The advid makes each notice distinct: notice('7') has the
 * title 'Advisory 7'.
 */
const notice = (advid: string) => ({ title: `Advisory ${advid}`, desc: `ਝੋਨੇ ਦੀ ਫ਼ਸਲ: spray & "watch" #${advid}`, advid });

describe('installations', () => {
  it('issues random tokens, keeps only their hashes and knows them afterwards', async () => {
    const res = await post('/push/v1/installations');
    expect(res.statusCode).toBe(201);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const { token } = JSON.parse(res.body) as { token: string };
    // 32 bytes are 256 bits; at 6 bits a character, base64url needs 43 characters without padding.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
    expect(await newToken()).not.toBe(token);
    const rows = await s.testDb.db.selectFrom('push_installations').selectAll().execute();
    expect(rows.map((r) => r.token_hash)).toContain(hashToken(token));
    // Searches the rows as one text, so the plain token would be found in whichever column it had
    // been stored.
    expect(JSON.stringify(rows)).not.toContain(token);

    const known = await s.app.inject({ method: 'GET', url: `/push/v1/installations/${token}` });
    expect(known.statusCode).toBe(200);
    expect(JSON.parse(known.body)).toEqual({ token });
  });

  // The first token has the right length and alphabet but was never issued, the second has the
  // wrong shape. This route answers 404 to both, unlike the stream route, which answers 400 to a
  // malformed token.
  it.each([['an unknown token', 'B'.repeat(43)], ['a malformed token', 'x']])('answers 404 JSON for %s', async (_n, token) => {
    const res = await s.app.inject({ method: 'GET', url: `/push/v1/installations/${token}` });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(res.body).error).toMatch(/not known/);
  });

  it('forgets an installation not seen for 90 days, so the app asks for a new token', async () => {
    const token = await newToken();
    // The shared clock stays 91 days ahead after this test. Later tests are not affected by the
    // expiry because they register new tokens.
    s.clock.advance(91 * 24 * 60 * 60_000);
    expect((await s.app.inject({ method: 'GET', url: `/push/v1/installations/${token}` })).statusCode).toBe(404);
    expect((await post('/push/v1/subscriptions', { token, topic: '101' })).statusCode).toBe(404);
  });
});

describe('subscriptions', () => {
  it('subscribes a token to district topics, once each, given as text or as a number', async () => {
    const token = await newToken();
    await subscribe(token, '101');
    // Repeating a subscription is answered with 204 like the first and adds no row. The number 202
    // below is stored as the text '202'.
    await subscribe(token, '101');
    await subscribe(token, 202);
    const rows = await s.testDb.db
      .selectFrom('push_subscriptions')
      .innerJoin('push_installations', 'push_installations.id', 'push_subscriptions.installation_id')
      .select('topic')
      .where('token_hash', '=', hashToken(token))
      .orderBy('topic')
      .execute();
    expect(rows.map((r) => r.topic)).toEqual(['101', '202']);
  });

  it('accepts a JSON body sent as text/plain', async () => {
    const token = await newToken();
    const res = await post('/push/v1/subscriptions', JSON.stringify({ token, topic: '101' }), { 'content-type': 'text/plain' });
    expect(res.statusCode).toBe(204);
  });

  it('answers 404 JSON for an unknown token, so the app registers again', async () => {
    const res = await post('/push/v1/subscriptions', { token: 'C'.repeat(43), topic: '101' });
    expect(res.statusCode).toBe(404);
    expect(JSON.parse(res.body).error).toMatch(/not known: ask for a new one/);
  });

  it.each([
    ['a topic that is not digits', { topic: 'Ludhiana' }, /district identifier \(digits\)/],
    ['an unknown district', { topic: '9999' }, /no district with the identifier 9999/],
    ['no topic', { topic: undefined }, /needs the "topic"/],
    ['no token', { token: undefined }, /needs the "token"/],
    ['an array body', [], /must be a JSON object/],
  ])('refuses %s with 400 JSON', async (_n, change, message) => {
    const token = await newToken();
    // A change set to undefined overrides the valid value, and JSON.stringify then drops the key,
    // so { topic: undefined } really sends a body without a topic. An array replaces the whole
    // body.
    const body = Array.isArray(change) ? change : { token, topic: '101', ...change };
    const res = await post('/push/v1/subscriptions', body);
    expect(res.statusCode).toBe(400);
    expect(JSON.parse(res.body).error).toMatch(message);
  });

  it('refuses a body that is not JSON with 400 JSON', async () => {
    const res = await post('/push/v1/subscriptions', '{token:', { 'content-type': 'application/json' });
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(res.body).error).toBeTruthy();
  });
});

describe('the event stream', () => {
  it('is an uncompressed event stream without ETag, with keep-alive comments', async () => {
    const token = await newToken();
    // Compression is offered on purpose: the answer must stay uncompressed even for a client that
    // accepts it.
    const es = await stream(token, { 'accept-encoding': 'gzip, br' });
    try {
      expect(es.status).toBe(200);
      expect(es.headers['content-type']).toBe('text/event-stream; charset=utf-8');
      expect(es.headers['cache-control']).toBe('no-cache');
      expect(es.headers['content-encoding']).toBeUndefined();
      expect(es.headers.etag).toBeUndefined();
      // Waiting for two comments shows that they repeat; with the 200 ms interval this takes well
      // under a second.
      await es.until((x) => x.frames.filter((f) => f === ': keep-alive').length >= 2);
      // The retry field tells an EventSource client to wait 5000 ms before it reconnects, and it
      // must come before anything else.
      expect(es.frames[0]).toBe('retry: 5000');
    } finally {
      es.close();
    }
  });

  it.each([
    ['an unknown token', `/push/v1/stream?token=${'D'.repeat(43)}`, 404, /not known/],
    ['no token', '/push/v1/stream', 400, /"token" is missing/],
    ['a malformed token', '/push/v1/stream?token=abc', 400, /is not a push token/],
  ])('answers %s with JSON', async (_n, path, status, message) => {
    const es = await EventStream.open(s.port, path);
    expect(es.status).toBe(status);
    expect(es.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(await es.body()).error).toMatch(message);
  });

  it("delivers a topic's message to its subscribers and to no other district's", async () => {
    const [a, a2, b] = [await newToken(), await newToken(), await newToken()];
    await subscribe(a, '110');
    await subscribe(a2, '110');
    await subscribe(a2, '210');
    await subscribe(b, '210');
    // All three streams are open before the first message is sent, so this covers live delivery;
    // messages kept for later are tested further down.
    const streams = [await stream(a), await stream(a2), await stream(b)];
    const [sa, sa2, sb] = streams;
    try {
      const report = await s.app.push.sendToTopic('110', notice('7'));
      // Two recipients, a and a2, are subscribed to 110; b has only 210 and is not counted.
      expect(report).toMatchObject({ transport: 'local', recipients: 2 });
      await sa!.until((x) => x.messages().length === 1);
      await sa2!.until((x) => x.messages().length === 1);
      expect(sa!.messages()).toEqual([notice('7')]);
      expect(sa!.events()[0]).toMatchObject({ event: 'message', id: report.id });
      // A later message to 210 is the first thing b hears: the one for 110 never reached it.
      await s.app.push.sendToTopic('210', notice('8'));
      await sb!.until((x) => x.messages().length === 1);
      await sa2!.until((x) => x.messages().length === 2);
      expect(sb!.messages()).toEqual([notice('8')]);
      expect(sa2!.messages()).toEqual([notice('7'), notice('8')]);
      expect(sa!.messages()).toEqual([notice('7')]);
      // A delivery row is gone once its message has been handed over. The query reads the whole
      // table, so an earlier test that left a message undelivered would make this one fail.
      expect(await s.testDb.db.selectFrom('push_deliveries').selectAll().execute()).toEqual([]);
    } finally {
      for (const x of streams) x.close();
    }
  });

  it('delivers to every open stream of an installation that may keep several', async () => {
    // The stream limits are given when the push service is constructed, so this case cannot use
    // the shared server.
    const p = await startPushServer({}, { perInstallation: 2 });
    try {
      const token = JSON.parse((await p.app.inject({ method: 'POST', url: '/push/v1/installations' })).body).token as string;
      await p.app.inject({ method: 'POST', url: '/push/v1/subscriptions', payload: { token, topic: '103' } });
      const [first, second] = [
        await EventStream.open(p.port, `/push/v1/stream?token=${token}`),
        await EventStream.open(p.port, `/push/v1/stream?token=${token}`),
      ];
      await p.app.push.sendToTopic('103', notice('9'));
      await first.until((x) => x.messages().length === 1);
      await second.until((x) => x.messages().length === 1);
      first.close();
      second.close();
    } finally {
      await p.app.close();
      await p.testDb.close();
    }
  });

  it('keeps messages for an installation that is not connected and hands them over, in order, when it connects', async () => {
    const token = await newToken();
    await subscribe(token, '104');
    await s.app.push.sendToTopic('104', notice('10'));
    // Gives the two messages different times, one minute apart and far below the lifetime, so that
    // their order can be checked.
    s.clock.advance(60_000);
    await s.app.push.sendToTopic('104', notice('11'));
    const es = await stream(token);
    try {
      await es.until((x) => x.messages().length === 2);
      expect(es.messages()).toEqual([notice('10'), notice('11')]);
    } finally {
      es.close();
    }
    // Handed over once: a new connection gets nothing again.
    const again = await stream(token);
    try {
      // An empty list means little right after connecting. Polls run every 100 ms and keep-alives
      // every 200 ms, so waiting for a keep-alive gives a wrongly repeated message a chance to
      // arrive.
      await again.until((x) => x.frames.includes(': keep-alive'));
      expect(again.messages()).toEqual([]);
    } finally {
      again.close();
    }
  });

  it('lets a kept message expire after a day', async () => {
    const token = await newToken();
    await subscribe(token, '105');
    await s.app.push.sendToTopic('105', notice('12'));
    // Advances by exactly the lifetime, so this also fixes the boundary: a message that has
    // reached MESSAGE_TTL_MS is already expired. Notice 13 is sent after the jump and is still
    // fresh.
    s.clock.advance(MESSAGE_TTL_MS);
    await s.app.push.sendToTopic('105', notice('13'));
    const es = await stream(token);
    try {
      await es.until((x) => x.messages().length >= 1);
      await es.until((x) => x.frames.includes(': keep-alive'));
      expect(es.messages()).toEqual([notice('13')]);
    } finally {
      es.close();
    }
  });

  it('does not deliver a message sent before the installation subscribed', async () => {
    // Recipients are settled when a message is sent. Nobody is subscribed to 106 yet, so notice 14
    // is queued for no one and subscribing afterwards does not bring it back.
    await s.app.push.sendToTopic('106', notice('14'));
    const token = await newToken();
    await subscribe(token, '106');
    const es = await stream(token);
    try {
      await s.app.push.sendToTopic('106', notice('15'));
      await es.until((x) => x.messages().length >= 1);
      expect(es.messages()).toEqual([notice('15')]);
    } finally {
      es.close();
    }
  });

  it.each([
    ['an unknown district', '9999', notice('1'), /no district/],
    ['a topic that is not digits', 'all', notice('1'), /district identifier/],
    ['an empty title', '101', { ...notice('1'), title: ' ' }, /title must not be empty/],
    ['an empty description', '101', { ...notice('1'), desc: '' }, /desc must not be empty/],
    ['an advisory id that is not a number', '101', { ...notice('1'), advid: 'x1' }, /advisory identifier must be a number/],
  ])('refuses to send to %s', async (_n, topic, message, error) => {
    // Comparing the stored identifiers before and after shows that a refused message leaves no row
    // behind, not merely that the call rejects.
    const before = await s.testDb.db.selectFrom('push_messages').select('id').execute();
    await expect(s.app.push.sendToTopic(topic, message)).rejects.toThrow(error);
    expect(await s.testDb.db.selectFrom('push_messages').select('id').execute()).toEqual(before);
  });
});

describe('the push command', () => {
  // A function and not a constant, because describe bodies run before beforeAll has assigned s.
  // The child process receives only these variables instead of the whole environment, and they
  // point it at the same data directory and, with Postgres, the same database as the running
  // server.
  const commandEnv = () => {
    const env: Record<string, string> = {
      PATH: process.env.PATH ?? '',
      HOME: process.env.HOME ?? '',
      DATA_DIR: s.testDb.dataDir,
      OTP_SECRET: s.testDb.config.otpSecret,
      LOG_LEVEL: 'silent',
    };
    const target = s.testDb.config.database;
    if (target.kind === 'postgres') {
      env.DATABASE_URL = target.url;
    }
    return env;
  };
  // execFile rejects when the exit code is not 0. Both outcomes are turned into one result shape,
  // so a test can check the code and the error text without catching anything.
  const command = (args: string[]) =>
    run(process.execPath, ['--import', 'tsx', join(serverDir, 'src', 'push', 'command.ts'), ...args], {
      cwd: serverDir,
      env: commandEnv(),
      timeout: 30_000,
    }).then(
      (r) => ({ code: 0, ...r }),
      (err: { code: number; stdout: string; stderr: string }) => ({ code: err.code, stdout: err.stdout, stderr: err.stderr }),
    );

  it("reaches the running server's connected browsers through the database", async () => {
    // The command runs on the system clock.
    s.clock.time = Date.now();
    const token = await newToken();
    await subscribe(token, '107');
    const es = await stream(token);
    try {
      // Goes through npm as a user would. The arguments after the bare -- reach the script, and
      // npm runs scripts through a shell, so the quotes, the ampersand and the hash sign also test
      // the quoting.
      const { stdout } = await run(
        'npm',
        ['run', '--silent', 'push', '-w', 'server', '--', '--district', '107', '--title', 'Rust alert', '--desc', "Wheat & barley: 'yellow rust' #3", '--advid', '33'],
        { cwd: repoDir, env: commandEnv(), timeout: 30_000 },
      );
      expect(stdout).toMatch(/Queued message \S+ for 1 browser installation\(s\) subscribed to district 107/);
      // Nothing in this process announces the message; the server finds it in the database at one
      // of its polls.
      await es.until((x) => x.messages().length === 1, 5000);
      expect(es.messages()).toEqual([{ title: 'Rust alert', desc: "Wheat & barley: 'yellow rust' #3", advid: '33' }]);
    } finally {
      es.close();
    }
  });

  // The exit code separates the two kinds of failure: 2 for wrong options, found while reading the
  // command line, and 1 for a message that was well formed but refused.
  it.each([
    ['a missing option', ['--district', '101', '--title', 'T', '--desc', 'D'], 2, /Missing --advid/],
    ['an unknown option', ['--district', '101', '--title', 'T', '--desc', 'D', '--advid', '1', '--all'], 2, /Unknown option '--all'/],
    ['an unknown district', ['--district', '9999', '--title', 'T', '--desc', 'D', '--advid', '1'], 1, /Not sent: There is no district/],
  ])('refuses %s', async (_n, args, code, message) => {
    const result = await command(args);
    expect(result.code).toBe(code);
    expect(result.stderr).toMatch(message);
  });
});

describe('browser push over HTTP', () => {
  it('allows the phone app origins to POST, with a preflight', async () => {
    const res = await s.app.inject({
      method: 'OPTIONS',
      url: '/push/v1/subscriptions',
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(String(res.headers['access-control-allow-methods'])).toMatch(/POST/);
  });

  it.each([
    ['GET', '/push/v1/nothing'],
    ['POST', '/push/v1/nothing'],
    ['DELETE', '/push/v1/installations/x'],
  ])('answers %s %s with 404 JSON', async (method, url) => {
    const res = await s.app.inject({ method: method as 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
  });

  it('ends open streams when the server closes', async () => {
    const p = await startPushServer();
    try {
      const res = await p.app.inject({ method: 'POST', url: '/push/v1/installations' });
      const es = await EventStream.open(p.port, `/push/v1/stream?token=${JSON.parse(res.body).token}`);
      // The first frame shows that the server has the stream running, so the count below is not
      // read too early.
      await es.until((x) => x.frames.length > 0);
      expect(p.push.openStreams).toBe(1);
      // The listener is attached before the server closes. Attached afterwards it could miss the
      // event, and the promise would never settle.
      const ended = new Promise((resolve) => es.res.on('end', resolve));
      await p.app.close();
      await ended;
      expect(p.push.openStreams).toBe(0);
    } finally {
      // The test body closes the app itself, so only the database is left to close here.
      await p.testDb.close();
    }
  });
});
