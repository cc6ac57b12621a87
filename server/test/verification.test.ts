/*
 * Drives the sending and checking of one-time passwords over HTTP against an in-process server,
 * then reads the database to see what was stored. Two groups share the server `t`; the two groups
 * about limits build their own `l`, because limits are given as settings when a server is created.
 * Time comes from each server's clock, which tests push forward instead of waiting. The tables are
 * not emptied here between tests, so separation rests on unused phone numbers, changing addresses
 * and an advance of more than an hour after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { checkDeviceKey, hashDeviceKey, issueDeviceKey, MAX_KEYS_PER_PHONE } from '../src/auth/device-keys.ts';
import { OTP_VALID_MS } from '../src/otp/otp.ts';
import { sendOtpRefusals } from '../src/routes/registration.ts';
import { createTestServer, lastPassword, verifyPhone, type TestServer } from './helpers.ts';

const SECONDS = 1000;
const MINUTES = 60 * SECONDS;

let t: TestServer;
let phoneSeq = 0;
/**
 * The first call gives 9700000001 and the second 9700000002. The padding keeps the number at ten
 * digits, without which the server would treat it as a malformed phone.
 */
const newPhone = () => `97${String(++phoneSeq).padStart(8, '0')}`;
let addressSeq = 0;
/** Each test speaks from its own address, so the per-address limits of one do not reach another. */
let address = '10.50.0.0';

/**
 * Reads `address` at the moment of the call, so it follows the change made after each test. The
 * phone goes into the URL unescaped, so pass digits only.
 */
const send = (phone: string) =>
  t.app.inject({ method: 'GET', url: `/api/send_otp.php?phone=${phone}`, remoteAddress: address });
/**
 * Both values are escaped so that an empty password or SQL text arrives unchanged. The raw body is
 * returned beside the parsed answer because the number 1 and a quoted "1" are different to a
 * client.
 */
const check = async (phone: string, otp: string, from = address) => {
  const res = await t.app.inject({
    method: 'GET',
    url: `/api/opt_rec.php?phone=${encodeURIComponent(phone)}&otp1=${encodeURIComponent(otp)}`,
    remoteAddress: from,
  });
  return { status: res.statusCode, answer: JSON.parse(res.body) as unknown, body: res.body, headers: res.headers };
};
/**
 * Asserts the send before reading the password, so a refused send fails here and not later as a
 * puzzling wrong password.
 */
const sendNew = async () => {
  const phone = newPhone();
  expect(JSON.parse((await send(phone)).body)).toBe(1);
  return { phone, password: lastPassword(t, phone)! };
};
/**
 * Adding one modulo a million can never give the same password back: 000041 becomes 000042, and
 * 999999 wraps to 000000. The result stays six digits long, so it is wrong by value and not by
 * form.
 */
const wrongFor = (password: string) => String((Number(password) + 1) % 1_000_000).padStart(6, '0');
const keysOf = (phone: string) => t.db.selectFrom('device_keys').selectAll().where('phone', '=', phone).execute();
/**
 * Writes the farmer row straight into the table, so the tests of the answer 2 do not depend on the
 * registration route working.
 */
const registerDirectly = (phone: string) =>
  t.db
    .insertInto('farmers')
    .values({ phone, name: 'Gurpreet', state_id: 28, district_id: 101, block_id: null, village: '', lang: 'Pun', fcm_token: null, registered_at: 1, updated_at: 1 })
    .execute();

beforeAll(async () => {
  t = await createTestServer({ env: { OTP_PER_IP_PER_HOUR: '1000' } });
});
// If the server could not be created, `t` is still undefined; the optional call keeps the teardown
// from hiding the first error behind a second.
afterAll(() => t?.close());
afterEach(() => {
  // Far enough for every password and window of the last test to be over.
  t.clock.advance(61 * MINUTES);
  address = `10.50.0.${++addressSeq}`;
});

