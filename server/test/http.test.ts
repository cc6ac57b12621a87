/*
 * Checks what surrounds the endpoints' answers: compression, ETags with 304, CORS, and which
 * security headers go with the page and which with JSON. One server, started with two allowed CORS
 * origins, is shared by the tests, and requests reach it in-process through inject. Most of them
 * ask for the same district list, so a difference between two answers comes from the request
 * headers. The test that sends a password leaves a message in the shared outbox and finds it again
 * by its own phone number.
 */
import { gunzipSync, brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from './helpers.ts';

let t: TestServer;
beforeAll(async () => {
  t = await createTestServer({ env: { CORS_ORIGINS: 'capacitor://localhost,https://app.example.org' } });
});
// If the server failed to start, t is still undefined; the optional call keeps the teardown from
// adding a second error to the real one.
afterAll(() => t?.close());

// A list long enough to be worth compressing.
const DISTRICTS = '/api/show_districts.php?stateid=28&lang=Eng';

describe('compression', () => {
  // Each row holds the expected encoding, the Accept-Encoding sent and the matching decoder. The
  // second row offers three encodings and expects br, although it is named last.
  it.each([
    ['gzip', 'gzip', gunzipSync],
    ['br', 'gzip, deflate, br', brotliDecompressSync],
  ])('compresses JSON with %s', async (encoding, accept, decode) => {
    const plain = await t.app.inject({ method: 'GET', url: DISTRICTS });
    const res = await t.app.inject({ method: 'GET', url: DISTRICTS, headers: { 'accept-encoding': accept } });
    expect(res.headers['content-encoding']).toBe(encoding);
    // inject hands over the bytes as sent, still compressed, so the lengths can be compared
    // directly: a plain answer of 2000 bytes must shrink to fewer than 1000.
    expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    expect(JSON.parse(decode(res.rawPayload).toString('utf8'))).toEqual(JSON.parse(plain.body));
  });

  it('leaves an answer uncompressed for a client that does not ask', async () => {
    const res = await t.app.inject({ method: 'GET', url: DISTRICTS });
    expect(res.headers['content-encoding']).toBeUndefined();
  });
});

describe('ETags', () => {
  it('answers an unchanged list with 304 and no-cache', async () => {
    const first = await t.app.inject({ method: 'GET', url: DISTRICTS });
    expect(first.headers['cache-control']).toBe('no-cache');
    const etag = first.headers.etag as string;
    // The W/ prefix marks a weak tag: it vouches for equal content, not for equal bytes. That is
    // what lets the plain and the compressed answer share one tag.
    expect(etag).toMatch(/^W\/".+"$/);

    // Three ways a client may send the tag back: as received, without the W/ prefix (W/"abc"
    // becomes "abc"), and as the second entry of a list. If-None-Match compares weakly, so all
    // three must match.
    for (const ifNoneMatch of [etag, etag.slice(2), `"other", ${etag}`]) {
      const again = await t.app.inject({ method: 'GET', url: DISTRICTS, headers: { 'if-none-match': ifNoneMatch } });
      expect(again.statusCode).toBe(304);
      expect(again.body).toBe('');
      expect(again.headers['cache-control']).toBe('no-cache');
      expect(again.headers.etag).toBe(etag);
    }
    // The compressed answer carries the same (weak) tag.
    const gz = await t.app.inject({
      method: 'GET',
      url: DISTRICTS,
      headers: { 'if-none-match': etag, 'accept-encoding': 'gzip' },
    });
    expect(gz.statusCode).toBe(304);
  });

  it('answers a changed list in full', async () => {
    const first = await t.app.inject({ method: 'GET', url: DISTRICTS });
    // Same path and same state, with only the language changed. The English tag must not match
    // here, or a user who switches language would keep seeing the old list.
    const punjabi = await t.app.inject({
      method: 'GET',
      url: '/api/show_districts.php?stateid=28&lang=Pun',
      headers: { 'if-none-match': first.headers.etag as string },
    });
    expect(punjabi.statusCode).toBe(200);
    expect(punjabi.headers.etag).not.toBe(first.headers.etag);
  });

  it('never answers 304 for an endpoint that acts: the password was sent, the answer says so', async () => {
    // The value * matches whatever the server currently has, so a general ETag check would be most
    // inclined to answer 304 here. The client would then never see the result of the sending.
    const res = await t.app.inject({ method: 'GET', url: '/api/send_otp.php?phone=9876543219', headers: { 'if-none-match': '*' } });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('1');
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers.etag).toBeUndefined();
    // Exactly one message: the conditional header neither suppressed the sending nor caused a
    // second one. The filter matters because the outbox belongs to the shared server.
    expect(t.outbox().filter((m) => m.to === '9876543219')).toHaveLength(1);
  });

  it('puts no ETag on errors', async () => {
    // The stateid parameter is left out, which is what makes this request a 400.
    const res = await t.app.inject({ method: 'GET', url: '/api/show_districts.php' });
    expect(res.statusCode).toBe(400);
    expect(res.headers.etag).toBeUndefined();
  });
});

