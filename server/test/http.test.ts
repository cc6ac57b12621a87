import { randomBytes } from 'node:crypto';
import { gunzipSync, brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from './helpers.ts';

let t: TestServer;
beforeAll(async () => {
  t = await createTestServer({ env: { CORS_ORIGINS: 'capacitor://localhost,https://app.example.org' } });
});
afterAll(() => t?.close());

const STATES = '/api/show_states.php?lang=Eng';

describe('compression', () => {
  it.each([
    ['gzip', 'gzip', gunzipSync],
    ['br', 'gzip, deflate, br', brotliDecompressSync],
  ])('compresses JSON with %s', async (encoding, accept, decode) => {
    const plain = await t.app.inject({ method: 'GET', url: STATES });
    const res = await t.app.inject({ method: 'GET', url: STATES, headers: { 'accept-encoding': accept } });
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    expect(JSON.parse(decode(res.rawPayload).toString('utf8'))).toEqual(JSON.parse(plain.body));
  });

  it('leaves an answer uncompressed for a client that does not ask', async () => {
    const res = await t.app.inject({ method: 'GET', url: STATES });
    expect(res.headers['content-encoding']).toBeUndefined();
  });
});

describe('ETags', () => {
  it('answers an unchanged list with 304 and no-cache', async () => {
    const first = await t.app.inject({ method: 'GET', url: STATES });
    expect(first.headers['cache-control']).toBe('no-cache');
    const etag = first.headers.etag as string;
    expect(etag).toMatch(/^W\/".+"$/);

    for (const ifNoneMatch of [etag, etag.slice(2), `"other", ${etag}`]) {
      const again = await t.app.inject({ method: 'GET', url: STATES, headers: { 'if-none-match': ifNoneMatch } });
      expect(again.statusCode).toBe(304);
      expect(again.body).toBe('');
      expect(again.headers['cache-control']).toBe('no-cache');
      expect(again.headers.etag).toBe(etag);
    }
    // The compressed answer carries the same (weak) tag.
    const gz = await t.app.inject({
      method: 'GET',
      url: STATES,
      headers: { 'if-none-match': etag, 'accept-encoding': 'gzip' },
    });
    expect(gz.statusCode).toBe(304);
  });

  it('answers a changed list in full', async () => {
    const first = await t.app.inject({ method: 'GET', url: STATES });
    const punjabi = await t.app.inject({
      method: 'GET',
      url: '/api/show_states.php?lang=Pun',
      headers: { 'if-none-match': first.headers.etag as string },
    });
    expect(punjabi.statusCode).toBe(200);
    expect(punjabi.headers.etag).not.toBe(first.headers.etag);
  });

  it('puts no ETag on errors', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/show_districts.php' });
    expect(res.statusCode).toBe(400);
    expect(res.headers.etag).toBeUndefined();
  });
});

describe('CORS', () => {
  it.each(['capacitor://localhost', 'https://app.example.org'])('allows the configured origin %s', async (origin) => {
    const res = await t.app.inject({ method: 'GET', url: STATES, headers: { origin } });
    expect(res.headers['access-control-allow-origin']).toBe(origin);
    expect(res.headers['access-control-expose-headers']).toBe('X-Device-Key');
  });

  it('answers a preflight that asks for Authorization', async () => {
    const res = await t.app.inject({
      method: 'OPTIONS',
      url: STATES,
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(String(res.headers['access-control-allow-headers'])).toMatch(/Authorization/);
  });

  it.each(['https://evil.example', 'http://localhost', 'null'])('refuses the origin %s', async (origin) => {
    const res = await t.app.inject({ method: 'GET', url: STATES, headers: { origin } });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    const preflight = await t.app.inject({
      method: 'OPTIONS',
      url: STATES,
      headers: { origin, 'access-control-request-method': 'GET' },
    });
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('security headers', () => {
  it.each([STATES, '/api/unknown.php', '/'])('are on %s', async (url) => {
    const res = await t.app.inject({ method: 'GET', url });
    const csp = String(res.headers['content-security-policy']);
    // Each directive exactly as listed: nothing broader may slip in after the expected sources.
    const directives = new Map(
      csp.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...sources]) => [name, sources.join(' ')] as const),
    );
    expect(Object.fromEntries(directives)).toMatchObject({
      'default-src': "'self'",
      'script-src': "'self' 'wasm-unsafe-eval'",
      'style-src': "'self' 'unsafe-inline'",
      'img-src': "'self' data: blob: https://i.ytimg.com",
      'connect-src': "'self' https://www.googleapis.com",
      'worker-src': "'self' blob:",
      'frame-src': 'https://www.youtube.com',
      'object-src': "'none'",
      'base-uri': "'self'",
    });
    expect(csp).not.toContain('upgrade-insecure-requests');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin');
  });
});

const rateLimitCases: [string, string | undefined][] = [
  ['memory', undefined],
  ['Redis', process.env.TEST_REDIS_URL],
];

describe.each(rateLimitCases)('rate limit in %s', (store, redisUrl) => {
  const run = store === 'memory' || Boolean(redisUrl);
  it.runIf(run)('answers 429 JSON over the limit, per client address', async () => {
    const r = await createTestServer({
      env: { RATE_LIMIT_PER_MINUTE: '3', ...(redisUrl ? { REDIS_URL: redisUrl } : {}) },
      build: { rateLimitNameSpace: `tarnel-test-${randomBytes(4).toString('hex')}:` },
    });
    try {
      const from = (remoteAddress: string) => r.app.inject({ method: 'GET', url: STATES, remoteAddress });
      for (let i = 0; i < 3; i++) expect((await from('10.9.0.1')).statusCode).toBe(200);
      const over = await from('10.9.0.1');
      expect(over.statusCode).toBe(429);
      expect(over.headers['content-type']).toMatch(/^application\/json/);
      expect(JSON.parse(over.body).error).toMatch(/^Too many requests/);
      expect(over.headers['retry-after']).toBeDefined();
      expect((await from('10.9.0.2')).statusCode).toBe(200);
    } finally {
      await r.close();
    }
  });
});

describe('rate limit with Redis out of reach', () => {
  it('keeps answering, and says so once in the log', async () => {
    const r = await createTestServer({ env: { REDIS_URL: 'redis://127.0.0.1:1', RATE_LIMIT_PER_MINUTE: '1' } });
    try {
      for (let i = 0; i < 3; i++) expect((await r.app.inject({ method: 'GET', url: STATES })).statusCode).toBe(200);
      expect(r.logs().match(/Redis is not reachable/g)).toHaveLength(1);
    } finally {
      await r.close();
    }
  });
});
