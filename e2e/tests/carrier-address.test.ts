// Thousands of farmers' phones reach the server from one carrier address. Every request of these tests
// comes from 127.0.0.1, against a server with the limits it has without settings.
import type { Browser, Request } from '@playwright/test';
import { test, expect, type ContentServer } from '../support/fixtures.ts';

// The fixture raises the OTP limit per address for the other tests; these run with the defaults.
test.use({ serverEnv: { OTP_PER_IP_PER_HOUR: '' } });

/** Runs the jobs with at most `width` of them under way at once. */
async function inWaves<T>(count: number, width: number, job: (index: number) => Promise<T>): Promise<T[]> {
  const results: T[] = new Array(count);
  let next = 0;
  const worker = async () => {
    while (next < count) {
      const index = next++;
      results[index] = await job(index);
    }
  };
  await Promise.all(Array.from({ length: width }, worker));
  return results;
}

test('50 fresh browsers from one address within a minute all reach the registration screen', async ({ browser, server }) => {
  // About 15 s here; room for a machine busy with other work.
  test.setTimeout(150_000);
  const refused: string[] = [];
  const started = Date.now();
  let requests = 0;
  const open = async (browser: Browser) => {
    const context = await browser.newContext({ viewport: { width: 360, height: 740 }, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
    try {
      const page = await context.newPage();
      page.on('response', (res) => {
        requests++;
        if (res.status() >= 400) refused.push(`${res.status()} ${new URL(res.url()).pathname}`);
      });
      await page.goto(server.url);
      await expect(page.locator('page-register ion-button', { hasText: 'Send OTP' })).toBeVisible({ timeout: 20_000 });
    } finally {
      await context.close();
    }
  };
  await inWaves(50, 5, () => open(browser));
  console.log(`50 first visits: ${requests} answers in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  expect(refused).toEqual([]);
  // A first visit is the whole app: dozens of files each.
  expect(requests).toBeGreaterThan(50 * 10);
});

test("the build's hashed files are kept for a year, the entry page is asked for every time", async ({ page, server }) => {
  const answers: Promise<[string, string]>[] = [];
  page.on('response', (res) =>
    answers.push(res.allHeaders().then((h) => [new URL(res.url()).pathname, h['cache-control'] ?? ''])),
  );
  await page.goto(server.url);
  await expect(page.locator('page-register')).toBeVisible();
  await page.waitForLoadState('networkidle');
  const caching = new Map(await Promise.all(answers));
  const hashed = [...caching].filter(([path]) => /\.(js|css)$/.test(path));
  expect(hashed.length).toBeGreaterThan(5);
  for (const [path, cacheControl] of hashed) expect(cacheControl, path).toBe('public, max-age=31536000, immutable');
  expect(caching.get('/')).toBe('no-cache');
});

/** What a farmer on a phone or in a browser has after registering: the device key, and the push token in a browser. */
interface Farmer {
  phone: string;
  kind: 'browser' | 'phone';
  key: string;
  token: string;
  district: string;
}

/** One request of a simulated farmer, with the statuses that count as answered. */
async function call(
  server: ContentServer,
  failures: string[],
  method: 'GET' | 'POST',
  path: string,
  init: { key?: string; body?: unknown; ok?: number[] } = {},
): Promise<Response> {
  const res = await fetch(`${server.url}${path}`, {
    method,
    headers: {
      ...(init.key ? { authorization: `Bearer ${init.key}` } : {}),
      ...(init.body ? { 'content-type': 'application/json' } : {}),
    },
    body: init.body ? JSON.stringify(init.body) : undefined,
  });
  if (!(init.ok ?? [200]).includes(res.status)) failures.push(`${res.status} ${method} ${path.split('?')[0]}`);
  return res;
}

const query = (pairs: [string, string][]) => pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');

/** Registration as the app makes it: OTP, its check, in a browser a push token, the profile, the topic. */
async function register(server: ContentServer, failures: string[], index: number): Promise<Farmer> {
  const phone = `97${String(index).padStart(8, '0')}`;
  const kind = index % 4 === 3 ? 'phone' : 'browser';
  const district = String(101 + (index % 23));
  const sent = await call(server, failures, 'GET', `api/send_otp.php?${query([['phone', phone]])}`);
  expect(await sent.json()).toBe(1);
  const check = await call(server, failures, 'GET', `api/opt_rec.php?${query([['phone', phone], ['otp1', server.lastOtp(phone)!]])}`);
  expect(await check.json()).toBe(1);
  const key = check.headers.get('x-device-key')!;
  let token = `fcm-token-${index}:APA91b`;
  if (kind === 'browser') {
    const installation = await call(server, failures, 'POST', 'push/v1/installations', { body: {}, ok: [201] });
    token = ((await installation.json()) as { token: string }).token;
  }
  const profile: [string, string][] = [
    ['phone', phone],
    ['farmer', `Farmer ${index}`],
    ['district', district],
    ['state', '28'],
    ['lang', index % 2 ? 'Eng' : 'Pun'],
    ['block', ''],
    ['village', ''],
    ['fcm_token', token],
  ];
  await call(server, failures, 'GET', `api/save_detail.php?${query(profile)}`, { key });
  if (kind === 'browser') await call(server, failures, 'POST', 'push/v1/subscriptions', { body: { token, topic: district }, ok: [204] });
  return { phone, kind, key, token, district };
}

/** The requests of one launch of the home screen (its push set-up and its creation requests). */
async function launch(server: ContentServer, failures: string[], f: Farmer): Promise<void> {
  const lang = 'Eng';
  const jobs: Promise<unknown>[] = [
    call(server, failures, 'GET', `api/update_last_login.php?${query([['phone', f.phone], ['lang', lang]])}`, { key: f.key }),
    call(server, failures, 'GET', `api/fcm_token_update.php?${query([['phone', f.phone], ['fcm_token', f.token]])}`, { key: f.key }),
    call(server, failures, 'GET', `api/advisory_mar.php?${query([['lang', lang]])}`),
  ];
  if (f.kind === 'phone') {
    // The version check, then the start-up notice (a phone asks for them; a browser does not).
    jobs.push(
      (async () => {
        await call(server, failures, 'GET', 'api/check_version.php?plt=android');
        await call(server, failures, 'GET', 'api/startup_show.php?lang=Eng');
      })(),
    );
  } else {
    jobs.push(
      (async () => {
        await call(server, failures, 'GET', `push/v1/installations/${f.token}`);
        await call(server, failures, 'POST', 'push/v1/subscriptions', { body: { token: f.token, topic: f.district }, ok: [204] });
        // The event stream opens; the farmer then leaves.
        const stop = new AbortController();
        const res = await fetch(`${server.url}push/v1/stream?token=${f.token}`, { signal: stop.signal, headers: { accept: 'text/event-stream' } });
        if (res.status !== 200) failures.push(`${res.status} GET push/v1/stream`);
        else await res.body!.getReader().read();
        stop.abort();
      })(),
    );
  }
  await Promise.all(jobs);
}

/** The request families of a page: method and path, tokens and query strings left out. */
function families(requests: Request[]): string[] {
  return [
    ...new Set(
      requests
        .map((r) => `${r.method()} ${new URL(r.url()).pathname.replace(/\/installations\/[^/]+$/, '/installations/:token')}`)
        .filter((f) => /^\w+ \/(api|push)\//.test(f) && !/\/api\/(images|sovrika)\//.test(f)),
    ),
  ].sort();
}

test('200 farmers behind one address register and launch the home screen without a refusal', async ({ page, server }) => {
  test.setTimeout(120_000);
  const failures: string[] = [];
  const started = Date.now();
  const farmers = await inWaves(200, 10, (i) => register(server, failures, i));
  const registered = Date.now();
  await inWaves(farmers.length, 50, (i) => launch(server, failures, farmers[i]!));
  console.log(
    `200 farmers: registered in ${((registered - started) / 1000).toFixed(1)} s, launched in ${((Date.now() - registered) / 1000).toFixed(1)} s`,
  );
  expect(failures).toEqual([]);

  // The simulated launch is what the app sends: a browser's second launch of the home screen (the first
  // one got this browser its push token).
  const seen: Request[] = [];
  const browserFarmer = farmers.find((f) => f.kind === 'browser')!;
  const firstStream = page.waitForRequest((r) => r.url().includes('/push/v1/stream'));
  await page.goto(`${server.url}#/homepage?lang=Eng&name=Farmer&phone=${browserFarmer.phone}&dis=${browserFarmer.district}`);
  await firstStream;
  page.on('request', (r) => seen.push(r));
  await page.reload();
  const simulated = [
    'GET /api/advisory_mar.php',
    'GET /api/fcm_token_update.php',
    'GET /api/update_last_login.php',
    'GET /push/v1/installations/:token',
    'GET /push/v1/stream',
    'POST /push/v1/subscriptions',
  ];
  await expect.poll(() => families(seen)).toEqual(expect.arrayContaining(simulated));
  expect(families(seen)).toEqual(simulated);
});
