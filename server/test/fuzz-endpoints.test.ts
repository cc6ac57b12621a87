// Every endpoint, found among the registered routes (so a new one is covered without a line here), gets
// random and hostile requests: values for each declared key that are valid, hostile, huge or not UTF-8,
// keys missing, repeated or unknown, percent-encoding garbage, odd headers. Whatever comes, the answer is
// JSON with a 2xx or 4xx status, never a 500, and a read changes no row (a digest of the whole database
// is compared before and after each request); a refused request changes nothing either.
//
// CI runs FUZZ_RUNS (default 20) requests per endpoint; `npm run fuzz -w server` runs 1000 (set
// FUZZ_RUNS, and FUZZ_SEED to replay a failure that fast-check reports).
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import type { RegisteredRoute } from '../src/app.ts';
import type { KeyRule, QueryDeclaration } from '../src/common/query.ts';
import { expectJsonAnswer, HOSTILE, huge, pathOf, printable, queryOf, segmentOf } from './fuzz-arbitraries.ts';
import { createTestServer, databaseDigest, LIMITS_LIFTED, verifyPhone } from './helpers.ts';

const RUNS = Number(process.env.FUZZ_RUNS ?? 20);
const SEED = process.env.FUZZ_SEED === undefined ? undefined : Number(process.env.FUZZ_SEED);
const TIMEOUT = Math.max(20_000, RUNS * 150);


const t = await createTestServer({ env: LIMITS_LIFTED });
afterAll(() => t.close());

// A registered farmer with a device key, so that requests may also pass the key check and reach the
// handlers; the key is used once here, so that its last-use time is written now and not by a read later.
const PHONE = '9876512345';
const { key: DEVICE_KEY } = await verifyPhone(t, PHONE);
const saved = await t.app.inject({
  method: 'GET',
  url: `/api/save_detail.php?phone=${PHONE}&farmer=Gurpreet&district=101&state=28&lang=Pun`,
  headers: { authorization: `Bearer ${DEVICE_KEY}` },
});
if (saved.statusCode !== 200) throw new Error(`The farmer could not be registered: ${saved.body}`);
const PUSH_TOKEN = (JSON.parse((await t.app.inject({ method: 'POST', url: '/push/v1/installations' })).body) as { token: string }).token;
await t.app.inject({ method: 'GET', url: `/push/v1/installations/${PUSH_TOKEN}` });

const routes = t.app.registeredRoutes;
const methodsOf = (route: RegisteredRoute) => [route.method].flat();
const endpoints = routes.filter((r) => methodsOf(r).includes('GET') && /^\/api\/[a-z0-9_]+\.php$/.test(r.url));

/** Values for one declared key: valid by its rule, real identifiers, hostile, any text, too long. */
function valueFor(name: string, rule: KeyRule): fc.Arbitrary<string> {
  const valid: fc.Arbitrary<string>[] = [];
  if (rule.pattern) {
    // Without its flags (an "i" pattern still matches what the case-sensitive one makes).
    valid.push(fc.stringMatching(new RegExp(rule.pattern.source)).filter((v) => [...v].length <= rule.max));
  }
  if (/^\^?\\d/.test(rule.pattern?.source ?? '')) valid.push(fc.integer({ min: 0, max: 400 }).map(String));
  if (name === 'phone') valid.push(fc.constantFrom(PHONE, '9876500000', '6000000000'));
  if (name === 'lang') valid.push(fc.constantFrom('Eng', 'Pun', ''));
  if (name === 'fcm_token') valid.push(fc.constantFrom('tok-A1', 'fcm:APA91b' + 'x'.repeat(140)));
  valid.push(fc.string({ maxLength: Math.min(rule.max, 40) }));
  return fc.oneof(
    { weight: 4, arbitrary: fc.oneof(...valid) },
    { weight: 3, arbitrary: fc.constantFrom(...HOSTILE) },
    { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 30 }) },
    { weight: 1, arbitrary: fc.string({ unit: 'grapheme', maxLength: 30 }) },
    { weight: 1, arbitrary: huge(rule.max + 1) },
  );
}

