// A stranger, from addresses other than the farmer's, against a farmer's registration: with the default
// limits, its guesses and its OTP requests must neither void the farmer's password nor keep the farmer's
// own address from it, and its guesses stay within the number's hourly ceiling.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { sendOtpRefusals } from '../src/routes/registration.ts';
import { createTestServer, lastPassword, type TestServer } from './helpers.ts';

const SECONDS = 1000;
const MINUTES = 60 * SECONDS;

let t: TestServer;
let phoneSeq = 0;
const newPhone = () => `96${String(++phoneSeq).padStart(8, '0')}`;
let block = 0;
/** Each test speaks from addresses of its own. */
let at = (host: number) => `10.80.${block}.${host}`;

const ask = async (phone: string, from: string) =>
  JSON.parse((await t.app.inject({ method: 'GET', url: `/api/send_otp.php?phone=${phone}`, remoteAddress: from })).body) as unknown;
const check = async (phone: string, otp: string, from: string) => {
  const res = await t.app.inject({ method: 'GET', url: `/api/opt_rec.php?phone=${phone}&otp1=${otp}`, remoteAddress: from });
  return { answer: JSON.parse(res.body) as unknown, retryAfter: res.headers['retry-after'], key: res.headers['x-device-key'] };
};
let guessSeq = 0;
/** A wrong guess at the password, a different one each time. */
const wrongFor = (password: string) => {
  let guess = password;
  while (guess === password) guess = String((Number(password) + 1 + guessSeq++ * 7919) % 1_000_000).padStart(6, '0');
  return guess;
};
const countedChecks = async (phone: string) =>
  (await t.db.selectFrom('otp_checks').select('client_ip').where('phone', '=', phone).execute()).map((row) => row.client_ip);

beforeAll(async () => {
  // The default limits throughout.
  t = await createTestServer();
});
afterAll(() => t?.close());
afterEach(() => {
  t.clock.advance(2 * 60 * MINUTES);
  block += 1;
  at = (host: number) => `10.80.${block}.${host}`;
});

/** Who acts (the farmer, or stranger 1, 2, 3), what it does, and the answers it must get, in order. */
type Step = ['farmer' | 1 | 2 | 3, 'ask' | 'wrong' | 'right', ...unknown[]] | ['wait', number];
const ALREADY_SENT = sendOtpRefusals['already-sent'];
const farmerAsks: Step = ['farmer', 'ask', 1];
/** Two strangers ask five times each, 31 seconds apart: the number's ten SMS of the hour. */
const tenSends: Step[] = Array.from({ length: 10 }, (_, i): Step[] => [[(i % 2) + 1 as 1 | 2, 'ask', 1], ['wait', 31 * SECONDS]]).flat();

