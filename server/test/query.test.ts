/*
 * Tests how query strings are parsed, how declared keys are read from them, and how the same rules
 * show in HTTP answers. The first two groups call the parser and the reader directly and need no
 * server. The HTTP groups share one test server, opened before their first request and closed
 * after the last, and send requests with the app's `inject`. Many cases are table rows, so a new
 * rule usually needs only a new row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpError } from '../src/common/errors.ts';
import { idKey, key, langKey, parseQueryString, readQuery, textKey } from '../src/common/query.ts';
import { createTestServer, getJson, type TestServer } from './helpers.ts';

/**
 * Turns the parser's key and value pairs into a plain object, so a case can be written as a
 * literal. Each key holds an array, which is how a repeated key shows both its values.
 */
const values = (raw: string) => Object.fromEntries(parseQueryString(raw).values);

describe('query parser', () => {
  // Each row is a name, a raw query and the expected values. Decoding order matters here:
  // `Gur+Singh%2B` gives `Gur Singh+` only if "+" becomes a blank before the escapes are decoded.
  // `%2541` becomes `%41` after one pass, and a second pass would wrongly make it `A`.
  it.each([
    ['a bare leading item is a key with an empty value', '1703312345678&lang=Eng', { '1703312345678': [''], lang: ['Eng'] }],
    ['"+" is a blank and %2B a plus', 'name=Gur+Singh%2B', { name: ['Gur Singh+'] }],
    ['values are split on the first "=" only', 'q=a=b', { q: ['a=b'] }],
    ['percent-decoding happens once', 'q=%2541', { q: ['%41'] }],
    ['Gurmukhi arrives whole', 'v=%E0%A8%AA%E0%A9%B0%E0%A8%9C%E0%A8%BE%E0%A8%AC', { v: ['ਪੰਜਾਬ'] }],
    ['"&" and "#" inside a value stay in it', 'name=A%26B%23C', { name: ['A&B#C'] }],
    ['a repeated key keeps every value in order', 'lang=Eng&lang=Pun', { lang: ['Eng', 'Pun'] }],
    ['empty items are skipped', '&&a=1&', { a: ['1'] }],
    // Either form of a letter arrives as its NFC form: ਸ਼ (one code point) as ਸ and its dot, e and an accent
    // as é; keys alike.
    ['ਸ਼ as one code point comes in NFC', 'v=%E0%A8%B6', { v: ['\u0A38\u0A3C'] }],
    ['ਸ਼ as two code points stays', 'v=%E0%A8%B8%E0%A8%BC', { v: ['\u0A38\u0A3C'] }],
    ['ਫ਼ sent raw comes in NFC', 'v=\u0A5E', { v: ['\u0A2B\u0A3C'] }],
    ['a decomposed é comes composed', 'caf%C3%A9=e%CC%81', { 'caf\u00e9': ['\u00e9'] }],
  ])('%s', (_name, raw, expected) => {
    // Checked first, so that a query the parser refuses fails with its message and not with a
    // puzzling difference in values.
    expect(parseQueryString(raw).error).toBeNull();
    expect(values(raw)).toEqual(expected);
  });

  // The parser reports a refusal in `error` and does not throw. `%C3%28` fails because C3 opens a
  // two-byte sequence and 28 cannot continue it; `%E0%A8=x` is a three-byte sequence cut short, in
  // a key this time. `%00` decodes well but is still refused, hence the second alternative in the
  // pattern.
  it.each(['%FF', 'a=%C3%28', 'a=%', 'a=%4', 'a=%GG', '%E0%A8=x', 'a=%00'])('refuses %s', (raw) => {
    expect(parseQueryString(raw).error).toMatch(/not valid|NUL/);
  });
});