const queryFor = (declaration: QueryDeclaration) => queryOf(declaration, valueFor);

const headers = fc.record(
  {
    authorization: fc.oneof(
      fc.constant(`Bearer ${DEVICE_KEY}`),
      fc.constant(`bearer  ${DEVICE_KEY} `),
      fc.stringMatching(/^[A-Za-z0-9_-]{43}$/).map((k) => `Bearer ${k}`),
      printable.map((s) => `Bearer ${s}`),
      fc.constantFrom('Basic YWRtaW46YWRtaW4=', 'Bearer', '', `Bearer ${DEVICE_KEY}, Bearer x`),
    ),
    'if-none-match': fc.oneof(printable, fc.constantFrom('*', 'W/"x"', '"', 'W/')),
    'accept-encoding': fc.constantFrom('gzip', 'br', '*', 'identity;q=0', 'x-unknown', 'gzip;q=nan'),
    origin: fc.constantFrom('capacitor://localhost', 'https://evil.example', 'null'),
  },
  { requiredKeys: [] },
);

let baseline = await databaseDigest(t.db);
/** Sends a request and checks its answer, and that only an accepted write changed the database. */
async function probe(request: { method: string; url: string; headers?: Record<string, string>; payload?: string | Buffer }, mayWrite: boolean) {
  const res = await t.app.inject({ ...request, method: request.method as 'GET' });
  const label = `${request.method} ${request.url.slice(0, 300)}`;
  const [before, after] = [baseline, await databaseDigest(t.db)];
  baseline = after;
  if (!mayWrite || res.statusCode >= 300) expect(after, `${label} changed the database (${res.statusCode}: ${res.body.slice(0, 200)})`).toBe(before);
  return { res, label };
}

const options = { numRuns: RUNS, ...(SEED === undefined ? {} : { seed: SEED }) };

describe('every content endpoint', () => {
  it('is found among the routes, each with its query declared', () => {
    expect(endpoints.length).toBeGreaterThan(50);
    const undeclared = endpoints.filter((r) => r.config?.endpoint === undefined).map((r) => r.url);
    expect(undeclared).toEqual([]);
    expect(endpoints.filter((r) => r.config?.endpoint?.changes).map((r) => r.url).sort()).toEqual(
      ['/api/fcm_token_update.php', '/api/opt_rec.php', '/api/save_detail.php', '/api/send_otp.php', '/api/update_last_login.php'],
    );
  });

  it.each(endpoints.map((r) => [r.url, r] as const))(
    '%s answers random and hostile queries with JSON, never a 500',
    async (url, route) => {
      // Only an endpoint declared to change something may change rows, and only when it accepts a request.
      const { query, changes } = route.config!.endpoint!;
      await fc.assert(
        fc.asyncProperty(queryFor(query), headers, async (q, h) => {
          const { res, label } = await probe({ method: 'GET', url: `${url}?${q}`, headers: h }, changes === true);
          expectJsonAnswer(res, label, h['if-none-match'] !== undefined);
        }),
        options,
      );
    },
    TIMEOUT,
  );
});

const segment = segmentOf(['diseases', 'thumb', 'citrus-canker.webp', 'sovrika21.pdf', 'advisories', 'blocks', '1']);
const pathFor = (url: string) => pathOf(url, segment);

const bodies = fc.oneof(
  fc.constant(undefined),
  fc.json().map((text) => ({ type: 'application/json', text })),
  fc.record({ token: fc.oneof(fc.constant(PUSH_TOKEN), fc.string(), fc.constantFrom(...HOSTILE)), topic: fc.oneof(fc.string(), fc.integer(), fc.constantFrom('101', ...HOSTILE)) }).map(
    (o) => ({ type: 'application/json', text: JSON.stringify(o) }),
  ),
  fc.tuple(fc.constantFrom('application/json', 'text/plain', 'multipart/form-data; boundary=x', 'application/x-www-form-urlencoded', 'text/csv'), fc.string({ maxLength: 200 })).map(
    ([type, text]) => ({ type, text }),
  ),
  fc.constantFrom({ type: 'application/json', text: '{"__proto__":{"x":1},"constructor":{"prototype":{}}}' }, { type: 'application/json', text: '{'.repeat(5000) }),
);

