// Every endpoint, found among the registered routes (so a new one is covered without a line here), gets
// random and hostile requests: values for each declared key that are valid, hostile, huge or not UTF-8,
// keys missing, repeated or unknown, percent-encoding garbage, odd headers. Whatever comes, the answer is
// JSON with a 2xx or 4xx status, never a 500, and a read changes no row (a digest of the whole database
// is compared before and after each request); a refused request changes nothing either.
//
// CI runs FUZZ_RUNS (default 20) requests per endpoint; `npm run fuzz -w server` runs 1000 (set
// FUZZ_RUNS, and FUZZ_SEED to replay a failure that fast-check reports).
import fc from 'fast-check';
import type { LightMyRequestResponse } from 'fastify';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import type { RegisteredRoute } from '../src/app.ts';
import type { KeyRule, QueryDeclaration } from '../src/common/query.ts';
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

const HOSTILE = [
  "' OR '1'='1", "1' OR '1'='1' --", '1; DROP TABLE farmers; --', '1 UNION SELECT code_hash FROM otp_codes --',
  '1)) OR ((1=1', '" OR ""="', "1' AND SLEEP(5)--", '1 AND pg_sleep(5)', "'; SELECT randomblob(1000000000); --", '1/**/OR/**/1=1',
  '<script>alert(1)</script>', '<img src=x onerror=alert(1)>', 'javascript:alert(1)', '{{7*7}}', '${7*7}',
  '../../../../etc/passwd', '..\\..\\windows\\win.ini', '\r\nSet-Cookie: x=1', '\u0000', 'a\u0000b',
  'null', 'undefined', 'NaN', 'Infinity', '-1', '0', '00', '-0', '1e309', '0x10', '9'.repeat(30), '1.5', ' 1', '1 ', '+1', '١٢٣', '९८७६५४३२१०',
  '__proto__', 'constructor', 'toString', '{"$ne":null}', '[]', '{}', 'true', '%', '%%', '&', '=', '?', '#', '+', ' ',
  'ਕਣਕ', 'ਸ਼', 'ਸ਼', '🌾', '\u202Eevil', 'e\u0301', '\uFEFF', 'Ａ', '\u00e9', '\t', '\n',
];
const HOSTILE_KEYS = ['__proto__', 'constructor', 'lang[]', 'phone[0]', 'PHONE', 'phone ', ' lang', 'a'.repeat(300), '', 'ਕੁੰਜੀ'];

/** Text of a requested length, sometimes of Gurmukhi letters (three bytes each in UTF-8). */
const huge = (min: number) =>
  fc.tuple(fc.integer({ min, max: Math.max(min, 20_000) }), fc.constantFrom('x', '9', 'ਕ', '%')).map(([n, c]) => c.repeat(n));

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

/** Percent-encodes as a phone would, or as a broken or hostile client might. */
const encoding = fc.constantFrom(
  'standard',
  'raw',
  'plus',
  'double',
  'latin1',
  'truncated-utf8',
  'overlong',
  'surrogate',
  'bad-escape',
);
function encode(text: string, how: string): string {
  const standard = () => {
    try {
      return encodeURIComponent(text);
    } catch {
      // A lone surrogate: its three bytes, which are not UTF-8.
      return '%ED%A0%80';
    }
  };
  switch (how) {
    case 'raw':
      return text;
    case 'plus':
      return standard().replace(/%20/g, '+');
    case 'double':
      return standard().replace(/%/g, '%25');
    case 'latin1':
      return [...text].map((c) => (c.charCodeAt(0) < 256 ? `%${c.charCodeAt(0).toString(16).padStart(2, '0')}` : encodeURIComponent(c))).join('');
    case 'truncated-utf8':
      return `${standard()}%E0%A4`;
    case 'overlong':
      return `%C0%AF${standard()}`;
    case 'surrogate':
      return `${standard()}%ED%B3%BF`;
    case 'bad-escape':
      return `${standard()}%${text.length % 2 ? 'zz' : ''}`;
    default:
      return standard();
  }
}

