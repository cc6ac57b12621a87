/*
 * Exercises the one-time password from request to check, on a clock that the tests move by hand. A
 * test asks send_otp.php for a password, reads it from the text in the outbox, and passes it to
 * verifyOtp or compares it with the stored row. The limits live in the shared database, so tests
 * draw fresh numbers from newPhone, name the sender's address where it matters, and start after a
 * jump of the clock. A separate server, whose transport can be made to fail, covers undelivered
 * texts.
 */
import { Writable } from 'node:stream';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword, OTP_VALID_MS, unsealPassword, verifyOtp } from '../src/otp/otp.ts';
import type { SmsMessage, SmsTransport } from '../src/otp/sms.ts';
import { SmsDeliveryError } from '../src/otp/sms.ts';
import { sendOtpRefusals } from '../src/routes/registration.ts';
import { createTestServer, getJson, type TestServer } from './helpers.ts';

const SECONDS = 1000;
const MINUTES = 60 * SECONDS;

let t: TestServer;
let phoneSeq = 0;
/** A phone number that no other test of this file uses. */
const newPhone = () => `98${String(++phoneSeq).padStart(8, '0')}`;
/**
 * Takes the newest message to the phone and the first run of exactly six digits in it. The word
 * boundaries keep a longer number from matching in part. Without a message the result is
 * undefined, which the ! at the call sites hides from the type checker.
 */
const lastPassword = (phone: string) =>
  /\b(\d{6})\b/.exec(t.outbox().filter((m) => m.to === phone).at(-1)?.text ?? '')?.[1];
const sendFrom = (phone: string, remoteAddress = '10.0.0.1') =>
  t.app.inject({ method: 'GET', url: `/api/send_otp.php?phone=${encodeURIComponent(phone)}`, remoteAddress });
/**
 * The next number, which always differs from the password: 000041 gives 000042, and 999999 wraps
 * to 000000. The padding restores leading zeros lost in the conversion.
 */
const wrongFor = (password: string) => String((Number(password) + 1) % 1_000_000).padStart(6, '0');
/** A check by the tries alone, from the address that `sendFrom` asks from unless another is named. */
const verify = (phone: string, password: string, clientIp = '10.0.0.1') =>
  verifyOtp(t.db, phone, password, { secret: t.config.otpSecret, clock: t.clock, clientIp });

beforeAll(async () => {
  t = await createTestServer({ env: { OTP_PER_IP_PER_HOUR: '8' } });
});
afterAll(() => t?.close());
afterEach(() => {
  // Each test starts an hour after the last, so the limits of one do not reach the next.
  t.clock.advance(61 * MINUTES);
});