describe('query declaration', () => {
  // The declaration's type is taken from `readQuery` itself, so these helpers follow any change of
  // its signature.
  const read = (raw: string, decl: Parameters<typeof readQuery>[1]) => readQuery(parseQueryString(raw), decl);
  // Returns the message of a refusal for the caller to match, after checking that it is an
  // `HttpError` with status 400.
  const refusal = (raw: string, decl: Parameters<typeof readQuery>[1]) => {
    try {
      read(raw, decl);
    } catch (err) {
      expect(err).toBeInstanceOf(HttpError);
      expect((err as HttpError).statusCode).toBe(400);
      return (err as HttpError).message;
    }
    // Reached only when `read` did not throw. It stands outside the `try`, or the `catch` above
    // would take this error for a refusal and fail on its class instead.
    throw new Error('accepted');
  };

  it('reads declared keys, ignores others and fills defaults', () => {
    const decl = { id: idKey(), lang: langKey(), note: key({ max: 5, required: false }) };
    // `x` is dropped because it is not declared, and the absent `lang` becomes an empty text.
    // `toEqual` treats an undefined property like a missing one, so this does not settle whether
    // `note` is present in the result.
    expect(read('x=1&id=7', decl)).toEqual({ id: '7', lang: '', note: undefined });
    expect(read('id=7&lang=Eng&note=hi', decl)).toEqual({ id: '7', lang: 'Eng', note: 'hi' });
  });

  it('accepts a declared repeat: equal copies, or the last copy', () => {
    // Repeats are refused unless the key declares otherwise. With `equal` the copies must agree,
    // so Eng and Pun together are refused; with `last` the later copy wins, so the same query
    // reads as Pun.
    expect(read('lang=Eng&lang=Eng', { lang: langKey({ repeat: 'equal' }) })).toEqual({ lang: 'Eng' });
    expect(refusal('lang=Eng&lang=Pun', { lang: langKey({ repeat: 'equal' }) })).toMatch(/different values/);
    expect(read('lang=Eng&lang=Pun', { lang: langKey({ repeat: 'last' }) })).toEqual({ lang: 'Pun' });
  });

  // Each row breaks one rule of an identifier. Ten digits exceed the limit of 9, two equal copies
  // still count as a repeat, and `id=` is not missing: the key is there, and its empty value fails
  // as a number.
  it.each([
    ['missing', '', /"id" is missing/],
    ['repeated', 'id=1&id=1', /"id" is given more than once/],
    ['too long', 'id=1234567890', /"id" is longer than 9/],
    ['not digits', 'id=1a', /"id" must be a number/],
    ['empty', 'id=', /"id" must be a number/],
  ])('refuses a %s key', (_name, raw, message) => {
    expect(refusal(raw, { id: idKey() })).toMatch(message);
  });

  it('counts length in characters, not bytes', () => {
    // ਪੰਜਾਬ is five code points, vowel and nasal signs included, but 15 bytes in UTF-8, so it just
    // fits a limit of 5. The final ੀ of the next word makes six.
    expect(read(`v=${encodeURIComponent('ਪੰਜਾਬ')}`, { v: textKey(5) })).toEqual({ v: 'ਪੰਜਾਬ' });
    expect(refusal(`v=${encodeURIComponent('ਪੰਜਾਬੀ')}`, { v: textKey(5) })).toMatch(/longer than 5/);
  });
});

