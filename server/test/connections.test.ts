// Connections a client may hold: the message streams are capped per installation, per client address and
// in total, and end after their longest lifetime; a slow or silent client gives its connection back.
import type { FastifyInstance } from 'fastify';
import { connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import type { StreamLimits } from '../src/config.ts';
import { LocalPushService } from '../src/push/local.ts';
import { EventStream } from './event-stream.ts';
import { createTestDb, ManualClock, type TestDb } from './helpers.ts';
import { startServerProcess } from './server-process.ts';

/**
 * Swallows the server's log. Each write has to call done, or the stream would wait on its first
 * chunk for good and buffer the rest.
 */
const quiet = () => new Writable({ write: (_c, _e, done) => done() });

/**
 * What a test needs to drive a running server: the app for injected requests, the push service for
 * its count of open streams, and the port for real sockets. Whoever calls listen must call close.
 */
interface Listening {
  app: FastifyInstance;
  push: LocalPushService;
  testDb: TestDb;
  port: number;
  close(): Promise<void>;
}

/** A listening server that takes X-Forwarded-For from loopback, so a test may speak from any address. */
async function listen(env: Record<string, string>, streams: Partial<StreamLimits> = {}): Promise<Listening> {
  // The request limit is raised so that only the stream limits can refuse anything. The test's own
  // settings are spread last and may override both defaults.
  const testDb = await createTestDb({ TRUST_PROXY: 'loopback', RATE_LIMIT_PER_MINUTE: '100000', ...env });
  const clock = new ManualClock();
  const push = new LocalPushService(testDb.db, clock, { pollMs: 100, keepAliveMs: 200, streams });
  const app = await buildApp(testDb.config, { db: testDb.db, clock, push, logStream: quiet() });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    app,
    push,
    testDb,
    port: (app.server.address() as AddressInfo).port,
    close: async () => {
      // The app goes first, so that no request or stream still in progress finds its database
      // closed.
      await app.close();
      await testDb.close();
    },
  };
}

/**
 * Asks for the token through inject, which opens no socket, so getting tokens does not touch the
 * connections under test.
 */
const newToken = async (s: Listening) =>
  (JSON.parse((await s.app.inject({ method: 'POST', url: '/push/v1/installations' })).body) as { token: string }).token;
const open = (s: Listening, token: string, from: string) =>
  EventStream.open(s.port, `/push/v1/stream?token=${token}`, { 'x-forwarded-for': from });