describe('send_otp.php', () => {
  it('answers 1 and delivers a 6-digit password in an English and Punjabi text', async () => {
    const phone = newPhone();
    const res = await sendFrom(phone);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(res.body)).toBe(1);
    const [message] = t.outbox().filter((m) => m.to === phone);
    expect(message?.text).toMatch(/^Your Tarnel Kisan App OTP is \d{6}\. It is valid for 10 minutes\./);
    expect(message?.text).toMatch(/[\u0A00-\u0A7F]/);
    expect(message?.text.match(/\d{6,}/g)).toHaveLength(1);
    expect(message?.at).toBe(new Date(t.clock.now()).toISOString());
    expect(await verify(phone, lastPassword(phone)!)).toBe('ok');
  });

  it('stores the password only as a keyed hash with its expiry', async () => {
    const phone = newPhone();
    await sendFrom(phone);
    const password = lastPassword(phone)!;
    const row = await t.db.selectFrom('otp_codes').selectAll().where('phone', '=', phone).executeTakeFirstOrThrow();
    expect(JSON.stringify(row)).not.toContain(password);
    expect(row.code_hash).toBe(hashPassword(t.config.otpSecret, phone, password));
    expect(row.code_hash).not.toBe(hashPassword('another key of at least thirty-two chars', phone, password));
    expect(Number(row.expires_at)).toBe(t.clock.now() + OTP_VALID_MS);
    expect(row.tries).toBe(0);
  });

  it('sends to mobile numbers beginning with 6, 7, 8 or 9', async () => {
    for (const phone of ['6000000001', '7000000001', '8000000001', '9000000001']) {
      expect(JSON.parse((await sendFrom(phone)).body), phone).toBe(1);
      expect(t.outbox().filter((m) => m.to === phone)).toHaveLength(1);
    }
  });

  // Only Indian mobile numbers: ten digits, the first 6, 7, 8 or 9. Ten digits that start otherwise are told
  // what a mobile number starts with.
  it.each([
    ...['', '987654321', '98765432101', '98765 4321', '+919876543', 'abcdefghij', '९८७६५४३२१०'].map(
      (phone) => [phone, 'bad-number', /^Please enter a 10-digit mobile number \/ [\u0A00-\u0A7F]/] as const,
    ),
    ...['0123456789', '1234567890', '5999999999', '0987654321'].map(
      (phone) => [phone, 'not-mobile', /^A mobile number starts with 6, 7, 8 or 9: please check the number \/ ਮੋਬਾਇਲ ਨੰਬਰ 6, 7, 8 ਜਾਂ 9 /] as const,
    ),
  ])('refuses %j with the bilingual message %s and sends nothing', async (phone, refusal, text) => {
    const before = t.outbox().length;
    const { status, body } = await getJson(t.app, `/api/send_otp.php?phone=${encodeURIComponent(phone)}`);
    // A refusal is no HTTP error: the status stays 200 and the body is the message itself in place
    // of 1.
    expect(status).toBe(200);
    expect(body).toBe(sendOtpRefusals[refusal]);
    expect(body).toMatch(text);
    expect(t.outbox()).toHaveLength(before);
  });

  it('allows one password per 30 seconds for a phone', async () => {
    const phone = newPhone();
    expect(JSON.parse((await sendFrom(phone)).body)).toBe(1);
    t.clock.advance(29 * SECONDS);
    // The wait belongs to the phone, so another address is refused too. This refusal does not
    // start the wait anew: two seconds later, 31 after the first send, the phone gets its next
    // text.
    expect(JSON.parse((await sendFrom(phone, '10.0.0.2')).body)).toBe(sendOtpRefusals['too-soon']);
    expect(sendOtpRefusals['too-soon']).toMatch(/^Please wait 30 seconds before asking for another OTP \/ /);
    t.clock.advance(2 * SECONDS);
    expect(JSON.parse((await sendFrom(phone)).body)).toBe(1);
    expect(t.outbox().filter((m) => m.to === phone)).toHaveLength(2);
  });

  it('allows a phone five sends an hour from one address, and ten from every address together', async () => {
    const phone = newPhone();
    const next = () => t.clock.advance(31 * SECONDS);
    // A stranger at one address uses up that address's share for the phone...
    for (let i = 0; i < 5; i++, next()) expect(JSON.parse((await sendFrom(phone, '10.1.0.1')).body)).toBe(1);
    expect(JSON.parse((await sendFrom(phone, '10.1.0.1')).body)).toBe(sendOtpRefusals['phone-limit']);
    expect(sendOtpRefusals['phone-limit']).toMatch(/^Too many OTP requests, try again later \/ /);
    next();
    // ...and not the farmer's, until the sends of every address reach the phone's ceiling.
    for (let i = 0; i < 5; i++, next()) expect(JSON.parse((await sendFrom(phone, `10.1.1.${i}`)).body), `send ${i}`).toBe(1);
    // Every one of them carried the live password, so the refusal points the farmer to it.
    expect(JSON.parse((await sendFrom(phone, '10.1.2.1')).body)).toBe(sendOtpRefusals['already-sent']);
    expect(t.outbox().filter((m) => m.to === phone)).toHaveLength(10);
    // The oldest send leaves the hour's window.
    t.clock.advance(60 * MINUTES - 11 * 31 * SECONDS + SECONDS);
    expect(JSON.parse((await sendFrom(phone, '10.1.2.1')).body)).toBe(1);
  });

  it('allows OTP_PER_IP_PER_HOUR passwords an hour from one address', async () => {
    const address = '10.2.0.1';
    // A new phone for each send keeps the phone limits out of play, so no clock step is needed and
    // the address alone is counted.
    for (let i = 0; i < 8; i++) expect(JSON.parse((await sendFrom(newPhone(), address)).body)).toBe(1);
    const phone = newPhone();
    expect(JSON.parse((await sendFrom(phone, address)).body)).toBe(sendOtpRefusals['address-limit']);
    expect(t.outbox().filter((m) => m.to === phone)).toHaveLength(0);
    // The same phone succeeds at once from another address: the refused request neither sent a
    // text nor started the phone's 30-second wait.
    expect(JSON.parse((await sendFrom(phone, '10.2.0.2')).body)).toBe(1);
  });

  it('sends one password when several requests for a phone arrive at once', async () => {
    const phone = newPhone();
    // Six addresses, so that no limit per address can explain a refusal. If each request checked
    // the last send before another had recorded its own, several texts would go out.
    const answers = await Promise.all(
      Array.from({ length: 6 }, async (_, i) => JSON.parse((await sendFrom(phone, `10.3.0.${i}`)).body) as unknown),
    );
    expect(answers.filter((a) => a === 1)).toHaveLength(1);
    expect(answers.filter((a) => a === sendOtpRefusals['too-soon'])).toHaveLength(5);
    expect(t.outbox().filter((m) => m.to === phone)).toHaveLength(1);
  });

  it('keeps its limits in the database, across server instances', async () => {
    const phone = newPhone();
    expect(JSON.parse((await sendFrom(phone)).body)).toBe(1);
    const { buildApp } = await import('../src/app.ts');
    const quiet = new Writable({ write: (_chunk, _encoding, done) => done() });
    // Shares the database and the clock but nothing held in the first server's memory, so a
    // refusal can come only from stored sends.
    const second = await buildApp(t.config, { db: t.db, clock: t.clock, logStream: quiet });
    try {
      const res = await second.inject({ method: 'GET', url: `/api/send_otp.php?phone=${phone}` });
      expect(JSON.parse(res.body)).toBe(sendOtpRefusals['too-soon']);
    } finally {
      await second.close();
    }
  });

  it('sends the live password again with ten more minutes, and a new one only once it is not live', async () => {
    const phone = newPhone();
    await sendFrom(phone);
    const first = lastPassword(phone)!;
    // One minute of the ten is left, so the password is still live. The second send repeats it and
    // moves its end to 19 minutes after the first send.
    t.clock.advance(9 * MINUTES);
    await sendFrom(phone, '10.0.0.7');
    expect(lastPassword(phone)).toBe(first);
    const rows = await t.db.selectFrom('otp_codes').selectAll().where('phone', '=', phone).execute();
    expect(rows).toHaveLength(1);
    expect(Number(rows[0]!.expires_at)).toBe(t.clock.now() + OTP_VALID_MS);
    // The seal holds the password only for this key and this phone.
    expect(rows[0]!.code_sealed).not.toContain(first);
    expect(unsealPassword(t.config.otpSecret, phone, rows[0]!.code_sealed!)).toBe(first);
    // Key and phone both take part in opening the seal; with either one changed the result is
    // null, not an exception.
    expect(unsealPassword(t.config.otpSecret, newPhone(), rows[0]!.code_sealed!)).toBeNull();
    expect(unsealPassword('another key of at least thirty-two chars', phone, rows[0]!.code_sealed!)).toBeNull();
    // Tries already spent stay spent.
    expect(await verify(phone, wrongFor(first))).toBe('wrong');
    t.clock.advance(OTP_VALID_MS - 1);
    expect(await verify(phone, first)).toBe('ok');

    // Used, voided by the address that asked for it, or expired: the next send makes a new password (a used
    // one is never sent again).
    const cases: [string, (password: string, asker: string) => Promise<unknown>][] = [
      ['used', (p) => verify(phone, p)],
      ['voided', async (p, asker) => {
        // The wrong tries come from the address that asked, since tries from elsewhere would leave
        // the password live and the next send would repeat it.
        for (let i = 0; i < 5; i++) await verify(phone, wrongFor(p), asker);
      }],
      ['expired', async () => t.clock.advance(OTP_VALID_MS)],
    ];
    for (const [name, end] of cases) {
      t.clock.advance(31 * SECONDS);
      const asker = `10.0.1.${cases.findIndex((c) => c[0] === name)}`;
      await sendFrom(phone, asker);
      const password = lastPassword(phone)!;
      await end(password, asker);
      t.clock.advance(31 * SECONDS);
      await sendFrom(phone, '10.0.2.1');
      const row = await t.db.selectFrom('otp_codes').selectAll().where('phone', '=', phone).executeTakeFirstOrThrow();
      expect(row.tries, name).toBe(0);
      expect(row.code_hash, name).toBe(hashPassword(t.config.otpSecret, phone, lastPassword(phone)!));
      expect(await verify(phone, lastPassword(phone)!), name).toBe('ok');
    }
  });

  it('never logs the phone number or the password', async () => {
    const phone = newPhone();
    await sendFrom(phone);
    await t.app.inject({ method: 'GET', url: `/api/send_otp.php?phone=${phone}&phone=${phone}` });
    await t.app.inject({ method: 'GET', url: `/api/nothing.php?phone=${phone}` });
    const logs = t.logs();
    // These two show that the log was captured at all; without them the checks for absence would
    // pass on empty text.
    expect(logs).toContain('"route":"/api/send_otp.php"');
    expect(logs).toContain('"status":400');
    expect(logs).not.toContain(phone);
    expect(logs).not.toContain(lastPassword(phone)!);
    expect(logs).not.toContain('phone=');
  });
});

