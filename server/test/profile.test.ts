/*
 * Tests the endpoints that read and change a farmer's registration, and the device key each of
 * them demands. Before the tests run, two phones are verified and their keys kept; requests then
 * go through get with the first key unless a test passes another. Results are checked in the
 * farmers and device_keys tables as well as in the answers, so a refusal must also leave the rows
 * as they were. Most tests reuse one phone and save the registration they need first, while those
 * that need a number without one verify a new phone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, getJson, verifyPhone, type TestServer } from './helpers.ts';

let t: TestServer;
const PHONE = '9812345670';
const OTHER = '9812345671';
/**
 * Set in beforeAll, so neither key exists yet while the describe bodies and their it.each tables
 * are built.
 */
let key: string;
let otherKey: string;

/** The query string as the app builds it: keys in order, every value percent-encoded, absent ones empty. */
const query = (pairs: [string, unknown][]) =>
  pairs.map(([k, v]) => `${k}=${encodeURIComponent(v === undefined || v === null ? '' : String(v))}`).join('&');
const bearer = (k: string) => ({ authorization: `Bearer ${k}` });
/**
 * The default is evaluated at each call, so it picks up the key although this function is defined
 * before the key is set.
 */
const get = (url: string, k = key) => getJson(t.app, url, bearer(k));

/** The save of the profile details screen, in the app's order (the home screen adds a second `lang`). */
const detailsSave = (d: { phone?: string; farmer: string; district: unknown; state: unknown; lang: string; block?: unknown; village?: string; fcm_token?: string }) =>
  `/api/save_detail.php?${query([
    ['phone', d.phone ?? PHONE],
    ['farmer', d.farmer],
    ['district', d.district],
    ['state', d.state],
    ['lang', d.lang],
    ['block', d.block],
    ['village', d.village],
    ['fcm_token', d.fcm_token],
  ])}`;
/**
 * Appends lang at the very end, which one of the refusal cases relies on when it changes only the
 * second copy.
 */
const homeSave = (d: Parameters<typeof detailsSave>[0]) => `${detailsSave(d)}&${query([['lang', d.lang]])}`;
/**
 * Any phone but PHONE is asked for with otherKey, so this works for those two numbers only. The
 * result is undefined when the phone has no registration.
 */
const record = async (phone = PHONE) => {
  const { status, body } = await get(`/api/check_user.php?phone=${phone}`, phone === PHONE ? key : otherKey);
  expect(status).toBe(200);
  return (body as Record<string, string>[])[0];
};
/**
 * Reads the table directly, so a check that nothing changed does not depend on the endpoints under
 * test.
 */
const farmerRow = (phone = PHONE) => t.db.selectFrom('farmers').selectAll().where('phone', '=', phone).executeTakeFirst();

beforeAll(async () => {
  // The limit per device key has tests of its own (limits.test.ts); this file makes many saves with one.
  t = await createTestServer({ env: { DEVICE_KEY_REQUESTS_PER_MINUTE: '100000' } });
  ({ key } = await verifyPhone(t, PHONE));
  ({ key: otherKey } = await verifyPhone(t, OTHER, '10.200.0.2'));
});
afterAll(() => t?.close());