describe('message streams', () => {
  let s: Listening;
  const opened: EventStream[] = [];
  // Records each stream so that afterAll can close it, also when an expectation fails halfway
  // through a test.
  const stream = async (token: string, from: string) => {
    const es = await open(s, token, from);
    opened.push(es);
    return es;
  };
  beforeAll(async () => {
    // The limits are small enough to reach with a few streams: two per address, three in total. A
    // lifetime of ten minutes keeps streams from ending by age while the group runs.
    s = await listen({}, { perInstallation: 1, perAddress: 2, total: 3, maxLifetimeMs: 10 * 60_000 });
  });
  afterAll(async () => {
    for (const es of opened) es.close();
    await s?.close();
  });

  it('closes the older stream of an installation when it opens a new one, which then gets the messages', async () => {
    const token = await newToken(s);
    const subscribed = await s.app.inject({ method: 'POST', url: '/push/v1/subscriptions', payload: { token, topic: '101' } });
    expect(subscribed.statusCode).toBe(204);
    const first = await stream(token, '10.1.0.1');
    expect(first.status).toBe(200);
    // 119 streams of one token were once held at once: now each new one replaces the last.
    const later: EventStream[] = [];
    // Opened one after another, so it is clear which stream is the older. Each comes from a new
    // address, which keeps the limit of two per address out of play.
    for (let i = 0; i < 5; i++) later.push(await stream(token, `10.1.0.${i + 2}`));
    // Six streams were opened on the one token. The first and the next four must end, and only the
    // sixth stays.
    await Promise.all([first, ...later.slice(0, -1)].map((es) => es.ended));
    expect(later.map((es) => es.status)).toEqual([200, 200, 200, 200, 200]);
    expect(s.push.openStreams).toBe(1);
    const last = later.at(-1)!;
    await s.app.push.sendToTopic('101', { title: 'Rust', desc: 'Inspect wheat', advid: '1' });
    await last.until((x) => x.messages().length === 1);
    // Gives the last stream back, because the next test fills the limits exactly and starts from
    // zero open streams.
    last.close();
    await last.ended;
  });

  it('refuses more streams than a client address may hold (429) and than the server may (503), as JSON', async () => {
    // The server learns of a closed client a moment after the client closes. A stream still
    // counted here would use up one of the three places and turn an expected 200 below into a 503.
    await waitFor(() => s.push.openStreams === 0);
    const [a, b, c, d, e] = await Promise.all([1, 2, 3, 4, 5].map(() => newToken(s)));
    expect((await stream(a!, '10.2.0.1')).status).toBe(200);
    expect((await stream(b!, '10.2.0.1')).status).toBe(200);
    const crowded = await stream(c!, '10.2.0.1');
    expect(crowded.status).toBe(429);
    expect(crowded.headers['content-type']).toMatch(/^application\/json/);
    expect(crowded.headers['retry-after']).toBe('60');
    expect(JSON.parse(await crowded.body()).error).toMatch(/Too many message streams are open from this address/);
    // An installation that comes back replaces its own stream, even from a full address.
    const again = await stream(a!, '10.2.0.1');
    // The new stream takes the place of the installation's old one, so the address still holds
    // two. Checking the address limit before the replacement would answer 429 here.
    expect(again.status).toBe(200);
    expect((await stream(d!, '10.2.0.2')).status).toBe(200);
    // Two streams from the first address and one from the second make three, the server's total.
    // This address holds none yet, so only the total can refuse it, hence 503 and not 429.
    const full = await stream(e!, '10.2.0.3');
    expect(full.status).toBe(503);
    expect(JSON.parse(await full.body()).error).toMatch(/as many message streams open as it may/);
    expect(s.push.openStreams).toBe(3);
    // Other requests are served as ever.
    expect((await s.app.inject({ method: 'GET', url: '/api/show_states.php?lang=Eng' })).statusCode).toBe(200);
  });
});

it('ends a stream after its longest lifetime; a message sent meanwhile waits for the next stream', async () => {
  // The lifetime runs in real time: the stream ends after 300 ms although nothing advances the
  // manual clock.
  const s = await listen({}, { maxLifetimeMs: 300 });
  try {
    const token = await newToken(s);
    await s.app.inject({ method: 'POST', url: '/push/v1/subscriptions', payload: { token, topic: '102' } });
    const first = await open(s, token, '10.3.0.1');
    await first.ended;
    expect(s.push.openStreams).toBe(0);
    // No stream is open at this moment, so the message has to be kept until the installation
    // connects again. The exact comparison below also shows that it is delivered once.
    await s.app.push.sendToTopic('102', { title: 'Between streams', desc: 'kept', advid: '2' });
    const next = await open(s, token, '10.3.0.1');
    await next.until((x) => x.messages().length === 1);
    expect(next.messages()).toEqual([{ title: 'Between streams', desc: 'kept', advid: '2' }]);
    next.close();
  } finally {
    await s.close();
  }
});

/** A raw connection that writes `head`, then one more byte every 100 ms until the server closes it. */
function trickle(port: number, head: string, byte: string): Promise<{ answer: string; bytesSent: number }> {
  return new Promise((resolve, reject) => {
    const socket: Socket = connect(port, '127.0.0.1');
    let answer = '';
    let bytesSent = 0;
    let timer: NodeJS.Timeout | undefined;
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    // A reset by the server arrives as an error event, which would bring down the test run if
    // nobody listened for it. The close event follows and settles the promise.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ answer, bytesSent });
    });
    socket.on('connect', () => {
      socket.write(head);
      timer = setInterval(() => {
        // 200 bytes at 100 ms each are about 20 seconds. Destroying the socket also fires close
        // later, which stops the timer; its resolve then has no effect because the promise is
        // already rejected.
        if (bytesSent >= 200) {
          socket.destroy();
          reject(new Error('The server kept a trickling connection open'));
          return;
        }
        bytesSent += 1;
        socket.write(byte);
      }, 100);
    });
  });
}