describe('query rules over HTTP', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await createTestServer();
  });
  // If the server failed to start, `t` is still undefined; the `?.` keeps this hook from adding a
  // second error to the real one.
  afterAll(() => t?.close());

  // Rows hold a name, a URL, a status and a message pattern. The two SQL rows meet different
  // rules: `28 OR 1=1` has exactly 9 characters, so it passes the length limit and fails as a
  // number, while the quoted form has 13 and is stopped by length. `2147483648` is all digits, but
  // there are ten of them.
  it.each([
    ['missing key', '/api/show_districts.php?lang=Eng', 400, /"stateid" is missing/],
    ['repeated key', '/api/show_districts.php?stateid=28&stateid=28&lang=Eng', 400, /more than once/],
    ['over-length value', `/api/send_otp.php?phone=${'9'.repeat(33)}`, 400, /longer than 32/],
    ['identifier that is not digits', '/api/show_blocks.php?districtid=12x&lang=Eng', 400, /must be a number/],
    ['invalid byte %FF', '/api/show_states.php?lang=%FF', 400, /not valid/],
    ['broken UTF-8 %C3%28', '/api/show_states.php?lang=%C3%28', 400, /not valid/],
    ['malformed escape', '/api/show_states.php?lang=%E0%A8', 400, /not valid/],
    ['SQL in an identifier', '/api/show_districts.php?stateid=28%20OR%201=1&lang=Eng', 400, /must be a number/],
    ['SQL in a long identifier', "/api/show_districts.php?stateid=28'%20OR%20'1'='1&lang=Eng", 400, /longer than 9/],
    ['identifier beyond 9 digits', '/api/show_blocks.php?districtid=2147483648&lang=Eng', 400, /longer than 9/],
    ['an over-long language code', `/api/show_states.php?lang=${'E'.repeat(17)}`, 400, /"lang" is longer than 16/],
    ['missing phone', '/api/send_otp.php', 400, /"phone" is missing/],
    ['repeated phone', '/api/send_otp.php?phone=9876543210&phone=9876543210', 400, /more than once/],
    ['unknown endpoint', '/api/no_such_thing.php?phone=9876543210', 404, /Unknown endpoint \/api\/no_such_thing\.php$/],
    ['a picture of no folder', '/api/images/x/y.png', 404, /No picture/],
    ['unknown path under /api', '/api/pictures/y.png', 404, /Unknown endpoint/],
    ['bad percent-encoding in the path', '/api/%FF.php', 400, /address is not valid/],
  ])('%s: %s → JSON %i', async (_name, url, status, message) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    // Errors must be JSON too, even for an address that cannot be decoded, because the body is
    // parsed next.
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(res.body).error).toMatch(message);
  });

  it('treats SQL and HTML in values as plain data', async () => {
    const html = encodeURIComponent('<b>x</b>');
    const states = await getJson(t.app, `/api/show_states.php?lang=${html}`);
    expect(states.status).toBe(200);
    // The markup is a `lang` value of 8 characters, within the limit of 16, and no known language;
    // the answer then carries Gurmukhi names. With an empty list the `?.` yields undefined, which
    // fails the match plainly.
    expect((states.body as { state_name: string }[])[0]?.state_name).toMatch(/[\u0A00-\u0A7F]/);
    const sqlPhone = await getJson(t.app, `/api/send_otp.php?phone=${encodeURIComponent("' OR 1=1 --")}`);
    // At 11 characters the value is within the phone's limit of 32, so it reaches the endpoint,
    // which answers a malformed number with status 200 and a sentence. The status alone therefore
    // does not tell success from refusal here.
    expect(sqlPhone.status).toBe(200);
    expect(sqlPhone.body).toMatch(/^Please enter a 10-digit mobile number/);
    // The tables are still there and untouched.
    expect((await getJson(t.app, '/api/show_districts.php?stateid=28&lang=Eng')).body).toHaveLength(23);
  });

  it('never answers 500, whatever the query', async () => {
    const endpoints = ['show_states.php', 'show_districts.php', 'show_blocks.php', 'send_otp.php'];
    // Broken escapes, separators without keys, a surrogate encoded as UTF-8 (`%ED%A0%80`), names
    // that plain objects inherit such as `constructor`, and very long or very numerous items. Each
    // goes to every endpoint above, whether or not it reads that key.
    const queries = [
      '', '&', '=', '==', '%', '%2', '+', 'stateid=999999999&districtid=999999999&phone=9999999999',
      'stateid=%00', 'lang=%ED%A0%80', 'phone=%F0%9F%8C%BE%F0%9F%8C%BE%F0%9F%8C%BE%F0%9F%8C%BE%F0%9F%8C%BE',
      'districtid=1e5', 'stateid=-1', '__proto__=1&constructor=2&toString=3', 'phone[]=1&stateid[]=2',
      'phone=1&phone', `lang=${'x'.repeat(5000)}`, 'a=1&'.repeat(100), 'stateid=28;districtid=101',
      `phone=${encodeURIComponent("0'); DELETE FROM otp_codes; --")}`,
    ];
    for (const endpoint of endpoints) {
      for (const query of queries) {
        const res = await t.app.inject({ method: 'GET', url: `/api/${endpoint}?${query}` });
        // Both 200 and 400 are fine; only a server error fails. The second argument names the
        // request, since all of them run inside one test and the loop would otherwise hide which
        // one failed.
        expect(res.statusCode, `${endpoint}?${query}`).toBeLessThan(500);
        expect(res.headers['content-type'], `${endpoint}?${query}`).toMatch(/^application\/json/);
        expect(() => JSON.parse(res.body)).not.toThrow();
      }
    }
  });

  it('ignores unknown keys, such as a bare leading time stamp', async () => {
    const res = await getJson(t.app, '/api/show_states.php?1703312345678&lang=Eng&extra=%3Cb%3E');
    expect(res.status).toBe(200);
    expect(res.body).toContainEqual({ state_id: '28', state_name: 'Punjab' });
  });

  it.each(['POST', 'PUT', 'DELETE', 'PATCH'] as const)('answers %s on a known endpoint with 405 JSON', async (method) => {
    const res = await t.app.inject({ method, url: '/api/show_states.php?lang=Eng' });
    expect(res.statusCode).toBe(405);
    // A 405 answer has to say which methods are allowed, so this header changes if the route ever
    // takes another method.
    expect(res.headers.allow).toBe('GET, HEAD');
    expect(JSON.parse(res.body).error).toMatch(/GET requests only/);
  });

  // Neither request carries `Access-Control-Request-Method`, so neither is a preflight. The status
  // depends on the `Origin` header alone, and both answers still have a JSON body with an error
  // text.
  it.each([
    ['without an origin', {}, 404],
    ['from an allowed origin', { origin: 'capacitor://localhost' }, 400],
  ])('answers OPTIONS that is no preflight %s with JSON %i', async (_name, headers, status) => {
    const res = await t.app.inject({ method: 'OPTIONS', url: '/api/show_states.php', headers });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(res.body).error).toEqual(expect.any(String));
  });

  it('answers HEAD like GET, without a body', async () => {
    const res = await t.app.inject({ method: 'HEAD', url: '/api/show_states.php?lang=Eng' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('');
  });
});