describe('the device key rule', () => {
  // One request per endpoint that acts for a phone; each would read or write if it were let through.
  const guarded = [
    ['check_user.php', `/api/check_user.php?phone=${PHONE}`],
    ['save_detail.php', detailsSave({ farmer: 'Intruder', district: 101, state: 28, lang: 'Eng', fcm_token: 'stolen' })],
    ['fcm_token_update.php', `/api/fcm_token_update.php?phone=${PHONE}&fcm_token=stolen`],
    ['update_last_login.php', `/api/update_last_login.php?phone=${PHONE}&lang=Eng`],
  ] as const;
  // The headers are functions because this table is built before beforeAll has set otherKey.
  // Written as plain values, the last case would hold the text "Bearer undefined" and test a
  // malformed key.
  const refusals: [string, () => Record<string, string>, RegExp][] = [
    ['no Authorization header', () => ({}), /needs the device key/],
    ['an empty Authorization header', () => ({ authorization: '' }), /needs the device key/],
    ['a Basic header', () => ({ authorization: `Basic ${Buffer.from('a:b').toString('base64')}` }), /does not hold a device key/],
    ['a malformed key', () => ({ authorization: 'Bearer not-a-key' }), /does not hold a device key/],
    ['a key of the right form never issued', () => bearer('A'.repeat(43)), /not known/],
    ["another phone's key", () => bearer(otherKey), /not issued for this phone/],
  ];

  it.each(guarded)('%s refuses every request without a valid key for its phone, and changes nothing', async (_name, url) => {
    // A registration to protect.
    await get(detailsSave({ farmer: 'Owner', district: 102, state: 28, lang: 'Pun', fcm_token: 'own-token' }));
    const before = await farmerRow();
    const keysBefore = await t.db.selectFrom('device_keys').selectAll().orderBy('id').execute();
    for (const [label, headers, message] of refusals) {
      // Moves the clock before each attempt, so a time stamp written by mistake would differ from
      // the rows read before the loop.
      t.clock.advance(5 * 60_000);
      const res = await getJson(t.app, url, headers());
      expect(res.status, label).toBe(401);
      expect(res.headers['www-authenticate']).toBe('Bearer');
      expect((res.body as { error: string }).error, label).toMatch(message);
      expect(res.headers.etag).toBeUndefined();
    }
    expect(await farmerRow()).toEqual(before);
    // Includes last_used_at, so the other phone's key, though genuine, does not count as used when
    // it is refused here.
    expect(await t.db.selectFrom('device_keys').selectAll().orderBy('id').execute()).toEqual(keysBefore);

    // The same URL passes with the right key, which shows that the refusals came from the key and
    // not from the request itself.
    const allowed = await get(url);
    expect(allowed.status).toBe(200);
  });

  it('brings the last use of a valid key up to date', async () => {
    // Without this step the time of an earlier use could equal the present one, and the check
    // would pass with nothing written.
    t.clock.advance(10 * 60_000);
    await get(`/api/check_user.php?phone=${PHONE}`);
    const rows = await t.db.selectFrom('device_keys').select('last_used_at').where('phone', '=', PHONE).execute();
    expect(rows.map((r) => Number(r.last_used_at))).toEqual([t.clock.now()]);
  });

  it('accepts the key in the header whatever the case of "Bearer"', async () => {
    expect((await getJson(t.app, `/api/check_user.php?phone=${PHONE}`, { authorization: `bearer ${key}` })).status).toBe(200);
  });
});

describe('check_user.php', () => {
  it('answers [] for a verified number that has no registration yet', async () => {
    const phone = '9812345672';
    const { key: k } = await verifyPhone(t, phone, '10.200.0.3');
    // An unregistered number is no error here, unlike at fcm_token_update.php and
    // update_last_login.php, which answer 404 for it.
    expect(await getJson(t.app, `/api/check_user.php?phone=${phone}`, bearer(k))).toMatchObject({ status: 200, body: [] });
  });

  it('answers the seven fields as strings, with empty strings for unset ones', async () => {
    await get(detailsSave({ farmer: 'Harjit', district: 105, state: '', lang: 'Eng', block: '', village: '' }));
    expect(await get(`/api/check_user.php?phone=${PHONE}`)).toMatchObject({
      status: 200,
      body: [{ mobile: PHONE, farmer: 'Harjit', district: '105', state: '', language: 'Eng', block: '', village: '' }],
    });
    const [only] = (await get(`/api/check_user.php?phone=${PHONE}`)).body as object[];
    // toMatchObject above tolerates extra fields. The list of keys rules them out and fixes their
    // order as well.
    expect(Object.keys(only!)).toEqual(['mobile', 'farmer', 'district', 'state', 'language', 'block', 'village']);
  });
});