describe('the messaging service, the pictures and unknown addresses', () => {
  const served = routes.filter(
    (r) => (r.url.startsWith('/push/v1/') || /^\/api\/(images\/|sovrika\/|\*$)/.test(r.url)) && r.url !== '/push/v1/stream',
  );
  const cases = served.flatMap((r) => methodsOf(r).filter((m) => m !== 'HEAD').map((m) => [`${m} ${r.url}`, m, r.url] as const));

  it.each(cases)('%s answers random paths, queries and bodies with JSON errors or its file, never a 500', async (_name, method, url) => {
    const writes = method === 'POST' && (url === '/push/v1/installations' || url === '/push/v1/subscriptions');
    await fc.assert(
      fc.asyncProperty(pathFor(url), fc.option(queryFor({ token: { max: 64 } })), bodies, async (path, q, body) => {
        const { res, label } = await probe(
          {
            method,
            url: q ? `${path}?${q}` : path,
            ...(body && method !== 'GET' ? { headers: { 'content-type': body.type }, payload: body.text } : {}),
          },
          writes,
        );
        if (res.statusCode === 200 && method === 'GET' && !url.startsWith('/push/')) {
          expect(String(res.headers['content-type']), label).toMatch(/^(image\/|application\/pdf)/);
          return;
        }
        if (res.statusCode === 204 && method === 'POST' && url === '/push/v1/subscriptions') {
          // A live token and a real district: the topic is followed, and the answer has no body.
          expect(res.body, label).toBe('');
          return;
        }
        expectJsonAnswer(res, label);
      }),
      options,
    );
  }, TIMEOUT);

  it('answers a stream asked for with any token but a live one at once, as JSON', async () => {
    await fc.assert(
      fc.asyncProperty(queryFor({ token: { max: 64, pattern: /^[A-Za-z0-9_-]{43}$/ } }), async (q) => {
        fc.pre(!q.includes(PUSH_TOKEN));
        const { res, label } = await probe({ method: 'GET', url: `/push/v1/stream?${q}` }, false);
        expect(res.statusCode, label).toBeGreaterThanOrEqual(400);
        expectJsonAnswer(res, label);
      }),
      options,
    );
  }, TIMEOUT);
});

describe("the console's endpoints without a session", () => {
  const adminRoutes = t.app.consoleRoutes.filter((r) => !r.public && r.method !== 'HEAD');
  const cookie = fc.oneof(
    fc.constant(undefined),
    printable.map((v) => `tarnel_console=${encodeURIComponent(v)}`),
    fc.stringMatching(/^[A-Za-z0-9_-]{32}$/).map((id) => `tarnel_console=${id}.${'A'.repeat(43)}`),
  );

  it('are all found', () => {
    expect(adminRoutes.length).toBeGreaterThan(20);
  });

  it.each(adminRoutes.map((r) => [`${r.method} ${r.url}`, r.method, r.url] as const))(
    '%s refuses every request with a JSON 4xx and changes nothing',
    async (_name, method, url) => {
      await fc.assert(
        fc.asyncProperty(pathFor(url), fc.option(queryFor({ q: { max: 100 }, page: { max: 9 }, sort: { max: 40 } })), bodies, cookie, printable, async (path, q, body, c, csrf) => {
          const { res, label } = await probe(
            {
              method,
              url: q ? `${path}?${q}` : path,
              headers: {
                'x-csrf-token': csrf,
                ...(c ? { cookie: c } : {}),
                ...(body && method !== 'GET' && method !== 'DELETE' ? { 'content-type': body.type } : {}),
              },
              ...(body && method !== 'GET' && method !== 'DELETE' ? { payload: body.text } : {}),
            },
            false,
          );
          expectJsonAnswer(res, label);
          expect(res.statusCode, label).toBeGreaterThanOrEqual(400);
        }),
        options,
      );
    },
    TIMEOUT,
  );
});
