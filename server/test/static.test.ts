/*
 * Writes a small built app into a temporary folder, serves it through a test server and checks
 * cache headers, compression, revalidation and paths that miss. The tests of the first group share
 * that server and folder and only read from them. A second server, started without APP_DIR,
 * answers 503 at / while its API goes on working.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from './helpers.ts';

/**
 * Six Gurmukhi characters of three bytes each and a space make 19 bytes, so 400 repeats give 7,600
 * bytes of text that compresses well.
 */
const bundle = `console.log(${JSON.stringify('ਤਾਰਨੇਲ '.repeat(400))});\n`;

describe('the built app at /', () => {
  let appDir: string;
  let t: TestServer;
  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'tarnel-app-'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Tarnel Kisan App</title><script src="main-AB12CD34.js"></script>');
    writeFileSync(join(appDir, 'main-AB12CD34.js'), bundle);
    writeFileSync(join(appDir, 'styles-ZX98YW76.css'), 'body{margin:0}');
    writeFileSync(join(appDir, 'favicon.ico'), 'icon');
    mkdirSync(join(appDir, 'assets', 'imgs'), { recursive: true });
    writeFileSync(join(appDir, 'assets', 'imgs', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    t = await createTestServer({ env: { APP_DIR: appDir } });
  });
  afterAll(async () => {
    // The server closes before its folder goes, so nothing is served from a directory that is
    // being deleted.
    await t.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  // Names with a hash may be kept for a year (31536000 s = 365 days), since new content gets a new
  // name. Pictures under assets keep theirs and get a week (604800 s); the page and the icon are
  // revalidated on each use.
  it.each([
    ['/', 'no-cache', /^text\/html/],
    ['/index.html', 'no-cache', /^text\/html/],
    ['/main-AB12CD34.js', 'public, max-age=31536000, immutable', /javascript/],
    ['/styles-ZX98YW76.css', 'public, max-age=31536000, immutable', /^text\/css/],
    ['/assets/imgs/logo.svg', 'public, max-age=604800', /^image\/svg\+xml/],
    ['/favicon.ico', 'no-cache', /icon/],
  ])('serves %s with Cache-Control %s', async (url, cacheControl, type) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
    expect(res.headers['content-type']).toMatch(type);
  });

  it('compresses the bundles and revalidates them by ETag', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/main-AB12CD34.js', headers: { 'accept-encoding': 'gzip' } });
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(res.rawPayload).toString('utf8')).toBe(bundle);
    // No accept-encoding this time: the tag given with the gzip answer must also match on a plain
    // request.
    const again = await t.app.inject({
      method: 'GET',
      url: '/main-AB12CD34.js',
      headers: { 'if-none-match': res.headers.etag as string },
    });
    expect(again.statusCode).toBe(304);
  });

  it.each(['/missing.js', '/../package.json', '/assets/%2e%2e/%2e%2e/etc/passwd'])('answers 404 JSON for %s', async (url) => {
    const res = await t.app.inject({ method: 'GET', url });
    // A miss must not fall back to index.html with a 200, or a script tag would receive a page.
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
  });
});

describe('without a build', () => {
  it('answers / with a 503 that says how to build the app', async () => {
    const t = await createTestServer();
    try {
      const res = await t.app.inject({ method: 'GET', url: '/' });
      expect(res.statusCode).toBe(503);
      expect(res.body).toMatch(/not been built yet.*npm run build/s);
      expect((await t.app.inject({ method: 'GET', url: '/api/show_states.php?lang=Eng' })).statusCode).toBe(200);
    } finally {
      await t.close();
    }
  });
});