describe('CORS', () => {
  it.each(['capacitor://localhost', 'https://app.example.org'])('allows the configured origin %s', async (origin) => {
    const res = await t.app.inject({ method: 'GET', url: DISTRICTS, headers: { origin } });
    // The answer names the one origin that asked, not a wildcard or the whole configured list.
    expect(res.headers['access-control-allow-origin']).toBe(origin);
    // Scripts on another origin can read only a few basic headers unless the server exposes more,
    // so without this the app could not read X-Device-Key.
    expect(res.headers['access-control-expose-headers']).toBe('X-Device-Key');
  });

  it('answers a preflight that asks for Authorization', async () => {
    const res = await t.app.inject({
      method: 'OPTIONS',
      url: DISTRICTS,
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    // The pattern is case-sensitive while the request names the header in lower case, so merely
    // echoing the request would not pass.
    expect(String(res.headers['access-control-allow-headers'])).toMatch(/Authorization/);
  });

  // The second origin has the host of an allowed one but another scheme, so the whole origin has
  // to match. Browsers send the text null for opaque origins such as sandboxed frames.
  it.each(['https://evil.example', 'http://localhost', 'null'])('refuses the origin %s', async (origin) => {
    const res = await t.app.inject({ method: 'GET', url: DISTRICTS, headers: { origin } });
    // A refusal shows only as the missing header: it is the browser that then withholds the answer
    // from the calling script.
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    const preflight = await t.app.inject({
      method: 'OPTIONS',
      url: DISTRICTS,
      headers: { origin, 'access-control-request-method': 'GET' },
    });
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('security headers', () => {
  it('are the page\'s own on the entry page', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/' });
    const csp = String(res.headers['content-security-policy']);
    // Each directive exactly as listed: nothing broader may slip in after the expected sources.
    const directives = new Map(
      csp.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...sources]) => [name, sources.join(' ')] as const),
    );
    // Extra directives are tolerated, but each one listed must have exactly these sources in this
    // order. For example, "object-src 'none'" becomes the key object-src with the value 'none'.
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
    // This directive makes browsers fetch the page's resources over https, which would break a
    // page served over plain http.
    expect(csp).not.toContain('upgrade-insecure-requests');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin');
  });
});

describe('the headers of a JSON answer', () => {
  // Adds up the headers as HTTP/1.1 writes them, with a colon, a space and a line end: "vary:
  // Origin" counts 4 + 2 + 6 + 2 = 14. Characters equal bytes as long as the values are ASCII.
  const headerBytes = (headers: Record<string, unknown>) =>
    Object.entries(headers).reduce((n, [name, value]) => n + `${name}: ${String(value)}\r\n`.length, 0);

  // A known list, an unknown endpoint and an unknown installation: the status is not checked,
  // because the same headers are required whatever the outcome.
  it.each([DISTRICTS, '/api/unknown.php', '/push/v1/installations/unknown'])('are only what JSON needs on %s', async (url) => {
    const res = await t.app.inject({ method: 'GET', url, headers: { origin: 'capacitor://localhost', 'accept-encoding': 'br' } });
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    for (const pageOnly of ['content-security-policy', 'x-frame-options', 'strict-transport-security', 'cross-origin-opener-policy']) {
      expect(res.headers[pageOnly], pageOnly).toBeUndefined();
    }
    // Once some 900 bytes, more than many a compressed answer.
    expect(headerBytes(res.headers)).toBeLessThan(420);
  });

  it('names what the answer varies by', async () => {
    const res = await t.app.inject({ method: 'GET', url: DISTRICTS, headers: { 'accept-encoding': 'gzip' } });
    // Origin is named although this request sends none: a cache must not hand an answer stored
    // without CORS headers to a client that needs them.
    expect(res.headers.vary).toBe('Origin, Accept-Encoding');
    expect(res.headers['cache-control']).toBe('no-cache');
  });
});
