// What the fuzz tests send and expect, shared: hostile values, percent-encoding as phones and broken or
// hostile clients write it, whole queries, path segments, and the answer every request must get.
import fc from 'fast-check';
import type { LightMyRequestResponse } from 'fastify';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { expect } from 'vitest';
import type { KeyRule, QueryDeclaration } from '../src/common/query.ts';

export const HOSTILE = [
  "' OR '1'='1", "1' OR '1'='1' --", '1; DROP TABLE farmers; --', '1 UNION SELECT code_hash FROM otp_codes --',
  '1)) OR ((1=1', '" OR ""="', "1' AND SLEEP(5)--", '1 AND pg_sleep(5)', "'; SELECT randomblob(1000000000); --", '1/**/OR/**/1=1',
  '<script>alert(1)</script>', '<img src=x onerror=alert(1)>', 'javascript:alert(1)', '{{7*7}}', '${7*7}',
  '../../../../etc/passwd', '..\\..\\windows\\win.ini', '\r\nSet-Cookie: x=1', '\u0000', 'a\u0000b',
  'null', 'undefined', 'NaN', 'Infinity', '-1', '0', '00', '-0', '1e309', '0x10', '9'.repeat(30), '1.5', ' 1', '1 ', '+1', '١٢٣', '९८७६५४३२१०',
  '__proto__', 'constructor', 'toString', '{"$ne":null}', '[]', '{}', 'true', '%', '%%', '&', '=', '?', '#', '+', ' ',
  'ਕਣਕ', 'ਸ਼', 'ਸ਼', '🌾', '\u202Eevil', 'e\u0301', '\uFEFF', 'Ａ', '\u00e9', '\t', '\n',
];
export const HOSTILE_KEYS = ['__proto__', 'constructor', 'lang[]', 'phone[0]', 'PHONE', 'phone ', ' lang', 'a'.repeat(300), '', 'ਕੁੰਜੀ'];

/** Text of a requested length, sometimes of Gurmukhi letters (three bytes each in UTF-8). */
export const huge = (min: number) =>
  fc.tuple(fc.integer({ min, max: Math.max(min, 20_000) }), fc.constantFrom('x', '9', 'ਕ', '%')).map(([n, c]) => c.repeat(n));

/** Percent-encodes as a phone would, or as a broken or hostile client might. */
export const encoding = fc.constantFrom(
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
export function encode(text: string, how: string): string {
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

export const item = (key: fc.Arbitrary<string>, value: fc.Arbitrary<string>) =>
  fc.tuple(key, value, encoding, fc.boolean()).map(([k, v, how, bare]) => (bare && v === '' ? encode(k, how) : `${encode(k, how)}=${encode(v, how)}`));

/**
 * A whole query: each declared key (with values of `valueFor`) missing, once (mostly) or repeated, unknown
 * keys and bare items among them, in any order.
 */
export function queryOf(declaration: QueryDeclaration, valueFor: (name: string, rule: KeyRule) => fc.Arbitrary<string>): fc.Arbitrary<string> {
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

export const printable = fc.string({ unit: fc.integer({ min: 0x20, max: 0x7e }).map((c) => String.fromCharCode(c)), maxLength: 60 });

/** The answer's body as text, uncompressed. */
export function bodyOf(res: LightMyRequestResponse): string {
  const encoding = res.headers['content-encoding'];
  if (encoding === 'gzip') return gunzipSync(res.rawPayload).toString('utf8');
  if (encoding === 'br') return brotliDecompressSync(res.rawPayload).toString('utf8');
  return res.body;
}

/** What every answer must be: JSON, a 2xx or 4xx status (or a body-less 304 to a conditional request). */
export function expectJsonAnswer(res: LightMyRequestResponse, label: string, conditional = false): void {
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

/**
 * A path segment: one of the plausible names, a hostile one, or encoding garbage. Never a whole "." or ".." (also
 * encoded): the address would be read as another route's (a step up out of /push/v1 is the app's page).
 */
export const segmentOf = (plausible: string[]) =>
  fc
    .oneof(
      fc.constantFrom(...plausible),
      fc.constantFrom('..%2f..%2fetc%2fpasswd', '..%5c..%5cwin.ini', '%00', '.env', '.git', 'a%2fb', '%', '%zz', '%C0%AF', 'x'.repeat(300)),
      fc.tuple(fc.string({ maxLength: 20 }), encoding).map(([s, how]) => encode(s, how) || 'x'),
    )
    .map((part) => (/^(\.|%2e){1,2}$/i.test(part) ? `${part}x` : part));

/** A route's URL with each `:param` (and a trailing `*`) filled in. */
export const pathOf = (url: string, segment: fc.Arbitrary<string>) =>
  fc.array(segment, { minLength: 8, maxLength: 8 }).map((parts) => {
    let i = 0;
    return url.replace(/:[A-Za-z_]+/g, () => parts[i++]!).replace(/\*$/, () => parts.slice(i, i + 2).join('/'));
  });