const item = (key: fc.Arbitrary<string>, value: fc.Arbitrary<string>) =>
  fc.tuple(key, value, encoding, fc.boolean()).map(([k, v, how, bare]) => (bare && v === '' ? encode(k, how) : `${encode(k, how)}=${encode(v, how)}`));

/** A whole query: each declared key missing, once (mostly) or repeated, unknown keys and bare items among them, in any order. */
function queryFor(declaration: QueryDeclaration): fc.Arbitrary<string> {
  const declared = Object.entries(declaration).map(([name, rule]) =>
    fc.tuple(fc.constantFrom(0, 1, 1, 1, 1, 1, 1, 2, 3), fc.array(item(fc.constant(name), valueFor(name, rule)), { minLength: 3, maxLength: 3 })).map(
      ([copies, items]) => items.slice(0, copies),
    ),
  );
  const extras = fc.array(item(fc.oneof(fc.constantFrom(...HOSTILE_KEYS), fc.string({ maxLength: 12 })), fc.oneof(fc.constantFrom(...HOSTILE), fc.string())), {
    maxLength: 3,
  });
  const crowd = fc.oneof({ weight: 20, arbitrary: fc.constant([] as string[]) }, { weight: 1, arbitrary: fc.constant(Array.from({ length: 70 }, (_, i) => `k${i}=${i}`)) });
  return fc
    .tuple(fc.tuple(...declared), extras, crowd)
    .map(([groups, more, many]) => [...groups.flat(), ...more, ...many])
    .chain((items) => fc.shuffledSubarray(items, { minLength: items.length, maxLength: items.length }))
    .chain((items) => fc.constantFrom('', '&', '&&').map((glue) => glue + items.join(glue === '&&' ? '&&' : '&')));
}

const printable = fc.string({ unit: fc.integer({ min: 0x20, max: 0x7e }).map((c) => String.fromCharCode(c)), maxLength: 60 });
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

/** The answer's body as text, uncompressed. */
function bodyOf(res: LightMyRequestResponse): string {
  const encoding = res.headers['content-encoding'];
  if (encoding === 'gzip') return gunzipSync(res.rawPayload).toString('utf8');
  if (encoding === 'br') return brotliDecompressSync(res.rawPayload).toString('utf8');
  return res.body;
}

/** What every answer must be: JSON, a 2xx or 4xx status (or a body-less 304 to a conditional request). */
function expectJsonAnswer(res: LightMyRequestResponse, label: string, conditional = false): void {
  if (conditional && res.statusCode === 304) {
    expect(res.body, label).toBe('');
    return;
  }
  const body = bodyOf(res);
  expect(res.statusCode, `${label}: ${body.slice(0, 300)}`).toBeGreaterThanOrEqual(200);
  expect(res.statusCode, `${label}: ${body.slice(0, 300)}`).toBeLessThan(500);
  expect(String(res.headers['content-type']), label).toMatch(/^application\/json/);
  expect(() => JSON.parse(body), label).not.toThrow();
}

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

/**
 * A path segment: a plausible name, a hostile one, or encoding garbage. Never a whole "." or ".." (also
 * encoded): the address would be read as another route's (a step up out of /push/v1 is the app's page).
 */
const segment = fc
  .oneof(
    fc.constantFrom('diseases', 'thumb', 'citrus-canker.webp', 'sovrika21.pdf', 'advisories', 'blocks', '1'),
    fc.constantFrom('..%2f..%2fetc%2fpasswd', '..%5c..%5cwin.ini', '%00', '.env', '.git', 'a%2fb', '%', '%zz', '%C0%AF', 'x'.repeat(300)),
    fc.tuple(fc.string({ maxLength: 20 }), encoding).map(([s, how]) => encode(s, how) || 'x'),
  )
  .map((part) => (/^(\.|%2e){1,2}$/i.test(part) ? `${part}x` : part));
/** A route's URL with each `:param` (and a trailing `*`) filled in. */
const pathFor = (url: string) =>
  fc.array(segment, { minLength: 8, maxLength: 8 }).map((parts) => {
    let i = 0;
    return url.replace(/:[A-Za-z_]+/g, () => parts[i++]!).replace(/\*$/, () => parts.slice(i, i + 2).join('/'));
  });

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