describe("a stranger against a farmer's registration, as reported", () => {
  it.each<[string, Step[]]>([
    [
      // Before: 3,3,3,3,4, and the farmer's right password then answered 4.
      'five wrong guesses from another address void neither the password nor the tries of the farmer who asked',
      [farmerAsks, [1, 'wrong', 3, 3, 3, 3, 4], [1, 'right', 4], ['farmer', 'wrong', 3, 3, 3, 3], ['farmer', 'right', 1]],
    ],
    [
      // Before: the farmer's right password answered 0 with Retry-After: 3476.
      'twenty checks from two addresses stop other addresses at the ceiling, not the farmer who asked',
      [
        farmerAsks,
        [1, 'wrong', 3, 3, 3, 3, 4, 4, 4, 4, 4, 4],
        [2, 'wrong', 3, 3, 3, 3, 4, 4, 4, 4, 4, 4],
        [3, 'wrong', 0],
        ['farmer', 'right', 1],
      ],
    ],
    [
      'strangers that ask for OTPs themselves get one check beyond the ceiling for each, and cannot replace the password',
      [
        farmerAsks,
        ['wait', 31 * SECONDS], [1, 'ask', 1], [1, 'wrong', 3, 3, 3, 3, 4],
        ['wait', 31 * SECONDS], [2, 'ask', 1], [2, 'wrong', 3, 3, 3, 3, 4],
        // Their tries come back with their next OTP, which repeats the farmer's password.
        ['wait', 31 * SECONDS], [1, 'ask', 1], [1, 'wrong', 3, 0],
        ['wait', 31 * SECONDS], [2, 'ask', 1], [2, 'wrong', 3, 0],
        [3, 'wrong', 0],
        ['farmer', 'right', 1],
      ],
    ],
    [
      // Before: the farmer's own request was refused with "Too many OTP requests".
      'ten sends from two addresses, 31 s apart, point the farmer to the OTP already sent, which works',
      [...tenSends, ['farmer', 'ask', ALREADY_SENT], ['farmer', 'right', 1]],
    ],
    [
      'a farmer who mistyped five times while strangers spent the SMS of the hour gets its tries back by asking',
      [
        farmerAsks,
        ['wait', 31 * SECONDS],
        ...tenSends.slice(0, 18),
        ['farmer', 'wrong', 3, 3, 3, 3, 4],
        ['farmer', 'right', 4],
        ['farmer', 'ask', ALREADY_SENT],
        ['farmer', 'right', 1],
      ],
    ],
    [
      'the OTP already sent lasts until the number may be sent another',
      [
        ...tenSends,
        ['wait', 40 * MINUTES],
        ['farmer', 'ask', ALREADY_SENT],
        // The first of the ten leaves the hour: the farmer gets an SMS, of the same password.
        ['wait', 15 * MINUTES],
        ['farmer', 'ask', 1],
        ['farmer', 'right', 1],
      ],
    ],
  ])('%s', async (_name, steps) => {
    const phone = newPhone();
    const from = (who: 'farmer' | 1 | 2 | 3) => (who === 'farmer' ? at(1) : at(100 + who));
    const passwords = new Set<string>();
    for (const [i, step] of steps.entries()) {
      if (step[0] === 'wait') {
        t.clock.advance(step[1]);
        continue;
      }
      const [who, act, ...expected] = step;
      const answers: unknown[] = [];
      for (let n = 0; n < expected.length; n++) {
        if (act === 'ask') {
          answers.push(await ask(phone, from(who)));
          passwords.add(lastPassword(t, phone)!);
          continue;
        }
        const password = lastPassword(t, phone)!;
        const res = await check(phone, act === 'right' ? password : wrongFor(password), from(who));
        if (res.answer === 0) expect(Number(res.retryAfter), `step ${i}`).toBeGreaterThan(0);
        answers.push(res.answer);
      }
      expect(answers, `step ${i}: ${who} ${act}`).toEqual(expected);
    }
    // Every SMS carried the one password.
    expect(passwords.size).toBe(1);
  });
});

describe('the odds of a stranger with many addresses', () => {
  it('are at most 20 guesses at a number in an hour: the ceiling of 10 and one for each of the 10 SMS', async () => {
    const phone = newPhone();
    const guessers = Array.from({ length: 6 }, (_, i) => at(10 + i));
    const askers = Array.from({ length: 10 }, (_, i) => at(50 + i));
    const start = t.clock.now();
    let asked = 0;
    // Every 31 seconds for most of an hour: one more address asks for an OTP while the number may be sent
    // one, and then every address guesses until it is refused or has no tries left.
    while (t.clock.now() < start + 59 * MINUTES) {
      const answer = await ask(phone, askers[asked % askers.length]!);
      if (answer === 1) asked += 1;
      const password = lastPassword(t, phone)!;
      for (const address of [...guessers, ...askers]) {
        for (;;) {
          const { answer: verdict } = await check(phone, wrongFor(password), address);
          if (verdict !== 3) break;
        }
      }
      t.clock.advance(31 * SECONDS);
    }
    expect(asked).toBe(10);
    const checks = await countedChecks(phone);
    expect(checks).toHaveLength(20);
    // No address has more than its five tries at the password.
    for (const address of new Set(checks)) expect(checks.filter((c) => c === address).length).toBeLessThanOrEqual(5);
    // The farmer's password lived through all of it.
    const row = await t.db.selectFrom('otp_codes').select(['tries']).where('phone', '=', phone).executeTakeFirstOrThrow();
    expect(row.tries).toBe(20);
  });
});

