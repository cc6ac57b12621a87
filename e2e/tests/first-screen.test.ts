import { test, expect } from '../support/fixtures.ts';

// Farmers pay for every kilobyte: the registration screen must come with at most 200 KB of compressed
// JavaScript and CSS, measured as the browser received it.
test('the first screen downloads at most 200 KB of compressed JavaScript and CSS', async ({ page, server }) => {
  const responses: Promise<{ url: string; type: string; bytes: number; encoding: string }>[] = [];
  page.on('requestfinished', (req) => {
    responses.push(
      (async () => {
        const res = await req.response();
        const sizes = await req.sizes();
        return {
          url: req.url(),
          type: req.resourceType(),
          bytes: sizes.responseBodySize,
          encoding: (await res?.allHeaders())?.['content-encoding'] ?? '',
        };
      })(),
    );
  });
  await page.goto(server.url);
  await expect(page.locator('page-register')).toBeVisible();
  await page.waitForLoadState('networkidle');
  const all = await Promise.all(responses);
  const code = all.filter((r) => /\.(js|css)$/.test(new URL(r.url).pathname));
  const total = code.reduce((sum, r) => sum + r.bytes, 0);
  console.log(`first screen: ${code.length} files, ${(total / 1024).toFixed(1)} KB compressed JS and CSS`);
  expect(code.length).toBeGreaterThan(0);
  for (const r of code) expect(r.encoding, r.url).toMatch(/^(br|gzip)$/);
  expect(total).toBeLessThanOrEqual(200 * 1024);

  // The SQLite engine comes along with the app, compressed.
  const wasm = all.find((r) => r.url.endsWith('sql-wasm.wasm'));
  expect(wasm?.encoding).toMatch(/^(br|gzip)$/);
});