describe('send_otp.php with a failing transport', () => {
  let f: TestServer;
  // Read at each send, so a test can break the gateway between two requests. Tests switch it back
  // before their expectations, so a failed one does not leave it broken for the next.
  let failing = false;
  const sent: SmsMessage[] = [];
  const flaky: SmsTransport = {
    name: 'flaky',
    send: async (message) => {
      if (failing) throw new SmsDeliveryError('gateway down');
      sent.push(message);
    },
  };
  beforeAll(async () => {
    f = await createTestServer({ build: { sms: flaky } });
  });
  afterAll(() => f?.close());

  it('reports the failure, writes nothing and keeps the earlier password', async () => {
    const phone = '9000000001';
    await f.app.inject({ method: 'GET', url: `/api/send_otp.php?phone=${phone}` });
    const earlier = /\d{6}/.exec(sent.at(-1)!.text)![0];
    const before = await f.db.selectFrom('otp_codes').selectAll().where('phone', '=', phone).executeTakeFirstOrThrow();
    // Past the 30-second wait, so the refusal comes from the transport and not from too-soon.
    f.clock.advance(31 * SECONDS);
    failing = true;
    const res = await getJson(f.app, `/api/send_otp.php?phone=${phone}`);
    failing = false;
    expect(res.status).toBe(200);
    expect(res.body).toBe(sendOtpRefusals['delivery-failed']);
    expect(res.body).toMatch(/^The OTP could not be sent/);
    // Compares the complete row, so hash, seal, expiry and tries must all be as before the failed
    // send.
    expect(await f.db.selectFrom('otp_codes').selectAll().where('phone', '=', phone).execute()).toEqual([before]);
    expect(await f.db.selectFrom('otp_sends').select('id').where('phone', '=', phone).execute()).toHaveLength(1);
    expect(f.logs()).toContain('OTP not delivered');
    expect(await verifyOtp(f.db, phone, earlier, { secret: f.config.otpSecret, clock: f.clock, clientIp: '127.0.0.1' })).toBe('ok');
  });

  it('does not count a failed send against the limits', async () => {
    const phone = '9000000002';
    failing = true;
    const refused = await getJson(f.app, `/api/send_otp.php?phone=${phone}`);
    failing = false;
    expect(refused.body).toBe(sendOtpRefusals['delivery-failed']);
    expect(await f.db.selectFrom('otp_codes').select('phone').where('phone', '=', phone).execute()).toEqual([]);
    // No clock step before this request: had the failed send been recorded, the answer would be
    // too-soon.
    expect(JSON.parse((await f.app.inject({ method: 'GET', url: `/api/send_otp.php?phone=${phone}` })).body)).toBe(1);
  });
});