describe('save_detail.php', () => {
  // A save that would be accepted; each refusal case below changes only what it is about.
  const base = { farmer: 'X', district: 101, state: 28, lang: 'Eng' };
  // ਸ਼ and ਫ਼ typed as one letter come in as the letter and its dot: both forms are stored as the latter (NFC).
  const SH = '\u0A36';
  const SH_NFC = '\u0A38\u0A3C';
  const FA = '\u0A5E';
  const FA_NFC = '\u0A2B\u0A3C';
  // Rows give a stored name and village only where these differ from the typed ones; otherwise the
  // defaults of the test's parameters repeat the input. Blanks are cut at both ends, the no-break
  // space included, but the two blanks inside "Two  Blanks" stay. The longest name is 100 Gurmukhi
  // letters, 300 bytes in UTF-8, so the limit counts characters and not bytes.
  it.each([
    ["an apostrophe and a blank", "Gur'preet Singh", "Kot Isa Khan's"],
    ['"&" and "#"', 'A & B #2', 'Ward #4 & Mandi'],
    ['Gurmukhi', 'ਗੁਰਪ੍ਰੀਤ ਸਿੰਘ', 'ਪਿੰਡ ਬੱਲੋਵਾਲ'],
    ['"+", "%", "=" and "?"', '1+1=2%?', 'a=b&c=d'],
    ['blanks around and inside', '  Two  Blanks  ', ' \u00a0', 'Two  Blanks', ''],
    ['a village of blanks only', 'Jaspal', '   ', 'Jaspal', ''],
    ['letters with a dot in one code point', `${SH}ਰਨਜੀਤ`, `${FA}ਤਿਹਪੁਰ`, `${SH_NFC}ਰਨਜੀਤ`, `${FA_NFC}ਤਿਹਪੁਰ`],
    ['letters with a dot in two code points', `${SH_NFC}ਰਨਜੀਤ`, `${FA_NFC}ਤਿਹਪੁਰ`],
    ['SQL text', "Robert'); DROP TABLE farmers;--", "' OR '1'='1"],
    ['the longest accepted name', 'ਕ'.repeat(100), 'v'.repeat(100)],
  ])('keeps a name and village with %s as typed, without blanks around them', async (_case, farmer, village, storedName = farmer, storedVillage = village) => {
    const save = await get(detailsSave({ farmer, district: 110, state: 28, lang: 'Pun', block: 11001, village, fcm_token: 'tok-1' }));
    expect(save).toMatchObject({ status: 200, body: 1 });
    // The save sent numbers for district, state and block, and the record gives them back as
    // strings.
    expect(await record()).toEqual({
      mobile: PHONE,
      farmer: storedName,
      district: '110',
      state: '28',
      language: 'Pun',
      block: '11001',
      village: storedVillage,
    });
  });

  it("stores the details screen's save: every field, the device token and the times", async () => {
    const phone = '9812345673';
    const { key: k } = await verifyPhone(t, phone, '10.200.0.4');
    // Puts a minute between verifying and saving, so registered_at is shown to be the time of the
    // first save and not that of the verification.
    t.clock.advance(60_000);
    const url = detailsSave({ phone, farmer: 'Simran Kaur', district: 203, state: 12, lang: 'Eng', block: 20302, village: 'Nilokheri', fcm_token: 'fcm:APA91b-x_y' });
    expect(await getJson(t.app, url, bearer(k))).toMatchObject({ status: 200, body: 1 });
    // Compares every column, so a column added to farmers has to be added here. last_login_at
    // stays null because a save does not count as a login.
    expect(await farmerRow(phone)).toEqual({
      phone,
      name: 'Simran Kaur',
      state_id: 12,
      district_id: 203,
      block_id: 20302,
      village: 'Nilokheri',
      lang: 'Eng',
      fcm_token: 'fcm:APA91b-x_y',
      registered_at: t.clock.now(),
      updated_at: t.clock.now(),
      last_login_at: null,
    });
  });

  it("accepts the home screen's save with lang twice, updates the registration and keeps its first time", async () => {
    await get(detailsSave({ farmer: 'Before', district: 101, state: 28, lang: 'Pun', fcm_token: 'tok-A' }));
    // Read after the first save, because PHONE may have been registered by an earlier test and the
    // time is then older than this one.
    const registeredAt = (await farmerRow())!.registered_at;
    t.clock.advance(60_000);
    const res = await get(homeSave({ farmer: 'After', district: 104, state: 28, lang: 'Eng', block: 10401, village: 'Dhuri', fcm_token: '' }));
    expect(res).toMatchObject({ status: 200, body: 1 });
    expect(await farmerRow()).toMatchObject({
      name: 'After',
      district_id: 104,
      block_id: 10401,
      lang: 'Eng',
      // A save sent before the device token arrived keeps the stored token.
      fcm_token: 'tok-A',
      registered_at: registeredAt,
      updated_at: t.clock.now(),
    });
  });

  it('accepts a district without a state, as a farmer registered without one sends it', async () => {
    // With no state to compare, the district is accepted by itself, and the block is still one of
    // that district.
    expect(await get(homeSave({ farmer: 'No state', district: 101, state: '', lang: 'Eng', block: 10101 }))).toMatchObject({ status: 200 });
    expect(await record()).toMatchObject({ state: '', district: '101', block: '10101' });
  });

  // The lengths of 101 and 4097 lie one above the accepted limits. In the first case the "$" makes
  // the replacement hit only the second lang, so the two copies disagree. The last case is sent
  // with a key that does not belong to its number and still gets 400 and not 401: the form of the
  // number is checked before the key.
  it.each([
    ['two different languages', homeSave(base).replace(/lang=Eng$/, 'lang=Pun'), /"lang" is given more than once with different values/],
    ['no district', detailsSave({ ...base, district: '' }), /"district" must be the number of a district/],
    ['an unknown district', detailsSave({ ...base, district: 999 }), /no district with the identifier 999/],
    ['an unknown state', detailsSave({ ...base, state: 99 }), /no state with the identifier 99/],
    ['an unknown block', detailsSave({ ...base, block: 5 }), /no block with the identifier 5/],
    // A form that kept the district and block of an earlier state choice.
    ['a district of another state', homeSave({ ...base, district: 101, state: 12, block: 10101 }), /district 101 does not lie in the state 12/],
    ['a block of another district', homeSave({ ...base, district: 104, state: 28, block: 10101 }), /block 10101 does not lie in the district 104/],
    ['a name of blanks only', detailsSave({ ...base, farmer: ' \u00a0 ' }), /"farmer" is blank: the farmer's name is missing/],
    ['an empty name', detailsSave({ ...base, farmer: '' }), /"farmer" is blank/],
    ['a state that is not a number', detailsSave({ ...base, state: 'Punjab' }), /"state" must be a number or empty/],
    ['a block that is not a number', detailsSave({ ...base, block: '1 2' }), /"block" must be a number or empty/],
    ['a name over 100 characters', detailsSave({ ...base, farmer: 'ਕ'.repeat(101) }), /"farmer" is longer than 100/],
    ['a village over 100 characters', detailsSave({ ...base, village: 'v'.repeat(101) }), /"village" is longer than 100/],
    ['a line break in the name', detailsSave({ ...base, farmer: 'A\nB' }), /"farmer" must be one line/],
    ['a device token with a blank', detailsSave({ ...base, fcm_token: 'a b' }), /"fcm_token" must be a device token/],
    ['a device token over 4096 characters', detailsSave({ ...base, fcm_token: 't'.repeat(4097) }), /"fcm_token" is longer than 4096/],
    ['no name key', `/api/save_detail.php?phone=${PHONE}&district=101`, /"farmer" is missing/],
    ['a phone that is not 10 digits', detailsSave({ ...base, phone: '98123' }), /10-digit mobile number/],
  ])('refuses %s with 400 JSON and keeps the registration', async (_case, url, message) => {
    // Stores values unlike those in base, so even a partly applied save would show, for example as
    // the name X in place of Kept.
    await get(detailsSave({ farmer: 'Kept', district: 101, state: 28, lang: 'Pun', fcm_token: 'kept' }));
    const before = await farmerRow();
    const res = await get(url);
    expect(res.status).toBe(400);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect((res.body as { error: string }).error).toMatch(message);
    expect(await farmerRow()).toEqual(before);
  });

  it('refuses the save of a new number with a bad district without creating a registration', async () => {
    const phone = '9812345674';
    const { key: k } = await verifyPhone(t, phone, '10.200.0.5');
    const res = await getJson(t.app, detailsSave({ phone, farmer: 'X', district: 999, state: 28, lang: 'Eng' }), bearer(k));
    expect(res.status).toBe(400);
    // The refusals above start from an existing row; here there is none, so a row inserted before
    // the district was checked would be found.
    expect(await farmerRow(phone)).toBeUndefined();
  });
});

describe('fcm_token_update.php', () => {
  it('stores a new token of up to 4096 characters and answers 1', async () => {
    await get(detailsSave({ farmer: 'T', district: 101, state: 28, lang: 'Eng', fcm_token: 'old' }));
    // The beginning is 13 characters long, so 4083 times "x" fill the token up to exactly 4096.
    // The check below catches a change to the beginning that forgets the 13.
    const token = `dGVzdA:APA91b${'x'.repeat(4096 - 13)}`;
    expect(token).toHaveLength(4096);
    t.clock.advance(60_000);
    expect(await get(`/api/fcm_token_update.php?${query([['phone', PHONE], ['fcm_token', token]])}`)).toMatchObject({ status: 200, body: 1 });
    expect(await farmerRow()).toMatchObject({ fcm_token: token, updated_at: t.clock.now() });
  });

  // An empty token is refused here, while save_detail.php accepts one and keeps the token it has.
  it.each([
    ['an empty token', `/api/fcm_token_update.php?phone=${PHONE}&fcm_token=`, 400, /must not be empty/],
    ['no token', `/api/fcm_token_update.php?phone=${PHONE}`, 400, /"fcm_token" is missing/],
    ['a token over 4096 characters', `/api/fcm_token_update.php?phone=${PHONE}&fcm_token=${'t'.repeat(4097)}`, 400, /longer than 4096/],
  ])('refuses %s', async (_case, url, status, message) => {
    const before = await farmerRow();
    const res = await get(url);
    expect(res.status).toBe(status);
    expect((res.body as { error: string }).error).toMatch(message);
    expect(await farmerRow()).toEqual(before);
  });
});

describe('update_last_login.php', () => {
  it('stores the login time and language and answers 1; an empty language keeps the stored one', async () => {
    // Starts with Pun, so that Eng in the row can only come from the login.
    await get(detailsSave({ farmer: 'L', district: 101, state: 28, lang: 'Pun' }));
    t.clock.advance(60_000);
    expect(await get(`/api/update_last_login.php?phone=${PHONE}&lang=Eng`)).toMatchObject({ status: 200, body: 1 });
    expect(await farmerRow()).toMatchObject({ last_login_at: t.clock.now(), lang: 'Eng' });
    t.clock.advance(60_000);
    expect(await get(`/api/update_last_login.php?phone=${PHONE}&lang=`)).toMatchObject({ status: 200, body: 1 });
    // The time moves on although the language was empty, so the request is carried out and only
    // the language is left alone.
    expect(await farmerRow()).toMatchObject({ last_login_at: t.clock.now(), lang: 'Eng' });
  });
});

describe('a verified number without a registration', () => {
  const phone = '9812345675';
  let k: string;
  beforeAll(async () => {
    ({ key: k } = await verifyPhone(t, phone, '10.200.0.6'));
  });

  // The rows hold just the rest of the query, and the key is added inside the test, as k is not
  // set when this table is built.
  it.each([
    ['fcm_token_update.php', 'fcm_token=tok'],
    ['update_last_login.php', 'lang=Eng'],
  ])('%s answers 404 JSON and creates nothing', async (name, rest) => {
    const res = await getJson(t.app, `/api/${name}?phone=${phone}&${rest}`, bearer(k));
    expect(res.status).toBe(404);
    expect((res.body as { error: string }).error).toMatch(/not registered/);
    // The key is valid, so the request gets past the key rule; these endpoints update a
    // registration and do not create one.
    expect(await farmerRow(phone)).toBeUndefined();
  });
});