describe('timeouts', () => {
  let s: Listening;
  beforeAll(async () => {
    s = await listen({ REQUEST_TIMEOUT_SECONDS: '1', HEADERS_TIMEOUT_SECONDS: '1', KEEP_ALIVE_TIMEOUT_SECONDS: '1' });
  });
  afterAll(() => s?.close());

  it.each([
    ['a body sent a byte at a time', 'POST /push/v1/subscriptions HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 150\r\n\r\n', ' '],
    ['headers sent a byte at a time', 'GET /api/show_states.php HTTP/1.1\r\nHost: x\r\nX-Slow: ', 'a'],
  ])('closes a connection that sends %s', async (_name, head, byte) => {
    // The body announces 150 bytes, which would take 15 seconds at this pace. Fewer than 30 bytes
    // means that the server closed within about 3 seconds.
    const { answer, bytesSent } = await trickle(s.port, head, byte);
    // Within the request's second (checked every quarter of one), far before the request would be whole.
    expect(bytesSent).toBeLessThan(30);
    // The server may close without an answer, so an empty one is accepted. If it does answer, it
    // must be with 408.
    if (answer !== '') expect(answer).toMatch(/^HTTP\/1\.1 408/);
  });

  it('closes a kept-alive connection that sends no next request', async () => {
    const socket = connect(s.port, '127.0.0.1');
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.write('GET /api/show_states.php?lang=Eng HTTP/1.1\r\nHost: x\r\n\r\n');
    // Nothing on the client's side ends the socket, so only the server's keep-alive timeout can
    // fire this event. Without that timeout the test would hang until the runner gives up.
    await new Promise((resolve) => socket.once('close', resolve));
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
    expect(answer).toMatch(/keep-alive: timeout=1/i);
  });
});

it('keeps serving other clients when one client opens more streams than the server has descriptors', async () => {
  const { mkdtempSync, rmSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  const { join } = await import('node:path');
  const dataDir = mkdtempSync(join(tmpdir(), 'tarnel-descriptors-'));
  // With 512 descriptors the server keeps at most half of them for streams.
  const server = await startServerProcess({ env: { DATA_DIR: dataDir, RATE_LIMIT_PER_MINUTE: '1000000' }, descriptors: 512 });
  const streams: EventStream[] = [];
  try {
    const tokens: string[] = [];
    for (let i = 0; i < 500; i++) {
      const res = await fetch(`${server.origin}/push/v1/installations`, { method: 'POST' });
      tokens.push(((await res.json()) as { token: string }).token);
    }
    const one = tokens[0]!;
    // All 50 use one token, so each replaces the one before: 50 answers of 200, but a single place
    // taken in the end.
    for (let i = 0; i < 50; i++) streams.push(await EventStream.open(server.port, `/push/v1/stream?token=${one}`));
    for (const token of tokens.slice(1)) streams.push(await EventStream.open(server.port, `/push/v1/stream?token=${token}`));
    const statuses = streams.map((es) => es.status);
    // Half of 512 is 256 places. The first token keeps one, so 255 of the other 499 installations
    // get a stream and the remaining 244 are refused.
    expect(statuses.filter((st) => st === 200)).toHaveLength(50 + 255);
    // The streams' share of the address is the server's share (half the descriptors): the rest are refused.
    expect(statuses.filter((st) => st === 429)).toHaveLength(500 - 1 - 255);
    await Promise.all(streams.slice(0, 49).map((es) => es.ended));
    // Other clients, each on a connection of its own, get their answers and files.
    const others = await Promise.all(
      Array.from({ length: 40 }, async (_, i) => {
        // Alternates between a content endpoint and an image file, since serving a file needs a
        // descriptor besides the connection.
        const url = i % 2 ? '/api/show_districts.php?stateid=28&lang=Eng' : '/api/images/diseases/thumb/citrus-canker.webp';
        const res = await fetch(`${server.origin}${url}`, { headers: { connection: 'close' } });
        await res.arrayBuffer();
        return res.status;
      }),
    );
    expect(others).toEqual(Array(40).fill(200));
  } finally {
    for (const es of streams) es.close();
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

/**
 * Checks the condition every 10 ms and returns at once if it already holds. After the deadline it
 * throws, so a condition that never comes true fails with a clear message.
 */
async function waitFor(condition: () => boolean, ms = 3000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('The condition did not come true in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