describe('opt_rec.php answers', () => {
  it('1 for the right password of a new number, with a device key that is stored only as its hash', async () => {
    const { phone, password } = await sendNew();
    const res = await check(phone, password);
    expect(res.status).toBe(200);
    expect(res.body).toBe('1');
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const key = res.headers['x-device-key'] as string;
    // 32 bytes are 256 bits; at six bits a character that takes 43 characters of base64url without
    // padding.
    expect(key).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(Buffer.from(key, 'base64url')).toHaveLength(32);
    // The answer carries a secret: no cache keeps it, and it gets no ETag.
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers.etag).toBeUndefined();
    // Splitting off the first row lets the next check prove that there is no second key, while a
    // missing row fails the match after it.
    const [row, ...others] = await keysOf(phone);
    expect(others).toEqual([]);
    expect(row).toMatchObject({ key_hash: hashDeviceKey(key), created_at: t.clock.now(), last_used_at: t.clock.now() });
    // Searches the whole row as text, so the plain key would be found in whichever column it had
    // slipped into.
    expect(JSON.stringify(row)).not.toContain(key);
  });

  it('2 for the right password of a registered number, also with a device key', async () => {
    const { phone, password } = await sendNew();
    // The farmer is registered after the password was sent and before it is checked, so the answer
    // must reflect the state at the check, not at the send.
    await registerDirectly(phone);
    const res = await check(phone, password);
    expect(res.body).toBe('2');
    expect(res.headers['x-device-key']).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('3 for a wrong or empty password, without a key; the right one still passes afterwards', async () => {
    const { phone, password } = await sendNew();
    // The value with an extra 0 catches a comparison that looks only at the first six digits. Four
    // wrong values are the most that fit: a fifth wrong try would void the password and the right
    // one below would no longer pass.
    for (const wrong of [wrongFor(password), '', `${password}0`, 'abcdef']) {
      const res = await check(phone, wrong);
      expect(res.answer).toBe(3);
      expect(res.headers['x-device-key']).toBeUndefined();
    }
    expect((await check(phone, password)).answer).toBe(1);
    expect(await keysOf(phone)).toHaveLength(1);
  });

  it('4 for the fifth wrong try, and for every try after it, even the right password, until a new one is sent', async () => {
    const { phone, password } = await sendNew();
    for (let i = 0; i < 4; i++) expect((await check(phone, wrongFor(password))).answer).toBe(3);
    expect((await check(phone, wrongFor(password))).answer).toBe(4);
    // The right password comes last on purpose: it shows that voiding belongs to the password
    // itself and cannot be undone by a correct guess.
    for (const again of [wrongFor(password), password]) {
      const voided = await check(phone, again);
      expect(voided.answer).toBe(4);
      expect(voided.headers['x-device-key']).toBeUndefined();
    }
    t.clock.advance(31 * SECONDS);
    await send(phone);
    // Reads the password again, since the one held in `password` stays void after the new send.
    expect((await check(phone, lastPassword(t, phone)!)).answer).toBe(1);
  });

  it('4 for exactly one of two wrong tries sent at once for the last two tries', async () => {
    const { phone, password } = await sendNew();
    for (let i = 0; i < 3; i++) expect((await check(phone, wrongFor(password))).answer).toBe(3);
    // Three tries are used, and both requests start before either is answered. If the server read
    // the count and wrote it back in separate steps, both could see three and both answer 3,
    // giving away an extra guess.
    const answers = await Promise.all([check(phone, wrongFor(password)), check(phone, wrongFor(password))]);
    // Sorted because either request may be counted first.
    expect(answers.map((a) => a.answer).sort()).toEqual([3, 4]);
  });

  it('4 once the password has expired', async () => {
    const { phone, password } = await sendNew();
    t.clock.advance(OTP_VALID_MS - 1);
    // A second number, sent its password at this moment, still passes. That ties the 4 below to
    // the age of the first password and not to a server that has stopped accepting any.
    const other = await sendNew();
    expect((await check(other.phone, other.password)).answer).toBe(1);
    // Brings the first password to an age of exactly OTP_VALID_MS, at which it is already over:
    // the end of the period is not part of it.
    t.clock.advance(1);
    expect((await check(phone, password)).answer).toBe(4);
    expect(await keysOf(phone)).toEqual([]);
  });

  it('1 for the password of the first SMS after the farmer asked again: the live password is sent again', async () => {
    const { phone, password: first } = await sendNew();
    t.clock.advance(31 * SECONDS);
    await send(phone);
    expect(lastPassword(t, phone)).toBe(first);
    expect((await check(phone, first)).answer).toBe(1);
  });

  it('4 for a password used once already', async () => {
    const { phone, password } = await sendNew();
    expect((await check(phone, password)).answer).toBe(1);
    const again = await check(phone, password);
    // A spent password counts as no live password, hence 4 and not the 3 of a wrong guess.
    expect(again.answer).toBe(4);
    expect(again.headers['x-device-key']).toBeUndefined();
    expect(await keysOf(phone)).toHaveLength(1);
  });

  // Malformed and unknown numbers get the same 200 and 4 as an expired password, so the answer
  // does not tell them apart.
  it.each([
    ['a number that never got a password', '9333333333'],
    ['a number that is not 10 digits', '93333'],
    ['a number that cannot be a mobile', '0123456789'],
    ['SQL text', "' OR '1'='1"],
  ])('4 for %s', async (_name, phone) => {
    expect(await check(phone, '123456')).toMatchObject({ status: 200, answer: 4 });
  });

  // Absent and empty are different cases: an empty password is answered 3 above, while a request
  // lacking the phone parameter is a 400.
  it('refuses a request without the phone, or a password that is far too long, with 400 JSON', async () => {
    const missing = await t.app.inject({ method: 'GET', url: '/api/opt_rec.php?otp1=123456' });
    expect(missing.statusCode).toBe(400);
    expect(JSON.parse(missing.body).error).toMatch(/"phone" is missing/);
    const long = await t.app.inject({ method: 'GET', url: `/api/opt_rec.php?phone=9333333333&otp1=${'1'.repeat(33)}` });
    expect(long.statusCode).toBe(400);
  });

  it('gives one key to each of several installations of a phone, every one of them valid', async () => {
    const phone = newPhone();
    const first = await verifyPhone(t, phone, address);
    t.clock.advance(31 * SECONDS);
    const second = await verifyPhone(t, phone, address);
    expect(first.key).not.toBe(second.key);
    // Both keys are tried after the second was issued, which shows that a new verification adds a
    // key and does not revoke the earlier one.
    for (const key of [first.key, second.key]) {
      expect(await checkDeviceKey(t.db, `Bearer ${key}`, phone, t.clock.now())).toMatchObject({ ok: true });
    }
  });

  it('lets two parallel checks of one right password bring one key', async () => {
    const { phone, password } = await sendNew();
    // Accepting a password and spending it must be one step. Otherwise both requests could find it
    // unused and each be given a key; here the loser finds it spent and gets 4.
    const answers = await Promise.all([check(phone, password), check(phone, password)]);
    expect(answers.map((a) => a.answer).sort()).toEqual([1, 4]);
    expect(await keysOf(phone)).toHaveLength(1);
  });
});

describe('opt_rec.php limits', () => {
  let l: TestServer;
  const checkOn = async (phone: string, otp: string, remoteAddress: string) => {
    const res = await l.app.inject({ method: 'GET', url: `/api/opt_rec.php?phone=${phone}&otp1=${otp}`, remoteAddress });
    return { answer: JSON.parse(res.body) as unknown, headers: res.headers };
  };
  // Passwords are asked for from an address that makes no checks. That matters, because an address
  // that asked for the password is not stopped by the phone's ceiling, and the refusal tested
  // below would not come.
  const sendOn = async (phone: string, remoteAddress = '10.60.9.9') => {
    await l.app.inject({ method: 'GET', url: `/api/send_otp.php?phone=${phone}`, remoteAddress });
    return lastPassword(l, phone)!;
  };
  beforeAll(async () => {
    l = await createTestServer({
      env: {
        OTP_CHECKS_PER_PHONE_AND_ADDRESS_PER_HOUR: '3',
        OTP_CHECKS_PER_PHONE_PER_HOUR: '3',
        OTP_CHECKS_PER_IP_PER_HOUR: '4',
        OTP_PER_IP_PER_HOUR: '1000',
      },
    });
  });
  afterAll(() => l?.close());
  // The hook at the top of the file moves only the clock of `t`, so this server's windows need
  // their own advance.
  afterEach(() => l.clock.advance(61 * MINUTES));

  it('counts the checks of a phone over every address, and leaves a refused check out of the password', async () => {
    const phone = '9400000001';
    const password = await sendOn(phone);
    // Each address checks once, far from its own share of three, so the refusal that follows can
    // come only from the total of the phone.
    for (let i = 0; i < 3; i++) expect((await checkOn(phone, wrongFor(password), `10.60.1.${i}`)).answer).toBe(3);
    l.clock.advance(10 * SECONDS);
    const refused = await checkOn(phone, password, '10.60.1.9');
    expect(refused.answer).toBe(0);
    expect(refused.headers['x-device-key']).toBeUndefined();
    // The oldest counted check leaves the window in an hour less the ten seconds.
    expect(refused.headers['retry-after']).toBe(String(60 * 60 - 10));
    const row = await l.db.selectFrom('otp_codes').select('tries').where('phone', '=', phone).executeTakeFirstOrThrow();
    // Still three: the refused check neither used a try nor spent the password, although it
    // carried the right one.
    expect(row.tries).toBe(3);
    // Another phone is not held back.
    const other = '9400000002';
    expect((await checkOn(other, await sendOn(other), '10.60.1.8')).answer).toBe(1);
    // An hour later the phone may be checked again.
    l.clock.advance(60 * MINUTES);
    expect((await checkOn(phone, await sendOn(phone), '10.60.1.9')).answer).toBe(1);
  });

  it('counts the checks from an address over every phone', async () => {
    const from = '10.60.2.1';
    const phones = ['9400000011', '9400000012', '9400000013', '9400000014', '9400000015'];
    const passwords = [];
    for (const phone of phones) passwords.push(await sendOn(phone));
    // One wrong check per phone keeps every phone below its limit of three, leaving the address
    // total of four as the only limit reached.
    for (let i = 0; i < 4; i++) expect((await checkOn(phones[i]!, wrongFor(passwords[i]!), from)).answer).toBe(3);
    const refused = await checkOn(phones[4]!, passwords[4]!, from);
    expect(refused.answer).toBe(0);
    expect(refused.headers['retry-after']).toBeDefined();
    // The same password passes from another address, so the refusal above did not spend it.
    expect((await checkOn(phones[4]!, passwords[4]!, '10.60.2.2')).answer).toBe(1);
  });
});

describe('device keys', () => {
  it(`keeps the ${MAX_KEYS_PER_PHONE} most recently used keys of a phone`, async () => {
    const phone = '9500000001';
    const keys: string[] = [];
    // Time is passed in by hand and grows with each call, so no two keys share a last use and the
    // order in which they are dropped is certain.
    let now = t.clock.now();
    for (let i = 0; i < MAX_KEYS_PER_PHONE; i++) keys.push(await issueDeviceKey(t.db, phone, (now += 1000)));
    // Using the oldest key keeps it; the next oldest go when new keys are issued.
    expect(await checkDeviceKey(t.db, `Bearer ${keys[0]}`, phone, (now += 60_000))).toMatchObject({ ok: true });
    // Key 0 has just been used, so key 1 is now the least recently used and goes here; key 2 goes
    // with the next one. The expectations below hold for a limit of three or more.
    keys.push(await issueDeviceKey(t.db, phone, (now += 1000)));
    keys.push(await issueDeviceKey(t.db, phone, (now += 1000)));
    expect(await keysOf(phone)).toHaveLength(MAX_KEYS_PER_PHONE);
    const valid = [];
    for (const key of keys) valid.push((await checkDeviceKey(t.db, `Bearer ${key}`, phone, now)).ok);
    expect(valid.filter((v) => !v)).toHaveLength(2);
    expect(valid[0]).toBe(true);
    expect(valid[1]).toBe(false);
    expect(valid[2]).toBe(false);
  });
});

describe("a stranger guessing or asking for a farmer's number", () => {
  let l: TestServer;
  const checkOn = async (phone: string, otp: string, remoteAddress: string) => {
    const res = await l.app.inject({ method: 'GET', url: `/api/opt_rec.php?phone=${phone}&otp1=${otp}`, remoteAddress });
    return { answer: JSON.parse(res.body) as unknown, headers: res.headers };
  };
  const sendOn = async (phone: string, remoteAddress: string) =>
    JSON.parse((await l.app.inject({ method: 'GET', url: `/api/send_otp.php?phone=${phone}`, remoteAddress })).body) as unknown;
  const STRANGER = '10.70.0.66';
  const FARMER = '10.70.1.1';
  beforeAll(async () => {
    // The share of one address, three, is below the five wrong tries that void a password, so a
    // single stranger cannot void it alone.
    l = await createTestServer({
      env: { OTP_CHECKS_PER_PHONE_AND_ADDRESS_PER_HOUR: '3', OTP_CHECKS_PER_PHONE_PER_HOUR: '5', OTP_PER_IP_PER_HOUR: '1000' },
    });
  });
  afterAll(() => l?.close());
  afterEach(() => l.clock.advance(61 * MINUTES));

  it('counts nothing against a phone that has no live password', async () => {
    const phone = '9410000001';
    // Thirty guesses are far beyond both limits, yet each is answered 4 and not 0. Guesses made in
    // advance therefore cannot lock the farmer out of a password sent later.
    for (let i = 0; i < 30; i++) expect((await checkOn(phone, String(100000 + i), STRANGER)).answer).toBe(4);
    expect(await l.db.selectFrom('otp_checks').select('id').where('phone', '=', phone).execute()).toEqual([]);
    expect(await sendOn(phone, FARMER)).toBe(1);
    expect((await checkOn(phone, lastPassword(l, phone)!, FARMER)).answer).toBe(1);
  });

  it("uses up the stranger's own share of checks, not the farmer's, up to the phone's ceiling", async () => {
    const phone = '9410000002';
    expect(await sendOn(phone, FARMER)).toBe(1);
    const password = lastPassword(l, phone)!;
    for (let i = 0; i < 3; i++) expect((await checkOn(phone, wrongFor(password), STRANGER)).answer).toBe(3);
    const refused = await checkOn(phone, wrongFor(password), STRANGER);
    expect(refused.answer).toBe(0);
    // The clock has not moved since the first counted check, so the wait is the full hour.
    expect(refused.headers['retry-after']).toBe(String(60 * 60));
    // The farmer's address still has its three, of which the password's five tries leave two.
    expect((await checkOn(phone, wrongFor(password), FARMER)).answer).toBe(3);
    // The stranger's three and the farmer's one make four counted checks. This is the fifth, which
    // still fits both the phone's ceiling and the tries of the password.
    expect((await checkOn(phone, password, FARMER)).answer).toBe(1);

    // Many addresses together reach the phone's ceiling of five checks an hour: it stops the addresses that
    // did not ask for the password, and neither voids the password nor stops the farmer who asked for it.
    const other = '9410000003';
    expect(await sendOn(other, FARMER)).toBe(1);
    const secret = lastPassword(l, other)!;
    // The fifth wrong check answers 3 here, whereas five wrong checks from the address that asked
    // for the password end in 4.
    for (let i = 0; i < 5; i++) expect((await checkOn(other, wrongFor(secret), `10.70.2.${i}`)).answer).toBe(3);
    expect((await checkOn(other, wrongFor(secret), '10.70.2.9')).answer).toBe(0);
    expect((await checkOn(other, secret, FARMER)).answer).toBe(1);
  });

  it("five sends from the stranger's address leave the farmer's own sends", async () => {
    const phone = '9410000004';
    for (let i = 0; i < 5; i++) {
      expect(await sendOn(phone, STRANGER)).toBe(1);
      l.clock.advance(31 * SECONDS);
    }
    expect(await sendOn(phone, STRANGER)).toBe(sendOtpRefusals['phone-limit']);
    // No time has passed since the stranger was refused for the same phone, so the limit on sends
    // must count phone and address together.
    expect(await sendOn(phone, FARMER)).toBe(1);
    // Every send repeated the one live password: the farmer's SMS carries the password of the first.
    const texts = l.outbox().filter((m) => m.to === phone).map((m) => /\d{6}/.exec(m.text)![0]);
    expect(new Set(texts).size).toBe(1);
    expect((await checkOn(phone, texts[0]!, FARMER)).answer).toBe(1);
  });
});