describe('bursts of parallel requests', () => {
  it('admit exactly the ceiling of strangers’ guesses, and then the farmer’s right password', async () => {
    const phone = newPhone();
    expect(await ask(phone, at(1))).toBe(1);
    const password = lastPassword(t, phone)!;
    const strangers = Array.from({ length: 12 }, (_, i) => at(100 + i));
    const answers = await Promise.all(
      strangers.flatMap((address) => Array.from({ length: 5 }, () => check(phone, wrongFor(password), address))),
    );
    const counted = answers.filter((a) => a.answer === 3 || a.answer === 4);
    expect(counted).toHaveLength(10);
    expect(answers.filter((a) => a.answer === 0)).toHaveLength(50);
    expect(await countedChecks(phone)).toHaveLength(10);
    const right = await check(phone, password, at(1));
    expect(right.answer).toBe(1);
    expect(right.key).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('count no more than five tries of one address at a password', async () => {
    const phone = newPhone();
    expect(await ask(phone, at(1))).toBe(1);
    const password = lastPassword(t, phone)!;
    const answers = await Promise.all(Array.from({ length: 12 }, () => check(phone, wrongFor(password), at(100))));
    expect(answers.filter((a) => a.answer === 3)).toHaveLength(4);
    expect(answers.filter((a) => a.answer === 4)).toHaveLength(8);
    expect(await countedChecks(phone)).toEqual(Array(5).fill(at(100)));
    expect((await check(phone, password, at(1))).answer).toBe(1);
  });

  it('give the farmer exactly one check beyond the ceiling for each OTP it asked for', async () => {
    const phone = newPhone();
    expect(await ask(phone, at(1))).toBe(1);
    const password = lastPassword(t, phone)!;
    await Promise.all([at(100), at(101)].flatMap((address) => Array.from({ length: 5 }, () => check(phone, wrongFor(password), address))));
    expect(await countedChecks(phone)).toHaveLength(10);
    // The farmer mistypes six times at once: one check passes the ceiling.
    const typos = await Promise.all(Array.from({ length: 6 }, () => check(phone, wrongFor(password), at(1))));
    expect(typos.map((a) => a.answer).sort()).toEqual([0, 0, 0, 0, 0, 3]);
    const refused = await check(phone, password, at(1));
    expect(refused.answer).toBe(0);
    expect(Number(refused.retryAfter)).toBeGreaterThan(0);
    // "Send Again" brings the same password and another check.
    t.clock.advance(31 * SECONDS);
    expect(await ask(phone, at(1))).toBe(1);
    expect(lastPassword(t, phone)).toBe(password);
    // Two at once: one passes; the other is over the ceiling (0) or finds the password used (4).
    const answers = await Promise.all([check(phone, password, at(1)), check(phone, password, at(1))]);
    expect(answers.filter((a) => a.answer === 1)).toHaveLength(1);
    expect([0, 4]).toContain(answers.find((a) => a.answer !== 1)?.answer);
    expect(answers.filter((a) => a.key !== undefined)).toHaveLength(1);
  });

  it('of OTP requests once the hour’s SMS are spent send nothing and point every asker to the OTP already sent', async () => {
    const phone = newPhone();
    for (let i = 0; i < 10; i++, t.clock.advance(31 * SECONDS)) expect(await ask(phone, at(100 + (i % 2)))).toBe(1);
    const before = t.outbox().length;
    const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => ask(phone, at(1 + i))));
    expect(answers).toEqual(Array(8).fill(ALREADY_SENT));
    expect(t.outbox()).toHaveLength(before);
    expect((await check(phone, lastPassword(t, phone)!, at(1))).answer).toBe(1);
  });
});