describe('verifyOtp', () => {
  const sendNew = async () => {
    const phone = newPhone();
    await sendFrom(phone);
    return { phone, password: lastPassword(phone)! };
  };
  it('says none for a phone without a password, also for SQL text', async () => {
    expect(await verify('9111111111', '123456')).toBe('none');
    // The text is compared as a value, so the quotes match no phone; read as SQL, the condition
    // would be true for every row.
    expect(await verify("' OR 1=1 --", "' OR '1'='1")).toBe('none');
  });

  it('accepts the right password once', async () => {
    const { phone, password } = await sendNew();
    expect(await verify(phone, password)).toBe('ok');
    expect(await verify(phone, password)).toBe('none');
  });

  it('says wrong for another password, and expired after ten minutes', async () => {
    const { phone, password } = await sendNew();
    expect(await verify(phone, wrongFor(password))).toBe('wrong');
    expect(await verify(phone, '')).toBe('wrong');
    t.clock.advance(OTP_VALID_MS - 1);
    expect(await verify(phone, password)).toBe('ok');

    const other = await sendNew();
    // Exactly at the end counts as expired: one millisecond earlier, in the case above, was still
    // ok.
    t.clock.advance(OTP_VALID_MS);
    expect(await verify(other.phone, other.password)).toBe('expired');
  });

  it('locks a password after five tries, even the right one', async () => {
    const { phone, password } = await sendNew();
    for (let i = 0; i < 4; i++) expect(await verify(phone, wrongFor(password))).toBe('wrong');
    expect(await verify(phone, wrongFor(password))).toBe('voided');
    // The spent tries outweigh the password, so even the right one cannot pass as a sixth try.
    expect(await verify(phone, password)).toBe('locked');
    // A new password opens the way again.
    t.clock.advance(31 * SECONDS);
    await sendFrom(phone);
    expect(await verify(phone, lastPassword(phone)!)).toBe('ok');
  });

  it('counts parallel tries, so no more than five are compared', async () => {
    const { phone, password } = await sendNew();
    // Of twelve at once, four are wrong, the fifth voids and seven find it locked. If calls read
    // the count before others had raised it, more than five could be compared.
    const results = await Promise.all(Array.from({ length: 12 }, () => verify(phone, wrongFor(password))));
    expect(results.filter((r) => r === 'wrong')).toHaveLength(4);
    expect(results.filter((r) => r === 'voided')).toHaveLength(1);
    expect(results.filter((r) => r === 'locked')).toHaveLength(7);
  });
});
